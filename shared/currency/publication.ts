// The verified currency reference publication: its format, its validator and the rules around it.
// Core and overlay share this one implementation.
import { isFiniteNumber, isRecord, own } from '../guards.ts';
import { normalizeCurrencyName } from './normalize-name.ts';
import { utf8ByteLength } from '../utf8.ts';

/**
 * Also serves as the literal type of the schema member, so a new value here changes the interface
 * and the validator's test together.
 */
export const CURRENCY_PUBLICATION_SCHEMA = 'currency-reference-v2';
export const CURRENCY_PUBLICATION_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Counted in UTF-16 units on the untrimmed text, for ids and names of the economy and of entries;
 * 160 passes, 161 fails.
 */
const MAX_TEXT_LENGTH = 160;
const MAX_LEAGUE_NAME_LENGTH = 120;

export interface CurrencyPrice {
  observedAt: string;
  referenceD: number;
  referenceE: number;
}

/**
 * A good without a known price carries null; leaving the member out is an error. Ids and names
 * must each be unique within a publication.
 */
export interface CurrencyPublicationEntry {
  id: string;
  name: string;
  price: CurrencyPrice | null;
}

export interface CurrencyEconomy {
  id: string;
  name: string;
  leagueNames: string[];
}

export interface CurrencyAnchor {
  observedAt: string;
  referenceEPerD: number;
}

/**
 * The shape a value has once the validator returns an empty list. The validator narrows no type,
 * so its caller still holds an unknown and has to cast it.
 */
export interface CurrencyPublication {
  schema: typeof CURRENCY_PUBLICATION_SCHEMA;
  economy: CurrencyEconomy;
  /**
   * An integer from 1 up, meaningful only between publications of the same economy id.
   */
  revision: number;
  time: string;
  anchor: CurrencyAnchor;
  entries: CurrencyPublicationEntry[];
}

/**
 * All bounds are inclusive: a count or size equal to its limit passes.
 */
export interface CurrencyPublicationLimits {
  minEntries: number;
  maxEntries: number;
  maxBytes: number;
}

/**
 * Leaving out the catalogue or the league skips the checks that need it; leaving out the byte
 * count only changes how the size is measured.
 */
export interface CurrencyValidationContext {
  /** Catalogue id to name. */
  builtinCatalog?: ReadonlyMap<string, string>;
  /** UTF-8 byte count of the text the value was parsed from. */
  rawUtf8Bytes?: number;
  /**
   * Undefined skips the league check, but a blank text does not: it matches no league and so
   * yields an error.
   */
  expectedLeague?: string;
}

// Member tables in their documented order: missing members are named in this order.
const PUBLICATION_MEMBERS = ['schema', 'economy', 'revision', 'time', 'anchor', 'entries'] as const;
const ECONOMY_MEMBERS = ['id', 'name', 'leagueNames'] as const;
const ANCHOR_MEMBERS = ['observedAt', 'referenceEPerD'] as const;
/**
 * Serves only to find unknown members. A missing id or name is reported by its text check, and a
 * missing price has its own text.
 */
const ENTRY_MEMBERS = ['id', 'name', 'price'] as const;
const PRICE_MEMBERS = ['observedAt', 'referenceD', 'referenceE'] as const;

// Date.parse alone takes texts like "1"; a time must first look like an ISO 8601 date-time.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

type JsonRecord = Record<string, unknown>;

function unknownMembers(record: JsonRecord, allowed: readonly string[]): string[] {
  return Object.keys(record).filter((key) => !allowed.includes(key));
}

/**
 * Counts own members only, so an inherited one is still missing, while one that holds undefined is
 * present.
 */
function missingMembers(record: JsonRecord, required: readonly string[]): string[] {
  return required.filter((key) => !Object.hasOwn(record, key));
}

/**
 * Trimming is only for the test: the text itself stays as it is, and " a " passes with its spaces.
 */
