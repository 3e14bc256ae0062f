// Which differently strict searches an estimate runs, and what each uses, relaxes and ignores.
import type { QueryStat } from '../../shared/search/types.ts';
import type {
  RouteStrictness,
  ValuationCondition,
  ValuationRouteId,
} from '../../shared/valuation/estimate-types.ts';
import type { EstimateInput, ValuationRoutePlan } from './valuation-types.ts';

interface RouteText {
  routeName: string;
  purpose: string;
  /**
   * Applies only when the input names no sort of its own.
   */
  defaultSort: string;
  /** The route searches with the input's item level. */
  keepsItemLevel: boolean;
}

/**
 * The Record type demands an entry for each route id, so a new id does not compile until its texts
 * are added here.
 */
export const ROUTE_TEXTS: Readonly<Record<ValuationRouteId, RouteText>> = {
  'core-affix': {
    routeName: '核心词条',
    purpose: '判断最强 1-2 条价值词条的市场层级',
    defaultSort: 'price-asc',
    keepsItemLevel: false,
  },
  'base-anchor': {
    routeName: '同底材高价锚点',
    purpose: '观察同底材或同类别的市场天花板和制作潜力',
    defaultSort: 'price-desc',
    keepsItemLevel: true,
  },
  panel: {
    routeName: '防具面板参考',
    purpose: '展示面板值对应的市场价格参考（不加入装备过滤条件）',
    defaultSort: 'price-asc',
    keepsItemLevel: false,
  },
  'unique-baseline': {
    routeName: '同款基准价',
    purpose: '同款传奇不限制词条roll值，只看身份和状态',
    defaultSort: 'price-asc',
    keepsItemLevel: true,
  },
};
/**
 * Replaces the panel route's name when the input has weapon figures; the purpose text stays the
 * same.
 */
export const WEAPON_PANEL_ROUTE_NAME = '面板 DPS 参考';

/** Identity conditions in use: the name is never one of them. */
export function identityConditions(conditions: readonly ValuationCondition[]): ValuationCondition[] {
  return conditions.filter((c) => c.layer === 'identity' && c.source !== 'name' && c.use !== 'ignored');
}

/**
 * Panel conditions are kept out because panelConditions puts them among the used ones; a route
 * must not list the same condition as relaxed too.
 */
export function referenceConditions(conditions: readonly ValuationCondition[]): ValuationCondition[] {
  return conditions.filter((c) => c.layer === 'reference' && c.source !== 'panel');
}

export function panelConditions(conditions: readonly ValuationCondition[]): ValuationCondition[] {
  return conditions.filter((c) => c.source === 'panel' && c.panel !== undefined);
}

/** Value conditions in use, in classification order. */
function usableValueConditions(conditions: readonly ValuationCondition[]): ValuationCondition[] {
  // The check for a stat is what allows toRouteStat to read it without testing again.
  return conditions.filter((c) => c.layer === 'value' && c.use !== 'ignored' && c.stat !== undefined);
}

/** Highest weight first; Array.prototype.sort is stable, so ties keep their order. */
function byWeight(conditions: readonly ValuationCondition[]): ValuationCondition[] {
  // Sorts a copy: the same conditions array is handed to each plan and returned with the estimate,
  // so sorting in place would reorder it everywhere.
  return [...conditions].sort((a, b) => b.weight - a.weight);
}

/**
 * Compares by reference, so the used list must hold the very objects from conditions and not
 * copies.
 */
export function ignoredValueConditions(
  conditions: readonly ValuationCondition[],
  used: readonly ValuationCondition[],
): ValuationCondition[] {
  return conditions.filter((c) => c.layer === 'value' && !used.includes(c));
}

const bySource = (conditions: readonly ValuationCondition[], source: ValuationCondition['source']) =>
  conditions.filter((c) => c.source === source);

/**
 * Drops repeats by reference and keeps the first place of each condition.
 */
function unique(groups: readonly ValuationCondition[][]): ValuationCondition[] {
  const out: ValuationCondition[] = [];
  for (const condition of groups.flat()) if (!out.includes(condition)) out.push(condition);
  return out;
}

/**
 * Needs a condition with a stat, as usableValueConditions guarantees. The stat's text becomes the
 * id of the search stat.
 */
export function toRouteStat(condition: ValuationCondition): QueryStat {
  const stat = condition.stat!;
  // Exact-match and the player's own numbers stay behind: the routes use the default query values.
  const routeStat: QueryStat = { id: stat.text, kind: stat.kind, tier: stat.tier, disabled: false };
  // Optional fields are copied only when defined, so a minimum of 0 survives and an unset one
  // leaves no key behind.
  if (stat.min !== undefined) routeStat.min = stat.min;
  if (stat.max !== undefined) routeStat.max = stat.max;
  if (stat.tag !== undefined) routeStat.tag = stat.tag;
  if (stat.mechanic !== undefined) routeStat.mechanic = stat.mechanic;
  return routeStat;
}

/**
 * Fills in what the routes share, while the caller supplies the condition lists and stats. Rarity
 * and base type are included unless the input says false, so leaving the flags out means yes.
 */
