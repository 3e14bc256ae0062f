// In-memory core for overlay tests and the development page: answers from fields the test sets,
// records every notice, and pushes events on demand.
import type { CurrencyPublication } from '../../shared/currency/publication.ts';
import type { PriceAnchorCurrency, PublicSettings } from '../../shared/settings-types.ts';
import { encodeUriComponentSafe } from '../../shared/trade-origins.ts';
import type { AppInfo, OverlayCoreApi, OverlayShowEvent, WindowLogLevel } from './core-api.ts';

export type RecordedNotice =
  | { name: 'close' }
  | { name: 'search-mode'; on: boolean }
  | { name: 'currency-mode'; on: boolean }
  | { name: 'content-height'; height: number }
  | { name: 'log'; level: WindowLogLevel; text: string };

export interface MemoryCoreApi extends OverlayCoreApi {
  settings: PublicSettings;
  /** When set, the settings request fails as if the core did not answer. */
  settingsFailure: Error | null;
  publication: CurrencyPublication | null;
  appInfo: AppInfo;
  clipboard: string;
  focusActive: boolean;
  readonly notices: RecordedNotice[];
  readonly openedUrls: string[];
  readonly feedbackSubmissions: unknown[];
  quickFeedbackReply: unknown;
  pushItem(event: OverlayShowEvent): void;
  pushPublication(publication: CurrencyPublication): void;
}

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
  const api: MemoryCoreApi = {
    settings: { ...MEMORY_SETTINGS, ...initial.settings },
    settingsFailure: null,
    publication: initial.publication ?? null,
    appInfo: { appVersion: '0.1.0', osPlatform: 'linux', osVersion: '' },
    clipboard: '',
    focusActive: false,
    notices: [],
    openedUrls: [],
    feedbackSubmissions: [],
    quickFeedbackReply: { ok: false, error: '反馈服务不可用' },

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
    async requestKeyboardFocus(active, restorePrevious = false) {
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
