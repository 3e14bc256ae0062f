// Item text detection: whether a text is a copied game item, and its two header values.
// Used by the core (capture, clipboard watcher) and by the overlay (parser, market materials) alike.
import { utf8ByteLength } from './utf8.ts';

export type Rarity = 'normal' | 'magic' | 'rare' | 'unique';

export const SECTION_SEPARATOR = '--------';

// Chinese words may carry white space between their characters; "\s" covers every
// Unicode white space, the ideographic and no-break spaces included.
const COLON = '[:：]';

/** The two header labels, English and Chinese. */
const HEADER_LABELS = {
  itemClass: ['Item Class', '物品类别'],
  rarity: ['Rarity', '稀有度'],
} as const;
export type ItemHeader = keyof typeof HEADER_LABELS;

/** The English label, or the Chinese one with `gap` between its characters. */
const headerLabel = (header: ItemHeader, gap = '\\s*') => {
  const [english, chinese] = HEADER_LABELS[header];
  return `(?:${english}|${[...chinese].join(gap)})`;
};

/** "Item Class" or 物品类别 at a line start, a colon, and at least one more character. */
export const POE_ITEM_MARKER = new RegExp(`^${headerLabel('itemClass')}\\s*${COLON}\\s*(.+)$`, 'm');
/** "Rarity" or 稀有度 at a line start, a colon, and at least one more character. */
export const POE_RARITY_MARKER = new RegExp(`^${headerLabel('rarity')}\\s*${COLON}\\s*(.+)$`, 'm');

// Header line patterns, tested against one trimmed line from its start.
export const RE_RARITY = new RegExp(`^${headerLabel('rarity')}\\s*${COLON}`);
export const RE_ITEM_CLASS = new RegExp(`^${headerLabel('itemClass')}\\s*${COLON}`);
export const RE_ITEM_LEVEL = new RegExp(`^(?:Item Level|物\\s*品\\s*等\\s*级)\\s*${COLON}`);
export const RE_SOCKETS = new RegExp(`^(?:Sockets|插\\s*槽)\\s*${COLON}`);
// The current English client writes its requirements on one line after "Requires:".
export const RE_REQUIREMENTS = new RegExp(`^(?:(?:Requirements|需\\s*求)\\s*${COLON}?|Requires\\s*${COLON})`);
export const RE_LEVEL_REQ = new RegExp(`^(?:Level|等\\s*级)\\s*${COLON}`);
export const RE_ATTR_REQ = new RegExp(`^(?:Str|Dex|Int|力\\s*量|敏\\s*捷|智\\s*慧)\\s*${COLON}`);
// Each white-space run is tied to the bracket or colon that follows it, so a long run of
// blanks cannot be split between three runs in every way (which backtracks in cubic time).
export const RE_QUALITY = new RegExp(
  `^\\[?\\s*(?:Quality|品\\s*质)(?:\\s*[(（][^)）]*[)）])?(?:\\s*\\])?\\s*${COLON}`,
);

const ITEM_CLASS_WORDS = ['物品类别', 'Item Class'] as const;
const LOOSE_TEST_MIN_LENGTH = 101;

function markerValue(text: string, marker: RegExp): string {
  if (typeof text !== 'string') return '';
  const match = marker.exec(text);
  return match ? match[1]!.trim() : '';
}

/**
 * The bounds of a copied item's text. Real copies stay under 10 KB and under a hundred lines (a unique
 * with its flavour text, a jewel with its radius lines); the bounds leave three times that room and keep
 * what the overlay parses and draws small: a card of 256 modifier lines is painted in well under 100 ms,
 * where one of 29,000 froze the overlay for seconds.
 */
export const MAX_ITEM_TEXT_BYTES = 32 * 1024;
export const MAX_ITEM_TEXT_LINES = 256;

