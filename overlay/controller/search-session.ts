// The search session of the item on screen: the search with its page and sort, the listings of its
// reply, the listing picked for the preview, the price anchor, and opening the search on the trade
// site. A new item or a close supersedes a search that still runs: its reply is dropped.
import type { PublicSettings } from '../../shared/settings-types.ts';
import { isPriceAnchorCurrency } from '../../shared/settings-types.ts';
import type { TradeSearchResponse, UniqueCandidate } from '../../shared/trade/types.ts';
import type { OverlayCoreApi } from '../core-api/core-api.ts';
import { mapTradeResultItems } from '../results/map-trade-result.ts';
import type { ResultItem } from '../results/result-types.ts';
import { buildTradeSearchRequest, normalizeSearchPage, type SearchSort } from '../search/search-request.ts';
import { resolveSystemFilterSelection } from '../search/system-filters.ts';
import { NO_REQUEST_DETAILS } from './controller-state.ts';
import { OVERLAY_MESSAGES, ignoreFailure, messageOf } from './overlay-messages.ts';
import type { OverlayStore } from './overlay-store.ts';
import { filterResultsBySelectedUniqueIdentity, needsUniqueIdentity } from '../identity/unique-identity.ts';

const SEARCH_SORTS: readonly SearchSort[] = ['price-asc', 'price-desc'];

export interface SearchSession {
  handleSearch(sort?: SearchSort, page?: number): Promise<void>;
  handlePageChange(page: number): Promise<void>;
  handleSortChange(sort: SearchSort): Promise<void>;
  /** Rejects when the request itself fails, so the page's error forwarding reports it. */
  handleOpenTrade(): Promise<void>;
  setActiveResultItem(result: ResultItem | null): void;
  togglePriceAnchorMenu(): void;
  closePriceAnchorMenu(): void;
  handlePriceAnchorCurrencyChange(value: unknown): void;
}

export interface SearchSessionControl extends SearchSession {
  /** A new item or a close: the reply of a search that still runs changes nothing. */
  supersede(): void;
  /** Takes the saved price anchor from the settings the page starts with. */
  start(settings: Promise<PublicSettings>): void;
}

/** The identity filter and the page are those of the search as it was sent. */
interface SentSearch {
  page: number;
  identity: UniqueCandidate | null;
  allowBase: boolean;
}

export function createSearchSession(core: OverlayCoreApi | null, store: OverlayStore): SearchSessionControl {
  const { getState, update } = store;
  // A reply is applied only while the counter still holds the value taken with its request.
  let searchRequestSeq = 0;

  function applySearchReply(reply: TradeSearchResponse, sent: SentSearch) {
    if (reply.ok) {
      const mapped = mapTradeResultItems(reply.items);
      const results = filterResultsBySelectedUniqueIdentity(mapped, sent.identity, sent.allowBase);
      // Counted as succeeded only once every listing mapped.
      update({
        searchCompleted: true,
        searchResults: results,
        activeResultItem: results[0] ?? null,
        currentPage: sent.page,
        searchTotal: reply.total,
        searchId: reply.searchId,
        matchedStats: reply.matchedStats,
        ignoredStats: reply.ignoredStats,
        queryPlan: reply.queryPlan,
        searchQueryBody: reply.queryBody,
        searchLocalFilterDiagnostics: reply.localFilterDiagnostics ?? null,
        searchDiagnostics: null,
      });
      return;
    }
    // The listings, counts and page of the last successful search of this item stay.
    update({
      searchCompleted: false,
      searchDiagnostics: reply.diagnostics,
      searchLocalFilterDiagnostics: null,
      searchError: reply.error || OVERLAY_MESSAGES.searchFailed,
      queryPlan: reply.queryPlan ?? null,
      searchQueryBody: reply.queryBody ?? null,
      searchHttpStatus: reply.httpStatus ?? null,
      searchErrorPhase: reply.errorPhase ?? null,
      searchSafeUpstreamError: reply.safeUpstreamError ?? null,
      searchUpstreamCode: reply.upstreamCode ?? null,
      searchUpstreamMessage: reply.upstreamMessage ?? null,
    });
  }

  async function handleSearch(sort?: SearchSort, page: number = 1): Promise<void> {
    const state = getState();
    const item = state.view.item;
    if (!core || !item || needsUniqueIdentity(item, state)) return;
    const sortBy = sort ?? state.sortBy;
    const wantedPage = normalizeSearchPage(page);
    const filters = resolveSystemFilterSelection(item, state.systemFilterSelection);
    const sent: SentSearch = {
      page: wantedPage,
      identity: filters.identity ? state.selectedUniqueIdentity : null,
      allowBase: state.allowUnidentifiedBaseSearch,
    };
    const seq = ++searchRequestSeq;
    // The listings, counts and page stay until the reply.
    update({ searchLoading: true, searchCompleted: false, searchError: null, ...NO_REQUEST_DETAILS });
    try {
      const request = buildTradeSearchRequest({
        item,
        systemFilterSelection: state.systemFilterSelection,
        panelSearchSelection: state.panelSearchSelection,
        overrides: state,
        selectedUniqueIdentity: state.selectedUniqueIdentity,
        allowUnidentifiedBaseSearch: state.allowUnidentifiedBaseSearch,
        sortBy,
        page: wantedPage,
        priceAnchorCurrency: state.priceAnchorCurrency,
      });
      update({ searchConditions: request.conditions });
      const reply = await core.searchTrade(request.params);
      if (seq !== searchRequestSeq) return;
      applySearchReply(reply, sent);
    } catch (error) {
      if (seq === searchRequestSeq) update({ searchError: messageOf(error, OVERLAY_MESSAGES.networkError) });
    } finally {
      if (seq === searchRequestSeq) update({ searchLoading: false });
    }
  }

  return {
    supersede() {
      searchRequestSeq += 1;
    },
    start(settings) {
      settings.then(
        (answer) => update({ priceAnchorCurrency: answer.priceAnchorCurrency }),
        () => undefined,
      );
    },
    handleSearch,
    async handlePageChange(page) {
      if (getState().searchLoading) return;
      await handleSearch(getState().sortBy, page);
    },
    async handleSortChange(sort) {
      if (!SEARCH_SORTS.includes(sort)) return;
      update({ sortBy: sort });
      await handleSearch(sort, 1);
    },
    async handleOpenTrade() {
      const { searchId } = getState();
      if (!core || searchId === '') return;
      const seq = searchRequestSeq;
      const reply = await core.openTradeSearch(searchId);
      // An answer about a search that a newer one or a new item replaced changes nothing.
      if (!reply.ok && seq === searchRequestSeq) {
        update({ searchError: reply.error || OVERLAY_MESSAGES.openTradeFailed });
      }
    },
    setActiveResultItem(result) {
      update({ activeResultItem: result });
    },
    togglePriceAnchorMenu() {
      update({ priceAnchorMenuOpen: !getState().priceAnchorMenuOpen });
    },
    closePriceAnchorMenu() {
      if (getState().priceAnchorMenuOpen) update({ priceAnchorMenuOpen: false });
    },
    handlePriceAnchorCurrencyChange(value) {
      // The picker's own choice; anything else is no anchor.
      if (!isPriceAnchorCurrency(value)) return;
      // The anchor applies from the next search; a failed save keeps it for this run.
      update({ priceAnchorCurrency: value, priceAnchorMenuOpen: false });
      if (core) ignoreFailure(() => core.savePriceAnchor(value));
    },
  };
}
