// A valuation: the routes of an item run one after another as trade searches, their listings
// become price statistics, and a summary names the item's stage and crafting room.
import { errorMessageOf, isFiniteNumber } from '../../shared/guards.ts';
import { resolveRarityRoute } from '../../shared/search/rarity-route.ts';
import type { TradeSearchParams } from '../../shared/search/types.ts';
import type { TradeDiagnostics, TradeSearchResult } from '../../shared/trade/types.ts';
import type {
  CraftLevel,
  CraftPotential,
  EstimateFailure,
  EstimateFallback,
  EstimateResult,
  EstimateStage,
  EstimateSummary,
  ExecutedRoute,
  PriceStats,
  ValuationCondition,
} from '../../shared/valuation/estimate-types.ts';
import type { TradeClient } from '../trade/trade-client.ts';
import { classifyValuationConditions } from './conditions.ts';
import { calculatePriceStats } from './price-stats.ts';
import { buildValuationRoutes } from './routes.ts';
import type { EstimateInput, ValuationRoutePlan } from './valuation-types.ts';

/**
 * The plan travels with the parameters so that an executor can tell routes apart; the default one
 * reads only the parameters. A rejected promise fails this route alone, since runPlan catches it.
 */
export interface RouteExecutor {
  executeRoute(plan: ValuationRoutePlan, params: TradeSearchParams): Promise<TradeSearchResult>;
}

/**
 * One shared object, attached by reference to each result that falls back, so a change made
 * through one result would show in the others.
 */
export const FALLBACK: EstimateFallback = {
  active: true,
  fromRouteId: 'core-affix',
  toRouteId: 'unique-baseline',
  message: '精准条件没有结果，已切到同款传奇基准价',
  previewNote: '同款基准价，词条未完全匹配',
};

export const NO_RARITY_ROUTE_MESSAGE = '该稀有度没有估价路线';
export const ESTIMATE_FAILED_EXPLANATION = '估价失败，请检查交易站连接或稍后重试。';
const NO_SAMPLE_EXPLANATION = '市场样本不足，当前结果主要用于制作潜力参考。';
const DEFAULT_ANCHOR = 'exalted';

/** The default executor: every route is a plain trade search. */
export function createDefaultExecutor(client: TradeClient): RouteExecutor {
  return { executeRoute: (_plan, params) => client.searchItems(params) };
}

/**
 * Feeds both the search parameters and the statistics, so prices are counted in the currency the
 * search was given.
 */
function anchorOf(input: EstimateInput): string {
  return input.priceAnchorCurrency ?? DEFAULT_ANCHOR;
}

/**
 * Raises when the rarity has no route. runPlan calls it inside its try, so this becomes a route
 * failure; the rarity is the same for each plan, so all routes then fail and estimateItemValue
 * raises this message.
 */
function routeParams(input: EstimateInput, plan: ValuationRoutePlan): TradeSearchParams {
  const route = resolveRarityRoute({ rarity: input.rarity, quality: input.quality });
  if (!route) throw new Error(NO_RARITY_ROUTE_MESSAGE);
  const unique = input.rarity === 'unique';
  const params: Record<string, unknown> = {
    itemClass: input.itemClass ?? '',
    baseType: input.baseType ?? '',
    rarity: input.rarity,
  };
  // A name is sent for uniques only; the name of a rare or magic item never reaches the search.
  if (unique && input.itemName !== undefined) params.itemName = input.itemName;
  Object.assign(params, {
    includeRarity: plan.includeRarity,
    includeBaseType: plan.includeBaseType,
    includeItemCategory: plan.includeItemCategory,
  });
  // Tested against undefined and not for truth, so an explicit false is still sent as a condition.
  for (const key of ['corrupted', 'identified', 'identityIcon', 'allowUnidentifiedBaseSearch'] as const) {
    if (input[key] !== undefined) params[key] = input[key];
  }
  if (route.includeFilters.quality && input.quality !== undefined) params.quality = input.quality;
  // Item level comes from the plan, not from the input, because a route may drop it: core-affix
  // has none even when the item's level is known.
  Object.assign(params, {
    itemLevel: plan.itemLevel,
    sockets: plan.sockets,
    defensePanel: plan.defensePanel,
    weaponDps: plan.weaponDps,
    stats: plan.stats,
    sortBy: plan.sortBy,
    rangeMode: unique ? 'exact' : 'broad',
    pricingMode: 'exact',
    smartMerge: route.pseudoMerge,
    affixStrategy: route.affixStrategy,
    page: input.page ?? 1,
    priceAnchorCurrency: anchorOf(input),
  });
  // Object.assign copies undefined values as real keys, such as the item level of a plan without
  // one. Deleting them leaves an unset condition out of the parameters altogether.
  for (const key of Object.keys(params)) if (params[key] === undefined) delete params[key];
  return params as unknown as TradeSearchParams;
}

