// The state of one price check in the overlay, with what outlives a check and what a reset clears.
import type { DrawnNotice } from '../../shared/channel/requests.ts';
import type { QuickFeedbackOutcome } from '../../shared/diagnostics/transaction-record.ts';
import type { PoeItem } from '../../shared/item-types.ts';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import type { QueryPlan } from '../../shared/search/types.ts';
import type { ServiceAvailability } from '../../shared/service-status.ts';
import type { StatListState } from '../../shared/stat-list-state.ts';
import type { PriceAnchorCurrency } from '../../shared/settings-types.ts';
import type { LocalFilterDiagnostics, TradeDiagnostics } from '../../shared/trade/types.ts';
import type { CurrencyReference } from '../currency/currency-reference.ts';
import type { ResultItem } from '../results/result-types.ts';
import type { PanelSearchSelection } from '../search/panel-filters.ts';
import type { SystemFilterSelection } from '../search/system-filters.ts';
import type { QueryOverrides, SearchCondition, SearchSort } from '../search/search-request.ts';
import { EMPTY_IDENTITY, type UniqueIdentityState } from '../identity/unique-identity.ts';

/** What the overlay shows: hidden, the workbench of an item, or the copied text alone. */
export interface OverlayViewState {
  visible: boolean;
  item: PoeItem | null;
  rawText: string;
}

/** What a search leaves behind; `resetResults` brings all of it back to these values. */
export interface SearchState extends QueryOverrides {
  searchResults: ResultItem[];
  searchTotal: number;
  searchId: string;
  currentPage: number;
  matchedStats: number;
  ignoredStats: string[];
  searchConditions: SearchCondition[];
  queryPlan: QueryPlan | null;
  searchDiagnostics: TradeDiagnostics | null;
  searchLocalFilterDiagnostics: LocalFilterDiagnostics | null;
  searchQueryBody: TradeQueryBody | null;
  searchHttpStatus: number | null;
  searchErrorPhase: string | null;
  searchSafeUpstreamError: string | null;
  searchUpstreamCode: string | null;
  searchUpstreamMessage: string | null;
  searchLoading: boolean;
  searchCompleted: boolean;
  searchError: string | null;
  activeResultItem: ResultItem | null;
  systemFilterSelection: SystemFilterSelection;
}

export interface OverlayControllerState extends SearchState, UniqueIdentityState {
  view: OverlayViewState;
  /** Banner text of the last show; every non-blank show sets or clears it. */
  parseError: string | null;
  currencyReference: CurrencyReference | null;
  /** Kept across items. */
  sortBy: SearchSort;
  pricingMode: 'exact';
  /** Kept across items and saved in the settings. */
  priceAnchorCurrency: PriceAnchorCurrency;
  priceAnchorMenuOpen: boolean;
  panelSearchSelection: PanelSearchSelection;
  /** Quick feedback, kept across items. */
  feedbackSubmitting: boolean;
  feedbackResult: QuickFeedbackOutcome | null;
  showConsent: boolean;
  /** Whether quick feedback and the feedback page reach the product service; null until the core says. */
  productService: ServiceAvailability | null;
  /** The stat lists the core matches with: while they are the samples, unmatched stats are no fault of the item. */
  statLists: StatListState | null;
  /** The anchor rate text of the currency card, from the applied publication. */
  currencyAnchorText: string;
  /** The program's own notices on screen, as the core last pushed them; kept across items. */
  notices: DrawnNotice[];
}

export const HIDDEN_VIEW: OverlayViewState = { visible: false, item: null, rawText: '' };

type RequestDetails = Pick<
  SearchState,
  | 'queryPlan'
  | 'searchDiagnostics'
  | 'searchLocalFilterDiagnostics'
  | 'searchQueryBody'
  | 'searchHttpStatus'
  | 'searchErrorPhase'
  | 'searchSafeUpstreamError'
  | 'searchUpstreamCode'
  | 'searchUpstreamMessage'
>;

/** What is known of the last search request; every new search starts without it. */
export const NO_REQUEST_DETAILS: RequestDetails = {
  queryPlan: null,
  searchDiagnostics: null,
  searchLocalFilterDiagnostics: null,
  searchQueryBody: null,
  searchHttpStatus: null,
  searchErrorPhase: null,
  searchSafeUpstreamError: null,
  searchUpstreamCode: null,
  searchUpstreamMessage: null,
};

export function resetSearchState(): SearchState {
  return {
    searchResults: [],
    searchTotal: 0,
    searchId: '',
    currentPage: 1,
    matchedStats: 0,
    ignoredStats: [],
    searchConditions: [],
    ...NO_REQUEST_DETAILS,
    searchLoading: false,
    searchCompleted: false,
    searchError: null,
    activeResultItem: null,
    systemFilterSelection: {},
    affixQueryOverrides: {},
    panelQueryOverrides: {},
    systemQueryOverrides: {},
    grantedSkillQueryOverrides: {},
  };
}

export function initialControllerState(): OverlayControllerState {
  return {
    view: HIDDEN_VIEW,
    parseError: null,
    currencyReference: null,
    ...resetSearchState(),
    ...EMPTY_IDENTITY,
    sortBy: 'price-asc',
    pricingMode: 'exact',
    priceAnchorCurrency: 'exalted',
    priceAnchorMenuOpen: false,
    panelSearchSelection: {},
    feedbackSubmitting: false,
    feedbackResult: null,
    showConsent: false,
    productService: null,
    statLists: null,
    currencyAnchorText: '—',
    notices: [],
  };
}

/** A search is under way or has left listings, an error, a search id or a plan. */
export function hasSearchPanel(state: SearchState): boolean {
  return (
    state.searchResults.length > 0 ||
    state.searchLoading ||
    state.searchError !== null ||
    state.searchId !== '' ||
    state.queryPlan !== null
  );
}
