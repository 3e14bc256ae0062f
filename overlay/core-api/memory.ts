// In-memory core for overlay tests and the development page: answers from fields the test sets,
// records every notice and request, and pushes events on demand.
import type { OverlayShowEvent } from '../../shared/channel/overlay-events.ts';
import type { AppInfo } from '../../shared/channel/requests.ts';
import type { CurrencyPublication } from '../../shared/currency/publication.ts';
import type { QuickFeedbackOutcome } from '../../shared/diagnostics/transaction-record.ts';
import type { LogLevel } from '../../shared/log-format.ts';
import type { TradeSearchParams } from '../../shared/search/types.ts';
import type { PriceAnchorCurrency, PublicSettings } from '../../shared/settings-types.ts';
import { encodeUriComponentSafe } from '../../shared/trade-origins.ts';
import type {
  TradeResultEntry,
  TradeSearchResponse,
  UniqueCandidateGroup,
} from '../../shared/trade/types.ts';
import type { OverlayCoreApi } from './core-api.ts';

export type RecordedNotice =
  | { name: 'close' }
  | { name: 'search-mode'; on: boolean }
  | { name: 'currency-mode'; on: boolean }
  | { name: 'content-height'; height: number }
  | { name: 'log'; level: LogLevel; text: string };

export interface MemoryCoreApi extends OverlayCoreApi {
  settings: PublicSettings;
  /** When set, the settings request fails as if the core did not answer. */
  settingsFailure: Error | null;
  publication: CurrencyPublication | null;
  appInfo: AppInfo;
  clipboard: string;
  focusActive: boolean;
  /** Every keyboard-focus request, in order. */
  readonly focusRequests: { active: boolean; restorePrevious: boolean }[];
  /** When false, a take is answered as a hidden overlay's: ok false. */
  focusGranted: boolean;
  readonly notices: RecordedNotice[];
  readonly openedUrls: string[];
  readonly feedbackSubmissions: string[];
  quickFeedbackReply: QuickFeedbackOutcome;
  readonly searchRequests: TradeSearchParams[];
  /** Answers each trade search; by default the stand-in listings of `standInTradeSearch`. */
  tradeSearch: (params: TradeSearchParams) => TradeSearchResponse | Promise<TradeSearchResponse>;
  readonly candidateRequests: { itemClass: string; baseType: string }[];
  /** Answered when class and base equal a group's; any other pair gets an empty list. */
  uniqueCandidateGroups: UniqueCandidateGroup[];
  /** When set, the unique candidates request rejects with it. */
  uniqueCandidatesFailure: Error | null;
  pushItem(event: OverlayShowEvent): void;
  pushPublication(publication: CurrencyPublication): void;
}

export const STAND_IN_TOTAL = 23;
const STAND_IN_PAGE_SIZE = 10;
const FRAME_TYPES = { normal: 0, magic: 1, rare: 2, unique: 3 } as const;

/**
 * A plausible reply without a trade site: `STAND_IN_TOTAL` listings of the searched base, ten a page,
 * priced 1, 2, 3… in the anchor currency in the asked order, each carrying the enabled stats as mods.
 */
export function standInTradeSearch(
  params: TradeSearchParams,
  searchId: string,
  league: string,
): TradeSearchResponse {
  const first = (params.page - 1) * STAND_IN_PAGE_SIZE;
  const count = Math.max(0, Math.min(STAND_IN_PAGE_SIZE, STAND_IN_TOTAL - first));
  const enabled = params.stats.filter((stat) => !stat.disabled);
  const currency = params.priceAnchorCurrency === 'any' ? 'exalted' : params.priceAnchorCurrency;
  const items: TradeResultEntry[] = Array.from({ length: count }, (_, offset) => {
    const rank = first + offset;
    return {
      id: `${searchId}-${rank + 1}`,
      listing: {
        indexed: new Date(Date.UTC(2025, 0, 1, 0, rank)).toISOString(),
        price: {
          type: '~price',
          amount: params.sortBy === 'price-desc' ? STAND_IN_TOTAL - rank : rank + 1,
          currency,
        },
      },
      item: {
        frameType: FRAME_TYPES[params.rarity],
        name: params.itemName ?? '',
        typeLine: params.baseType,
        baseType: params.baseType,
        itemClass: params.itemClass,
        ilvl: params.itemLevel ?? 80,
        icon: params.identityIcon ?? '',
        identified: params.identified !== false,
        implicitMods: enabled.filter((stat) => stat.kind === 'implicit').map((stat) => stat.id),
        explicitMods: enabled
          .filter((stat) => stat.kind !== 'implicit' && stat.kind !== 'skill')
          .map((stat) => stat.id),
      },
    };
  });
  return {
    ok: true,
    items,
    total: STAND_IN_TOTAL,
    searchId,
    matchedStats: enabled.length,
    ignoredStats: [],
    queryUrlPath: `/trade2/search/poe2/${encodeUriComponentSafe(league)}/${searchId}`,
    queryPlan: {
      profile: params.rangeMode === 'exact' ? 'manual-exact' : 'manual-broad',
      rangeMode: params.rangeMode,
      pricingMode: params.pricingMode,
      smartMerge: params.smartMerge,
      affixStrategy: params.affixStrategy,
      filters: enabled.map((stat) => ({ text: stat.id, sourceTexts: [stat.id], mode: 'direct' })),
      ignored: [],
    },
    queryBody: {
      query: { status: { option: 'online' }, type: params.baseType, stats: [{ type: 'and', filters: [] }] },
      sort: { price: params.sortBy === 'price-desc' ? 'desc' : 'asc' },
    },
  };
}