function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isValidText(value: unknown): value is string {
  return isNonBlankText(value) && value.length <= MAX_TEXT_LENGTH;
}

/**
 * The pattern checks the shape and Date.parse the ranges: "2026-13-01T00:00:00Z" has the right
 * shape but parses to NaN. The offset is optional, and Date.parse takes a date-time without one as
 * local time.
 */
export function parseableTime(value: unknown): boolean {
  return typeof value === 'string' && ISO_DATE_TIME.test(value) && !Number.isNaN(Date.parse(value));
}

export function finitePositive(value: unknown): boolean {
  return isFiniteNumber(value) && value > 0;
}

/**
 * The lower bound demands at least as many entries as the catalogue has rows; the upper one leaves
 * room for unknown goods. For 660 rows: 660 to 2 * 660 + 200 = 1520.
 */
export function currencyPublicationLimits(catalogRows: number): CurrencyPublicationLimits {
  return {
    minEntries: catalogRows,
    maxEntries: 2 * catalogRows + 200,
    maxBytes: CURRENCY_PUBLICATION_MAX_BYTES,
  };
}

/**
 * String() can throw, for instance on an object without a prototype; such a value becomes the
 * empty text, which matches no league.
 */
function leagueText(league: unknown): string {
  if (league === undefined || league === null) return '';
  try {
    return String(league).trim();
  } catch {
    return '';
  }
}

/**
 * Takes unvalidated values, so it tests each level before reading the next and answers false for a
 * wrong shape.
 */
export function currencyPublicationMatchesLeague(publication: unknown, league: unknown): boolean {
  const wanted = leagueText(league);
  if (wanted === '' || !isRecord(publication)) return false;
  const economy = own(publication, 'economy');
  if (!isRecord(economy)) return false;
  const names = own(economy, 'leagueNames');
  // Elements are compared as published, untrimmed: a padded element matches no league.
  return Array.isArray(names) && names.some((name) => name === wanted);
}

/**
 * Strictly newer: an equal revision gives false, and so does another economy id, however high its
 * revision. The string test keeps two missing ids from counting as the same economy.
 */
export function isNewerCurrencyPublication(next: CurrencyPublication, current: CurrencyPublication): boolean {
  return (
    typeof next.economy.id === 'string' &&
    next.economy.id === current.economy.id &&
    next.revision > current.revision
  );
}

/**
 * Gives at most two texts, unknown members before missing ones, each naming all its members in one
 * line.
 */
function memberTexts(prefix: string, record: JsonRecord, members: readonly string[]): string[] {
  const errors: string[] = [];
  const extra = unknownMembers(record, members);
  if (extra.length > 0) errors.push(`${prefix} 包含未知字段: ${extra.join(', ')}`);
  const missing = missingMembers(record, members);
  if (missing.length > 0) errors.push(`${prefix} 缺少必需字段: ${missing.join(', ')}`);
  return errors;
}

export function errorsForEconomy(economy: unknown): string[] {
  if (!isRecord(economy)) return ['economy 必须是对象'];
  const errors = memberTexts('economy', economy, ECONOMY_MEMBERS);
  if (!isValidText(own(economy, 'id'))) errors.push('economy.id 必须是有效字符串');
  if (!isValidText(own(economy, 'name'))) errors.push('economy.name 必须是有效字符串');
  const leagueNames = own(economy, 'leagueNames');
  // Without a usable list there are no elements to check, so this ends the economy's errors.
  if (!Array.isArray(leagueNames) || leagueNames.length === 0) {
    errors.push('economy.leagueNames 必须是非空数组');
    return errors;
  }
  const seen = new Set<string>();
  leagueNames.forEach((name: unknown, index) => {
    // Only names that pass enter the set, so a repeated bad name is reported as invalid each time,
    // not as a duplicate. ['Standard', 7, 'Standard', ''] gives invalid at 1, duplicate at 2 and
    // invalid at 3.
    if (!isNonBlankText(name) || name.length > MAX_LEAGUE_NAME_LENGTH) {
      errors.push(`economy.leagueNames[${index}] 必须是有效字符串`);
    } else if (seen.has(name)) {
      errors.push(`economy.leagueNames[${index}] 重复`);
    } else {
      seen.add(name);
    }
  });
  return errors;
}

