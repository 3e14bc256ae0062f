// The trade query builder: one search request becomes the body the trade site's search
// endpoint receives, and the request's plan is completed to say what was sent. Every text that
// comes from outside (names, base types, stat ids, anchors) only ever lands in JSON values.

import { isFiniteNumber } from '../../shared/guards.ts';
import { getApiCategory, isSkillGemClass } from '../../shared/item-class.ts';
import { queryValueStep, roundTradeNumber, serializeQueryValue } from '../../shared/search/query-value.ts';
import { isPreResolvedStatId } from '../../shared/search/stat-id.ts';
import type {
  EquipmentFilterKey,
  TradeFilterGroups,
  TradeOptionCondition,
  TradeQuery,
  TradeQueryBody,
  TradeRangeCondition,
  TradeSort,
  TradeStatFilter,
  TradeStatGroup,
} from '../../shared/search/trade-query.ts';
import type {
  EditableQueryValue,
  QueryPlan,
  QueryPlanEntry,
  QueryRange,
  QueryValueContext,
  QueryValueContextKey,
  SystemQueryValueEntry,
  TradeSearchParams,
  WeaponValueRange,
} from '../../shared/search/types.ts';
import { normalizeTradeIcon } from '../../shared/trade-icon.ts';
import type { StatLookup } from '../stats/stat-types.ts';
import { totalSocketsNote } from './rune-sockets.ts';
import { buildSearchPlan, withResolvedPlanIds, type ResolvedPlanFilter } from './search-plan.ts';

export const SKILL_GEM_NAME_MISSING_MESSAGE = '技能宝石名称缺失，无法查价';
/**
 * Appended to a gem condition's label to form the error text, so a bad quality reads '品质查询值无效'.
 */
export const INVALID_QUERY_VALUE_SUFFIX = '查询值无效';

const SYSTEM_NOTE = '系统条件';
const GEM_NOTE = '宝石条件';
const GEM_NAME_NOTE = '技能名称';
const ANY_ANCHOR_NOTE = '不限制标价通货';
const IDENTITY_ICON_NOTE = '未鉴定传奇不按隐藏词条查价；交易结果拉回后按图标本地过滤';
const DEFAULT_ANCHOR = 'exalted';

export interface QueryBuilderDependencies {
  lookupStat: StatLookup;
}

/**
 * What both builders return: the body to send, plus the record of how the request was turned into
 * it. matchedStats is counted after duplicates are merged, so three matched filters that share two
 * ids give 2.
 */
export interface TradeQueryBuildResult {
  query: TradeQueryBody;
  /** Distinct trade stat ids in the stat group. */
  matchedStats: number;
  /** Display texts of planned filters without a trade stat, in plan order, repeats kept. */
  ignoredStats: string[];
  /**
   * Stat entries come first, then the system entries in the order they were written.
   */
  queryPlan: QueryPlan;
}

export interface QueryBuilder {
  buildQuery(params: TradeSearchParams): TradeQueryBuildResult;
  buildSkillGemQuery(params: TradeSearchParams): TradeQueryBuildResult;
}

// ---- small rules ----

function isUsable(value: unknown): value is number {
  // Null, NaN, zero and negative numbers all count as "no condition" here, so an item quality of 0
  // adds neither a filter nor a plan entry. The skill gem query has its own check, because zero is
  // valid there.
  return isFiniteNumber(value) && value > 0;
}

function isNonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function roundTwoDecimals(value: number): number {
  // Adding a half before the floor rounds to the nearest hundredth: 1.456 gives 145.6, then 146.1,
  // then 146, so 1.46.
  return Math.floor(value * 100 + 0.5) / 100;
}

const PRICE_ANCHOR_LABELS: ReadonlyMap<string, string> = new Map([
  ['any', '任意通货'],
  ['divine', 'D'],
  ['chaos', 'C'],
]);

