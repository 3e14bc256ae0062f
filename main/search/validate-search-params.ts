// A search request arrives from a window: outside input. It is checked member by member against
// the request's shape and copied into a fresh record, so nothing unchecked reaches the search; a
// valuation request is checked by the same rules.

import { isFiniteNumber, isRecord } from '../../shared/guards.ts';
import type { MechanicConfidence, PriceRole, SourceClass } from '../../shared/item-types.ts';
import { QUERY_VALUE_CONTEXT_KEYS, type TradeSearchParams } from '../../shared/search/types.ts';
import type { EstimateRequest } from '../../shared/valuation/estimate-types.ts';

/**
 * Callers must test ok first: params exists only on success and error only on refusal.
 */
export type Validation<T> = { ok: true; params: T } | { ok: false; error: string };
export type SearchParamsValidation = Validation<TradeSearchParams>;

/** The trade site hands out at most 100 listing ids per search, ten listings a page. */
export const MAX_SEARCH_PAGE = 10;
/**
 * A list of exactly 100 stats passes; 101 are refused before a single stat is looked at.
 */
export const MAX_QUERY_STATS = 100;
export const MAX_STAT_TEXT_LENGTH = 1000;
export const MAX_NAME_LENGTH = 500;
export const MAX_ADDRESS_LENGTH = 2048;
export const MAX_TAG_LENGTH = 50;

/**
 * Stands alone for unexpected errors and as the prefix of a message that names a member.
 */
export const INVALID_SEARCH_PARAMS_MESSAGE = '查价请求无效';

// Records keyed by every member of the unions, so the compiler keeps these lists complete.
const SOURCE_CLASSES: Record<SourceClass, true> = {
  anoint: true,
  flavor: true,
  special: true,
  crafted: true,
  enchant: true,
  rune: true,
  augment: true,
  desecrated: true,
  mutated: true,
  fractured: true,
  natural: true,
  unknown: true,
  'unique-fixed': true,
};
/**
 * Only the keys are read, through Object.keys; the true values carry no meaning.
 */
const PRICE_ROLES: Record<PriceRole, true> = {
  'source-specific': true,
  drop: true,
  soft: true,
  'default-candidate': true,
  'display-only': true,
};
const CONFIDENCES: Record<MechanicConfidence, true> = { high: true, medium: true, low: true };

/**
 * Marks the failures raised by the checks themselves, so validateWith can tell a message fit to
 * show from any other error.
 */
class Refusal extends Error {}

/**
 * A check returns the value to put in the copy or throws a Refusal. The path is where the value
 * sits in the request, and is empty for the request itself.
 */
type Check = (value: unknown, path: string) => unknown;

/**
 * The never return type lets a call stand as the other branch of a check's conditional. With path
 * "page" the message reads "查价请求无效：page …"; an empty path is shown as "请求".
 */
function refuse(path: string, expected: string): never {
  throw new Refusal(`${INVALID_SEARCH_PARAMS_MESSAGE}：${path || '请求'} ${expected}`);
}

/**
 * The limit is inclusive and counts UTF-16 units. Text is passed on untrimmed, and an empty text
 * is accepted.
 */
const text =
  (maxLength: number): Check =>
  (value, path) =>
    typeof value === 'string' && value.length <= maxLength
      ? value
      : refuse(path, `必须是不超过 ${maxLength} 字的文本`);

const flag: Check = (value, path) =>
  typeof value === 'boolean' ? value : refuse(path, '必须是 true 或 false');

const finite: Check = (value, path) => (isFiniteNumber(value) ? value : refuse(path, '必须是有限数字'));

/**
 * Both bounds are inclusive. For 1 to 10, the values 0, 11, 1.5 and "1" are all refused.
 */
const wholeNumber =
  (min: number, max: number): Check =>
  (value, path) =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
      ? value
      : refuse(path, `必须是 ${min} 到 ${max} 的整数`);

/**
 * Zero and negative numbers pass; whole numbers beyond 2^53 - 1 are refused, as they can no longer
 * be told apart exactly.
 */
