// Editable query values: which single number a stat sends, in which mode, with which default.
// The overlay's affix rows and the core's search plan run these same rules, so the number the
// player saw is the number sent.

import type { Mechanic } from '../item-types.ts';
import type {
  BelowTierFloorFallback,
  EditableQueryValue,
  QueryRange,
  QueryStat,
  QueryValueDefaultSource,
  QueryValueMode,
  StatShape,
} from './types.ts';
import { isFiniteNumber } from '../guards.ts';
import { isPreResolvedStatId } from './stat-id.ts';

/** The fields of a stat these rules read; an affix row builds the same record from an `Affix`. */
export interface QueryValueStat {
  id: string;
  min?: number;
  max?: number;
  kind?: QueryStat['kind'] | string;
  tag?: string;
  tier?: number | null;
  exactMatch?: boolean;
  mechanic?: Pick<Mechanic, 'sourceClass'> | null;
  queryValueOverride?: number;
}

export interface QueryValueOptions {
  /**
   * Off unless set to true, the opposite of `useTierFloor` in `DefaultRangeOptions`, where leaving
   * it out keeps the floor on.
   */
  useTierFloorDefault?: boolean;
  belowTierFloorFallback?: BelowTierFloorFallback;
}

export interface DefaultRangeOptions {
  useTierFloor?: boolean;
  belowTierFloorFallback?: BelowTierFloorFallback;
}

export const MAX_ABSOLUTE_QUERY_VALUE = 1e9;

export const RE_DAMAGE_KEYWORD =
  /(?:附加|造成|add|deal).*(?:伤害|damage)|(?:add|deal).*(?:fire|cold|lightning|physical|chaos)/is;

const RE_NUMBER_TOKEN = /[+-]?[0-9]+(?:\.[0-9]+)?/g;
/**
 * Bounds carry no sign, so "(10-20)" matches and "(-20--10)" does not. `matchAll` throws without
 * the `g` flag.
 */
const RE_ROLL_RANGE = /\(([0-9]+(?:\.[0-9]+)?)\s*[-–—]\s*([0-9]+(?:\.[0-9]+)?)\)/g;
// Two numbers joined the way the clients write a damage range: "7 - 13" or "39 to 62".
const RE_NUMBER_RANGE = /[0-9]+(?:\.[0-9]+)?(?:\s*[-–—]\s*|\s+to\s+)[0-9]+(?:\.[0-9]+)?/i;
const RE_WHITE_SPACE = /\s+/gu;

const RE_REVERSE_WORDING_COMPACT = /降低|总降|惩罚|减慢|更慢/;
const RE_REVERSE_WORDING_ENGLISH = /\b(?:reduced|less)\b/;
const RE_REQUIREMENT_WORDING_ENGLISH = /attribute requirements?\sreduced/i;
const REQUIREMENT_WORDING_COMPACT = '属性需求降低';

const RE_RUNE_SUFFIX_ALLOWANCE = /允许的后缀\s*[+-]?[0-9]/;
const PRESENCE_ONLY_TAGS: ReadonlySet<string> = new Set(['rune', '符文']);
const OPTION_ONLY_TAGS: ReadonlySet<string> = new Set(['附魔', '涂油', 'enchant', 'anointed']);
const OPTION_ONLY_SOURCE_CLASSES: ReadonlySet<string> = new Set(['anoint', 'enchant']);

const RE_MAP_ADDITIONAL_MODIFIERS = /^地图拥有[0-9]+个额外的随机词缀$/;
const RE_SINISTER_SOCKETS_CN = /配置\s+[0-9]+\s*个\s*(?:恶劣之|不详).*珠宝插槽/s;
const RE_SINISTER_SOCKETS_EN = /Allocates?\s+[0-9]+\s+Sinister\s+Jewel\s+sockets?/i;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function compact(text: string): string {
  return text.replace(RE_WHITE_SPACE, '');
}

function finiteOrUndefined(value: unknown): number | undefined {
  return isFiniteNumber(value) ? value : undefined;
}

// ---- text helpers ----

/** Drops every "(…)" with the white space before it; full-width brackets stay. */
export function stripDisplayedRanges(text: string): string {
  // "12(10-15)% increased" becomes "12% increased", which leaves the rolled number as the only
  // one. An opening bracket that is never closed ends the loop, and the rest of the text is kept
  // as it stands.
  const source = textOf(text);
  let out = '';
  let index = 0;
  while (index < source.length) {
    const open = source.indexOf('(', index);
    if (open < 0) break;
    const close = source.indexOf(')', open + 1);
    if (close < 0) break;
    out += source.slice(index, open).replace(/\s+$/u, '');
    index = close + 1;
  }
  return out + source.slice(index);
}

export interface DisplayedRollRange {
  low: number;
  high: number;
}