const sameKey = (a: string, b: string) =>
  a.replace(/\s+/g, '').toLowerCase() === b.replace(/\s+/g, '').toLowerCase();

export const MEMORY_SETTINGS: PublicSettings = {
  tradeBaseUrl: 'https://poe.game.qq.com',
  league: 'Standard',
  shortcut: 'Alt+E',
  priceAnchorCurrency: 'any',
  hasPoesessid: false,
  credentialHost: null,
  credentialStatus: 'not-configured',
};

export interface MemoryCoreOptions {
  settings?: Partial<PublicSettings>;
  publication?: CurrencyPublication | null;
}

export function createMemoryCoreApi(initial: MemoryCoreOptions = {}): MemoryCoreApi {
  const itemListeners = new Set<(event: OverlayShowEvent) => void>();
  const publicationListeners = new Set<(publication: CurrencyPublication) => void>();
  const subscribe = <T>(listeners: Set<T>, listener: T) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  let searches = 0;
  const api: MemoryCoreApi = {
    settings: { ...MEMORY_SETTINGS, ...initial.settings },
    settingsFailure: null,
    publication: initial.publication ?? null,
    appInfo: { appVersion: '0.1.0', osPlatform: 'linux', osVersion: '' },
    clipboard: '',
    focusActive: false,
    focusRequests: [],
    focusGranted: true,
    notices: [],
    openedUrls: [],
    feedbackSubmissions: [],
    quickFeedbackReply: { ok: false, error: '反馈服务不可用' },
    searchRequests: [],
    tradeSearch: (params) => {
      searches += 1;
      return standInTradeSearch(params, `stand-in-${searches}`, api.settings.league);
    },
    candidateRequests: [],
    uniqueCandidateGroups: [],
    uniqueCandidatesFailure: null,

    async getSettings() {
      if (api.settingsFailure) throw api.settingsFailure;
      return { ...api.settings };
    },
    async savePriceAnchor(priceAnchorCurrency: PriceAnchorCurrency) {
      api.settings = { ...api.settings, priceAnchorCurrency };
    },
    async getVerifiedCurrencyPublication() {
      return api.publication;
    },
    async searchTrade(params) {
      api.searchRequests.push(params);
      return api.tradeSearch(params);
    },
    async getUniqueCandidates(itemClass, baseType) {
      api.candidateRequests.push({ itemClass, baseType });
      if (api.uniqueCandidatesFailure) throw api.uniqueCandidatesFailure;
      const group = api.uniqueCandidateGroups.find(
        (entry) => sameKey(entry.itemClass, itemClass) && sameKey(entry.baseType, baseType),
      );
      return { ok: true, candidates: group ? [...group.candidates] : [] };
    },
    async requestKeyboardFocus(active, restorePrevious = false) {
      api.focusRequests.push({ active, restorePrevious });
      if (active && !api.focusGranted) return { ok: false, active: false };
      const wasActive = api.focusActive;
      api.focusActive = active;
      return active
        ? { ok: true, active: true }
        : { ok: true, active: false, restored: restorePrevious && wasActive };
    },
    async openTradeSearch(searchId) {
      if (!searchId) return { ok: false, error: '缺少 searchId' };
      // The core's own encoding: a hand-edited league with a lone surrogate must not raise.
      const url = `${api.settings.tradeBaseUrl}/trade2/search/poe2/${encodeUriComponentSafe(api.settings.league)}/${encodeUriComponentSafe(searchId)}`;
      api.openedUrls.push(url);
      return { ok: true, url };
    },
    async getAppInfo() {
      return { ...api.appInfo };
    },
    async writeClipboard(text) {
      if (typeof text !== 'string') return { ok: false, error: 'invalid text' };
      api.clipboard = text;
      return { ok: true };
    },
    async openFeedbackPage() {
      api.openedUrls.push('/feedback/');
      return { ok: true };
    },
    async submitQuickFeedback(submission) {
      api.feedbackSubmissions.push(submission);
      return api.quickFeedbackReply;
    },
    closeOverlay: () => void api.notices.push({ name: 'close' }),
    setSearchMode: (on) => void api.notices.push({ name: 'search-mode', on }),
    setCurrencyMode: (on) => void api.notices.push({ name: 'currency-mode', on }),
    setContentHeight: (height) => void api.notices.push({ name: 'content-height', height }),
    log: (level, text) => void api.notices.push({ name: 'log', level, text }),
    onShowItem: (listener) => subscribe(itemListeners, listener),
    onCurrencyPublication: (listener) => subscribe(publicationListeners, listener),
    pushItem: (event) => itemListeners.forEach((listener) => listener(event)),
    pushPublication: (publication) => publicationListeners.forEach((listener) => listener(publication)),
  };
  return api;
}
