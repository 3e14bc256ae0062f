// The valuation's request and reply as they cross the channel: the item to estimate, shaped as a trade
// search request, and the estimate with its conditions, routes and summary, or its problem form.
import type { QueryPlan, QueryStat, TradeSearchParams } from '../search/types.ts';
import type { LocalFilterDiagnostics, TradeDiagnostics, TradeResultEntry } from '../trade/types.ts';

/** A trade search request with the two marks only the valuation reads. */
export type EstimateRequest = TradeSearchParams & {
  doubleCorrupted?: boolean;
  mirrored?: boolean;
};

export type ConditionLayer = 'identity' | 'reference' | 'value';
export type ConditionSource =
  | 'rarity'
  | 'itemClass'
  | 'baseType'
  | 'name'
  | 'corrupted'
  | 'itemLevel'
  | 'socket'
  | 'quality'
  | 'affix'
  | 'panel';
export type ConditionUse = 'hard' | 'soft' | 'ignored';
export type PanelKey = 'armour' | 'evasion' | 'energyShield' | 'dps';

/**
 * The type does not tie `stat` or `panel` to `source`, so a reader has to test for each before
 * using it.
 */
export interface ValuationCondition {
  id: string;
  layer: ConditionLayer;
  label: string;
  source: ConditionSource;
  use: ConditionUse;
  weight: number;
  selected: boolean;
  reason: string;
  stat?: QueryStat & { text: string };
  panel?: { key: PanelKey; value: number };
}

export type ValuationRouteId = 'core-affix' | 'base-anchor' | 'panel' | 'unique-baseline';
export type RouteStrictness = 'strict' | 'moderate' | 'anchor';

export type SampleStatus = 'insufficient' | 'weak' | 'sufficient';
export type Confidence = 'low' | 'medium' | 'high';

/**
 * Amounts compare directly only when their currencies are the same.
 */
export interface PricePoint {
  amount: number;
  currency: string;
}

/**
 * The price points may be absent and the currency null, but size, status and confidence are
 * required, so an empty sample still carries a verdict.
 */
export interface PriceStats {
  currency: string | null;
  sampleSize: number;
  p25?: PricePoint;
  median?: PricePoint;
  p75?: PricePoint;
  highAnchor?: PricePoint;
  sampleStatus: SampleStatus;
  confidence: Confidence;
}

/**
 * A route with an `error` must still fill its items, price statistics and condition lists.
 * Confidence and sample status stand both here and in `priceStats`, and the type does not keep the
 * two in step.
 */
export interface ExecutedRoute {
  routeId: ValuationRouteId;
  routeName: string;
  purpose: string;
  strictness: RouteStrictness;
  usedConditions: ValuationCondition[];
  relaxedConditions: ValuationCondition[];
  ignoredConditions: ValuationCondition[];
  total: number;
  searchId: string;
  queryUrlPath?: string;
  matchedStats: number;
  ignoredStats: string[];
  /**
   * Null is possible here, unlike in TradeSearchResult, so check it before reading the plan.
   */
  queryPlan: QueryPlan | null;
  localFilterDiagnostics?: LocalFilterDiagnostics;
  items: TradeResultEntry[];
  priceStats: PriceStats;
  confidence: Confidence;
  sampleStatus: SampleStatus;
  error?: string;
}

export type CraftLevel = 'high' | 'craftable' | 'watch' | 'none';

export interface CraftPotential {
  level: CraftLevel;
  score: number;
  positives: string[];
  negatives: string[];
}

/**
 * The literal types allow one direction only, from core-affix to unique-baseline; a result without
 * a fallback omits the whole record.
 */
export interface EstimateFallback {
  active: true;
  fromRouteId: 'core-affix';
  toRouteId: 'unique-baseline';
  message: string;
  previewNote: string;
}

export type EstimateStage = 'problem' | 'craft-base' | 'semi-finished' | 'finished' | 'base';

export interface EstimateSummary {
  stage: EstimateStage;
  sampleCount: number;
  priceRange?: { low: PricePoint; high: PricePoint };
  medianPrice?: PricePoint;
  highAnchorPrice?: PricePoint;
  confidence: Confidence;
  sampleStatus: SampleStatus;
  /**
   * 'loose' exists for the summary alone; no executed route can carry it.
   */
  strictness: RouteStrictness | 'loose';
  craftPotential: CraftPotential;
  explanation: string;
}

export interface EstimateResult {
  ok: true;
  conditions: ValuationCondition[];
  routes: ExecutedRoute[];
  fallback?: EstimateFallback;
  summary: EstimateSummary;
}

/**
 * The lists are typed as empty, so code that only walks conditions and routes works on both
 * replies, and the summary is required here too.
 */
export interface EstimateFailure {
  ok: false;
  error: string;
  conditions: [];
  routes: [];
  summary: EstimateSummary;
  diagnostics: TradeDiagnostics;
}

/**
 * Narrow on `ok` before reading `fallback`, `error` or `diagnostics`, which are not on both forms.
 */
export type EstimateReply = EstimateResult | EstimateFailure;
