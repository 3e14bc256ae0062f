// The search plan: which stats of a request are searched, which merge into pseudo sums, what
// number each sends and why. It is built anew from the request for every query.

import { isFiniteNumber } from '../../shared/guards.ts';
import { isMechanicQueryable } from '../../shared/item-class.ts';
import {
  buildEditableStatQueryRange,
  detectQueryStatShape,
  isMapAdditionalRandomModifierStat,
  isPresenceOnlyQueryStat,
  resolveEditableQueryValue,
  roundTradeNumber,
  tierRollFloorValue,
} from '../../shared/search/query-value.ts';
import type {
  AffixStrategy,
  BelowTierFloorFallback,
  EditableQueryValue,
  PlanFilterMode,
  QueryPlan,
  QueryPlanEntry,
  QueryPlanProfile,
  QueryRange,
  QueryStat,
  RangeMode,
  TierDiagnostic,
  TradeSearchParams,
} from '../../shared/search/types.ts';
import {
  hasStrictSourceTag,
  lookupTextForStat,
  normalizeBeneficialReductionQueryValue,
  normalizeBeneficialReductionRange,
  normalizeSourceTag,
  normalizeWeaponAttackSpeedPenaltyQueryValue,
  normalizeWeaponAttackSpeedPenaltyRange,
  preferredStatGroups,
  statSignClass,
} from '../stats/stat-lookup.ts';

/**
 * Thrown by buildSearchPlan before any filter is made, because the two states ask for different
 * fallbacks below a tier floor.
 */
export const STATE_CONFLICT_MESSAGE = '物品状态异常：圣化与腐化不能同时存在';
/**
 * Goes to pricingNote, which a plan entry prefers over note, so this is the text the plan shows
 * for a skill.
 */
export const GRANTED_SKILL_PRICING_NOTE = '技能等级按下限参与查价';
export const GRANTED_SKILL_NOTE = '自带技能只做分价锚点，默认用当前等级作为下限';
export const ELEMENTAL_RESISTANCE_PSEUDO_NOTE = '由多条元素抗性按各自查询门槛合并';
export const ATTRIBUTE_PSEUDO_NOTE = '由多条属性词条按各自查询门槛合并';

/**
 * Only stats is required. A missing strategy becomes top-combo, a missing pricing mode exact, and
 * smart merge stays off unless it is exactly true.
 */
export type SearchPlanInput = Pick<TradeSearchParams, 'stats'> &
  Partial<
    Pick<
      TradeSearchParams,
      | 'rarity'
      | 'itemCorrupted'
      | 'itemSanctified'
      | 'itemClass'
      | 'rangeMode'
      | 'pricingMode'
      | 'smartMerge'
      | 'affixStrategy'
    >
  >;

/** One filter of the plan before it is matched to a trade stat id. */
export interface PlannedFilter {
  /**
   * The text to match against the trade stats. It can differ from displayText, for example when an
   * attack speed reduction on a bow is looked up as an increase.
   */
  lookupText: string;
  displayText: string;
  /**
   * The ids of the stats behind this filter: one for a direct filter, two or more for a sum.
   */
  sourceTexts: string[];
  preferredGroups: string[];
  strictPreferredGroups?: boolean;
  /**
   * Absent for a stat that is searched by presence alone.
   */
  value?: QueryRange;
  mode: PlanFilterMode;
  pricingNote?: string;
  note?: string;
  tierDiagnostic?: TierDiagnostic;
  queryValue?: EditableQueryValue;
}

/** What matching found for one planned filter, in plan order. */
export interface ResolvedPlanFilter {
  /**
   * Any field left undefined here leaves the planned value in place, except the id, which is then
   * removed from the entry.
   */
  id?: string;
  value?: QueryRange;
  tierDiagnostic?: TierDiagnostic;
  queryValue?: EditableQueryValue;
}

/**
 * Both lists have the same length and order, because plan.filters is mapped from filters. Matching
 * results are paired with entries by that index.
 */
export interface SearchPlan {
  filters: PlannedFilter[];
  plan: QueryPlan;
}

/**
 * Computed once per plan and given to sums and direct filters alike, so both follow the same tier
 * floor setting.
 */
interface ValueRules {
  useTierFloorDefault: boolean;
  belowTierFloorFallback?: BelowTierFloorFallback;
}

/**
 * Null, zero, negative and non-finite tiers all count as untiered. The guard also narrows tier to
 * a number for the notes and diagnostics.
 */