/**
 * Shared by both outcomes of runPlan, so a failed route still reports which conditions it was to
 * use, relax and ignore.
 */
function planPart(plan: ValuationRoutePlan) {
  return {
    routeId: plan.routeId,
    routeName: plan.routeName,
    purpose: plan.purpose,
    strictness: plan.strictness,
    usedConditions: plan.usedConditions,
    relaxedConditions: plan.relaxedConditions,
    ignoredConditions: plan.ignoredConditions,
  };
}

/**
 * The presence of the failure key marks a failed run, not its value: estimateItemValue tests with
 * "in", so even a thrown undefined counts.
 */
interface RouteRun {
  route: ExecutedRoute;
  /** What the route raised, as raised. */
  failure?: unknown;
}

/**
 * Turns a raised error into a route with an error text and an empty sample, so one failed search
 * does not stop the plans after it.
 */
async function runPlan(
  input: EstimateInput,
  plan: ValuationRoutePlan,
  executor: RouteExecutor,
): Promise<RouteRun> {
  try {
    const result = await executor.executeRoute(plan, routeParams(input, plan));
    // Anything but an array counts as no listings, which gives an insufficient sample and not a
    // failure.
    const items = Array.isArray(result.items) ? result.items : [];
    const priceStats = calculatePriceStats(items, anchorOf(input));
    const route: ExecutedRoute = {
      ...planPart(plan),
      total: result.total,
      searchId: result.searchId,
      queryUrlPath: result.queryUrlPath,
      matchedStats: result.matchedStats,
      ignoredStats: result.ignoredStats,
      queryPlan: result.queryPlan,
      items,
      priceStats,
      confidence: priceStats.confidence,
      sampleStatus: priceStats.sampleStatus,
    };
    if (result.localFilterDiagnostics) route.localFilterDiagnostics = result.localFilterDiagnostics;
    return { route };
  } catch (error) {
    let priceStats: PriceStats;
    // Should reading the anchor raise here as well, the default currency is used, so the first
    // error is still the one reported.
    try {
      priceStats = calculatePriceStats([], anchorOf(input));
    } catch {
      priceStats = calculatePriceStats([], DEFAULT_ANCHOR);
    }
    const route: ExecutedRoute = {
      ...planPart(plan),
      total: 0,
      searchId: '',
      matchedStats: 0,
      ignoredStats: [],
      queryPlan: null,
      items: [],
      priceStats,
      confidence: 'low',
      sampleStatus: 'insufficient',
      error: errorMessageOf(error),
    };
    // The error is kept as raised beside its text in the route, so the caller can throw the same
    // object again.
    return { route, failure: error };
  }
}

function valueConditionsInUse(conditions: readonly ValuationCondition[]): ValuationCondition[] {
  return conditions.filter((condition) => condition.layer === 'value' && condition.use !== 'ignored');
}

/**
 * A missing or non-numeric tier becomes 99: it never counts as tier 1 or 2, but does pass the
 * "tier 4 or worse" test.
 */
function tierOf(condition: ValuationCondition): number {
  const tier = condition.stat?.tier;
  return isFiniteNumber(tier) ? tier : 99;
}

/**
 * Lower bounds, highest first. The lookup takes the first bound reached, so this order must stay:
 * 55 misses 70 and reaches 40, giving 'craftable'. Below 15 the level is 'none'.
 */
const CRAFT_LEVELS: ReadonlyArray<readonly [number, CraftLevel]> = [
  [70, 'high'],
  [40, 'craftable'],
  [15, 'watch'],
];

