// The main search of a price check. A failed name search of an unidentified unique falls back to its
// base type, whose listings the art filter then narrows; any other failure ends the search.
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import type { TradeSearchParams } from '../../shared/search/types.ts';
import type { TradeSearchPhase } from '../../shared/trade/types.ts';
import { errorMessageOf } from '../../shared/guards.ts';
import type { Logger } from '../log/logger.ts';
import {
  shouldUseSelectedUnidentifiedUniqueName,
  type TradeQueryBuildResult,
} from '../search/query-builder.ts';
import type { TradeSearchReply } from './trade-api.ts';
import { isUnknownBaseTypeError, toTradeSearchError, type TradeSearchError } from './trade-search-error.ts';

export const FALLBACK_MESSAGES = {
  fallback: '未鉴定传奇唯一名称查询失败，回退到底材池并恢复本地身份图标过滤',
  unknownBaseType: '底材未被交易站识别，停止搜索以避免展示不相关结果',
} as const;

export interface MainSearchDeps {
  postSearch(query: TradeQueryBody, phase?: TradeSearchPhase): Promise<TradeSearchReply>;
  /** Builds the query of the params; the fallback calls it again on a copy of them. */
  buildQuery(params: TradeSearchParams): TradeQueryBuildResult;
  logger: Logger;
}

export interface MainSearch {
  /** The query that answered: the fallback's when it ran. */
  built: TradeQueryBuildResult;
  reply: TradeSearchReply;
}

export function isSelectedUnidentifiedUniqueNameQuery(
  params: TradeSearchParams,
  built: Pick<TradeQueryBuildResult, 'query'>,
): boolean {
  const name = built.query.query.name;
  return shouldUseSelectedUnidentifiedUniqueName(params) && typeof name === 'string' && name !== '';
}

/** A failed search as a TradeSearchError with its plan; an unknown base type is logged, never widened. */
function searchFailure(
  error: unknown,
  built: TradeQueryBuildResult,
  phase: TradeSearchPhase,
  logger: Logger,
): TradeSearchError {
  const type = built.query.query.type;
  if (typeof type === 'string' && type !== '' && isUnknownBaseTypeError(error)) {
    logger.warn(FALLBACK_MESSAGES.unknownBaseType, { type });
  }
  return toTradeSearchError(error, { queryBody: built.query, queryPlan: built.queryPlan, phase });
}

export async function postMainSearch(
  params: TradeSearchParams,
  built: TradeQueryBuildResult,
  deps: MainSearchDeps,
): Promise<MainSearch> {
  const { logger } = deps;
  try {
    return { built, reply: await deps.postSearch(built.query) };
  } catch (error) {
    if (!isSelectedUnidentifiedUniqueNameQuery(params, built)) {
      throw searchFailure(error, built, 'searching', logger);
    }
    logger.warn(FALLBACK_MESSAGES.fallback, {
      name: built.query.query.name,
      type: built.query.query.type,
      error: errorMessageOf(error),
    });
  }
  const fallback = deps.buildQuery({ ...params, forceUnidentifiedBaseSearch: true });
  try {
    return { built: fallback, reply: await deps.postSearch(fallback.query, 'searching (fallback)') };
  } catch (error) {
    throw searchFailure(error, fallback, 'searching (fallback)', logger);
  }
}
