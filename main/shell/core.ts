// The core's services built over the platform's ports, and the request handlers wired to them. Building
// has no effect of its own: the start-up steps (startup-steps.ts) load, start and register in their order.
import { join } from 'node:path';
import type { WindowName } from '../../shared/channel/protocol.ts';
import type { AppInfo } from '../../shared/channel/requests.ts';
import type { TradeOriginRules } from '../../shared/trade-origins.ts';
import { getAdminStatus } from '../admin/admin-rights.ts';
import { createReleaseNotes } from '../announcements/release-notes.ts';
import { createCaptureFailureNotice, missingClipboardToolWords } from '../capture/capture-failure-notice.ts';
import { createClipboardReader, createClipboardWatcher } from '../capture/clipboard-watcher.ts';
import { createNoCardNotice } from '../capture/no-card-notice.ts';
import { createCoreCaptureController, createShortcutPressHandler } from '../capture/press-handler.ts';
import { createCurrencyReference } from '../currency/currency-reference.ts';
import { createQuickFeedback } from '../feedback/quick-feedback.ts';
import { generateSubmissionId } from '../feedback/submission-id.ts';
import type { Logger } from '../log/logger.ts';
import { PAGE_STORAGE_FILE, createPageStorage } from '../page-storage/page-storage.ts';
import type { BrowserPort } from '../platform/browser/browser.ts';
import type { ClipboardPort } from '../platform/clipboard/clipboard.ts';
import type { CommandsPort } from '../platform/commands/commands.ts';
import type { FilesPort } from '../platform/files/files.ts';
import type { GlobalShortcutPort } from '../platform/global-shortcut/global-shortcut.ts';
import type { HttpFetch } from '../platform/http-client/http-client.ts';
import type { ForegroundPort } from '../platform/foreground/foreground.ts';
import type { KeyboardPort } from '../platform/keyboard/keyboard.ts';
import type { NotificationsPort } from '../platform/notifications/notifications.ts';
import type { PageEventsPort } from '../platform/page-events/page-events.ts';
import type { SecretStorePort } from '../platform/secret-store/secret-store.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import type { WindowToolkit } from '../platform/windows/windows.ts';
import { createLegacyPriceCache } from '../prices/legacy-price-cache.ts';
import { createRequestHandlers } from '../requests/handlers.ts';
import type { RequestHandlers } from '../requests/router.ts';
import { createQueryBuilder } from '../search/query-builder.ts';
import { createSettingsStore } from '../settings/settings-store.ts';
import { createShortcutRegistration } from '../shortcut/shortcut-registration.ts';
import { createStatIndexService } from '../stats/stat-index.ts';
import { createBaseTypeList } from '../stats/item-list-install.ts';
import { INSTALLED_STAT_LISTS_FOLDER, createStatLists } from '../stats/stat-lists.ts';
import { createConnectionTest } from '../trade/connection-test.ts';
import { createTradePacer } from '../trade/pacing.ts';
import { createTradeClient } from '../trade/trade-client.ts';
import { UNIQUE_CANDIDATES_FILE, createUniqueCandidates } from '../uniques/unique-candidates.ts';
import { USAGE_DAY_PATH, createUsageStatsService } from '../usage/usage-stats.ts';
import { createDiagnosticArchive } from '../valuation/diagnostic-archive.ts';
import { createValuationService } from '../valuation/estimate.ts';
import { createNoticeBoard } from '../windows/notice-board.ts';
import { createWindowManager } from '../windows/window-manager.ts';
import { createPlayerNotices } from '../notices/player-notice.ts';
import { configuredOrigin } from './service-origins.ts';
import { closesWithoutCard } from '../../shared/search/market-material.ts';

/**
 * The remote services: fixed origins in the program (service-origins.ts and the trade origins); tests
 * pass loopback stand-ins. A placeholder origin leaves its service unconfigured: it is never contacted.
 */
export interface AppServices {
  /**
   * `allowedOrigins` must hold at least one origin besides `chinaRealmOrigin`, since `createCore`
   * takes the international site from it.
   */
  tradeOrigins: TradeOriginRules;
  /**
   * Goes through `configuredOrigin` before use; the services below receive its result, which may
   * be null, and not this string.
   */
  productServiceOrigin: string;
  priceServiceOrigin: string;
}