export function extractDisplayedRollRanges(text: string): DisplayedRollRange[] {
  const ranges: DisplayedRollRange[] = [];
  for (const match of textOf(text).matchAll(RE_ROLL_RANGE)) {
    const low = Number(match[1]);
    const high = Number(match[2]);
    // A range with a zero bound is left out, so it can't give a tier floor, nor does it count as
    // one of the two ranges a damage stat needs.
    if (low > 0 && high > 0) ranges.push({ low, high });
  }
  return ranges;
}

// A bare stat id's digits are part of its name, not a value the item shows.
function displayedNumberTokens(text: string): number[] {
  const source = textOf(text);
  if (isPreResolvedStatId(source)) return [];
  return (stripDisplayedRanges(source).match(RE_NUMBER_TOKEN) ?? []).map(Number);
}

export function displayedScalarValue(text: string): number | undefined {
  // With two or more numbers outside the brackets nothing says which one is the value, so callers
  // get `undefined` and fall back to `stat.min`.
  const tokens = displayedNumberTokens(text);
  return tokens.length === 1 ? tokens[0] : undefined;
}

export function hasExplicitDisplayedZero(text: string): boolean {
  const tokens = displayedNumberTokens(text);
  // The length test matters because `every` is true for an empty list: a text without numbers
  // shows no zero.
  return tokens.length > 0 && tokens.every((value) => value === 0);
}

export function valueRangeForDirection(value: number): QueryRange {
  // A negative number is an upper bound: -10 gives `{ max: -10 }`, which also admits -15. Zero
  // counts as a lower bound.
  return value < 0 ? { max: value } : { min: value };
}

/** One decimal, halves upward. */
export function roundTradeNumber(value: number): number {
  // Upward means towards positive infinity for negative numbers too: 10.25 gives 10.3, but -0.25
  // gives -0.2.
  return Math.floor(value * 10 + 0.5) / 10;
}

// ---- shape and current range ----

export function detectQueryStatShape(stat: Pick<QueryValueStat, 'id'>): StatShape {
  const text = textOf(stat.id);
  // Roll ranges are stripped first, or the "(10-15)" of a plain damage roll would pass for a
  // damage range. "Adds 7(5-8) to 13(10-15) Fire Damage" is tested as "Adds 7 to 13 Fire Damage"
  // and matches.
  return RE_NUMBER_RANGE.test(stripDisplayedRanges(text)) && RE_DAMAGE_KEYWORD.test(text)
    ? 'damage-range'
    : 'scalar';
}

function averageRounded(min: number, max: number): number {
  return roundTradeNumber((min + max) / 2);
}

// Rules 1 to 3 of the current range; `undefined` means they did not decide.
function earlyRange(stat: QueryValueStat): { decided: boolean; range?: QueryRange } {
  // A decided result without a range means the stat sends no number. The order counts: zero for
  // both bounds is taken as no value unless the text itself shows only zeros, and this is settled
  // before the skill rule could send `min: 0`.
  const min = finiteOrUndefined(stat.min);
  const max = finiteOrUndefined(stat.max);
  if (min === undefined && max === undefined) return { decided: true };
  if (min === 0 && max === 0 && !hasExplicitDisplayedZero(stat.id)) return { decided: true };
  if (stat.kind === 'skill') return { decided: true, range: min === undefined ? undefined : { min } };
  return { decided: false };
}

// Rules 4 to 7 of the current range.
function lateRange(stat: QueryValueStat): QueryRange {
  // Runs only after `earlyRange` left the stat undecided, so at least one bound is finite; the
  // casts below rely on that.
  const min = finiteOrUndefined(stat.min);
  const max = finiteOrUndefined(stat.max);
  if (detectQueryStatShape(stat) === 'damage-range') {
    // A damage range sends one number, the average of its two ends: 7 and 13 give `{ min: 10 }`.
    if (min !== undefined && max !== undefined) return { min: averageRounded(min, max) };
    return { min: (min ?? max) as number };
  }
  if (min === undefined) return { max: max as number };
  if (stat.exactMatch === true && max !== undefined && max === min) return { min, max };
  // The number in the text wins over `stat.min`, and its sign picks the side of the range. Stats
  // marked exact whose bounds differ also end up here.
  return valueRangeForDirection(displayedScalarValue(stat.id) ?? min);
}

export function buildEditableStatQueryRange(stat: QueryValueStat): QueryRange | undefined {
  const early = earlyRange(stat);
  return early.decided ? early.range : lateRange(stat);
}

// ---- tier floor ----

export function isMapAdditionalRandomModifierStat(stat: Pick<QueryValueStat, 'id'>): boolean {
  return RE_MAP_ADDITIONAL_MODIFIERS.test(compact(stripDisplayedRanges(textOf(stat.id))));
}