function basePlan(
  routeId: ValuationRouteId,
  strictness: RouteStrictness,
  input: EstimateInput,
  conditions: ValuationCondition[],
  lists: Pick<ValuationRoutePlan, 'usedConditions' | 'relaxedConditions' | 'ignoredConditions' | 'stats'>,
): ValuationRoutePlan {
  const text = ROUTE_TEXTS[routeId];
  const plan: ValuationRoutePlan = {
    routeId,
    routeName: routeId === 'panel' && input.weaponDps ? WEAPON_PANEL_ROUTE_NAME : text.routeName,
    purpose: text.purpose,
    strictness,
    includeRarity: input.includeRarity !== false,
    includeBaseType: input.includeBaseType !== false,
    includeItemCategory: false,
    sortBy: input.sortBy ?? text.defaultSort,
    conditions,
    ...lists,
    defensePanel: input.defensePanel ?? {},
  };
  // The item level is set only on routes that keep it. This flag must agree with the route's
  // lists: where it is true the level belongs under used, otherwise under relaxed.
  if (text.keepsItemLevel && input.itemLevel !== undefined) plan.itemLevel = input.itemLevel;
  if (input.weaponDps !== undefined) plan.weaponDps = input.weaponDps;
  return plan;
}

export function coreAffixRoute(
  input: EstimateInput,
  conditions: ValuationCondition[],
  strictness: RouteStrictness,
): ValuationRoutePlan {
  // Sorted once and used for both the condition list and the stats, so the two stay in the same
  // order.
  const values = byWeight(usableValueConditions(conditions));
  return basePlan('core-affix', strictness, input, conditions, {
    usedConditions: [...identityConditions(conditions), ...panelConditions(conditions), ...values],
    relaxedConditions: referenceConditions(conditions),
    ignoredConditions: unique([
      bySource(conditions, 'name'),
      conditions.filter((c) => c.use === 'ignored'),
      ignoredValueConditions(conditions, values),
    ]),
    stats: values.map(toRouteStat),
  });
}

/**
 * Searches without affixes: the value conditions move to relaxed and stats is empty. Its total
 * feeds the craft score and its 90th percentile the high anchor price.
 */
export function baseAnchorRoute(input: EstimateInput, conditions: ValuationCondition[]): ValuationRoutePlan {
  return basePlan('base-anchor', 'anchor', input, conditions, {
    usedConditions: [
      ...identityConditions(conditions),
      ...panelConditions(conditions),
      ...bySource(conditions, 'itemLevel'),
    ],
    relaxedConditions: [...usableValueConditions(conditions), ...bySource(conditions, 'socket')],
    ignoredConditions: bySource(conditions, 'name'),
    stats: [],
  });
}

/**
 * Differs from the base anchor in relaxing the item level as well, which matches keepsItemLevel
 * being false for this route.
 */
export function panelRoute(input: EstimateInput, conditions: ValuationCondition[]): ValuationRoutePlan {
  return basePlan('panel', 'moderate', input, conditions, {
    usedConditions: [...identityConditions(conditions), ...panelConditions(conditions)],
    relaxedConditions: [
      ...usableValueConditions(conditions),
      ...bySource(conditions, 'itemLevel'),
      ...bySource(conditions, 'socket'),
    ],
    ignoredConditions: bySource(conditions, 'name'),
    stats: [],
  });
}

/**
 * Uses the same conditions as the base anchor but by default sorts cheapest first, giving a floor
 * where the anchor looks for the ceiling.
 */
export function baselineUniqueRoute(
  input: EstimateInput,
  conditions: ValuationCondition[],
): ValuationRoutePlan {
  return basePlan('unique-baseline', 'anchor', input, conditions, {
    usedConditions: [
      ...identityConditions(conditions),
      ...panelConditions(conditions),
      ...bySource(conditions, 'itemLevel'),
    ],
    relaxedConditions: usableValueConditions(conditions),
    ignoredConditions: [],
    stats: [],
  });
}

/**
 * Returns at least one route for any rarity, and the order matters: estimateItemValue prices from
 * the first route with a median, unless the unique fallback applies. An identified unique with
 * affixes and a panel gets core, base anchor, panel and baseline.
 */
export function buildValuationRoutes(
  input: EstimateInput,
  conditions: ValuationCondition[],
): ValuationRoutePlan[] {
  const values = usableValueConditions(conditions);
  const panels = panelConditions(conditions);
  const somethingToCompare = values.length > 0 || panels.length > 0;
  const { rarity } = input;
  if (rarity === 'normal') return [baseAnchorRoute(input, conditions)];
  // One route only for these items. A mirrored rare does not stop here but goes on to the longer
  // list below.
  if (rarity === 'magic' || (rarity === 'rare' && input.mirrored !== true)) {
    return [
      somethingToCompare ? coreAffixRoute(input, conditions, 'strict') : baseAnchorRoute(input, conditions),
    ];
  }
  // Only an explicit false means unidentified; a missing flag counts as identified.
  const identifiedUnique = rarity === 'unique' && input.identified !== false;
  const routes: ValuationRoutePlan[] = [];
  // Panel values alone do not bring in a core route here, unlike for magic and plain rare items
  // above; they get the panel route instead.
  if (values.length > 0)
    routes.push(coreAffixRoute(input, conditions, identifiedUnique ? 'strict' : 'moderate'));
  routes.push(baseAnchorRoute(input, conditions));
  if (panels.length > 0) routes.push(panelRoute(input, conditions));
  if (identifiedUnique) routes.push(baselineUniqueRoute(input, conditions));
  return routes;
}