function errorsForAnchor(anchor: unknown): string[] {
  if (!isRecord(anchor)) return ['anchor 必须是对象'];
  const errors = memberTexts('anchor', anchor, ANCHOR_MEMBERS);
  if (!parseableTime(own(anchor, 'observedAt'))) errors.push('anchor.observedAt 时间无效');
  if (!finitePositive(own(anchor, 'referenceEPerD'))) errors.push('anchor.referenceEPerD 必须是有限正数');
  return errors;
}

export function errorsForEntry(entry: unknown, index: number): string[] {
  const at = `entries[${index}]`;
  if (!isRecord(entry)) return [`${at} 必须是对象`];
  const errors: string[] = [];
  const extra = unknownMembers(entry, ENTRY_MEMBERS);
  if (extra.length > 0) errors.push(`${at} 包含未知字段: ${extra.join(', ')}`);
  if (!isValidText(own(entry, 'id'))) errors.push(`${at}.id 必须是有效字符串`);
  if (!isValidText(own(entry, 'name'))) errors.push(`${at}.name 必须是有效字符串`);
  // Kept apart from the null case below: null says there is no price, an absent member is a
  // defect.
  if (!Object.hasOwn(entry, 'price')) {
    errors.push(`${at} 缺少必需字段: price`);
    return errors;
  }
  const price = entry.price;
  if (price === null) return errors;
  if (!isRecord(price)) {
    errors.push(`${at}.price 必须是对象或 null`);
    return errors;
  }
  // Member and value checks overlap on purpose of completeness: an empty price object gives one
  // text for its three missing members and then one for each invalid value, four in all.
  errors.push(...memberTexts(`${at}.price`, price, PRICE_MEMBERS));
  if (!parseableTime(own(price, 'observedAt'))) errors.push(`${at}.price.observedAt 时间无效`);
  if (!finitePositive(own(price, 'referenceD'))) errors.push(`${at}.price.referenceD 必须是有限正数`);
  if (!finitePositive(own(price, 'referenceE'))) errors.push(`${at}.price.referenceE 必须是有限正数`);
  return errors;
}

function errorsForEntries(
  entries: unknown,
  limits: CurrencyPublicationLimits,
  catalog: ReadonlyMap<string, string> | undefined,
): string[] {
  if (!Array.isArray(entries)) return ['entries 必须是数组'];
  // A wrong count returns alone, before any entry is looked at. This also bounds the work and the
  // number of texts for an oversized list.
  if (entries.length < limits.minEntries) {
    return [`entries 数量 ${entries.length} 低于完整快照下限 ${limits.minEntries}`];
  }
  if (entries.length > limits.maxEntries) {
    return [`entries 数量 ${entries.length} 超过上限 ${limits.maxEntries}`];
  }
  const errors: string[] = [];
  const seenIds = new Set<string>();
  const seenNames = new Set<string>();
  // Catalogue ids met so far. As a set it counts a repeated id once, so a good that stands in for
  // another leaves a gap that the final size comparison finds.
  const covered = new Set<string>();
  const catalogNames = new Set<string>();
  if (catalog) for (const name of catalog.values()) catalogNames.add(normalizeCurrencyName(name));

  entries.forEach((entry: unknown, index) => {
    errors.push(...errorsForEntry(entry, index));
    if (!isRecord(entry)) return;
    const id = own(entry, 'id');
    const name = own(entry, 'name');
    if (isNonBlankText(id)) {
      // Duplicates are compared as written, unlike the catalogue names, which are normalized; two
      // spellings that differ only in white space are not duplicates of each other here.
      if (seenIds.has(id)) errors.push(`entries[${index}].id 重复`);
      else seenIds.add(id);
    }
    if (isNonBlankText(name)) {
      if (seenNames.has(name)) errors.push(`entries[${index}].name 重复`);
      else seenNames.add(name);
    }
    // An entry with a blank id or name never counts as covering its catalogue row, so it also adds
    // to the missing total.
    if (!catalog || !isNonBlankText(id) || !isNonBlankText(name)) return;
    const catalogName = catalog.get(id);
    if (catalogName !== undefined) {
      // Marked before the names are compared, so a known id with a wrong name gives the mismatch
      // text but is not reported as missing too.
      covered.add(id);
      if (normalizeCurrencyName(name) !== normalizeCurrencyName(catalogName)) {
        errors.push(`entries[${index}] id/name 与内置目录不匹配`);
      }
    } else if (catalogNames.has(normalizeCurrencyName(name))) {
      // Catches a catalogue good published under a foreign id: "wisdom-2" with "知识 卷轴" normalizes
      // to a catalogue name.
      errors.push(`entries[${index}] name 与内置目录 id 不匹配`);
    }
  });
  // Only catalogue ids enter the covered set, so the difference is exactly the number of rows not
  // found.
  if (catalog && covered.size < catalog.size) {
    errors.push(`entries 缺少内置目录条目 ${catalog.size - covered.size} 条`);
  }
  return errors;
}

