// Bounded allow-list copies of the search plan, trade query, system conditions and defence values that a
// feedback record carries. The overlay builds the record with them and the core runs them again over what
// it receives, so every copy must be idempotent: copying a copy gives the same JSON text.
// No Node imports: the overlay loads this module too.
import { isRecord, own } from '../guards.ts';

export type JsonRecord = Record<string, unknown>;

/** The largest magnitude a diagnostics number may have. */
export const MAX_DIAGNOSTIC_MAGNITUDE = 1e9;
/** Plan entries, ignored texts and ownership entries a plan copy keeps, each. */
export const MAX_PLAN_ENTRIES = 24;
/** Stat groups of a trade query copy, and filters of each group. */
export const MAX_STAT_GROUPS = 4;
export const MAX_STAT_FILTERS = 30;

export const DIAGNOSTIC_SYSTEM_FILTER_KEYS = [
  'rarity',
  'identity',
  'itemLevel',
  'sockets',
  'quality',
  'corrupted',
  'sanctified',
  'identified',
  'grantedSkills',
] as const;

export const DIAGNOSTIC_DEFENSE_KEYS = ['armour', 'evasion', 'energyShield', 'ward', 'runicWard'] as const;

/** A number that is finite and at most 1e9 in magnitude; numeric text is not a number. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_DIAGNOSTIC_MAGNITUDE;
}

/** The first `limit` UTF-16 units of a text; a cut may fall inside a surrogate pair. */
export function cutText(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) : text;
}

/** Writes the member only when the value is a text, cut to the limit. */
function putText(out: JsonRecord, key: string, value: unknown, limit: number): void {
  if (typeof value === 'string') out[key] = cutText(value, limit);
}

function putBoolean(out: JsonRecord, key: string, value: unknown): void {
  if (typeof value === 'boolean') out[key] = value;
}

/** The text members of a list, the first `count` of them, each cut to the limit. */
function textList(value: unknown[], count: number, limit: number): string[] {
  const texts: string[] = [];
  for (const member of value) {
    if (texts.length >= count) break;
    if (typeof member === 'string') texts.push(cutText(member, limit));
  }
  return texts;
}

export interface DiagnosticRange {
  min?: number;
  max?: number;
}

export function sanitizeRange(value: unknown): DiagnosticRange | undefined {
  if (!isRecord(value)) return undefined;
  const range: DiagnosticRange = {};
  const min = own(value, 'min');
  const max = own(value, 'max');
  if (isFiniteNumber(min)) range.min = min;
  if (isFiniteNumber(max)) range.max = max;
  return range.min === undefined && range.max === undefined ? undefined : range;
}

export function sanitizeOption(value: unknown): { option: string } | undefined {
  if (!isRecord(value)) return undefined;
  const option = own(value, 'option');
  return typeof option === 'string' ? { option: cutText(option, 40) } : undefined;
}

export function sanitizeQueryValue(value: unknown): JsonRecord | undefined {
  if (!isRecord(value)) return undefined;
  const mode = own(value, 'mode');
  const defaultValue = own(value, 'defaultValue');
  const finalValue = own(value, 'finalValue');
  const step = own(value, 'step');
  const integer = own(value, 'integer');
  const defaultRange = sanitizeRange(own(value, 'defaultRange'));
  const finalRange = sanitizeRange(own(value, 'finalRange'));
  if (
    typeof mode !== 'string' ||
    !isFiniteNumber(defaultValue) ||
    !isFiniteNumber(finalValue) ||
    !isFiniteNumber(step) ||
    typeof integer !== 'boolean' ||
    defaultRange === undefined ||
    finalRange === undefined
  ) {
    return undefined;
  }
  const copy: JsonRecord = { mode: cutText(mode, 20), defaultValue };
  const overrideValue = own(value, 'overrideValue');
  if (isFiniteNumber(overrideValue)) copy.overrideValue = overrideValue;
  copy.finalValue = finalValue;
  copy.defaultRange = defaultRange;
  copy.finalRange = finalRange;
  copy.step = step;
  copy.integer = integer;
  return copy;
}

