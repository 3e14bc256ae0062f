// Every handler of the request interface, one group per subsystem; the type checks that none is missing.
import { createCaptureHandlers, type CaptureHandlerDeps } from './capture-handlers.ts';
import { createCompanionHandlers, type CompanionHandlerDeps } from './companion-handlers.ts';
import { createLogHandlers } from './log-handlers.ts';
import { createNoticeHandlers, type NoticeHandlerDeps } from './notice-handlers.ts';
import { createPriceHandlers } from './price-handlers.ts';
import type { RequestHandlers } from './router.ts';
import { createSettingsHandlers, type SettingsHandlerDeps } from './settings-handlers.ts';
import { createShortcutHandlers } from './shortcut-handlers.ts';
import { createStatListHandlers, type StatListHandlerDeps } from './stat-list-handlers.ts';
import { createSystemHandlers, type SystemHandlerDeps } from './system-handlers.ts';
import { createTradeHandlers, type TradeHandlerDeps } from './trade-handlers.ts';
import { createValuationHandlers, type ValuationHandlerDeps } from './valuation-handlers.ts';
import { createWindowHandlers, type WindowHandlerDeps } from './window-handlers.ts';

/**
 * Member types are taken from the groups that read them, so a change to a group's needs shows up
 * here as a type error. What several groups share is left out of the `Omit` and `Pick` types and
 * handed in once by `createRequestHandlers`.
 */
export interface RequestHandlerDeps {
  windows: WindowHandlerDeps['windows'];
  notices: WindowHandlerDeps['notices'];
  capture: Omit<CaptureHandlerDeps, 'logger'>;
  /**
   * One object has to satisfy both the settings and the trade group, hence the intersection; the
   * valuation group is given the same object.
   */
  settings: SettingsHandlerDeps['settings'] & TradeHandlerDeps['settings'];
  shortcut: SettingsHandlerDeps['shortcut'];
  system: SystemHandlerDeps;
  /**
   * The trade group's `browser` comes from `system` and its `getUsageStats` from `companion`, so
   * the caller supplies neither twice.
   */
  trade: Omit<TradeHandlerDeps, 'settings' | 'logger' | 'getUsageStats' | 'browser'>;
  statLists: StatListHandlerDeps['statLists'];
  showNoCardNotice: NoticeHandlerDeps['showNoCardNotice'];
  valuation: Pick<ValuationHandlerDeps, 'estimateRareItemValue' | 'archive'>;
  prices: Parameters<typeof createPriceHandlers>[0]['prices'];
  companion: Omit<CompanionHandlerDeps, 'logger'>;
  logger: CompanionHandlerDeps['logger'];
}

/**
 * Merges the groups' handlers into one flat object. With spreads a later group silently replaces
 * an equal key of an earlier one, and the type check does not notice, so a request name must
 * belong to one group alone.
 */
export function createRequestHandlers(deps: RequestHandlerDeps): RequestHandlers {
  const { logger, settings } = deps;
  // Trade and valuation work with the same `origins`: the first gets them inside `deps.trade`, the
  // second by name.
  const { origins } = deps.trade;
  return {
    ...createWindowHandlers({
      windows: deps.windows,
      watcher: deps.capture.watcher,
      notices: deps.notices,
      logger,
    }),
    ...createCaptureHandlers({ ...deps.capture, logger }),
    ...createLogHandlers({ logger }),
    ...createSettingsHandlers({ settings, shortcut: deps.shortcut, logger }),
    ...createShortcutHandlers({ shortcut: deps.shortcut }),
    ...createSystemHandlers(deps.system),
    ...createTradeHandlers({
      ...deps.trade,
      settings,
      browser: deps.system.browser,
      getUsageStats: deps.companion.getUsageStats,
      logger,
    }),
    ...createStatListHandlers({ statLists: deps.statLists, logger }),
    ...createNoticeHandlers({ showNoCardNotice: deps.showNoCardNotice, logger }),
    ...createValuationHandlers({ ...deps.valuation, settings, origins, logger }),
    ...createPriceHandlers({ prices: deps.prices }),
    ...createCompanionHandlers({ ...deps.companion, logger }),
  };
}
