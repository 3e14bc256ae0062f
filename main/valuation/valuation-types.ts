// Records of one estimate: its input, the conditions that describe the item and the routes to search.
import type { QueryStat, TradeSearchParams } from '../../shared/search/types.ts';

/** Shaped like a search request; only `rarity` and `stats` must be there. */
export type EstimateInput = Omit<Partial<TradeSearchParams>, 'rarity' | 'stats'> & {
  /** "normal", "magic", "rare" or "unique"; any other word takes the last route branch. */
  rarity: string;
  stats: QueryStat[];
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

export const VALUATION_ROUTE_IDS = ['core-affix', 'base-anchor', 'panel'] as const;
export type ValuationRouteId = (typeof VALUATION_ROUTE_IDS)[number] | 'unique-baseline';
export type RouteStrictness = 'strict' | 'moderate' | 'anchor';

export interface ValuationRoutePlan {
  routeId: ValuationRouteId;
  routeName: string;
  purpose: string;
  strictness: RouteStrictness;
  includeRarity: boolean;
  includeBaseType: boolean;
  includeItemCategory: false;
  sortBy: string;
  conditions: ValuationCondition[];
  usedConditions: ValuationCondition[];
  relaxedConditions: ValuationCondition[];
  ignoredConditions: ValuationCondition[];
  stats: QueryStat[];
  itemLevel?: number | null;
  sockets?: undefined;
  defensePanel: NonNullable<TradeSearchParams['defensePanel']>;
  weaponDps?: TradeSearchParams['weaponDps'];
}