/**
 * What the core needs from its surroundings. The caller makes these and passes them in, so a test
 * can run the same wiring over ports of its own.
 */
export interface CorePorts {
  files: FilesPort;
  secretStore: SecretStorePort;
  timers: TimersPort;
  clipboard: ClipboardPort;
  globalShortcut: GlobalShortcutPort;
  commands: CommandsPort;
  browser: BrowserPort;
  foreground: ForegroundPort;
  keyboard: KeyboardPort;
  notifications: NotificationsPort;
  toolkit: WindowToolkit;
  pageEvents: PageEventsPort;
  /**
   * One fetch is shared by the trade client, the list installs, the connection test and the
   * companion services, so a caller that wraps it sees the requests of all of them.
   */
  fetch: HttpFetch;
  logger: Logger;
}

export interface CoreConfig {
  /** The per-user data folder. */
  dataDir: string;
  /** The program's own folder, which holds "data/". */
  programDir: string;
  /** The working directory, below which the valuation archive lives. */
  workingDir: string;
  /**
   * Its `osPlatform` also steers behaviour: the admin check and the capture failure notice receive
   * it.
   */
  app: AppInfo;
  services: AppServices;
  /** A window's page address, secret included. */
  pageAddress(window: WindowName): string;
  iconPath: string | null;
  /** The clipboard tool's package when none is installed on a desktop that has a display. */
  missingClipboardTool?: string | null;
}

/**
 * The usage service isn't given this path when it is built. The joined path is returned as
 * `usageStatsFile` for whoever loads the service.
 */
export const USAGE_STATS_FILE = 'usage-stats.json';

/** What each service that is not configured would have done, for the one start-up line naming them. */
export const UNCONFIGURED_SERVICE_LABELS = {
  product: '产品服务（通货参考价同步、使用统计上报、快速反馈）',
  price: '公共价格服务（旧版价格缓存刷新）',
} as const;

export const CLIPBOARD_TOOL_NOTICE = {
  title: '琥珀秤无法读取剪贴板',
} as const;

/**
 * Inferred from the object that `createCore` returns, so a member added there appears in this type
 * without a second declaration.
 */
export type Core = ReturnType<typeof createCore>;

/**
 * The order of construction follows the dependencies: settings come first because later services
 * take its getters, the stat index precedes the lists and the query builder, and the windows
 * precede the notices, capture and handlers that show things through them. Many methods are handed
 * over detached, as in `settings.getLeague`, so the services that supply them must not rely on
 * `this`.
 */
