// One modifier entry of a listing (a text, or a record with texts, magnitudes and nested mods)
// read into the line the preview shows: text, source marker, tier, kind, rank, group and range.

import { isFiniteNumber, isRecord } from '../../shared/guards.ts';
import { cleanTradeText } from '../trade-text/clean-trade-text.ts';
import { STAT_TEXT_BY_ID, renderMagnitudeMod, type StatTextLookup } from './stat-templates.ts';
import {
  firstFiniteNumber,
  firstTextValue,
  formatStatValue,
  listMember,
  propertyValueText,
  type TradeRecord,
} from './trade-values.ts';
import type { ModAffixKind, ModTone } from './result-types.ts';

/** Source markers in order of precedence, with the tag a marked line takes; the tone is the marker. */
export const SOURCE_MARKERS = [
  ['desecrated', '亵渎'],
  ['fractured', '分裂'],
  ['crafted', '工艺'],
  ['mutated', '变异'],
  ['rune', '符文'],
  ['enchant', '附魔'],
  ['corruption_strengthened', '腐化强化'],
  ['veiled', '解密'],
  ['anoint', '涂油'],
  ['implicit', '基底'],
] as const satisfies ReadonlyArray<readonly [ModTone, string]>;

export type SourceMarker = (typeof SOURCE_MARKERS)[number][0];

const MARKER_TAGS: ReadonlyMap<string, string> = new Map(SOURCE_MARKERS);
// A stat id such as "desecrated.stat_123" names its source before the point.
const MARKER_IN_ID = new RegExp(`(?<![A-Za-z0-9_])(${SOURCE_MARKERS.map(([m]) => m).join('|')})\\.`, 'i');

export interface CleanedModEntry {
  text: string;
  groupId?: string;
  tag?: string;
  tone?: ModTone;
  tier: number | null;
  rollRange?: string;
  sourceRank: 'C' | null;
  affixKind: ModAffixKind;
}

function nestedMods(entry: TradeRecord): readonly unknown[] {
  return listMember(entry, 'mods');
}

function idTexts(record: unknown): string[] {
  if (!isRecord(record)) return [];
  return [record.hash, record.id, record.type].map((value) => (typeof value === 'string' ? value : ''));
}

/** Magnitude records of the entry, then of its nested mods, depth first. */
export function collectModMagnitudes(entry: unknown): TradeRecord[] {
  if (!isRecord(entry)) return [];
  const own = listMember(entry, 'magnitudes').filter(isRecord);
  return [...own, ...nestedMods(entry).flatMap(collectModMagnitudes)];
}

export function sourceMarkerKey(entry: unknown): SourceMarker | undefined {
  if (!isRecord(entry)) return undefined;
  const flags = entry.flags;
  for (const [marker] of SOURCE_MARKERS) {
    if ((isRecord(flags) && flags[marker] === true) || entry[marker] === true) return marker;
  }
  const joined = [...idTexts(entry), ...collectModMagnitudes(entry).flatMap(idTexts)].join(' ');
  const found = MARKER_IN_ID.exec(joined)?.[1];
  if (found !== undefined) return found.toLowerCase() as SourceMarker;
  for (const nested of nestedMods(entry)) {
    const marker = sourceMarkerKey(nested);
    if (marker !== undefined) return marker;
  }
  return undefined;
}

export function sourceMarkerForMod(marker: SourceMarker): { tag: string; tone: ModTone } {
  return { tag: MARKER_TAGS.get(marker) ?? '', tone: marker };
}

// "T" needs no word border of its own: any t directly before the digits counts.
const TIER_IN_TEXT = /(?:tier|t|等阶|阶级)\s*[:：]?\s*(\d+)/i;
const PREFIX_OR_SUFFIX_TIER = /^[ps](\d+)$/i;
const DIGITS_ONLY = /^(\d+)$/;
const TIER_LABEL = /^(?:tier|t|等阶|阶级)\s*[:：]?\s*\d+$/i;

function firstPresent(record: TradeRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function parseTier(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (isRecord(value)) {
    const source = firstPresent(value, ['tier', 'name', 'text']);
    return source === undefined ? null : parseTier(source);
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const digits =
    TIER_IN_TEXT.exec(text)?.[1] ?? PREFIX_OR_SUFFIX_TIER.exec(text)?.[1] ?? DIGITS_ONLY.exec(text)?.[1];
  return digits === undefined ? null : Number(digits);
}

export function parseModTier(entry: unknown): number | null {
  const own = parseTier(entry);
  if (own !== null || !isRecord(entry)) return own;
  for (const nested of nestedMods(entry)) {
    const tier = parseTier(nested);
    if (tier !== null) return tier;
  }
  return null;
}

export function isTierLabel(text: string): boolean {
  return TIER_LABEL.test(text.trim());
}

function kindOfLabel(value: unknown): ModAffixKind | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^p\d+$/i.test(text)) return 'prefix';
  if (/^s\d+$/i.test(text)) return 'suffix';
  return undefined;
}

