// What the overlay asks of the core, as the overlay's code calls it: the bridge operations the overlay
// uses, typed by the request table, and the price anchor change. `channel.ts` serves it over the page's
// bridge; overlay tests and the development page use the in-memory stand-in of `memory.ts`.
import type { AmberScaleBridge } from '../../shared/channel/requests.ts';
import type { PriceAnchorCurrency } from '../../shared/settings-types.ts';

export const OVERLAY_OPERATIONS = [
  'getSettings',
  'getVerifiedCurrencyPublication',
  'searchTrade',
  'getUniqueCandidates',
  'requestKeyboardFocus',
  'openTradeSearch',
  'getAppInfo',
  'getServiceStatus',
  'getStatListState',
  'writeClipboard',
  'openFeedbackPage',
  'submitQuickFeedback',
  'closeOverlay',
  'setSearchMode',
  'setContentHeight',
  'explainNoCard',
  'log',
  'onShowItem',
  'onCurrencyPublication',
  'onNotices',
  'onItemWithdrawn',
  'answerNotice',
  'onStatListState',
] as const satisfies readonly (keyof AmberScaleBridge)[];

/** Writable, unlike the frozen bridge, so a stand-in's answers can be swapped in a test. */
type OverlayOperations = { -readonly [N in (typeof OVERLAY_OPERATIONS)[number]]: AmberScaleBridge[N] };

export interface OverlayCoreApi extends OverlayOperations {
  /** The settings change request with the price anchor alone; its reply is not read. */
  savePriceAnchor(priceAnchorCurrency: PriceAnchorCurrency): Promise<void>;
}

/** Ends a subscription. */
export type Unsubscribe = ReturnType<OverlayCoreApi['onShowItem']>;