export function hasUnverifiedTierDirection(text: string): boolean {
  const source = textOf(text);
  const tight = compact(source);
  // Where a lower number may be the better roll, the low end of the tier can't be taken as its
  // floor. The Chinese words are looked for with all white space removed, the English ones as
  // whole words in lower case. Wording about lowered attribute requirements is exempt.
  const reverse =
    RE_REVERSE_WORDING_COMPACT.test(tight) || RE_REVERSE_WORDING_ENGLISH.test(source.toLowerCase());
  const requirement =
    tight.includes(REQUIREMENT_WORDING_COMPACT) || RE_REQUIREMENT_WORDING_ENGLISH.test(source);
  return reverse && !requirement;
}

function isTiered(tier: unknown): tier is number {
  return isFiniteNumber(tier) && tier > 0;
}

export function shouldUseTierFloorValue(stat: QueryValueStat): boolean {
  return (
    !isMapAdditionalRandomModifierStat(stat) &&
    isTiered(stat.tier) &&
    stat.kind !== 'skill' &&
    stat.kind !== 'implicit' &&
    !hasUnverifiedTierDirection(stat.id)
  );
}

export function tierRollFloorValue(stat: QueryValueStat): number | undefined {
  if (!shouldUseTierFloorValue(stat)) return undefined;
  const ranges = extractDisplayedRollRanges(stat.id);
  let floor: number | undefined;
  if (detectQueryStatShape(stat) === 'damage-range') {
    // The last two roll ranges belong to the two ends of the damage, and the floor is the average
    // of their low ends: "7(5-8) to 13(10-15)" gives (5 + 10) / 2 = 7.5. With fewer than two
    // ranges there is no floor.
    const [first, second] = ranges.slice(-2);
    if (ranges.length >= 2 && first && second) floor = averageRounded(first.low, second.low);
  } else {
    const last = ranges[ranges.length - 1];
    // `Math.min` covers a range written high end first: "(15-10)" still has the floor 10.
    if (last) floor = Math.min(last.low, last.high);
  }
  return floor !== undefined && floor > 0 ? floor : undefined;
}

export function buildDefaultStatQueryRange(
  stat: QueryValueStat,
  options: DefaultRangeOptions = {},
): QueryRange | undefined {
  if (options.useTierFloor === false) return buildEditableStatQueryRange(stat);
  // The early rules come before the floor, so a stat without a usable value gets no range here
  // even when its text shows a tier range.
  const early = earlyRange(stat);
  if (early.decided) return early.range;
  const floor = tierRollFloorValue(stat);
  if (floor === undefined) return lateRange(stat);
  const min = finiteOrUndefined(stat.min);
  const max = finiteOrUndefined(stat.max);
  // For a damage range the average is compared, because its floor is an average as well; comparing
  // `min` alone would set one end of the damage against the middle of the tier.
  const current =
    detectQueryStatShape(stat) === 'damage-range' && min !== undefined && max !== undefined
      ? averageRounded(min, max)
      : min;
  // With a floor of 10 and a current value of 8, a fallback keeps 8; without one the search asks
  // for 10, more than the item has. A current value of 12 sends 10 either way.
  if (options.belowTierFloorFallback && current !== undefined && current < floor) {
    return valueRangeForDirection(current);
  }
  return { min: floor };
}

// ---- mode, presence and options ----

export function queryValueModeForRange(stat: QueryValueStat, range: QueryRange): QueryValueMode | undefined {
  const hasMin = range.min !== undefined;
  const hasMax = range.max !== undefined;
  // Equal bounds count as exact only when the stat is marked so; any other two-sided range has no
  // mode and can't be edited as one number.
  if (stat.exactMatch === true && hasMin && hasMax && range.min === range.max) return 'exact';
  if (hasMin && !hasMax) return 'min';
  if (hasMax && !hasMin) return 'max';
  return undefined;
}

export function hasUniqueEditableNumber(stat: QueryValueStat, mode: QueryValueMode): boolean {
  // These cases don't depend on counting numbers in the text: their value comes from the stat's
  // bounds. A plain scalar must show exactly one number outside brackets, otherwise it isn't clear
  // which one the player would be editing.
  if (mode === 'exact' || stat.kind === 'skill' || detectQueryStatShape(stat) === 'damage-range') return true;
  if (isPreResolvedStatId(textOf(stat.id))) return false;
  return displayedNumberTokens(stat.id).length === 1;
}

export function isPresenceOnlyQueryStat(stat: QueryValueStat): boolean {
  const tag = compact(textOf(stat.tag)).toLowerCase();
  return PRESENCE_ONLY_TAGS.has(tag) && RE_RUNE_SUFFIX_ALLOWANCE.test(textOf(stat.id));
}