function isTiered(stat: QueryStat): stat is QueryStat & { tier: number } {
  return isFiniteNumber(stat.tier) && stat.tier > 0;
}

function isGrantedSkill(stat: QueryStat): boolean {
  return stat.kind === 'skill' || stat.tag === 'grantedSkill';
}

function formatNumber(value: number | undefined): string {
  return value === undefined ? '未知' : String(value);
}

export function defaultRangeModeForRarity(
  rarity: string | undefined,
  strategy: string | undefined,
): RangeMode {
  return rarity === 'unique' || strategy === 'none' || strategy === 't1-only' ? 'exact' : 'broad';
}

/**
 * These stats skip the affix strategy: they are searched even under none, come first in the plan
 * and are kept out of merges.
 */
function isAlwaysSearched(stat: QueryStat): boolean {
  return (
    stat.kind === 'implicit' ||
    isGrantedSkill(stat) ||
    stat.mechanic?.priceRole === 'source-specific' ||
    stat.mechanic?.sourceClass === 'anoint' ||
    stat.mechanic?.sourceClass === 'enchant'
  );
}

/**
 * Once any stat has a tier, untiered stats are dropped along with the worse tiers: 2, 3 and null
 * leave only the 2. If none has a tier, all are returned, in a new array.
 */
export function selectTierOneOrBestAvailable(stats: readonly QueryStat[]): QueryStat[] {
  const tiers = stats.filter(isTiered).map((stat) => stat.tier);
  if (tiers.length === 0) return [...stats];
  const best = tiers.includes(1) ? 1 : Math.min(...tiers);
  return stats.filter((stat) => stat.tier === best);
}

// ---- tier diagnostics and notes ----

export function buildTierDiagnostic(
  stat: QueryStat,
  tierFloor: number | undefined,
  sentValue: QueryRange | undefined,
  queryValue: EditableQueryValue | undefined,
): TierDiagnostic | undefined {
  if (!isTiered(stat)) return undefined;
  const statShape = detectQueryStatShape(stat);
  const damage = statShape === 'damage-range';
  // Tells where the number comes from: a tier floor if there is one, otherwise the average for a
  // damage range and none for other shapes.
  const source =
    tierFloor !== undefined
      ? damage
        ? 'damage-range-tier-floor'
        : 'stat-id-range'
      : damage
        ? 'damage-range-average'
        : 'none';
  // Missing floors and values are written as null. An override outranks the default source as the
  // decision, and unavailable means that no editable value could be worked out.
  return {
    tier: stat.tier,
    tierFloor: tierFloor ?? null,
    sentValue: sentValue ?? null,
    source,
    statShape,
    decision:
      queryValue?.overrideValue !== undefined ? 'override' : (queryValue?.defaultSource ?? 'unavailable'),
  };
}

/**
 * What a note row may test and print. The current value arrives already formatted, while the floor
 * stays a number so that a row can tell whether it is missing.
 */
interface NoteFacts {
  current: string;
  floor?: number;
  queryValue?: EditableQueryValue;
}

type NoteRow = readonly [(facts: NoteFacts) => boolean, (facts: NoteFacts) => string];

const hasOverride = ({ queryValue }: NoteFacts) => queryValue?.overrideValue !== undefined;
/**
 * Both parts are needed: the flag says the floor was chosen, and the second test keeps a note from
 * printing an unknown floor.
 */
const usesFloor = ({ queryValue, floor }: NoteFacts) =>
  queryValue?.usesTierFloor === true && floor !== undefined;
const fallbackWith =
  (source: string) =>
  ({ queryValue, floor }: NoteFacts) =>
    queryValue?.defaultSource === source && floor !== undefined;

/**
 * Rows are tried from the top, so an override is reported before any default. No row covers a
 * missing floor; tieredStatNote then writes its own text with the average and both ends.
 */
const DAMAGE_RANGE_NOTES: readonly NoteRow[] = [
  [
    hasOverride,
    (f) => `: 当前平均 ${f.current}；按人工查询值 ${formatNumber(f.queryValue?.overrideValue)} 发送`,
  ],
  [usesFloor, (f) => `: 当前平均 ${f.current}；默认按 T 阶平均下限 ${formatNumber(f.floor)} 发送`],
  [
    fallbackWith('sanctified-below-tier-floor'),
    (f) => `: 圣化后当前平均 ${f.current} 低于 T 阶下限 ${formatNumber(f.floor)}；按当前值兜底发送`,
  ],
  [
    fallbackWith('corrupted-below-tier-floor'),
    (f) => `: 腐化后当前平均 ${f.current} 低于 T 阶下限 ${formatNumber(f.floor)}；按当前值兜底发送`,
  ],
];

