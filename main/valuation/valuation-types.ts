// Records of one estimate inside the core: its input and the routes to search (the conditions and the
// reply are the channel's, in shared/).
import type { QueryStat, TradeSearchParams } from '../../shared/search/types.ts';
import type {
  RouteStrictness,
  ValuationCondition,
  ValuationRouteId,
} from '../../shared/valuation/estimate-types.ts';

/** Shaped like a search request; only `rarity` and `stats` must be there. */
export type EstimateInput = Omit<Partial<TradeSearchParams>, 'rarity' | 'stats'> & {
  /** "normal", "magic", "rare" or "unique"; any other word takes the last route branch. */
  rarity: string;
  stats: QueryStat[];
  doubleCorrupted?: boolean;
  mirrored?: boolean;
};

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
