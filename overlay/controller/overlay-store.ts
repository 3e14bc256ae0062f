// The overlay's one store: the state of the price check on screen with its one subscribe, and the one
// place that decides the window's size. Every change of what the state shows sends the size it needs,
// once, and only when it differs from the size sent last.
import type { OverlayCoreApi, Unsubscribe } from '../core-api/core-api.ts';
import type { CurrencyReferenceState } from '../currency/currency-reference.ts';
import { hasSearchPanel, initialControllerState, type OverlayControllerState } from './controller-state.ts';

export interface OverlayStore {
  getState(): OverlayControllerState;
  subscribe(listener: () => void): Unsubscribe;
  /** Applies the patch in one step, sends the window size it calls for, then calls every listener. */
  update(patch: Partial<OverlayControllerState>): void;
  /** Sends the size the state calls for even where it was sent before: the core may be new to the page. */
  resendWindowSize(): void;
}

/** The results size with a search panel, the currency size with the card, else the compact size. */
export function windowSizeOf(state: OverlayControllerState): { search: boolean; currency: boolean } {
  return {
    search: state.view.visible && hasSearchPanel(state),
    currency: state.view.visible && state.currencyReference !== null,
  };
}

export function createOverlayStore(
  core: Pick<OverlayCoreApi, 'setSearchMode' | 'setCurrencyMode'> | null,
  currency: CurrencyReferenceState,
): OverlayStore {
  let state: OverlayControllerState = {
    ...initialControllerState(),
    currencyAnchorText: currency.formatCurrencyReferenceAnchorEPerD(),
  };
  const listeners = new Set<() => void>();
  // The core opens the overlay in the compact size, as the first state calls for.
  let sent: { search?: boolean; currency?: boolean } = windowSizeOf(state);

  const sendWindowSize = () => {
    const size = windowSizeOf(state);
    if (size.search !== sent.search) core?.setSearchMode(size.search);
    if (size.currency !== sent.currency) core?.setCurrencyMode(size.currency);
    sent = size;
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    update(patch) {
      state = { ...state, ...patch, currencyAnchorText: currency.formatCurrencyReferenceAnchorEPerD() };
      sendWindowSize();
      for (const listener of [...listeners]) listener();
    },
    resendWindowSize() {
      sent = {};
      sendWindowSize();
    },
  };
}