/**
 * Same order as the damage rows, plus a last row for a stat without a floor. A stat that has a
 * floor but does not use it matches no row and gets the caller's closing text.
 */
const SCALAR_NOTES: readonly NoteRow[] = [
  [
    hasOverride,
    (f) => `: 当前 roll ${f.current}；按人工查询值 ${formatNumber(f.queryValue?.overrideValue)} 发送`,
  ],
  [usesFloor, (f) => `: 当前 roll ${f.current}；默认按 T 阶边界 ${formatNumber(f.floor)} 发送`],
  [
    fallbackWith('sanctified-below-tier-floor'),
    (f) => `: 圣化后当前 roll ${f.current} 低于 T 阶边界 ${formatNumber(f.floor)}；按当前值兜底发送`,
  ],
  [
    fallbackWith('corrupted-below-tier-floor'),
    (f) => `: 腐化后当前 roll ${f.current} 低于 T 阶边界 ${formatNumber(f.floor)}；按当前值兜底发送`,
  ],
  [({ floor }) => floor === undefined, (f) => `: stat ID 无 tier 范围，按实际 roll ${f.current} 发送`],
];

function firstNote(rows: readonly NoteRow[], facts: NoteFacts): string | undefined {
  for (const [applies, text] of rows) if (applies(facts)) return text(facts);
  return undefined;
}

export function tieredStatNote(
  stat: QueryStat,
  queryValue: EditableQueryValue | undefined,
  useTierFloorDefault: boolean,
): string | undefined {
  // Uniques pass false here and get no note, since tier floors play no part in their values.
  if (!isTiered(stat) || !useTierFloorDefault) return undefined;
  const floor = tierRollFloorValue(stat);
  const low = isFiniteNumber(stat.min) ? stat.min : undefined;
  const high = isFiniteNumber(stat.max) ? stat.max : undefined;
  const prefix = `T${stat.tier}`;
  if (detectQueryStatShape(stat) === 'damage-range') {
    // Prefers the value already resolved, then the middle of both ends, so 10 and 21 give 15.5.
    // With one end missing it takes the low end, or 0 if that is missing too.
    const average =
      queryValue?.currentValue ??
      (low !== undefined && high !== undefined ? roundTradeNumber((low + high) / 2) : (low ?? 0));
    const facts: NoteFacts = { current: formatNumber(average), floor, queryValue };
    const text =
      firstNote(DAMAGE_RANGE_NOTES, facts) ??
      `: 无可靠 T 阶下限，按当前平均值 ${facts.current} 发送（当前 ${formatNumber(low)}–${formatNumber(high)}）`;
    return prefix + text;
  }
  const facts: NoteFacts = { current: formatNumber(queryValue?.currentValue ?? low), floor, queryValue };
  // Has to come before the map check, otherwise a number entered by hand on a map modifier would
  // be described as the current count. The first scalar row uses the same test, so a text is
  // certain here.
  if (hasOverride(facts)) return prefix + firstNote(SCALAR_NOTES, facts);
  if (isMapAdditionalRandomModifierStat(stat))
    return `${prefix}: 地图额外随机词缀默认按当前数量 ${facts.current} 发送`;
  // The closing text covers a stat whose range is known but unused, such as one with two numbers
  // in its text.
  return (
    prefix +
    (firstNote(SCALAR_NOTES, facts) ?? `: 当前规则不使用 T 阶边界，按当前 roll ${facts.current} 发送`)
  );
}

// ---- direct filters ----