export function classifyAffixKind(entry: unknown): ModAffixKind {
  if (!isRecord(entry)) return 'unknown';
  const first = nestedMods(entry)[0];
  return (
    kindOfLabel(entry.name) ??
    kindOfLabel(entry.tier) ??
    kindOfLabel(isRecord(first) ? first.tier : undefined) ??
    'unknown'
  );
}

/** Joins the lines of one compound modifier: marker, tier, level and name of its first part. */
export function compoundModGroupId(entry: unknown): string | undefined {
  if (!isRecord(entry)) return undefined;
  const first = nestedMods(entry)[0];
  if (!isRecord(first)) return undefined;
  const name = firstTextValue(first.name);
  const tier = firstTextValue(first.tier);
  if (name === '' || tier === '') return undefined;
  const level = isFiniteNumber(first.level) ? String(first.level) : firstTextValue(first.level);
  return `${sourceMarkerKey(entry) ?? 'natural'}:${tier}:${level}:${name}`;
}

export function parseSourceRank(entry: unknown): 'C' | null {
  if (!isRecord(entry)) return null;
  const rank = firstTextValue(entry.sourceRank, entry.source_rank, entry.rank, entry.grade);
  if (/^c$/i.test(rank)) return 'C';
  for (const nested of nestedMods(entry)) {
    if (parseSourceRank(nested) === 'C') return 'C';
  }
  return null;
}

/** The rolled ranges of the entry that its text does not already show, joined by " / ". */
export function extractModRollRange(entry: unknown, text: string): string | undefined {
  return rollRangeOfMagnitudes(collectModMagnitudes(entry), text);
}

/** The rolled ranges of the magnitudes that the text does not already show, joined by " / ". */
export function rollRangeOfMagnitudes(magnitudes: readonly TradeRecord[], text: string): string | undefined {
  const ranges: string[] = [];
  for (const magnitude of magnitudes) {
    const min = firstFiniteNumber(magnitude.min);
    const max = firstFiniteNumber(magnitude.max);
    if (min === undefined || max === undefined || min === max) continue;
    const range = `${formatStatValue(min)}-${formatStatValue(max)}`;
    if (!text.includes(range) && !ranges.includes(range)) ranges.push(range);
  }
  return ranges.length > 0 ? ranges.join(' / ') : undefined;
}

/** The first candidate whose cleaned text is not empty. */
function firstCleaned(candidates: Iterable<string>): string {
  for (const candidate of candidates) {
    if (candidate === '') continue;
    const cleaned = cleanTradeText(candidate);
    if (cleaned !== '') return cleaned;
  }
  return '';
}

function* magnitudeTexts(entry: TradeRecord, keys: readonly string[]): Generator<string> {
  for (const magnitude of listMember(entry, 'magnitudes')) {
    if (isRecord(magnitude)) yield firstTextValue(...keys.map((key) => magnitude[key]));
  }
}

/** The text of an entry of a direct modifier list. */
export function cleanTradeModText(entry: unknown): string {
  if (!isRecord(entry)) return cleanTradeText(entry);
  return firstCleaned(
    (function* () {
      yield firstTextValue(entry.description, entry.text, entry.name, entry.mod, entry.typeLine);
      yield propertyValueText(entry);
      yield* magnitudeTexts(entry, ['text', 'name', 'hash']);
    })(),
  );
}

/** The text of an entry of an extended list: a bare tier label is never a line, and ids render. */
export function cleanExtendedModText(entry: unknown, lookup: StatTextLookup = STAT_TEXT_BY_ID): string {
  if (!isRecord(entry)) return cleanTradeText(entry);
  const name = firstTextValue(entry.name);
  const text = firstCleaned(
    (function* () {
      yield firstTextValue(entry.description, entry.text, entry.mod, entry.typeLine);
      yield propertyValueText(entry);
      if (!isTierLabel(name)) yield name;
      yield* magnitudeTexts(entry, ['text', 'name']);
    })(),
  );
  return text !== '' ? text : renderMagnitudeMod(entry, lookup);
}

function cleanEntry(entry: unknown, text: string): CleanedModEntry | undefined {
  if (text === '') return undefined;
  const marker = sourceMarkerKey(entry);
  const cleaned: CleanedModEntry = {
    text,
    tier: parseModTier(entry),
    sourceRank: parseSourceRank(entry),
    affixKind: classifyAffixKind(entry),
  };
  const groupId = compoundModGroupId(entry);
  if (groupId !== undefined) cleaned.groupId = groupId;
  if (marker !== undefined) Object.assign(cleaned, sourceMarkerForMod(marker));
  const rollRange = extractModRollRange(entry, text);
  if (rollRange !== undefined) cleaned.rollRange = rollRange;
  return cleaned;
}

export function cleanTradeModEntry(entry: unknown): CleanedModEntry | undefined {
  return cleanEntry(entry, cleanTradeModText(entry));
}

export function cleanExtendedModEntry(
  entry: unknown,
  lookup: StatTextLookup = STAT_TEXT_BY_ID,
): CleanedModEntry | undefined {
  return cleanEntry(entry, cleanExtendedModText(entry, lookup));
}