export function isOptionOnlyQueryStat(stat: QueryValueStat): boolean {
  return (
    OPTION_ONLY_TAGS.has(compact(textOf(stat.tag))) ||
    OPTION_ONLY_SOURCE_CLASSES.has(textOf(stat.mechanic?.sourceClass))
  );
}

export function isDiscreteCountQueryStat(stat: QueryValueStat): boolean {
  const text = textOf(stat.id);
  return (
    isMapAdditionalRandomModifierStat(stat) ||
    RE_SINISTER_SOCKETS_CN.test(text) ||
    RE_SINISTER_SOCKETS_EN.test(text)
  );
}

export function valueForMode(mode: QueryValueMode, range: QueryRange): number | undefined {
  // In exact mode both bounds are equal, so reading `min` is enough.
  return mode === 'max' ? range.max : range.min;
}

/** The player's number, when it is one the stat may send. */
export function normalizeQueryValue(value: unknown, integer: boolean): number | undefined {
  // A number that fails is refused, not clamped or rounded: 2.5 for a whole-number stat gives
  // `undefined`, and the caller keeps its default. The limit itself is still accepted.
  if (!isFiniteNumber(value) || Math.abs(value) > MAX_ABSOLUTE_QUERY_VALUE) return undefined;
  if (integer && !Number.isInteger(value)) return undefined;
  return value;
}

export function serializeQueryValue(mode: string, value: number): QueryRange {
  if (mode === 'max') return { max: value };
  if (mode === 'exact') return { min: value, max: value };
  return { min: value };
}

export function queryValueStep(value: number): number {
  if (Number.isInteger(value)) return 1;
  const text = String(value);
  const point = text.indexOf('.');
  // Very small numbers print in exponent form, such as "1e-7", and may have no point; they count
  // as one decimal. So 7 steps by 1, 7.5 by 0.1 and 1.25 by 0.01.
  const decimals = point < 0 ? 1 : text.length - point - 1;
  return decimals >= 2 ? 0.01 : 0.1;
}

// ---- resolving ----

export function resolveEditableQueryValue(
  stat: QueryValueStat,
  options: QueryValueOptions = {},
): EditableQueryValue | undefined {
  if (isPresenceOnlyQueryStat(stat) || isOptionOnlyQueryStat(stat)) return undefined;
  const currentRange = buildEditableStatQueryRange(stat);
  if (!currentRange) return undefined;
  // The mode comes from the item's current range and stays fixed; neither the tier floor nor the
  // player's number changes it.
  const mode = queryValueModeForRange(stat, currentRange);
  if (!mode || !hasUniqueEditableNumber(stat, mode)) return undefined;
  const defaultValue = valueForMode(mode, currentRange);
  if (defaultValue === undefined) return undefined;

  const useTierFloor = options.useTierFloorDefault === true;
  const fallback = options.belowTierFloorFallback;
  const defaultRange = useTierFloor
    ? (buildDefaultStatQueryRange(stat, { useTierFloor: true, belowTierFloorFallback: fallback }) ??
      currentRange)
    : currentRange;
  // A floor range holds only `min`, so in "max" mode this finds nothing there and stays with the
  // current value.
  const defaultQueryValue = valueForMode(mode, defaultRange) ?? defaultValue;
  const floor = useTierFloor ? tierRollFloorValue(stat) : undefined;
  // Compares numbers, so a roll that sits exactly on the floor is reported as "tier-floor" too.
  const usesTierFloor = floor !== undefined && floor === defaultQueryValue;

  let defaultSource: QueryValueDefaultSource = 'current';
  if (usesTierFloor) defaultSource = 'tier-floor';
  else if (floor !== undefined && fallback && defaultQueryValue === defaultValue && defaultValue < floor) {
    defaultSource = `${fallback}-below-tier-floor`;
  }

  const integer = stat.kind === 'skill' || stat.exactMatch === true || isDiscreteCountQueryStat(stat);
  const overrideValue = normalizeQueryValue(stat.queryValueOverride, integer);
  // `??` rather than `||`, so that a player's 0 counts as a number and isn't replaced by the
  // default.
  const finalValue = overrideValue ?? defaultQueryValue;
  // `finalRange` is built from the mode, not from the sign of the number, so a positive override
  // of a "max" stat remains an upper bound. The step follows the current value, not the number
  // finally sent.
  return {
    mode,
    currentValue: defaultValue,
    defaultValue,
    defaultQueryValue,
    ...(overrideValue === undefined ? {} : { overrideValue }),
    finalValue,
    defaultRange,
    finalRange: serializeQueryValue(mode, finalValue),
    step: queryValueStep(defaultValue),
    integer,
    usesTierFloor,
    defaultSource,
  };
}
