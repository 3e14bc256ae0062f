// A modifier line with its roll range placed right behind the rolled number, in full-width brackets
// with an en dash: "+25（20–30）%". Anything that cannot be placed with confidence stays as it is.

/** One piece of a displayed line; `nowrap` pieces are never broken across lines. */
export interface ModTextFragment {
  text: string;
  nowrap: boolean;
}

/** One number in a modifier text. */
export interface NumberMatch {
  text: string;
  value: number;
  startIndex: number;
  /** Just behind the last character. */
  endIndex: number;
}

const breakable = (text: string): ModTextFragment => ({ text, nowrap: false });
const unbreakable = (text: string): ModTextFragment => ({ text, nowrap: true });
const withoutEmpty = (fragments: ModTextFragment[]) => fragments.filter((fragment) => fragment.text !== '');

// A range the text already shows: "(10-20)", "（10–20）", with a dash directly before a digit.
const SHOWN_RANGE = /[(（](\d[\d.,\-–—]*)[)）]/g;
const DASH_BEFORE_DIGIT = /[-–—]\d/;
const LOW_HIGH_PAIR = /(\d+(?:\.\d+)?)\s*[-–—]\s*(\d+(?:\.\d+)?)/;
const NUMBER = /\d+(?:\.\d+)?/g;
const LEADING_NUMBER = /^\s*(\d+(?:\.\d*)?|\.\d+)/;
const DASHES = /[-–—]/;
const BLANKS = /^\s*/;

const enDashes = (range: string) => range.replaceAll('-', '–');

function showsRange(text: string): boolean {
  return [...text.matchAll(SHOWN_RANGE)].some((match) => DASH_BEFORE_DIGIT.test(match[1] ?? ''));
}

export function findAllNumbers(text: string): NumberMatch[] {
  return [...text.matchAll(NUMBER)].map((match) => ({
    text: match[0],
    value: Number(match[0]),
    startIndex: match.index,
    endIndex: match.index + match[0].length,
  }));
}

/** Low and high of a "low-high" range, or null unless both read and low is below high. */
export function parseRangeBounds(range: string): { low: number; high: number } | null {
  const parts = range.split(DASHES);
  if (parts.length !== 2) return null;
  const [low, high] = parts.map((part) => {
    const digits = LEADING_NUMBER.exec(part)?.[1];
    return digits === undefined ? Number.NaN : Number(digits);
  }) as [number, number];
  return Number.isFinite(low) && Number.isFinite(high) && low < high ? { low, high } : null;
}

/**
 * The number the range belongs to: the closest within the tolerance, a percentage before a signed
 * number before any other. Two different numbers equally good give none.
 */
export function findBestNumber(
  text: string,
  numbers: readonly NumberMatch[],
  low: number,
  high: number,
  tolerance: number,
): NumberMatch | null {
  const ranked = numbers
    .map((number) => {
      const distance =
        number.value < low ? low - number.value : number.value > high ? number.value - high : 0;
      const after = text[number.endIndex];
      const before = text[number.startIndex - 1];
      const priority = after === '%' ? 0 : before === '+' || before === '-' ? 1 : 2;
      return { number, distance, priority };
    })
    .filter((candidate) => candidate.distance <= tolerance)
    .sort((a, b) => a.priority - b.priority || a.distance - b.distance);
  const [best] = ranked;
  if (best === undefined) return null;
  const rival = ranked.some(
    (other) =>
      other.priority === best.priority &&
      other.distance === best.distance &&
      other.number.value !== best.number.value,
  );
  return rival ? null : best.number;
}

export function formatSingleRange(text: string, range: string): ModTextFragment[] {
  const bounds = parseRangeBounds(range);
  if (bounds === null) return [breakable(text)];
  const tolerance = Math.max(bounds.high - bounds.low, 5);
  const target = findBestNumber(text, findAllNumbers(text), bounds.low, bounds.high, tolerance);
  if (target === null) return [breakable(text)];
  const signChar = text[target.startIndex - 1];
  const sign = signChar === '+' || signChar === '-' ? signChar : '';
  const head = text.slice(0, target.startIndex - sign.length);
  const tail = text.slice(target.endIndex);
  const blanks = BLANKS.exec(tail)?.[0] ?? '';
  const rest = tail.slice(blanks.length);
  const annotated = `${sign}${target.text}（${enDashes(range)}）`;
  if (rest.startsWith('%')) {
    const remainder = rest.slice(1);
    return withoutEmpty([
      breakable(head),
      unbreakable(`${annotated}%`),
      breakable(remainder === '' ? '' : blanks + remainder),
    ]);
  }
  return withoutEmpty([breakable(head), unbreakable(annotated), breakable(rest === '' ? '' : blanks + rest)]);
}

/** A line that shows two rolled numbers as low and high, each with its own range. */
export function formatDoubleEndpoint(text: string, first: string, second: string): ModTextFragment[] {
  const pair = LOW_HIGH_PAIR.exec(text);
  if (pair === null) return [breakable(text)];
  const [whole, low = '', high = ''] = pair;
  return withoutEmpty([
    breakable(text.slice(0, pair.index)),
    unbreakable(`${low}（${enDashes(first)}）–${high}（${enDashes(second)}）`),
    breakable(text.slice(pair.index + whole.length)),
  ]);
}

export function formatModifierWithRoll(text: string, range: string | null | undefined): ModTextFragment[] {
  if (!range || text === '' || showsRange(text)) return [breakable(text)];
  const parts = range
    .split('/')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 2) return formatDoubleEndpoint(text, parts[0]!, parts[1]!);
  return formatSingleRange(text, range.trim());
}
