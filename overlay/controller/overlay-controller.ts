// The controller of one price check at a time: one store of everything the screen draws, composed of
// the item session (show, parse, identity and the player's edits), the search session (search, page,
// sort, anchor, the trade site) and quick feedback. It does not depend on React; the page root
// subscribes to the store.
import type { PoeItem } from '../../shared/item-types.ts';
import type { LevelLogger } from '../../shared/log-format.ts';
import { newerStatListState, type StatListState } from '../../shared/stat-list-state.ts';
import type { OverlayCoreApi, Unsubscribe } from '../core-api/core-api.ts';
import { createCurrencyReferenceState, type CurrencyReferenceState } from '../currency/currency-reference.ts';
import { parsePoeItem, type ItemTextHints } from '../parser/parse-item.ts';
import type { OverlayControllerState } from './controller-state.ts';
import { createFeedbackSession, type FeedbackSession } from './feedback-session.ts';
import { createItemSession, type ItemSession } from './item-session.ts';
import { OVERLAY_MESSAGES } from './overlay-messages.ts';
import { createOverlayStore } from './overlay-store.ts';
import { createSearchSession, type SearchSession } from './search-session.ts';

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
  /** The player's answer to one of the program's notices: a button, or null for its close. */
  answerNotice(id: number, button: number | null): void;
}

export interface OverlayControllerOptions {
  /** The request interface; null when the page runs without it. */
  core: OverlayCoreApi | null;
  currency?: CurrencyReferenceState;
  parse?: (text: string, hints?: ItemTextHints) => PoeItem | undefined;
  /** The page's own log, the page logger in the page: the parser's lines, a missing request interface. */
  log: Pick<LevelLogger, 'info' | 'debug' | 'error'>;
}

export function createOverlayController(options: OverlayControllerOptions): OverlayController {
  const { core } = options;
  const currency = options.currency ?? createCurrencyReferenceState();
  const store = createOverlayStore(core, currency);
  const search = createSearchSession(core, store);
  const item = createItemSession({
    core,
    store,
    currency,
    parse: options.parse ?? ((text, hints) => parsePoeItem(text, options.log, hints)),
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
        options.log.error(OVERLAY_MESSAGES.noCoreApi);
        return;
      }
      // Asked once: a copy brings the league it was made in.
      const settings = core.getSettings();
      stops.push(startItem(settings));
      core.log('info', OVERLAY_MESSAGES.ready);
      stops.push(core.onShowItem((event) => void item.handleShow(event)));
      stops.push(core.onNotices((notices) => store.update({ notices })));
      stops.push(core.onItemWithdrawn(() => item.handleWithdrawn()));
      startSearch(settings);
      // Fixed for the run: asked once.
      core.getServiceStatus().then(
        ({ productService }) => store.update({ productService }),
        () => undefined,
      );
      // Followed: the newer of the pushed state and the one read wins, whichever comes first.
      const takeStatLists = (next: StatListState) =>
        store.update({ statLists: newerStatListState(store.getState().statLists, next) });
      stops.push(core.onStatListState(takeStatLists));
      core.getStatListState().then(takeStatLists, () => undefined);
    },
    stop() {
      for (const stop of stops.splice(0)) stop();
    },
    reportContentHeight(height) {
      core?.setContentHeight(height);
    },
    answerNotice(id, button) {
      store.update({ notices: store.getState().notices.filter((notice) => notice.id !== id) });
      core?.answerNotice(id, button);
    },
    ...itemOperations,
    ...searchOperations,
    ...feedback,
  };
}
