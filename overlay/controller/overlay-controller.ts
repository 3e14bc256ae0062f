// The controller of one price check at a time: one store of everything the screen draws, composed of
// the item session (show, parse, identity and the player's edits), the search session (search, page,
// sort, anchor, the trade site) and quick feedback. It does not depend on React; the page root
// subscribes to the store.
import type { PoeItem } from '../../shared/item-types.ts';
import type { OverlayCoreApi, Unsubscribe } from '../core-api/core-api.ts';
import { createCurrencyReferenceState, type CurrencyReferenceState } from '../currency/currency-reference.ts';
import { pageLogger } from '../logger.ts';
import { parsePoeItem, type ItemTextHints } from '../parser/parse-item.ts';
import type { OverlayControllerState } from './controller-state.ts';
import { createFeedbackSession, type FeedbackSession } from './feedback-session.ts';
import { createItemSession, type ItemSession } from './item-session.ts';
import { OVERLAY_MESSAGES } from './overlay-messages.ts';
import { createOverlayStore } from './overlay-store.ts';
import { createSearchSession, type SearchSession } from './search-session.ts';

export { OVERLAY_MESSAGES } from './overlay-messages.ts';

export interface OverlayController extends ItemSession, SearchSession, FeedbackSession {
  getState(): OverlayControllerState;
  /** Called after every change of the state; answers the operation that ends the subscription. */
  subscribe(listener: () => void): Unsubscribe;
  /** The start tasks: the window size, the currency publication, the pushed items and the saved anchor. */
  start(): void;
  /** Ends the subscriptions to the core's events. */
  stop(): void;
  /** The content height notice of the compact screen. */
  reportContentHeight(height: number): void;
}

export interface OverlayControllerOptions {
  /** The request interface; null when the page runs without it. */
  core: OverlayCoreApi | null;
  currency?: CurrencyReferenceState;
  parse?: (text: string, hints?: ItemTextHints) => PoeItem | undefined;
  /** The page's own console, for the missing request interface. */
  pageConsole?: { error(message: string): void };
}

export function createOverlayController(options: OverlayControllerOptions): OverlayController {
  const { core } = options;
  const currency = options.currency ?? createCurrencyReferenceState();
  const pageConsole = options.pageConsole ?? pageLogger;
  const store = createOverlayStore(core, currency);
  const search = createSearchSession(core, store);
  const item = createItemSession({
    core,
    store,
    currency,
    parse: options.parse ?? ((text, hints) => parsePoeItem(text, pageLogger, hints)),
    supersedeSearch: search.supersede,
  });
  const feedback = createFeedbackSession(core, store);
  const stops: Unsubscribe[] = [];
  const { supersede: _supersede, start: startSearch, ...searchOperations } = search;
  const { start: startItem, ...itemOperations } = item;

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start() {
      if (!core) {
        pageConsole.error(OVERLAY_MESSAGES.noCoreApi);
        return;
      }
      // Asked once: a copy brings the league it was made in.
      const settings = core.getSettings();
      stops.push(startItem(settings));
      core.log('info', OVERLAY_MESSAGES.ready);
      stops.push(core.onShowItem((event) => void item.handleShow(event)));
      startSearch(settings);
    },
    stop() {
      for (const stop of stops.splice(0)) stop();
    },
    reportContentHeight(height) {
      core?.setContentHeight(height);
    },
    ...itemOperations,
    ...searchOperations,
    ...feedback,
  };
}