export function priceAnchorLabel(anchor: string | undefined): string {
  // An absent anchor and every code outside the table get 'E', which includes the default
  // 'exalted'.
  return PRICE_ANCHOR_LABELS.get(anchor ?? '') ?? 'E';
}

/** Minimum filters go out to one decimal, halves upward. */
export function normalizeMinFilterValue(value: number): number {
  return roundTradeNumber(value);
}

/** Attack speed and reload time keep two decimals, other panel values one. */
export function normalizePanelQueryValue(key: EquipmentFilterKey, value: number): number {
  return key === 'aps' || key === 'reload_time' ? roundTwoDecimals(value) : roundTradeNumber(value);
}

/**
 * Decides whether an unidentified unique is searched by its chosen name. identified must be
 * exactly false, so an unknown state does not qualify, and either of the two base search flags
 * switches the name off.
 */
export function shouldUseSelectedUnidentifiedUniqueName(
  params: Pick<
    TradeSearchParams,
    'rarity' | 'identified' | 'itemName' | 'allowUnidentifiedBaseSearch' | 'forceUnidentifiedBaseSearch'
  >,
): boolean {
  return (
    params.rarity === 'unique' &&
    params.identified === false &&
    isNonBlank(params.itemName) &&
    params.allowUnidentifiedBaseSearch !== true &&
    params.forceUnidentifiedBaseSearch !== true
  );
}

const RE_REDUCED_ATTRIBUTE_REQUIREMENTS_EN = /reduced Attribute Requirements/i;

export function isReducedAttributeRequirementsText(text: string): boolean {
  // The Chinese text is matched as a plain substring, the English one without regard to case. The
  // typeof check makes a non-string return false instead of throwing on includes.
  return (
    typeof text === 'string' &&
    (text.includes('属性需求降低') || RE_REDUCED_ATTRIBUTE_REQUIREMENTS_EN.test(text))
  );
}

/** A reduced requirement is searched as the increased requirement stat with a negative maximum. */
export function tradeValueForMatchedStat(filter: {
  lookupText: string;
  value?: QueryRange;
}): QueryRange | undefined {
  const { value } = filter;
  if (!value || !isReducedAttributeRequirementsText(filter.lookupText)) return value;
  // Signs are dropped first, so { min: 20 } and { min: -20 } both become { max: -20 }: at least 20
  // reduced, written as an increase of -20 or lower. With two bounds the larger magnitude is used.
  // A range with no finite bound is returned as it came.
  const magnitudes = [value.min, value.max].filter(isFiniteNumber).map(Math.abs);
  if (magnitudes.length === 0) return value;
  return { max: -Math.max(...magnitudes) };
}

/** One filter per trade stat id at its first place; the tightest bounds of the duplicates. */
export function mergeDuplicateStatIds(filters: readonly TradeStatFilter[]): TradeStatFilter[] {
  // A Map iterates in insertion order and later bounds only add to an existing entry, which is
  // what keeps each id at its first place.
  const merged = new Map<string, { mins: number[]; maxes: number[] }>();
  for (const filter of filters) {
    let bounds = merged.get(filter.id);
    if (!bounds) {
      bounds = { mins: [], maxes: [] };
      merged.set(filter.id, bounds);
    }
    if (isFiniteNumber(filter.value?.min)) bounds.mins.push(filter.value.min);
    if (isFiniteNumber(filter.value?.max)) bounds.maxes.push(filter.value.max);
  }
  return [...merged].map(([id, { mins, maxes }]) => {
    // The highest minimum and the lowest maximum win: { min: 5 }, { min: 8, max: 20 } and { max:
    // 15 } on one id become { min: 8, max: 15 }. The length checks matter, since Math.max() of
    // nothing is -Infinity.
    const value: TradeRangeCondition = {
      ...(mins.length > 0 ? { min: Math.max(...mins) } : {}),
      ...(maxes.length > 0 ? { max: Math.min(...maxes) } : {}),
    };
    // An id without any finite bound goes out with no value key, so it only asks that the stat be
    // present.
    return mins.length + maxes.length > 0 ? { id, value } : { id };
  });
}

