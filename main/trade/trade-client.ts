// The core's client of the trade site: one search request becomes a page of listings. Every search and
// fetch goes through the one pacing clock of the trade API, with one retry after a rate-limit reply.
import { isFiniteNumber, isRecord } from '../../shared/guards.ts';
import { isSkillGemClass } from '../../shared/item-class.ts';
import type { TradeSearchParams } from '../../shared/search/types.ts';
import { normalizeTradeIcon } from '../../shared/trade-icon.ts';
import type { TradeResultEntry, TradeSearchResult } from '../../shared/trade/types.ts';
import type { TradeQueryBuildResult } from '../search/query-builder.ts';
import { fetchResultsPageWithLocalFilters, listingItem, type LocalFilterPage } from './local-filter-scan.ts';
import { isSelectedUnidentifiedUniqueNameQuery, postMainSearch } from './search-fallback.ts';
import { discoverExceptionalSockets, settleDiscoveryFailure } from './socket-discovery.ts';
import { createTradeApi, type TradeApiDeps } from './trade-api.ts';
import { tradeSearchPagePath } from './trade-request.ts';
import { toTradeSearchError } from './trade-search-error.ts';

export const TRADE_CLIENT_MESSAGES = {
  blockedExact: '严格查价存在未匹配词条，停止搜索以避免展示不满足条件的样本',
  query: '发送市集查询',
} as const;

/**
 * Counted in UTF-16 units after serialising, so a longer entry ends mid-text and is not valid
 * JSON.
 */
const QUERY_LOG_LIMIT = 500;

export interface TradeClientDeps extends TradeApiDeps {
  queryBuilder: { buildQuery(params: TradeSearchParams): TradeQueryBuildResult };
}

export interface TradeClient {
  searchItems(params: TradeSearchParams): Promise<TradeSearchResult>;
}

/**
 * Tests the type alone: an empty string is kept as it is, while a number such as 12 gives the
 * fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * An empty answer means that no icon is wanted, which switches the icon filter off in searchItems.
 * A base search for an unidentified item gives it whatever icon the request carries.
 */
export function selectedIdentityIcon(
  params: Pick<TradeSearchParams, 'allowUnidentifiedBaseSearch' | 'identityIcon'>,
): string {
  return params.allowUnidentifiedBaseSearch ? '' : normalizeTradeIcon(params.identityIcon);
}

export function shouldBlockUnresolvedExactSearch(
  params: Pick<TradeSearchParams, 'pricingMode'>,
  built: Pick<TradeQueryBuildResult, 'ignoredStats'>,
): boolean {
  // In exact mode one ignored stat is enough to block; with none, or in another pricing mode with
  // three, the search goes on.
  return params.pricingMode === 'exact' && built.ignoredStats.length > 0;
}

/** Only id, listing time, price and the item record leave the core. */
export function sanitizeItems(listings: readonly unknown[]): TradeResultEntry[] {
  // Gives one entry for each listing, in the same order. A malformed one is not dropped: null
  // becomes an entry with empty texts and amount 0, so the item count still matches the fetched
  // page.
  return listings.map((listing) => {
    const record = isRecord(listing) ? listing : {};
    const meta = isRecord(record.listing) ? record.listing : {};
    const price = isRecord(meta.price) ? meta.price : {};
    return {
      id: textOr(record.id, ''),
      listing: {
        indexed: textOr(meta.indexed, ''),
        price: {
          type: textOr(price.type, ''),
          amount: isFiniteNumber(price.amount) ? price.amount : 0,
          currency: textOr(price.currency, ''),
        },
      },
      item: listingItem(record),
    };
  });
}

function cutForLog(value: unknown): string {
  // JSON.stringify answers undefined for an undefined value, and slice would throw on that without
  // the empty text.
  return (JSON.stringify(value) ?? '').slice(0, QUERY_LOG_LIMIT);
}