export function createCore(ports: CorePorts, config: CoreConfig) {
  const { files, timers, logger, fetch } = ports;
  const { services } = config;
  const origins = services.tradeOrigins;
  // Shipped data is found below the program's folder, while settings, caches and installed lists
  // are kept below `dataDir`.
  const dataFolder = join(config.programDir, 'data');
  const productService = configuredOrigin(services.productServiceOrigin);
  const priceService = configuredOrigin(services.priceServiceOrigin);
  // Holds no label, one or two, with the product service first. The list is only returned here;
  // logging it is left to the start-up.
  const unconfiguredServices = [
    ...(productService === null ? [UNCONFIGURED_SERVICE_LABELS.product] : []),
    ...(priceService === null ? [UNCONFIGURED_SERVICE_LABELS.price] : []),
  ];

  const settings = createSettingsStore({
    files,
    secretStore: ports.secretStore,
    logger,
    folder: config.dataDir,
    origins,
  });
  // A single index serves two sides: the stat lists are given it, and the query builder looks
  // modifiers up in it. That shared instance is how lists installed during a run reach the next
  // search without anything being rebuilt.
  const statIndex = createStatIndexService({ files, logger });
  // Takes the first allowed origin that isn't the China realm's: with [cn, intl] that is intl. The
  // assertion only satisfies the type checker; a rule set with no other origin would leave this
  // undefined.
  const internationalOrigin = origins.allowedOrigins.find((origin) => origin !== origins.chinaRealmOrigin)!;
  // Shared by the stat lists and the item list, so both installs write to one folder.
  const installedFolder = join(config.dataDir, INSTALLED_STAT_LISTS_FOLDER);
  const statLists = createStatLists({
    files,
    fetch,
    timers,
    logger,
    statIndex,
    shippedFolder: dataFolder,
    installedFolder,
    origins: { cn: origins.chinaRealmOrigin, international: internationalOrigin },
  });
  // The international site's item list, beside the installed stat lists.
  const baseTypes = createBaseTypeList({
    files,
    fetch,
    timers,
    logger,
    folder: installedFolder,
    origin: internationalOrigin,
  });

  // Trade search and valuation.
  const trade = createTradeClient({
    fetch,
    timers,
    pacer: createTradePacer(timers),
    settings,
    queryBuilder: createQueryBuilder({ lookupStat: statIndex.lookupStat }),
    logger,
  });
  // Estimates go through the same trade client as the player's searches, and with it through the
  // same pacer, so the two can't each spend a separate allowance at the site.
  const valuation = createValuationService(trade);
  // Built on the plain fetch and not on the trade client, so its requests don't pass through the
  // client's pacer. It reads the settings through the getter and so tests what is stored at that
  // moment.
  const connectionTest = createConnectionTest({ fetch, timers, origins, getSettings: settings.getSettings });
  // Read from the shipped data folder, not from the per-user one.
  const uniques = createUniqueCandidates({ files, path: join(dataFolder, UNIQUE_CANDIDATES_FILE) });

  // Companion services.
  const usage = createUsageStatsService({
    files,
    timers,
    logger,
    fetchImpl: fetch,
    endpoint: productService === null ? null : `${productService}${USAGE_DAY_PATH}`,
  });
  // `getLeague` is passed as a function, so a league changed in the settings takes effect without
  // rebuilding the service. The origin is null when the product service isn't configured.
  const currency = createCurrencyReference({
    files,
    timers,
    logger,
    fetchImpl: fetch,
    userDataFolder: config.dataDir,
    productServiceOrigin: productService,
    getLeague: settings.getLeague,
  });
  // Depends on the price service's origin alone: it can be configured while the product service is
  // not, and the other way round.
  const prices = createLegacyPriceCache({
    files,
    timers,
    logger,
    fetchImpl: fetch,
    userDataFolder: config.dataDir,
    priceServiceOrigin: priceService,
  });
  // Built even when `serviceOrigin` is null, so that a submission still gets an answer, namely
  // that the service isn't configured.
  const feedback = createQuickFeedback({
    serviceOrigin: productService,
    fetchImpl: fetch,
    timers,
    logger,
    app: config.app,
    getPublicSettings: settings.getPublicSettings,
    generateSubmissionId: () => generateSubmissionId(),
    // Reads the login cookie when asked, so the feedback service works with the value stored now
    // and not with the one from start-up.
    storedLoginCookie: () => settings.getSettings().poesessid,
  });

  // Windows, capture and the shortcut.
  const windows = createWindowManager({
    toolkit: ports.toolkit,
    pageEvents: ports.pageEvents,
    currentLeague: settings.getLeague,
    magicBaseTypeOf: baseTypes.magicBaseTypeOf,
    foreground: ports.foreground,
    logger,
    pageAddress: config.pageAddress,
    iconPath: config.iconPath,
    // The overlay's page gets its publications from here alone.
    closesWithoutCard: (copy) =>
      closesWithoutCard(copy.text, currency.getVerifiedCurrencyPublication() !== null),
  });
  // Built over the windows, so it must come after them.
  const notices = createNoticeBoard({ windows, timers, logger });
  // Turns an omitted option into null, so the code below has a single value for "nothing is
  // missing".
  const missingClipboardTool = config.missingClipboardTool ?? null;
  // One notifier serves both the clipboard tool notice and the notice that no card was shown.
  const notify = createPlayerNotices({ notifications: ports.notifications, logger });
  // Lives as long as this core: a second call of `createCore` starts with its own flag.
  let unreadableCopyTold = false;
  /** The first copy that the missing clipboard tool keeps from the program: said once a run. */
  const noticeUnreadableCopy = () => {
    // Returns on the second and later copies, and on each copy when no tool is missing.
    if (unreadableCopyTold || !missingClipboardTool) return;
    // Set before the notice is sent, so a copy that arrives meanwhile can't cause a second one.
    unreadableCopyTold = true;
    const words = missingClipboardToolWords(missingClipboardTool);
    notify({ title: CLIPBOARD_TOOL_NOTICE.title, message: words.reason, detail: words.advice });
  };
  // Both windows follow the lists' state: samples, their install, the real lists.
  statLists.onStateChange((state) => windows.pushEvent('onStatListState', state));
  // The watcher, the capture controller and the request handlers share this reader, so a clipboard
  // read works the same way on each path.
  const readClipboard = createClipboardReader(ports.clipboard, logger);
  // Takes the clipboard port twice over: through the reader for the text, and as `changes` for the
  // news that there is something to read. What it finds goes to the same `showOverlay` that the
  // shortcut uses.
  const watcher = createClipboardWatcher({
    readClipboard,
    changes: ports.clipboard,
    timers,
    showOverlay: windows.showOverlay,
    logger,
  });
  // The capture side of a shortcut press: it holds the keyboard as well as the clipboard. It is
  // returned too, so the start-up and shutdown code can reach the instance that the press handler
  // uses.
  const captureController = createCoreCaptureController({
    readClipboard,
    clipboard: ports.clipboard,
    keyboard: ports.keyboard,
    timers,
  });
  // Joins the two ways an item arrives. It holds the watcher as well as the controller, so it must
  // be given the same watcher that the core returns; a second one would not know of the press.
  const handleShortcutPress = createShortcutPressHandler({
    captureController,
    foreground: ports.foreground,
    watcher,
    showOverlay: windows.showOverlay,
    showClipboardCaptureFailure: createCaptureFailureNotice({
      notifications: ports.notifications,
      logger,
      platform: config.app.osPlatform,
      // Lets the failure notice take back an item that the overlay is already showing.
      withdrawShownItem: () => windows.withdrawItem(),
      missingClipboardTool: () => missingClipboardTool,
    }),
    timers,
    logger,
  });
  // Knows nothing of what a press does; `handleShortcutPress` is returned separately, and the
  // start-up has to bring the two together.
  const shortcut = createShortcutRegistration({
    globalShortcut: ports.globalShortcut,
    timers,
    keyboard: ports.keyboard,
    getSettings: settings.getSettings,
    logger,
  });

  // The handlers get the instances built above and none of their own, so a window's request and
  // the background work act on the same settings, watcher and caches.
  const handlers: RequestHandlers = createRequestHandlers({
    windows,
    notices,
    capture: {
      readClipboard,
      clipboard: ports.clipboard,
      watcher,
      showOverlay: windows.showOverlay,
      // Wrapped in a function so that `now` is called on the timers port and keeps its `this`. The
      // clock is the port's, which lets a test control it.
      now: () => timers.now(),
    },
    settings,
    shortcut,
    system: {
      // Runs its check when a window asks, not while the core is being built, which keeps
      // construction free of effects.
      getAdminStatus: () => getAdminStatus(config.app.osPlatform, ports.commands.runSync),
      appInfo: config.app,
      browser: ports.browser,
      productServiceOrigin: productService,
    },
    trade: { trade, origins, connectionTest, uniques },
    statLists,
    showNoCardNotice: createNoCardNotice({
      notify,
      timers,
      logger,
      productServiceConfigured: productService !== null,
    }),
    valuation: {
      estimateRareItemValue: valuation.estimateRareItemValue,
      archive: createDiagnosticArchive({ files, root: config.workingDir }),
    },
    prices,
    companion: {
      currency,
      releaseNotes: createReleaseNotes(files, join(config.programDir, 'shared', 'announcements.json')),
      pageStorage: createPageStorage({ files, logger, path: join(config.dataDir, PAGE_STORAGE_FILE) }),
      getUsageStats: usage.getUsageStats,
      feedback,
    },
    logger,
  });

  // Holds what the start-up steps and the shell need to load, start or stop. Trade, valuation,
  // feedback and page storage are absent because they are reached through `handlers`.
  return {
    settings,
    statLists,
    baseTypes,
    windows,
    notices,
    noticeUnreadableCopy,
    watcher,
    captureController,
    handleShortcutPress,
    shortcut,
    prices,
    usage,
    usageStatsFile: join(config.dataDir, USAGE_STATS_FILE),
    currency,
    handlers,
    unconfiguredServices,
  };
}