function errorsForSize(
  value: unknown,
  limits: CurrencyPublicationLimits,
  rawUtf8Bytes: number | undefined,
): string[] {
  // A given raw count decides alone; the value is then not serialized at all.
  if (rawUtf8Bytes !== undefined) {
    return rawUtf8Bytes > limits.maxBytes
      ? [`publication 原始字节 ${rawUtf8Bytes} 超过上限 ${limits.maxBytes}`]
      : [];
  }
  let text: string | undefined;
  try {
    // Throws on a bigint or a cycle, and can return undefined instead of a text, which the test
    // after the catch handles.
    text = JSON.stringify(value);
  } catch {
    return ['publication 无法序列化为有效 JSON'];
  }
  if (typeof text !== 'string') return ['publication 无法序列化为有效 JSON'];
  // Bytes, not string length: a Chinese character is one unit in a string but three bytes in
  // UTF-8.
  const bytes = utf8ByteLength(text);
  return bytes > limits.maxBytes ? [`publication 序列化字节 ${bytes} 超过上限 ${limits.maxBytes}`] : [];
}

/** Every defect as a text; an empty list means a valid publication. Never raises for parsed JSON. */
export function validateCurrencyPublication(
  value: unknown,
  limits: CurrencyPublicationLimits,
  context: CurrencyValidationContext = {},
): string[] {
  if (!isRecord(value)) return ['publication 必须是对象'];
  const errors = memberTexts('publication', value, PUBLICATION_MEMBERS);
  if (own(value, 'schema') !== CURRENCY_PUBLICATION_SCHEMA) {
    errors.push(`schema 必须是 ${CURRENCY_PUBLICATION_SCHEMA}`);
  }
  const economy = own(value, 'economy');
  errors.push(...errorsForEconomy(economy));
  // The record test avoids a second text for an economy already reported as no object.
  if (
    context.expectedLeague !== undefined &&
    isRecord(economy) &&
    !currencyPublicationMatchesLeague(value, context.expectedLeague)
  ) {
    errors.push('economy 与当前客户端赛季不匹配');
  }
  const revision = own(value, 'revision');
  if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 1) {
    errors.push('revision 必须是正整数');
  }
  if (!parseableTime(own(value, 'time'))) errors.push('time 时间无效');
  errors.push(...errorsForAnchor(own(value, 'anchor')));
  errors.push(...errorsForEntries(own(value, 'entries'), limits, context.builtinCatalog));
  // Runs last and regardless of earlier errors, so an oversized document reports its size along
  // with its other defects.
  errors.push(...errorsForSize(value, limits, context.rawUtf8Bytes));
  return errors;
}