/**
 * Adds up the points of each test that applies. Item level 82, uncorrupted, with untagged value
 * affixes of tiers 1 and 3 scores 20 + 10 + 30 + 10 = 70, 'high'. The same item corrupted scores
 * 20 - 30 + 30 + 10 = 30, 'watch'; a base-anchor route with a total of 5 or more would add 15 and
 * make it 'craftable'.
 */
export function evaluateCraftPotential(
  input: EstimateInput,
  conditions: readonly ValuationCondition[],
  routes: readonly ExecutedRoute[],
): CraftPotential {
  const values = valueConditionsInUse(conditions);
  // An unknown level becomes 0, which meets neither level test; levels from 60 to 79 also leave
  // the score alone.
  const itemLevel = isFiniteNumber(input.itemLevel) ? input.itemLevel : 0;
  // itemCorrupted wins whenever it is set, even to false; corrupted, which is also a search
  // condition, only stands in when it is missing.
  const corrupted = (input.itemCorrupted ?? input.corrupted) === true;
  // Exactly one of the two corruption rows applies. The low-tier row needs its length check
  // because every() is true for an empty list, which would cost an item without value affixes 20
  // points.
  const tests: ReadonlyArray<readonly [boolean, number, string]> = [
    [itemLevel >= 80, 20, '物品等级较高'],
    [itemLevel > 0 && itemLevel < 60, -20, '物品等级偏低'],
    [corrupted, -30, '已腐化，制作空间受限'],
    [!corrupted, 10, '未腐化，仍可继续制作'],
    [values.some((c) => tierOf(c) === 1 || tierOf(c) === 2), 30, '存在高 T 价值词条'],
    [values.some((c) => /分裂|fractured/i.test(String(c.stat?.tag ?? ''))), 35, '存在分裂核心词条'],
    [values.length >= 2, 10, '存在多个可组合价值来源'],
    [values.length > 0 && values.every((c) => tierOf(c) >= 4), -20, '价值词条多为低 T'],
    [routes.some((r) => r.routeId === 'base-anchor' && r.total >= 5), 15, '同底材存在市场锚点'],
  ];
  const potential: CraftPotential = { level: 'none', score: 0, positives: [], negatives: [] };
  for (const [applies, points, text] of tests) {
    if (!applies) continue;
    potential.score += points;
    // The sign of the points picks the list, so a row worth 0 would land among the negatives.
    (points > 0 ? potential.positives : potential.negatives).push(text);
  }
  potential.level = CRAFT_LEVELS.find(([from]) => potential.score >= from)?.[1] ?? 'none';
  return potential;
}

/**
 * One route with at least a weak sample is enough; failed routes are always 'insufficient'.
 */
const hasGoodSamples = (routes: readonly ExecutedRoute[]) =>
  routes.some((route) => route.sampleStatus === 'sufficient' || route.sampleStatus === 'weak');

/**
 * The craft level decides first, then the number of value conditions and the samples. With level
 * 'craftable' and three values, good samples give 'finished', while poor ones fall through to
 * 'semi-finished'. Level 'none' is 'problem' however many listings were found.
 */
export function determineStage(
  conditions: readonly ValuationCondition[],
  potential: CraftPotential,
  routes: readonly ExecutedRoute[],
): EstimateStage {
  const values = valueConditionsInUse(conditions).length;
  const good = hasGoodSamples(routes);
  if (potential.level === 'none') return 'problem';
  if (potential.level === 'high') return good && values >= 3 ? 'semi-finished' : 'craft-base';
  if (values >= 3 && good) return 'finished';
  if (values >= 2) return 'semi-finished';
  return 'base';
}

/**
 * The order runs from strongest to weakest and the fallback is the weakest, also used for an empty
 * list: 'low' and 'medium' together give 'medium'.
 */
function strongest<T extends string>(values: readonly T[], order: readonly T[], fallback: T): T {
  return order.find((value) => values.includes(value)) ?? fallback;
}

export function buildExplanation(sampleCount: number, potential: CraftPotential): string {
  if (sampleCount === 0) return NO_SAMPLE_EXPLANATION;
  return `基于 ${sampleCount} 个路线样本估价，制作潜力为 ${potential.level}。`;
}

const hasMedian = (route: ExecutedRoute | undefined) => route?.priceStats.median !== undefined;

/**
 * Raises when the input cannot be classified, and with the first route's failure when every route
 * failed; a market that answered with too few listings is still an answer.
 */