const anyWholeNumber: Check = (value, path) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : refuse(path, '必须是整数');

const oneOf =
  (values: readonly string[]): Check =>
  (value, path) =>
    typeof value === 'string' && values.includes(value)
      ? value
      : refuse(path, `必须是 ${values.join('、')} 之一`);

/**
 * Lets null through ahead of the inner check. A missing value is a separate matter, settled by the
 * member's optional mark.
 */
const nullable =
  (check: Check): Check =>
  (value, path) =>
    value === null ? null : check(value, path);

interface Member {
  check: Check;
  optional?: boolean;
}

const required = (check: Check): Member => ({ check });
const optional = (check: Check): Member => ({ check, optional: true });

/**
 * Builds a check that makes two passes: unknown keys are refused first, then the members are
 * checked in the table's order. A request with both an extra key and a missing member therefore
 * reports the extra key.
 */
function record(members: Readonly<Record<string, Member>>): Check {
  return (value, path) => {
    if (!isRecord(value)) return refuse(path, '必须是对象');
    for (const key of Object.keys(value)) {
      // Looks at own keys of the table only, so names such as "toString" or "__proto__", which
      // every plain object inherits, do not count as known.
      if (!Object.hasOwn(members, key)) refuse(path ? `${path}.${key}` : key, '不是允许的字段');
    }
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(members)) {
      const memberPath = path ? `${path}.${key}` : key;
      // A member set to undefined counts as absent: refused when required, left out of the copy
      // when optional. A null goes on to the member's check.
      if (!Object.hasOwn(value, key) || value[key] === undefined) {
        if (!member.optional) refuse(memberPath, '缺失');
        continue;
      }
      // Nested records and lists return copies of their own, so the output shares no object with
      // the input.
      out[key] = member.check(value[key], memberPath);
    }
    return out;
  };
}

/**
 * The length is tested before the items are visited, which bounds the work done on an oversized
 * list. A bad min in the second stat is reported as "stats[1].min".
 */
function list(check: Check, maxLength: number): Check {
  return (value, path) => {
    if (!Array.isArray(value)) return refuse(path, '必须是列表');
    if (value.length > maxLength) return refuse(path, `最多 ${maxLength} 项`);
    return value.map((item, index) => check(item, `${path}[${index}]`));
  };
}

/**
 * Every key is optional, so an empty record passes, but a key outside the list is refused.
 */
const optionalNumbers = (keys: readonly string[]) =>
  record(Object.fromEntries(keys.map((key) => [key, optional(finite)])));

/**
 * A range may be left out as a whole, but one that is given needs all three numbers.
 */
const weaponRange = record({ low: required(finite), high: required(finite), current: required(finite) });

const mechanic = record({
  sourceClass: required(oneOf(Object.keys(SOURCE_CLASSES))),
  priceRole: required(oneOf(Object.keys(PRICE_ROLES))),
  confidence: required(oneOf(Object.keys(CONFIDENCES))),
  reason: required(text(MAX_STAT_TEXT_LENGTH)),
});

/**
 * The tier must be present even when there is none, as null; min and max are the reverse, and may
 * be missing but not null.
 */
const queryStat = record({
  id: required(text(MAX_STAT_TEXT_LENGTH)),
  min: optional(finite),
  max: optional(finite),
  kind: required(oneOf(['prefix', 'suffix', 'explicit', 'implicit', 'skill'])),
  tag: optional(text(MAX_TAG_LENGTH)),
  tier: required(nullable(anyWholeNumber)),
  mechanic: optional(mechanic),
  disabled: required(flag),
  exactMatch: optional(flag),
  queryValueOverride: optional(finite),
});

/**
 * The mode "exact" is refused here, although rangeMode accepts that word.
 */
const systemQueryValueEntry = record({
  mode: required(oneOf(['min', 'max'])),
  defaultValue: required(finite),
  overrideValue: optional(finite),
  finalValue: required(finite),
});

/**
 * Absent and null both pass and stay distinct: null is copied, an absent member is not.
 */
const nullableNumber = optional(nullable(finite));