/** Whether the text fits the bounds, its UTF-8 bytes and its lines (any line end) counted. */
export function isWithinItemTextBounds(text: string): boolean {
  // Every UTF-16 unit takes at least one byte: a longer text is out before it is measured.
  if (typeof text !== 'string' || text.length > MAX_ITEM_TEXT_BYTES) return false;
  let lines = 1;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x0a || (code === 0x0d && text.charCodeAt(i + 1) !== 0x0a)) {
      lines += 1;
      if (lines > MAX_ITEM_TEXT_LINES) return false;
    }
  }
  return utf8ByteLength(text) <= MAX_ITEM_TEXT_BYTES;
}

/** Whether the text is a copied game item. */
export function isPoeItem(text: string): boolean {
  if (typeof text !== 'string') return false;
  if (POE_ITEM_MARKER.test(text)) return true;
  return (
    text.length >= LOOSE_TEST_MIN_LENGTH &&
    text.includes(SECTION_SEPARATOR) &&
    ITEM_CLASS_WORDS.some((word) => text.includes(word))
  );
}

export function getItemClass(text: string): string {
  return markerValue(text, POE_ITEM_MARKER);
}

export function getRarity(text: string): string {
  return markerValue(text, POE_RARITY_MARKER);
}

// White space within one line: the value of a header line never runs on into the next line.
const LINE_GAP = '[^\\S\\r\\n]*';
const HEADER_LINES: Readonly<Record<ItemHeader, RegExp>> = {
  itemClass: new RegExp(`^${headerLabel('itemClass', LINE_GAP)}${LINE_GAP}${COLON}${LINE_GAP}(.+)$`, 'im'),
  rarity: new RegExp(`^${headerLabel('rarity', LINE_GAP)}${LINE_GAP}${COLON}${LINE_GAP}(.+)$`, 'im'),
};

/**
 * The value on a header line itself, never on the line after it, the English label in any case; the
 * empty text without one. The parser reads its values with `getItemClass` and `getRarity` instead.
 */
export function headerLineValue(text: string, header: ItemHeader): string {
  return markerValue(text, HEADER_LINES[header]);
}

/** The Chinese word of each rarity, as the China realm's item text and trade site write it. */
export const RARITY_LABELS: Readonly<Record<Rarity, string>> = {
  normal: '普通',
  magic: '魔法',
  rare: '稀有',
  unique: '传奇',
};

const RARITY_WORDS: ReadonlyMap<string, Rarity> = new Map(
  (Object.entries(RARITY_LABELS) as [Rarity, string][]).flatMap(([rarity, word]) => [
    [rarity, rarity],
    [word, rarity],
  ]),
);

/** The rarity an English or Chinese word names, in any case and spacing; null for any other word. */
export function rarityOfWord(word: string): Rarity | null {
  if (typeof word !== 'string') return null;
  return RARITY_WORDS.get(word.replace(/\s+/g, '').toLowerCase()) ?? null;
}

export function normalizeRarity(rarity: string): Rarity {
  return rarityOfWord(rarity) ?? 'normal';
}

const UNIDENTIFIED_WORD = /^(?:unidentified|未\s*鉴\s*定)$/i;
const UNIDENTIFIED_WITH_TIER = new RegExp(
  `^未\\s*鉴\\s*定\\s*(?:\\(\\s*等\\s*阶\\s*${COLON}\\s*\\d+\\s*\\)|（\\s*等\\s*阶\\s*${COLON}\\s*\\d+\\s*）)$`,
);
// The English client writes the tier note without a colon: "Unidentified (Tier 4)".
const UNIDENTIFIED_WITH_ENGLISH_TIER = new RegExp(
  `^unidentified\\s*\\(\\s*tier\\s*(?:${COLON}\\s*)?\\d+\\s*\\)$`,
  'i',
);

export function isUnidentifiedStatusLine(line: string): boolean {
  if (typeof line !== 'string') return false;
  const trimmed = line.trim();
  return (
    UNIDENTIFIED_WORD.test(trimmed) ||
    UNIDENTIFIED_WITH_TIER.test(trimmed) ||
    UNIDENTIFIED_WITH_ENGLISH_TIER.test(trimmed)
  );
}