export function toDirectFilter(
  stat: QueryStat,
  itemClass: string | undefined,
  useTierFloorDefault: boolean,
  belowTierFloorFallback: BelowTierFloorFallback | undefined,
): PlannedFilter {
  // The number is resolved first and its sign adjusted afterwards. For a beneficial reduction of
  // 25 with an override of 30, the filter ends with a maximum of -30, while the override itself
  // still reads 30.
  const rawQueryValue = resolveEditableQueryValue(stat, { useTierFloorDefault, belowTierFloorFallback });
  const signClass = statSignClass(stat, itemClass);
  let queryValue = rawQueryValue;
  if (signClass === 'beneficial-reduction')
    queryValue = normalizeBeneficialReductionQueryValue(rawQueryValue);
  else if (signClass === 'signed-penalty')
    queryValue = normalizeWeaponAttackSpeedPenaltyQueryValue(rawQueryValue);

  let value: QueryRange | undefined;
  // Checked first, so a presence-only stat sends no number even when an editable value was
  // resolved for it.
  if (isPresenceOnlyQueryStat(stat)) value = undefined;
  else if (queryValue) value = queryValue.finalRange;
  else {
    // Without an editable value the range comes from the stat itself and still needs the same sign
    // treatment, or a 10% attack speed penalty on a bow would be sent as +10.
    const current = buildEditableStatQueryRange(stat);
    if (signClass === 'beneficial-reduction') value = normalizeBeneficialReductionRange(current);
    else value = normalizeWeaponAttackSpeedPenaltyRange(current, signClass === 'signed-penalty');
  }

  const skill = stat.kind === 'skill';
  // Asked for only when floors apply, so the diagnostic of a unique shows a null floor even if its
  // text contains a range.
  const tierFloor = useTierFloorDefault ? tierRollFloorValue(stat) : undefined;
  const note = skill ? GRANTED_SKILL_NOTE : tieredStatNote(stat, queryValue, useTierFloorDefault);
  // Gets the value after the sign change, so the diagnostic reports the range that the filter
  // holds.
  const tierDiagnostic = buildTierDiagnostic(stat, tierFloor, value, queryValue);
  // Optional keys are left out instead of being set to undefined. strictPreferredGroups is set
  // either way, true for strict source tags and skills.
  return {
    lookupText: lookupTextForStat(stat, itemClass),
    displayText: stat.id,
    sourceTexts: [stat.id],
    preferredGroups: preferredStatGroups(stat, itemClass),
    strictPreferredGroups: hasStrictSourceTag(stat.tag) || skill,
    ...(value === undefined ? {} : { value }),
    mode: 'direct',
    ...(skill ? { pricingNote: GRANTED_SKILL_PRICING_NOTE } : {}),
    ...(note === undefined ? {} : { note }),
    ...(tierDiagnostic === undefined ? {} : { tierDiagnostic }),
    ...(queryValue === undefined ? {} : { queryValue }),
  };
}

// ---- pseudo merges ----

const RESISTANCE_WORDS = ['火焰抗性', '火抗', '冰霜抗性', '冰冷抗性', '冰抗', '闪电抗性', '电抗'];
const ATTRIBUTE_WORDS = ['力量', '敏捷', '智慧'];
/**
 * Matches only at the end of text that is already compacted and lower case: "+15 to Strength" is
 * tested as "+15tostrength".
 */
const RE_ENGLISH_ATTRIBUTE = /(?:^|to)(?:strength|dexterity|intelligence)$/;

function compact(text: string): string {
  return text.replace(/\s+/gu, '');
}

/**
 * A stat for all elements counts once for each of the three, so 10 adds 30. Text naming one or
 * more single resistances adds its value once, and chaos resistance adds 0.
 */
export function elementalResistanceContribution(text: string, value: number): number {
  const tight = compact(text);
  if (tight.includes('所有元素抗性')) return value * 3;
  return RESISTANCE_WORDS.some((word) => tight.includes(word)) ? value : 0;
}

export function attributeContribution(text: string, value: number): number {
  const tight = compact(text).toLowerCase();
  // Must run before the word checks, because a requirement text also names attributes and would be
  // added to the sum.
  if (tight.includes('需求') || tight.includes('requirement')) return 0;
  if (tight.includes('全属性') || tight.includes('allattributes')) return value * 3;
  if (ATTRIBUTE_WORDS.some((word) => tight.includes(word)) || RE_ENGLISH_ATTRIBUTE.test(tight)) return value;
  return 0;
}

interface PseudoSource {
  /**
   * Index in the list given to the builder. buildSearchPlan uses it to mark stats as consumed, so
   * every sum must be built from the same list.
   */
  position: number;
  stat: QueryStat;
  contribution: number;
}

export interface PseudoMerge {
  filter: PlannedFilter;
  sources: PseudoSource[];
}

/**
 * Only untagged and desecrated stats may be summed, and a tag of blanks counts as untagged.
 * Crafted and rune stats keep their own filter.
 */