const PRICE_ASCENDING: TradeSort = { price: 'asc' };
const NEWEST_FIRST: TradeSort = { indexed: 'desc' };
const SORTS: ReadonlyMap<string, TradeSort> = new Map<string, TradeSort>([
  ['price-asc', PRICE_ASCENDING],
  ['price-desc', { price: 'desc' }],
  ['time', NEWEST_FIRST],
]);

function sortFor(sortBy: string | undefined, skillGem: boolean): TradeSort {
  // An absent or unlisted sort name falls back by query kind: cheapest first for skill gems,
  // newest first for other items.
  const sort = SORTS.get(sortBy ?? '') ?? (skillGem ? PRICE_ASCENDING : NEWEST_FIRST);
  // Copied so that a caller changing the returned body cannot alter the shared sort constants.
  return { ...sort };
}

// ---- system query values ----

const CONTEXT_ENTRY_IDS: ReadonlyMap<QueryValueContextKey, string> = new Map([
  ['itemLevel', 'type_filters.ilvl'],
  ['quality', 'equipment_filters.quality'],
  ['gemLevel', 'misc_filters.gem_level'],
  ['gemSockets', 'misc_filters.gem_sockets'],
  ['armour', 'equipment_filters.ar'],
  ['evasion', 'equipment_filters.ev'],
  ['energyShield', 'equipment_filters.es'],
  ['ward', 'equipment_filters.ward'],
  ['totalDps', 'equipment_filters.dps'],
  ['physicalDps', 'equipment_filters.pdps'],
  ['elementalDps', 'equipment_filters.edps'],
  ['attackSpeed', 'equipment_filters.aps'],
  ['reloadTime', 'equipment_filters.reload_time'],
]);
/**
 * Gem quality is written to a different filter group than item quality, so the context key
 * 'quality' needs this second target.
 */
const SKILL_GEM_QUALITY_ENTRY_ID = 'type_filters.quality';

/**
 * Expands a reported number into the editable form. The default doubles as the current value, and
 * step and integer follow the default rather than the final value, so an override does not change
 * how the field is edited.
 */
function systemQueryValue(reported: SystemQueryValueEntry): EditableQueryValue {
  const { mode, defaultValue, finalValue } = reported;
  return {
    mode,
    currentValue: defaultValue,
    defaultValue,
    defaultQueryValue: defaultValue,
    ...(reported.overrideValue === undefined ? {} : { overrideValue: reported.overrideValue }),
    finalValue,
    defaultRange: serializeQueryValue(mode, defaultValue),
    finalRange: serializeQueryValue(mode, finalValue),
    step: queryValueStep(defaultValue),
    integer: Number.isInteger(defaultValue),
    usesTierFloor: false,
    defaultSource: 'current',
  };
}

/** The plan with the numbers the overlay reported attached to their system entries. */
export function applySystemQueryValueDiagnostics(
  plan: QueryPlan,
  context: QueryValueContext | undefined,
  skillGem: boolean,
): QueryPlan {
  if (!context || typeof context !== 'object') return plan;
  // The array is copied and changed entries are replaced by new objects, which leaves the plan
  // passed in untouched.
  const filters = [...plan.filters];
  for (const [key, reported] of Object.entries(context)) {
    const id =
      skillGem && key === 'quality'
        ? SKILL_GEM_QUALITY_ENTRY_ID
        : CONTEXT_ENTRY_IDS.get(key as QueryValueContextKey);
    // Unknown context keys and empty reports are passed over, so a stray key does not fail the
    // whole query.
    if (id === undefined || !reported || typeof reported !== 'object') continue;
    // When no entry has the id, findIndex gives -1 and filters[-1] is undefined, so the report is
    // dropped. That happens for a condition that was not written, such as a quality of 0 on an
    // item. With several entries of one id, the first gets the number.
    const at = filters.findIndex((entry) => entry.id === id);
    const entry = filters[at];
    if (!entry) continue;
    filters[at] = { ...entry, queryValue: systemQueryValue(reported) };
  }
  return { ...plan, filters };
}

