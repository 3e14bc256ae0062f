// The socket discovery search: for an item with more sockets than its class usually has, a second
// search asks for as many empty rune sockets. Its failure is held back: it ends the price check only
// when the main search found nothing either.
import { errorMessageOf } from '../../shared/guards.ts';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import type { QueryPlan, TradeSearchParams } from '../../shared/search/types.ts';
import type { TradeSearchPhase } from '../../shared/trade/types.ts';
import type { Logger } from '../log/logger.ts';
import {
  buildExceptionalSocketDiscoveryQuery,
  shouldUseExceptionalSocketDiscovery,
} from '../search/rune-sockets.ts';
import type { ResultSource } from './local-filter-scan.ts';
import type { TradeSearchReply } from './trade-api.ts';
import { toTradeSearchError, type TradeSearchError } from './trade-search-error.ts';

export const DISCOVERY_MESSAGES = {
  failed: '卓越/腐化底材空孔发现查询失败，先复核原始查询是否已有合格商品',
  failedKept: '高孔底材发现查询失败，但原始查询已命中合格总孔商品，保留现有结果',
} as const;

export interface SocketDiscovery {
  /** The discovery search's listings, when it returned any id. */
  source: ResultSource | null;
  /** The held-back failure of the discovery search. */
  failure: TradeSearchError | null;
}

export interface SocketDiscoveryDeps {
  postSearch(query: TradeQueryBody, phase?: TradeSearchPhase): Promise<TradeSearchReply>;
  logger: Logger;
}

const NO_DISCOVERY: SocketDiscovery = { source: null, failure: null };

/** Runs the discovery search when the params call for one and the socket count is above 0. */
export async function discoverExceptionalSockets(
  params: TradeSearchParams,
  sockets: number,
  main: { query: TradeQueryBody; queryPlan: QueryPlan },
  deps: SocketDiscoveryDeps,
): Promise<SocketDiscovery> {
  if (!(sockets > 0) || !shouldUseExceptionalSocketDiscovery(params)) return NO_DISCOVERY;
  let query = main.query;
  try {
    query = buildExceptionalSocketDiscoveryQuery(main.query, sockets);
    const reply = await deps.postSearch(query);
    if (reply.result.length === 0) return NO_DISCOVERY;
    return {
      source: { searchId: reply.id, ids: reply.result, total: reply.total, queryBody: query },
      failure: null,
    };
  } catch (error) {
    deps.logger.warn(DISCOVERY_MESSAGES.failed, { error: errorMessageOf(error) });
    const failure = toTradeSearchError(error, {
      queryBody: query,
      queryPlan: main.queryPlan,
      phase: 'searching',
    });
    return { source: null, failure };
  }
}

/** After the scan: a held-back failure is raised when nothing matched; otherwise the matches stand. */
export function settleDiscoveryFailure(discovery: SocketDiscovery, matched: number, logger: Logger): void {
  if (!discovery.failure) return;
  if (matched === 0) throw discovery.failure;
  logger.warn(DISCOVERY_MESSAGES.failedKept, { matched });
}