/**
 * The satisfies clause makes the compiler reject a member missing from this table or unknown to
 * the type. The order of entries decides which of several defects is reported first. It stays a
 * plain table because a finished check could not be spread into the valuation's rules.
 */
const tradeSearchMembers = {
  itemClass: required(text(MAX_NAME_LENGTH)),
  baseType: required(text(MAX_NAME_LENGTH)),
  itemName: optional(text(MAX_NAME_LENGTH)),
  rarity: required(oneOf(['normal', 'magic', 'rare', 'unique'])),
  includeRarity: required(flag),
  includeBaseType: required(flag),
  includeItemCategory: required(flag),
  itemCorrupted: optional(flag),
  itemSanctified: optional(flag),
  corrupted: optional(flag),
  identified: optional(nullable(flag)),
  quality: nullableNumber,
  itemLevel: nullableNumber,
  gemLevel: nullableNumber,
  sockets: nullableNumber,
  defensePanel: required(optionalNumbers(['armour', 'evasion', 'energyShield', 'ward', 'runicWard'])),
  weaponDps: optional(
    nullable(
      record({
        aps: required(finite),
        physicalDps: required(finite),
        elementalDps: required(finite),
        chaosDps: required(finite),
        totalDps: required(finite),
        reloadTime: optional(finite),
      }),
    ),
  ),
  weaponValues: optional(
    nullable(optionalNumbers(['totalDps', 'physicalDps', 'elementalDps', 'attackSpeed', 'reloadTime'])),
  ),
  weaponRanges: optional(
    nullable(
      record(
        Object.fromEntries(
          ['totalDps', 'physicalDps', 'elementalDps', 'attackSpeed', 'reloadTime'].map((key) => [
            key,
            optional(weaponRange),
          ]),
        ),
      ),
    ),
  ),
  stats: required(list(queryStat, MAX_QUERY_STATS)),
  identityIcon: optional(text(MAX_ADDRESS_LENGTH)),
  allowUnidentifiedBaseSearch: required(flag),
  forceUnidentifiedBaseSearch: optional(flag),
  rangeMode: required(oneOf(['exact', 'broad'])),
  pricingMode: required(oneOf(['exact'])),
  smartMerge: required(flag),
  affixStrategy: required(oneOf(['none', 'top-combo', 'all-legendary', 't1-only'])),
  sortBy: required(oneOf(['price-asc', 'price-desc', 'time'])),
  page: required(wholeNumber(1, MAX_SEARCH_PAGE)),
  priceAnchorCurrency: required(oneOf(['any', 'exalted', 'divine', 'chaos'])),
  queryValueContext: optional(
    record(Object.fromEntries(QUERY_VALUE_CONTEXT_KEYS.map((key) => [key, optional(systemQueryValueEntry)]))),
  ),
} as const satisfies Record<keyof TradeSearchParams, Member>;

const tradeSearchParams = record(tradeSearchMembers);

// A valuation is asked for as a search request with the two marks only the valuation reads.
const estimateRequest = record({
  ...tradeSearchMembers,
  doubleCorrupted: optional(flag),
  mirrored: optional(flag),
});

/**
 * The cast is not verified by the compiler: T is right only as long as the table behind the check
 * matches it.
 */
function validateWith<T>(check: Check, value: unknown): Validation<T> {
  try {
    return { ok: true, params: check(value, '') as T };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, error: error.message };
    // An error from reading the value itself, such as a throwing getter, ends up here and its text
    // is withheld.
    return { ok: false, error: INVALID_SEARCH_PARAMS_MESSAGE };
  }
}

/** The checked copy of a window's search request, or the first defect found. Never raises. */
export function validateTradeSearchParams(value: unknown): SearchParamsValidation {
  return validateWith<TradeSearchParams>(tradeSearchParams, value);
}

/** The checked copy of a valuation request, by the search request's rules. Never raises. */
export function validateEstimateRequest(value: unknown): Validation<EstimateRequest> {
  // Differs from the search check by two optional flags, doubleCorrupted and mirrored, which a
  // search request may not carry.
  return validateWith<EstimateRequest>(estimateRequest, value);
}