export async function estimateItemValue(
  input: EstimateInput,
  executor: RouteExecutor,
): Promise<EstimateResult> {
  const conditions = classifyValuationConditions(input);
  const plans = buildValuationRoutes(input, conditions);
  const runs: RouteRun[] = [];
  // One search at a time, in plan order. The order carries meaning later: the first run supplies
  // the failure to raise and the first median supplies the price.
  for (const plan of plans) runs.push(await runPlan(input, plan, executor));
  // Nothing was found out when every route failed: that is the valuation's failure, not a thin market.
  if (runs.length > 0 && runs.every((run) => 'failure' in run)) {
    const first = runs[0]!.failure;
    throw first instanceof Error ? first : new Error(runs[0]!.route.error);
  }
  const routes = runs.map((run) => run.route);

  const core = routes.find((route) => route.routeId === 'core-affix');
  const baseline = routes.find((route) => route.routeId === 'unique-baseline');
  // An unset identified flag counts as identified, as it does when the routes are built. A core
  // total of 0 beside a baseline total of 12 turns the fallback on.
  const fallbackActive =
    input.rarity === 'unique' &&
    input.identified !== false &&
    core !== undefined &&
    baseline !== undefined &&
    core.total === 0 &&
    baseline.total > 0;

  const craftPotential = evaluateCraftPotential(input, conditions, routes);
  const stage = determineStage(conditions, craftPotential, routes);
  // Without the fallback case the base anchor, which is planned before the baseline, would supply
  // the price even though the message announces the baseline.
  const primary = (fallbackActive && hasMedian(baseline) ? baseline : routes.find(hasMedian))?.priceStats;
  const anchor = routes.find((route) => route.routeId === 'base-anchor')?.priceStats;
  // Counts priced listings per route, so a listing found by two routes counts twice.
  const sampleCount = routes.reduce((sum, route) => sum + route.priceStats.sampleSize, 0);

  // Confidence, sample status and strictness are each the strongest among all routes, so they may
  // come from a different route than the price.
  const summary: EstimateSummary = {
    stage,
    sampleCount,
    confidence: strongest(
      routes.map((r) => r.confidence),
      ['high', 'medium'],
      'low',
    ),
    sampleStatus: strongest(
      routes.map((r) => r.sampleStatus),
      ['sufficient', 'weak'],
      'insufficient',
    ),
    strictness: strongest(
      routes.map((r) => r.strictness),
      ['moderate', 'anchor'],
      'strict',
    ),
    craftPotential,
    explanation: buildExplanation(sampleCount, craftPotential),
  };
  // These are price objects, so the test is for presence and not for zero; an empty sample leaves
  // range and median out.
  if (primary?.p25 && primary.p75) summary.priceRange = { low: primary.p25, high: primary.p75 };
  if (primary?.median) summary.medianPrice = primary.median;
  // The base anchor's 90th percentile goes first; the primary route's serves when that route is
  // absent or had no usable prices.
  const highAnchor = anchor?.highAnchor ?? primary?.highAnchor;
  if (highAnchor) summary.highAnchorPrice = highAnchor;

  const result: EstimateResult = { ok: true, conditions, routes, summary };
  if (fallbackActive) result.fallback = FALLBACK;
  return result;
}

/** The reply when an estimate raised: the player's message and what is known of the request. */
export function buildEstimateFailure(error: string, diagnostics: TradeDiagnostics): EstimateFailure {
  // Built anew on each call, so callers share no lists. The strictness 'loose' is a value
  // estimateItemValue never puts in its summary.
  return {
    ok: false,
    error,
    conditions: [],
    routes: [],
    summary: {
      stage: 'problem',
      sampleCount: 0,
      confidence: 'low',
      sampleStatus: 'insufficient',
      strictness: 'loose',
      craftPotential: { level: 'none', score: 0, positives: [], negatives: [] },
      explanation: ESTIMATE_FAILED_EXPLANATION,
    },
    diagnostics,
  };
}

/** The core's valuation entry: the executor defaults to plain searches through the given client. */
export function createValuationService(client: TradeClient) {
  const defaultExecutor = createDefaultExecutor(client);
  // The request interface asks for the estimate by this name.
  return { estimateRareItemValue: (input: EstimateInput) => estimateItemValue(input, defaultExecutor) };
}