function sanitizeTierDiagnostic(value: unknown): JsonRecord | undefined {
  if (!isRecord(value)) return undefined;
  const tier = own(value, 'tier');
  const source = own(value, 'source');
  const statShape = own(value, 'statShape');
  if (!isFiniteNumber(tier) || typeof source !== 'string' || typeof statShape !== 'string') return undefined;
  const tierFloor = own(value, 'tierFloor');
  return {
    tier,
    tierFloor: isFiniteNumber(tierFloor) ? tierFloor : null,
    sentValue: sanitizeRange(own(value, 'sentValue')) ?? null,
    source: cutText(source, 40),
    statShape: cutText(statShape, 20),
  };
}

function sanitizePlanEntry(entry: unknown): JsonRecord {
  const copy: JsonRecord = {};
  if (!isRecord(entry)) return copy;
  putText(copy, 'text', own(entry, 'text'), 120);
  const sourceTexts = own(entry, 'sourceTexts');
  if (Array.isArray(sourceTexts)) copy.sourceTexts = textList(sourceTexts, 2, 120);
  putText(copy, 'id', own(entry, 'id'), 60);
  const value = sanitizeRange(own(entry, 'value'));
  if (value !== undefined) copy.value = value;
  putText(copy, 'mode', own(entry, 'mode'), 20);
  putText(copy, 'note', own(entry, 'note'), 120);
  const tierDiagnostic = sanitizeTierDiagnostic(own(entry, 'tierDiagnostic'));
  if (tierDiagnostic !== undefined) copy.tierDiagnostic = tierDiagnostic;
  const queryValue = sanitizeQueryValue(own(entry, 'queryValue'));
  if (queryValue !== undefined) copy.queryValue = queryValue;
  return copy;
}

function sanitizeOwnershipStatus(list: unknown[]): JsonRecord[] {
  // Cut first, then drop the invalid ones: a long list may keep fewer than 200.
  const kept: JsonRecord[] = [];
  for (const entry of list.slice(0, MAX_PLAN_ENTRIES)) {
    if (!isRecord(entry)) continue;
    const text = own(entry, 'text');
    const status = own(entry, 'status');
    if (typeof text !== 'string' || typeof status !== 'string') continue;
    const copy: JsonRecord = { text: cutText(text, 120), status: cutText(status, 20) };
    putText(copy, 'note', own(entry, 'note'), 120);
    kept.push(copy);
  }
  return kept;
}

/** The allow-list copy of a search plan; the caller passes a plain record. */
export function sanitizeQueryPlan(plan: JsonRecord): JsonRecord {
  const copy: JsonRecord = {};
  putText(copy, 'profile', own(plan, 'profile'), 100);
  putText(copy, 'rangeMode', own(plan, 'rangeMode'), 20);
  putText(copy, 'pricingMode', own(plan, 'pricingMode'), 20);
  putBoolean(copy, 'smartMerge', own(plan, 'smartMerge'));
  putText(copy, 'affixStrategy', own(plan, 'affixStrategy'), 20);
  const filters = own(plan, 'filters');
  if (Array.isArray(filters)) copy.filters = filters.slice(0, MAX_PLAN_ENTRIES).map(sanitizePlanEntry);
  const ignored = own(plan, 'ignored');
  if (Array.isArray(ignored)) copy.ignored = textList(ignored, MAX_PLAN_ENTRIES, 120);
  const ownershipStatus = own(plan, 'ownershipStatus');
  if (Array.isArray(ownershipStatus)) copy.ownershipStatus = sanitizeOwnershipStatus(ownershipStatus);
  return copy;
}

type FilterKind = 'option' | 'range';

/** The trade-filter sections kept, in order, each with its keys in order. */
const TRADE_FILTER_SECTIONS: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, FilterKind]>]> =
  [
    [
      'type_filters',
      [
        ['category', 'option'],
        ['rarity', 'option'],
        ['ilvl', 'range'],
      ],
    ],
    [
      'equipment_filters',
      ['rune_sockets', 'quality', 'dps', 'pdps', 'edps', 'aps', 'reload_time', 'ar', 'ev', 'es', 'ward'].map(
        (key) => [key, 'range'] as const,
      ),
    ],
    ['misc_filters', ['corrupted', 'sanctified', 'identified'].map((key) => [key, 'option'] as const)],
    ['trade_filters', [['price', 'option']]],
  ];

