// The trade site's requests: a search, opening a search's page in the browser, the connection test, the
// identities of an unidentified unique and the two allowed origins. A search request is checked member by member before it runs.
import type { TradeSearchParams } from '../../shared/search/types.ts';
import type { TradeOriginRules } from '../../shared/trade-origins.ts';
import type { TradeConnectionResult, TradeSearchFailure } from '../../shared/trade/types.ts';
import { errorMessageOf } from '../../shared/guards.ts';
import type { Logger } from '../log/logger.ts';
import type { BrowserPort } from '../platform/browser/browser.ts';
import { validateTradeSearchParams } from '../search/validate-search-params.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import type { TradeClient } from '../trade/trade-client.ts';
import { buildTradeDiagnostics } from '../trade/trade-diagnostics.ts';
import { tradeSearchPagePath } from '../trade/trade-request.ts';
import { TradeSearchError } from '../trade/trade-search-error.ts';
import { toTradeSearchUserMessage } from '../trade/trade-user-message.ts';
import type { UniqueCandidates } from '../uniques/unique-candidates.ts';
import type { UsageStatsController } from '../usage/usage-stats.ts';
import type { RequestHandlers } from './router.ts';

export const TRADE_REQUEST_MESSAGES = {
  searchFailed: '市集搜索失败',
  missingSearchId: '缺少 searchId',
  invalidCandidateRequest: 'invalid unique candidate request',
} as const;

export interface TradeHandlerDeps {
  trade: Pick<TradeClient, 'searchItems'>;
  settings: Pick<SettingsStore, 'getSettings' | 'getTradeSiteUrl' | 'getLeague'>;
  origins: TradeOriginRules;
  connectionTest: { testCurrentTradeConnection(): Promise<TradeConnectionResult> };
  uniques: Pick<UniqueCandidates, 'loadUniqueIdentityCandidates'>;
  browser: BrowserPort;
  /**
   * Asked for at each completed search rather than kept from creation, and null simply means that
   * nothing is recorded.
   */
  getUsageStats(): Pick<UsageStatsController, 'recordEvent'> | null;
  logger: Logger;
}

/**
 * Pairs a member of the raised error with the member of the answer it fills. The names agree
 * except for `phase`, which becomes `errorPhase`. The `satisfies` clause makes a misspelt name on
 * either side a type error.
 */
const FAILURE_MEMBERS = [
  ['queryPlan', 'queryPlan'],
  ['queryBody', 'queryBody'],
  ['httpStatus', 'httpStatus'],
  ['phase', 'errorPhase'],
  ['safeUpstreamError', 'safeUpstreamError'],
  ['upstreamCode', 'upstreamCode'],
  ['upstreamMessage', 'upstreamMessage'],
] as const satisfies readonly (readonly [keyof TradeSearchError, keyof TradeSearchFailure])[];

export function createTradeHandlers(
  deps: TradeHandlerDeps,
): Pick<
  RequestHandlers,
  'searchTrade' | 'openTradeSearch' | 'testTradeConnection' | 'getUniqueCandidates' | 'getTradeOrigins'
> {
  const { settings, logger } = deps;

  // Builds the answer for a search that did not succeed. `params` is null when the request failed
  // its check, and the diagnostics are then built from the current settings alone.
  const failureForm = (error: unknown, params: TradeSearchParams | null): TradeSearchFailure => {
    const failure: TradeSearchFailure = {
      ok: false,
      error: toTradeSearchUserMessage(error),
      items: [],
      total: 0,
      searchId: '',
      matchedStats: 0,
      ignoredStats: [],
      diagnostics: buildTradeDiagnostics({ settings: settings.getSettings(), params }, deps.origins),
    };
    // Other errors, such as the one raised for an invalid request, carry none of these members and
    // keep the plain form.
    if (error instanceof TradeSearchError) {
      for (const [from, to] of FAILURE_MEMBERS) {
        // Skipping undefined keeps empty members out of the answer. A null or a 0 is still copied.
        if (error[from] !== undefined) Object.assign(failure, { [to]: error[from] });
      }
    }
    return failure;
  };

  return {
    searchTrade: {
      async handle([payload]) {
        const checked = validateTradeSearchParams(payload);
        // Kept outside the `try` so that the `catch` can still hand the checked parameters to the
        // diagnostics.
        const params = checked.ok ? checked.params : null;
        try {
          // Raising the check's error sends an invalid request down the same path as a failed
          // search: it is logged, turned into a user message and answered with `ok: false`.
          if (!checked.ok) throw new Error(checked.error);
          const result = await deps.trade.searchItems(checked.params);
          deps.getUsageStats()?.recordEvent('item-query-completed');
          return { ok: true, ...result };
        } catch (error) {
          logger.error(TRADE_REQUEST_MESSAGES.searchFailed, errorMessageOf(error));
          return failureForm(error, params);
        }
      },
    },
    openTradeSearch: {
      handle([searchId]) {
        if (typeof searchId !== 'string' || searchId === '') {
          return { ok: false, error: TRADE_REQUEST_MESSAGES.missingSearchId };
        }
        // The site and the league are read from the settings when the page is opened; the window
        // supplies only the search id.
        const url = `${settings.getTradeSiteUrl()}${tradeSearchPagePath(settings.getLeague(), searchId)}`;
        deps.browser.openExternal(url);
        return { ok: true, url };
      },
    },
    testTradeConnection: { handle: () => deps.connectionTest.testCurrentTradeConnection() },
    getTradeOrigins: {
      handle: () => {
        // The order of `allowedOrigins` matters here: the first is answered as `cn`, the second as
        // `international`. The `!` marks only satisfy the type checker and test nothing at run
        // time.
        const [cn, international] = deps.origins.allowedOrigins;
        return { cn: cn!, international: international! };
      },
    },
    getUniqueCandidates: {
      handle([itemClass, baseType]) {
        // A wrong type is raised as an error here, whereas `openTradeSearch` answers its bad input
        // with `ok: false`. Empty strings pass this check and reach the candidate lookup.
        if (typeof itemClass !== 'string' || typeof baseType !== 'string') {
          throw new Error(TRADE_REQUEST_MESSAGES.invalidCandidateRequest);
        }
        return { ok: true, candidates: deps.uniques.loadUniqueIdentityCandidates(itemClass, baseType) };
      },
    },
  };
}