// ---- writing filters ----

type ConditionOf<G extends keyof TradeFilterGroups> = NonNullable<TradeFilterGroups[G]>['filters'];

/** Filter groups and conditions in the order they are written. */
class FilterWriter {
  /**
   * Filled only through put, so a group exists only once it holds a condition.
   */
  readonly groups: TradeFilterGroups = {};

  put<G extends keyof TradeFilterGroups, K extends keyof ConditionOf<G>>(
    group: G,
    key: K,
    condition: ConditionOf<G>[K],
  ): void {
    // Creates the group on first use. The cast is needed because TypeScript cannot relate the
    // generic group to its own condition type. Writing the same key again replaces the earlier
    // condition.
    const target = (this.groups[group] ??= { filters: {} }) as { filters: ConditionOf<G> };
    target.filters[key] = condition;
  }

  get empty(): boolean {
    return Object.keys(this.groups).length === 0;
  }
}

function option(value: string): TradeOptionCondition {
  return { option: value };
}

function flagText(value: boolean): string {
  return value ? 'true' : 'false';
}

/**
 * Builds the plan row for a condition that does not come from an item stat. Its id is the path of
 * the written filter, or a local_filters path for a check made on the listings;
 * applySystemQueryValueDiagnostics finds rows by this id, so the two must stay in step.
 */
function systemEntry(
  id: string,
  text: string,
  sourceText: string,
  note: string,
  value?: QueryRange,
): QueryPlanEntry {
  return {
    text,
    sourceTexts: [sourceText],
    ...(value === undefined ? {} : { value }),
    mode: 'direct',
    note,
    id,
  };
}