export function sanitizeTradeFilters(value: unknown): JsonRecord | undefined {
  if (!isRecord(value)) return undefined;
  const copy: JsonRecord = {};
  for (const [section, keys] of TRADE_FILTER_SECTIONS) {
    const input = own(value, section);
    if (!isRecord(input)) continue;
    const filters = own(input, 'filters');
    if (!isRecord(filters)) continue;
    const kept: JsonRecord = {};
    for (const [key, kind] of keys) {
      const condition =
        kind === 'option' ? sanitizeOption(own(filters, key)) : sanitizeRange(own(filters, key));
      if (condition !== undefined) kept[key] = condition;
    }
    if (Object.keys(kept).length > 0) copy[section] = { filters: kept };
  }
  return Object.keys(copy).length > 0 ? copy : undefined;
}

function sanitizeStatFilter(filter: unknown): JsonRecord {
  const copy: JsonRecord = {};
  if (!isRecord(filter)) return copy;
  putText(copy, 'id', own(filter, 'id'), 60);
  const value = sanitizeRange(own(filter, 'value'));
  if (value !== undefined) copy.value = value;
  putBoolean(copy, 'disabled', own(filter, 'disabled'));
  return copy;
}

function sanitizeStatGroup(group: unknown): JsonRecord {
  if (!isRecord(group)) return { filters: [] };
  const copy: JsonRecord = {};
  putText(copy, 'type', own(group, 'type'), 20);
  const filters = own(group, 'filters');
  if (Array.isArray(filters)) copy.filters = filters.slice(0, MAX_STAT_FILTERS).map(sanitizeStatFilter);
  const value = sanitizeRange(own(group, 'value'));
  if (value !== undefined) copy.value = value;
  putBoolean(copy, 'disabled', own(group, 'disabled'));
  return copy;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** The allow-list copy of a trade query; the caller passes a plain record. */
export function sanitizeQueryBody(body: JsonRecord): JsonRecord {
  const copy: JsonRecord = {};
  const query = own(body, 'query');
  if (isObject(query)) {
    const queryCopy: JsonRecord = {};
    const status = own(query, 'status');
    if (isObject(status)) {
      const option = own(status, 'option');
      if (typeof option === 'string') queryCopy.status = { option: cutText(option, 20) };
    }
    putText(queryCopy, 'type', own(query, 'type'), 100);
    putText(queryCopy, 'name', own(query, 'name'), 100);
    putText(queryCopy, 'term', own(query, 'term'), 100);
    const stats = own(query, 'stats');
    if (Array.isArray(stats)) queryCopy.stats = stats.slice(0, MAX_STAT_GROUPS).map(sanitizeStatGroup);
    const filters = sanitizeTradeFilters(own(query, 'filters'));
    if (filters !== undefined) queryCopy.filters = filters;
    copy.query = queryCopy;
  }
  const sort = own(body, 'sort');
  if (isRecord(sort)) {
    const sortCopy: JsonRecord = {};
    putText(sortCopy, 'price', own(sort, 'price'), 20);
    putText(sortCopy, 'indexed', own(sort, 'indexed'), 20);
    copy.sort = sortCopy;
  }
  return copy;
}

/** The boolean system conditions of the allow-list; the caller passes a plain record. */
export function sanitizeSystemFilters(filters: JsonRecord): JsonRecord {
  const copy: JsonRecord = {};
  for (const key of DIAGNOSTIC_SYSTEM_FILTER_KEYS) putBoolean(copy, key, own(filters, key));
  return copy;
}

export function sanitizeDefensePanel(value: unknown): JsonRecord | null {
  if (!isRecord(value)) return null;
  const copy: JsonRecord = {};
  for (const key of DIAGNOSTIC_DEFENSE_KEYS) {
    const figure = own(value, key);
    if (isFiniteNumber(figure)) copy[key] = figure;
  }
  return Object.keys(copy).length > 0 ? copy : null;
}
