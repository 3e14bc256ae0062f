// The overlay's one store: the state of the price check on screen with its one subscribe. The core
// sizes the window for each copy as it shows it; the store asks only for the switch to and from the
// results size that a search makes, once, while the copy is on screen.
import type { OverlayCoreApi, Unsubscribe } from '../core-api/core-api.ts';
import type { CurrencyReferenceState } from '../currency/currency-reference.ts';
import { hasSearchPanel, initialControllerState, type OverlayControllerState } from './controller-state.ts';

export interface OverlayStore {
  getState(): OverlayControllerState;
  subscribe(listener: () => void): Unsubscribe;
  /** Applies the patch in one step, asks for the results size when that changed, then calls every listener. */
  update(patch: Partial<OverlayControllerState>): void;
  /** A copy arrived: the core showed it out of the results size. */
  copyShown(): void;
}

/** Whether what is on screen takes the results size. */
export function wantsResultsSize(state: OverlayControllerState): boolean {
  return state.view.visible && hasSearchPanel(state);
}

export function createOverlayStore(
  core: Pick<OverlayCoreApi, 'setSearchMode'> | null,
  currency: CurrencyReferenceState,
): OverlayStore {
  let state: OverlayControllerState = {
    ...initialControllerState(),
    currencyAnchorText: currency.formatCurrencyReferenceAnchorEPerD(),
  };
  const listeners = new Set<() => void>();
  // The core creates the overlay out of the results size and leaves it with every copy.
  let resultsSize = false;

  const askForSize = () => {
    // A hidden overlay keeps its size until the core shows the next copy, which sizes it anew.
    if (!state.view.visible) return;
    const wanted = wantsResultsSize(state);
    if (wanted === resultsSize) return;
    resultsSize = wanted;
    core?.setSearchMode(wanted);
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    update(patch) {
      state = { ...state, ...patch, currencyAnchorText: currency.formatCurrencyReferenceAnchorEPerD() };
      askForSize();
      for (const listener of [...listeners]) listener();
    },
    copyShown() {
      resultsSize = false;
    },
  };
}