function mayMerge(stat: QueryStat): boolean {
  if (stat.kind === 'implicit') return false;
  const tag = typeof stat.tag === 'string' ? stat.tag.trim() : '';
  return tag === '' || normalizeSourceTag(tag) === 'desecrated';
}

/**
 * Takes the number a query would use, not the bare roll: an override if present, or the tier floor
 * where that is the default. Only when nothing could be resolved does it fall back to min.
 */
function mergeNumber(stat: QueryStat, rules: ValueRules): number | undefined {
  const value = resolveEditableQueryValue(stat, rules);
  if (value) return value.finalValue;
  return isFiniteNumber(stat.min) ? stat.min : undefined;
}

/**
 * For display only: 10.625 becomes +10.63 and 10.5 stays +10.5 once the trailing zero is cut. The
 * plus sign is fixed, which holds because buildPseudo refuses totals of 0 or less.
 */
function signedTotal(total: number): string {
  const text = Number.isInteger(total)
    ? String(total)
    : total.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return `+${text}`;
}

function buildPseudo(
  stats: readonly QueryStat[],
  rules: ValueRules,
  contribution: (text: string, value: number) => number,
  suffix: string,
  note: string,
): PseudoMerge | undefined {
  const sources: PseudoSource[] = [];
  stats.forEach((stat, position) => {
    if (!mayMerge(stat)) return;
    const value = mergeNumber(stat, rules);
    if (value === undefined) return;
    const amount = contribution(stat.id, value);
    // Stats that add nothing are not recorded, so unrelated affixes never help to reach the two
    // sources a sum needs. Negative amounts do count.
    if (amount !== 0) sources.push({ position, stat, contribution: amount });
  });
  const total = sources.reduce((sum, source) => sum + source.contribution, 0);
  // 30 and -30 are two sources but total 0, so no sum is made and both stay direct. Written as a
  // negation, the test also turns away NaN.
  if (sources.length < 2 || !(total > 0)) return undefined;
  const text = `${signedTotal(total)}${suffix}`;
  return {
    sources,
    filter: {
      lookupText: text,
      displayText: text,
      sourceTexts: sources.map((source) => source.stat.id),
      preferredGroups: ['pseudo'],
      value: { min: total },
      mode: 'pseudo',
      note,
    },
  };
}

export function buildElementalResistancePseudo(
  stats: readonly QueryStat[],
  rules: ValueRules,
): PseudoMerge | undefined {
  return buildPseudo(
    stats,
    rules,
    elementalResistanceContribution,
    '% 总元素抗性',
    ELEMENTAL_RESISTANCE_PSEUDO_NOTE,
  );
}

export function buildAttributePseudo(
  stats: readonly QueryStat[],
  rules: ValueRules,
): PseudoMerge | undefined {
  return buildPseudo(stats, rules, attributeContribution, ' 属性总和', ATTRIBUTE_PSEUDO_NOTE);
}

// ---- the plan ----

function toPlanEntry(filter: PlannedFilter): QueryPlanEntry {
  // An entry shows one note, and the pricing note comes first. The id is not known yet;
  // withResolvedPlanIds adds it.
  const note = filter.pricingNote ?? filter.note;
  return {
    text: filter.displayText,
    sourceTexts: [...filter.sourceTexts],
    ...(filter.value === undefined ? {} : { value: filter.value }),
    mode: filter.mode,
    ...(note === undefined ? {} : { note }),
    ...(filter.queryValue === undefined ? {} : { queryValue: filter.queryValue }),
  };
}

/**
 * The range mode only decides when neither rarity nor strategy has. The none strategy never gets
 * here, as buildSearchPlan returns earlier with its own profile.
 */
function planProfile(rarity: string | undefined, strategy: string, rangeMode: RangeMode): QueryPlanProfile {
  if (rarity === 'unique' || strategy === 'all-legendary') return 'unique-exact';
  if (strategy === 't1-only') return 'magic-t1';
  return rangeMode === 'broad' ? 'manual-broad' : 'manual-exact';
}

/**
 * Drops disabled and unqueryable stats, then splits the rest into always searched stats and
 * affixes. The strategy picks among the affixes, sums take what they can, and what remains becomes
 * direct filters. The result order is always searched, resistance sum, attribute sum, leftovers.
 */