function trimZeros(value: number): string {
  // The second replace removes a point left bare by the first: 1.999 becomes "2.00", then "2.",
  // then "2", while 12.5 goes through "12.50" back to "12.5".
  return Number.isInteger(value) ? String(value) : value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

interface PanelFilterRow<T> {
  key: EquipmentFilterKey;
  label: string;
  read: (values: T) => number | null | undefined;
}

/**
 * Row order is the order of both the written filters and the plan entries. The ward row takes
 * runicWard unless it is null or undefined, so a runicWard of 0 does not fall through to ward.
 */
const DEFENCE_FILTERS: readonly PanelFilterRow<TradeSearchParams['defensePanel']>[] = [
  { key: 'ar', label: '护甲', read: (panel) => panel.armour },
  { key: 'ev', label: '闪避', read: (panel) => panel.evasion },
  { key: 'es', label: '能量护盾', read: (panel) => panel.energyShield },
  { key: 'ward', label: '符文结界', read: (panel) => panel.runicWard ?? panel.ward },
];

/**
 * The const assertion keeps each member as a literal type, so it can index the weapon values and
 * ranges directly, while satisfies still checks the filter keys.
 */
const WEAPON_FILTERS = [
  { key: 'dps', label: '总DPS', member: 'totalDps' },
  { key: 'pdps', label: '物理DPS', member: 'physicalDps' },
  { key: 'edps', label: '元素DPS', member: 'elementalDps' },
  { key: 'aps', label: '攻速', member: 'attackSpeed' },
  { key: 'reload_time', label: '装填时间', member: 'reloadTime' },
] as const satisfies readonly { key: EquipmentFilterKey; label: string; member: string }[];

/** The reload time is better when lower, so it is a maximum. */
function boundFor(key: EquipmentFilterKey, value: number): TradeRangeCondition {
  return key === 'reload_time' ? { max: value } : { min: value };
}

/**
 * Writes one "at least" condition and its plan row together, so that the plan cannot list a
 * minimum that was not sent. An armour of 123.46 is sent as { min: 123.5 } and shown as "护甲 ≥
 * 123.5". The unit appears in the texts only.
 */
function writeMinimum(
  writer: FilterWriter,
  entries: QueryPlanEntry[],
  key: EquipmentFilterKey,
  label: string,
  raw: unknown,
  unit = '',
): void {
  if (!isUsable(raw)) return;
  const value = normalizeMinFilterValue(raw);
  writer.put('equipment_filters', key, { min: value });
  entries.push(
    systemEntry(
      `equipment_filters.${key}`,
      `${label} ≥ ${value}${unit}`,
      `${label} ${value}${unit}`,
      SYSTEM_NOTE,
      { min: value },
    ),
  );
}

function usableRange(range: WeaponValueRange | undefined): range is WeaponValueRange {
  // Both ends must be positive and in order; equal ends pass and ask for one exact value.
  return !!range && isUsable(range.low) && isUsable(range.high) && range.low <= range.high;
}

/**
 * Takes weapon figures from the first source present: single values, then ranges, then the total
 * DPS alone. The sources are not mixed, so a row missing from the chosen one is not filled from
 * another.
 */
function writeWeaponValues(writer: FilterWriter, entries: QueryPlanEntry[], params: TradeSearchParams): void {
  if (params.weaponValues !== undefined) {
    const values = params.weaponValues;
    // A null here means no weapon filters at all. It ends the search for a source, unlike a null
    // range record, which lets the DPS figure through.
    if (!values) return;
    for (const { key, label, member } of WEAPON_FILTERS) {
      const raw = values[member];
      if (!isUsable(raw)) continue;
      const value = normalizePanelQueryValue(key, raw);
      const bound = boundFor(key, value);
      writer.put('equipment_filters', key, bound);
      const text = `${label} ${value}`;
      // The bound is copied so that the plan entry and the query do not share one object.
      entries.push(systemEntry(`equipment_filters.${key}`, text, text, SYSTEM_NOTE, { ...bound }));
    }
    return;
  }
  // A null range record is read as absent, so that the DPS figures behind it still count.
  const ranges = params.weaponRanges;
  if (ranges !== undefined && ranges !== null) {
    for (const { key, label, member } of WEAPON_FILTERS) {
      const range = ranges[member];
      if (!usableRange(range)) continue;
      const low = normalizePanelQueryValue(key, range.low);
      const high = normalizePanelQueryValue(key, range.high);
      // A range has both ends, so the reload time needs no reversal here as it does for a single
      // value.
      writer.put('equipment_filters', key, { min: low, max: high });
      const span = `${label} ${low}–${high}`;
      entries.push(
        systemEntry(
          `equipment_filters.${key}`,
          `${span}（当前 ${trimZeros(range.current)}）`,
          span,
          SYSTEM_NOTE,
          {
            min: low,
            max: high,
          },
        ),
      );
    }
    // Also reached when no range was usable: an empty record writes nothing and still keeps the
    // total DPS out.
    return;
  }
  // Reads only the total; physical and elemental DPS are not filtered from this source.
  writeMinimum(writer, entries, 'dps', '总DPS', params.weaponDps?.totalDps);
}

// ---- the item query ----

function resolveStats(
  params: TradeSearchParams,
  lookupStat: StatLookup,
): { queryPlan: QueryPlan; matched: TradeStatFilter[]; ignored: string[] } {
  const { filters, plan } = buildSearchPlan({
    stats: params.stats,
    rarity: params.rarity,
    itemCorrupted: params.itemCorrupted,
    itemSanctified: params.itemSanctified,
    itemClass: params.itemClass ?? '',
    rangeMode: params.rangeMode,
    pricingMode: params.pricingMode,
    smartMerge: params.smartMerge,
    affixStrategy: params.affixStrategy,
  });
  const matched: TradeStatFilter[] = [];
  const ignored: string[] = [];
  // Gives one record for each filter in the same order, including those without an id, while
  // matched and ignored are collected on the side.
  const resolved: ResolvedPlanFilter[] = filters.map((filter) => {
    // Text that is already a trade stat id is used directly and does not go through the lookup.
    const id = isPreResolvedStatId(filter.lookupText)
      ? filter.lookupText
      : lookupStat(filter.lookupText, filter.preferredGroups, {
          strictPreferredGroups: filter.strictPreferredGroups === true,
        })?.id;
    // Only a matched filter has its bounds turned for reduced requirements; an unmatched one keeps
    // the value it was planned with.
    const value = id === undefined ? filter.value : tradeValueForMatchedStat(filter);
    if (id === undefined) ignored.push(filter.displayText);
    else matched.push(value === undefined ? { id } : { id, value });
    return {
      ...(id === undefined ? {} : { id }),
      ...(value === undefined ? {} : { value }),
      ...(filter.tierDiagnostic === undefined ? {} : { tierDiagnostic: filter.tierDiagnostic }),
      ...(filter.queryValue === undefined ? {} : { queryValue: filter.queryValue }),
    };
  });
  // The ignored list is copied into the plan, so the plan and ignoredStats can be changed
  // independently.
  return { queryPlan: { ...withResolvedPlanIds(plan, resolved), ignored: [...ignored] }, matched, ignored };
}

function statGroup(filters: TradeStatFilter[]): TradeStatGroup {
  // An empty group is sent with disabled: false, whereas the gem query sends its empty group
  // without that key.
  return filters.length > 0 ? { type: 'and', filters } : { type: 'and', filters: [], disabled: false };
}

/**
 * Builds the body and the plan side by side: most conditions go to the writer and to entries in
 * the same step, and the plan is completed at the end. Skill gem classes are handed over before
 * any stat is resolved, so for them this can throw on a missing name or a bad value.
 */
export function buildQuery(params: TradeSearchParams, deps: QueryBuilderDependencies): TradeQueryBuildResult {
  const itemClass = typeof params.itemClass === 'string' ? params.itemClass : '';
  if (isSkillGemClass(itemClass)) return buildSkillGemQuery(params);

  const { queryPlan: statPlan, matched, ignored } = resolveStats(params, deps.lookupStat);
  // Merged after the lookup, because differently worded texts can resolve to the same id.
  const stats = mergeDuplicateStatIds(matched);
  const query: TradeQuery = { status: option('any'), stats: [statGroup(stats)] };
  const writer = new FilterWriter();
  const entries: QueryPlanEntry[] = [];

  // Name and base type.
  const selectedName = shouldUseSelectedUnidentifiedUniqueName(params);
  const hasName = isNonBlank(params.itemName);
  const baseType =
    params.includeBaseType === true && isNonBlank(params.baseType) ? params.baseType : undefined;
  // Three outcomes in order: the chosen name of an unidentified unique, with its base type if
  // wanted; the name alone for a unique not marked unidentified; otherwise the base type alone. An
  // unidentified unique with a base search flag set lands in the last one, so its name is not
  // sent.
  if (selectedName) {
    query.name = params.itemName as string;
    if (baseType !== undefined) query.type = baseType;
  } else if (params.rarity === 'unique' && hasName && params.identified !== false) {
    query.name = params.itemName as string;
  } else if (baseType !== undefined) {
    query.type = baseType;
  }

  // Price anchor.
  const anchor = isNonBlank(params.priceAnchorCurrency) ? params.priceAnchorCurrency : DEFAULT_ANCHOR;
  if (anchor === 'any') {
    // No price filter is written for 'any', but the plan still records that the price was left
    // open.
    entries.push(systemEntry('trade_filters.price', '价格锚点 任意通货', 'any', ANY_ANCHOR_NOTE));
  } else {
    writer.put('trade_filters', 'price', option(anchor));
    entries.push(
      systemEntry('trade_filters.price', `价格锚点 ${priceAnchorLabel(anchor)}`, anchor, SYSTEM_NOTE),
    );
  }

  // The identity picture is checked on the fetched listings, never sent.
  if (
    !selectedName &&
    params.allowUnidentifiedBaseSearch !== true &&
    normalizeTradeIcon(params.identityIcon) !== ''
  ) {
    // Only the plan gets this row. It is left out when the search already goes by the selected
    // name or when allowUnidentifiedBaseSearch is on.
    entries.push(
      systemEntry(
        'local_filters.identity_icon',
        '身份图片匹配',
        'selected unique identity icon',
        IDENTITY_ICON_NOTE,
      ),
    );
  }

  // Category and rarity.
  const category = params.includeItemCategory === true ? getApiCategory(itemClass) : undefined;
  // The rarity is sent unless switched off explicitly, while the category must be switched on
  // explicitly. Neither adds a plan entry.
  const withRarity = params.includeRarity !== false && isNonBlank(params.rarity);
  if (category !== undefined) writer.put('type_filters', 'category', option(category));
  if (withRarity) writer.put('type_filters', 'rarity', option(params.rarity));

  // States and item level.
  if (typeof params.corrupted === 'boolean') {
    // Only a real boolean writes the condition; an absent state leaves both kinds of item in the
    // results. The filter takes the words 'true' and 'false', not JSON booleans.
    writer.put('misc_filters', 'corrupted', option(flagText(params.corrupted)));
    entries.push(
      systemEntry('misc_filters.corrupted', params.corrupted ? '已腐化' : '未腐化', '腐化', SYSTEM_NOTE),
    );
  }
  if (typeof params.identified === 'boolean') {
    writer.put('misc_filters', 'identified', option(flagText(params.identified)));
    const text = params.identified ? '已鉴定' : '未鉴定';
    entries.push(systemEntry('misc_filters.identified', text, text, SYSTEM_NOTE));
  }
  if (isUsable(params.itemLevel)) {
    const level = params.itemLevel;
    writer.put('type_filters', 'ilvl', { min: level });
    entries.push(
      systemEntry('type_filters.ilvl', `物品等级 ≥ ${level}`, `物品等级 ${level}`, SYSTEM_NOTE, {
        min: level,
      }),
    );
  }

  // Total sockets are checked on the fetched listings; rune sockets go only into the discovery copy.
  if (isUsable(params.sockets)) {
    const sockets = params.sockets;
    entries.push(
      systemEntry(
        'local_filters.total_sockets',
        `总插槽 ≥ ${sockets}`,
        `插槽 ${sockets}`,
        totalSocketsNote(params),
        {
          min: sockets,
        },
      ),
    );
  }

  // Quality, defence and weapon values.
  writeMinimum(writer, entries, 'quality', '品质', params.quality, '%');
  // A null or malformed panel becomes an empty one, so each row reads undefined and is passed
  // over.
  const panel = params.defensePanel && typeof params.defensePanel === 'object' ? params.defensePanel : {};
  for (const { key, label, read } of DEFENCE_FILTERS) writeMinimum(writer, entries, key, label, read(panel));
  writeWeaponValues(writer, entries, params);

  // The filters key is left out when nothing was written, which requires the anchor 'any', since
  // any other anchor writes a price filter.
  if (!writer.empty) query.filters = writer.groups;
  // Runs once all system entries are appended, because reported numbers are matched to entries by
  // id. An itemLevel report, for example, needs the 'type_filters.ilvl' row to exist.
  const queryPlan = applySystemQueryValueDiagnostics(
    { ...statPlan, filters: [...statPlan.filters, ...entries] },
    params.queryValueContext,
    false,
  );
  return {
    query: { query, sort: sortFor(params.sortBy, false) },
    matchedStats: stats.length,
    ignoredStats: ignored,
    queryPlan,
  };
}

// ---- the skill gem query ----

const GEM_CONDITIONS = [
  { label: '宝石等级', smallest: 1, read: (p: TradeSearchParams) => p.gemLevel },
  { label: '插槽', smallest: 0, read: (p: TradeSearchParams) => p.sockets },
  { label: '品质', smallest: 0, read: (p: TradeSearchParams) => p.quality },
] as const;

/**
 * Builds the gem search from the name in baseType and up to three minimums, without any stat
 * filters. It throws on a missing name or an invalid number instead of widening the search
 * silently.
 */
export function buildSkillGemQuery(params: TradeSearchParams): TradeQueryBuildResult {
  if (!isNonBlank(params.baseType)) throw new Error(SKILL_GEM_NAME_MISSING_MESSAGE);
  const baseType = params.baseType;
  // Planning with no stats supplies the base plan that the gem entries are added to.
  const { plan } = buildSearchPlan({ stats: [], rarity: 'normal', affixStrategy: 'none' });
  const writer = new FilterWriter();
  const entries: QueryPlanEntry[] = [];

  // Written unconditionally, so the groups are not empty and can go into the body without the
  // check buildQuery makes.
  writer.put('type_filters', 'category', option('gem.activegem'));
  entries.push(systemEntry('query.type', baseType, baseType, GEM_NAME_NOTE));

  // The names are taken by position, so they must follow the order of GEM_CONDITIONS.
  const [level, sockets, quality] = GEM_CONDITIONS.map(({ label, smallest, read }) => {
    const raw: unknown = read(params);
    if (raw === undefined || raw === null) return undefined;
    // Null and undefined mean "not asked", but anything else must be a whole number at or above
    // its smallest value. A quality of 0 is sent as { min: 0 }, while a gem level of 0 or a
    // quality of 12.5 throws.
    if (!isFiniteNumber(raw) || !Number.isInteger(raw) || raw < smallest) {
      throw new Error(`${label}${INVALID_QUERY_VALUE_SUFFIX}`);
    }
    return raw;
  });
  const gemEntry = (id: string, label: string, value: number) =>
    systemEntry(id, `${label} ≥ ${value}`, `${label} ${value}`, GEM_NOTE, { min: value });
  if (level !== undefined) {
    writer.put('misc_filters', 'gem_level', { min: level });
    entries.push(gemEntry('misc_filters.gem_level', '宝石等级', level));
  }
  if (sockets !== undefined) {
    writer.put('misc_filters', 'gem_sockets', { min: sockets });
    entries.push(gemEntry('misc_filters.gem_sockets', '插槽', sockets));
  }
  if (quality !== undefined) {
    writer.put('type_filters', 'quality', { min: quality });
    entries.push(gemEntry(SKILL_GEM_QUALITY_ENTRY_ID, '品质', quality));
  }
  if (typeof params.corrupted === 'boolean') {
    writer.put('misc_filters', 'corrupted', option(flagText(params.corrupted)));
    entries.push(
      systemEntry('misc_filters.corrupted', params.corrupted ? '已腐化' : '未腐化', '腐化', GEM_NOTE),
    );
  }
  const anchor = isNonBlank(params.priceAnchorCurrency) ? params.priceAnchorCurrency : DEFAULT_ANCHOR;
  // The price filter is sent as for items, but the gem plan gets no row for it.
  if (anchor !== 'any') writer.put('trade_filters', 'price', option(anchor));

  // The true flag directs a reported quality to 'type_filters.quality', where the gem entry was
  // stored.
  const queryPlan = applySystemQueryValueDiagnostics(
    { ...plan, filters: [...plan.filters, ...entries] },
    params.queryValueContext,
    true,
  );
  return {
    query: {
      query: {
        status: option('any'),
        type: baseType,
        stats: [{ type: 'and', filters: [] }],
        filters: writer.groups,
      },
      sort: sortFor(params.sortBy, true),
    },
    matchedStats: 0,
    ignoredStats: [],
    queryPlan,
  };
}

/** The builder bound to its stat lookup. */
export function createQueryBuilder(deps: QueryBuilderDependencies): QueryBuilder {
  // Only buildQuery needs the lookup, so it is wrapped to supply deps, while the gem builder is
  // passed through as it is.
  return {
    buildQuery: (params) => buildQuery(params, deps),
    buildSkillGemQuery,
  };
}