export function createTradeClient(deps: TradeClientDeps): TradeClient {
  const { settings, logger } = deps;
  const api = createTradeApi(deps);

  /** The builder's query, with the plan entries and the item query in the log. */
  const buildQuery = (params: TradeSearchParams): TradeQueryBuildResult => {
    const built = deps.queryBuilder.buildQuery(params);
    // A skill gem's query is not logged.
    if (!isSkillGemClass(params.itemClass ?? '')) {
      // The fallback search receives this same function, so a query rebuilt there is logged too.
      logger.info(
        TRADE_CLIENT_MESSAGES.query,
        cutForLog(built.queryPlan.filters),
        cutForLog(built.query.query),
      );
    }
    return built;
  };

  const searchItems = async (params: TradeSearchParams): Promise<TradeSearchResult> => {
    const first = buildQuery(params);
    // Must come before the first post, so that a blocked search sends no request.
    if (shouldBlockUnresolvedExactSearch(params, first)) {
      logger.warn(TRADE_CLIENT_MESSAGES.blockedExact, { ignoredStats: first.ignoredStats });
      // An empty search id and a null query body tell the caller that nothing was sent; the plan
      // and both stat lists still explain why.
      return {
        items: [],
        total: 0,
        searchId: '',
        matchedStats: first.matchedStats,
        ignoredStats: first.ignoredStats,
        queryUrlPath: '',
        queryPlan: first.queryPlan,
        queryBody: null,
      };
    }

    // From here on a fallback's query, plan and reply stand in for the main ones.
    const { built, reply: main } = await postMainSearch(params, first, {
      postSearch: api.postSearch,
      buildQuery,
      logger,
    });
    const { query, queryPlan, matchedStats, ignoredStats } = built;
    // A missing or non-finite socket count becomes 0, which sets no minimum below.
    const sockets = isFiniteNumber(params.sockets) ? params.sockets : 0;
    const discovery = await discoverExceptionalSockets(params, sockets, built, {
      postSearch: api.postSearch,
      logger,
    });

    // Id, page path, stats, plan and body all describe the search that was adopted, so they must
    // be read after postMainSearch has settled.
    const common = {
      searchId: main.id,
      matchedStats,
      ignoredStats,
      queryUrlPath: tradeSearchPagePath(settings.getLeague(), main.id),
      queryPlan,
      queryBody: query,
    };
    // An empty main reply ends the search only when discovery brought no source; otherwise the
    // supplemental ids can still fill the page.
    if (main.result.length === 0 && !discovery.source) {
      // Without this throw, a failed discovery would look like a completed search with no results.
      if (discovery.failure) throw discovery.failure;
      return { items: [], total: 0, ...common };
    }

    // The empty text turns icon matching off for this kind of query, even when the request names
    // an icon.
    const wantedIcon = isSelectedUnidentifiedUniqueNameQuery(params, built)
      ? ''
      : selectedIdentityIcon(params);
    // For a skill gem the local minimum is 0 even if the request asks for 5 sockets, though
    // discovery above still received the 5.
    const minTotalSockets = isSkillGemClass(params.itemClass ?? '') ? 0 : sockets;
    let page: LocalFilterPage;
    try {
      page = await fetchResultsPageWithLocalFilters(
        {
          main: { searchId: main.id, ids: main.result, total: main.total, queryBody: query },
          supplemental: discovery.source ? [discovery.source] : [],
          page: params.page,
          wantedIcon,
          minTotalSockets,
        },
        api.fetchResults,
        logger,
      );
    } catch (error) {
      // Adds the query, plan and phase to the failure; a search error that already holds such
      // details keeps its own.
      throw toTradeSearchError(error, { queryBody: query, queryPlan, phase: 'fetching' });
    }
    // Needs the total of the fetched page, so it has to follow the fetch.
    settleDiscoveryFailure(discovery, page.total, logger);

    // With a local filter on, the site's total would count listings that the filter rejects. If
    // the main total is 340 and an icon is wanted, the answer takes the page's own total; with no
    // icon and minimum 0 it stays 340.
    const filtered = wantedIcon !== '' || minTotalSockets > 0;
    const result: TradeSearchResult = {
      items: sanitizeItems(page.listings),
      total: filtered ? page.total : main.total,
      ...common,
    };
    if (page.localFilterDiagnostics) result.localFilterDiagnostics = page.localFilterDiagnostics;
    return result;
  };

  return { searchItems };
}