export function buildSearchPlan(input: SearchPlanInput): SearchPlan {
  const stats = Array.isArray(input.stats) ? input.stats : [];
  const active = stats.filter((stat) => stat.disabled !== true && isMechanicQueryable(stat.mechanic));
  const strategy: AffixStrategy = input.affixStrategy ?? 'top-combo';
  const rangeMode = input.rangeMode ?? defaultRangeModeForRarity(input.rarity, strategy);
  const pricingMode = input.pricingMode ?? 'exact';
  if (input.itemCorrupted === true && input.itemSanctified === true) throw new Error(STATE_CONFLICT_MESSAGE);

  // Uniques ignore tier floors. The fallback names the state that allows a roll below its floor:
  // with a floor of 40, a corrupted item that rolled 38 sends 38.
  const rules: ValueRules = {
    useTierFloorDefault: input.rarity !== 'unique',
    ...(input.itemSanctified === true
      ? { belowTierFloorFallback: 'sanctified' as const }
      : input.itemCorrupted === true
        ? { belowTierFloorFallback: 'corrupted' as const }
        : {}),
  };
  const merge = input.smartMerge === true && strategy === 'top-combo' && input.rarity !== 'unique';
  const direct = (stat: QueryStat) =>
    toDirectFilter(stat, input.itemClass, rules.useTierFloorDefault, rules.belowTierFloorFallback);

  const alwaysSearched = active.filter(isAlwaysSearched);
  const affixStats = active.filter((stat) => !isAlwaysSearched(stat));
  const filters = alwaysSearched.map(direct);
  // Reads filters when it is called, so it must run after the last push; an earlier call would
  // leave plan.filters shorter than filters.
  const finish = (profile: QueryPlanProfile, smartMerge: boolean): SearchPlan => ({
    filters,
    plan: {
      profile,
      rangeMode,
      pricingMode,
      smartMerge,
      affixStrategy: strategy,
      filters: filters.map(toPlanEntry),
      ignored: [],
    },
  });

  if (strategy === 'none') {
    // Affixes are left out here. A granted skill lifts the profile from the baseline to magic-t1.
    return finish(alwaysSearched.some(isGrantedSkill) ? 'magic-t1' : 'normal-baseline', false);
  }

  const chosen = strategy === 't1-only' ? selectTierOneOrBestAvailable(affixStats) : affixStats;
  // Holds positions instead of texts, so two stats with the same id are tracked apart.
  const consumed = new Set<number>();
  if (merge) {
    const resistance = buildElementalResistancePseudo(chosen, rules);
    if (resistance) {
      filters.push(resistance.filter);
      for (const source of resistance.sources) consumed.add(source.position);
    }
    // The attribute sum keeps a source the resistance sum took; only the fresh ones must be two.
    const attribute = buildAttributePseudo(chosen, rules);
    // Example: resistance takes positions 0 and 1, and attributes use 0, 2 and 3. Positions 2 and
    // 3 are fresh, so the sum is kept. With only one fresh source it is dropped and that stat
    // stays direct.
    const fresh = attribute?.sources.filter((source) => !consumed.has(source.position)) ?? [];
    if (attribute && fresh.length >= 2) {
      filters.push(attribute.filter);
      for (const source of fresh) consumed.add(source.position);
    }
  }
  // Runs after both sums, so each chosen stat ends up in at least one filter and the leftovers
  // keep their input order.
  chosen.forEach((stat, position) => {
    if (!consumed.has(position)) filters.push(direct(stat));
  });
  return finish(planProfile(input.rarity, strategy, rangeMode), merge);
}

/** The plan with each entry completed from what matching found for its filter. */
export function withResolvedPlanIds(
  plan: QueryPlan,
  resolved: readonly (ResolvedPlanFilter | undefined)[],
): QueryPlan {
  return {
    ...plan,
    filters: plan.filters.map((entry, index) => {
      // An entry past the end of the results is returned untouched, with any id it had. An
      // undefined result inside the list is different: it goes on and loses the old id.
      if (index >= resolved.length) return entry;
      const found = resolved[index];
      // The earlier id is removed first, so an entry without a match this time cannot keep one
      // from a former pass.
      const { id: _previousId, ...rest } = entry;
      return {
        ...rest,
        ...(found?.id === undefined ? {} : { id: found.id }),
        ...(found?.value === undefined ? {} : { value: found.value }),
        ...(found?.tierDiagnostic === undefined ? {} : { tierDiagnostic: found.tierDiagnostic }),
        ...(found?.queryValue === undefined ? {} : { queryValue: found.queryValue }),
      };
    }),
  };
}
