// What the overlay asks of the core, as the overlay's code calls it. The channel connects these later;
// until then overlay tests and the development page use the in-memory stand-in.
import type { CurrencyPublication } from '../../shared/currency/publication.ts';
import type { TradeSearchParams } from '../../shared/search/types.ts';
import type { PriceAnchorCurrency, PublicSettings } from '../../shared/settings-types.ts';
import type { TradeSearchResponse, UniqueCandidatesResponse } from '../../shared/trade/types.ts';

export interface OverlayFocusResult {
  ok: boolean;
  active: boolean;
  /** On release only: whether the window remembered before the lease came back to the front. */
  restored?: boolean;
}

export interface AppInfo {
  appVersion: string;
  osPlatform: string;
  osVersion: string;
}

export interface OverlayShowEvent {
  text: string;
  timestamp: number;
  /** Set when the capture came from the shortcut rather than the clipboard watcher. */
  manual: boolean;
}

export type OkOrError = { ok: true } | { ok: false; error: string };
export type OpenTradeSearchResult = { ok: true; url: string } | { ok: false; error: string };
export type WindowLogLevel = 'info' | 'warn' | 'error' | 'debug';

/** Ends a subscription. */
export type Unsubscribe = () => void;

export interface OverlayCoreApi {
  /** Fails only when the core does not answer. */
  getSettings(): Promise<PublicSettings>;
  /** The settings change request with the price anchor alone; its reply is not read. */
  savePriceAnchor(priceAnchorCurrency: PriceAnchorCurrency): Promise<void>;
  getVerifiedCurrencyPublication(): Promise<CurrencyPublication | null>;
  /** Answers a failure record for a failed search; rejects only when the request itself fails. */
  searchTrade(params: TradeSearchParams): Promise<TradeSearchResponse>;
  /** Candidates of the shipped list for the class and base; rejects when the list cannot be read. */
  getUniqueCandidates(itemClass: string, baseType: string): Promise<UniqueCandidatesResponse>;
  requestKeyboardFocus(active: boolean, restorePrevious?: boolean): Promise<OverlayFocusResult>;
  openTradeSearch(searchId: string): Promise<OpenTradeSearchResult>;
  getAppInfo(): Promise<AppInfo>;
  writeClipboard(text: string): Promise<OkOrError>;
  openFeedbackPage(): Promise<{ ok: true }>;
  /** Carries one value to the core's quick feedback handler and its outcome back. */
  submitQuickFeedback(submission: unknown): Promise<unknown>;

  // One-way notices.
  closeOverlay(): void;
  setSearchMode(on: boolean): void;
  setCurrencyMode(on: boolean): void;
  setContentHeight(height: number): void;
  log(level: WindowLogLevel, text: string): void;

  // Pushed events.
  onShowItem(listener: (event: OverlayShowEvent) => void): Unsubscribe;
  onCurrencyPublication(listener: (publication: CurrencyPublication) => void): Unsubscribe;
}
