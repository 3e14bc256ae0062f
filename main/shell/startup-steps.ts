// The core's start-up and shutdown as data: every step of the program's run in start-up order, with
// what its shutdown does, and the shutdown's own order of those stops.
import { errorMessageOf } from '../../shared/guards.ts';
import {
  getAdminStatus,
  relaunchAfterReleasingSingleInstanceLock,
  requestAdminRelaunch,
} from '../admin/admin-rights.ts';
import type { ClipboardCaptureController } from '../capture/clipboard-capture.ts';
import type { ClipboardWatcher } from '../capture/clipboard-watcher.ts';
import type { CurrencyReference } from '../currency/currency-reference.ts';
import type { Logger } from '../log/logger.ts';
import type { ApplicationPort } from '../platform/application/application.ts';
import type { CommandsPort } from '../platform/commands/commands.ts';
import type { NotificationsPort } from '../platform/notifications/notifications.ts';
import type { SingleInstanceLock } from '../platform/single-instance/single-instance.ts';
import type { LegacyPriceCache } from '../prices/legacy-price-cache.ts';
import { createRequestRouter, type RequestHandlers, type RequestRouter } from '../requests/router.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import type { ShortcutRegistrar } from '../shortcut/shortcut-registration.ts';
import type { BaseTypeList } from '../stats/item-list-install.ts';
import type { StatLists } from '../stats/stat-lists.ts';
import type { ProgramAutoUpdate } from '../update/program-update.ts';
import type { UsageStatsService } from '../usage/usage-stats.ts';
import type { WindowManager } from '../windows/window-manager.ts';
import { runShutdown, runStartup, type LifecycleStep, type StartupResult } from './lifecycle.ts';
import { runsAsScriptHost, scriptHostNotice } from './script-host-guard.ts';
import type { TrayController } from './tray.ts';

/** What of the core the steps start and stop (`createCore` gives all of it). */
export interface LifecycleCore {
  captureController: Pick<ClipboardCaptureController, 'cancel'>;
  settings: Pick<SettingsStore, 'initSettings'>;
  statLists: Pick<StatLists, 'loadStatIndex' | 'installInBackground' | 'stopInstall'>;
  /** The trade site's item list, which names the base type of a magic copy. */
  baseTypes: Pick<BaseTypeList, 'load' | 'installInBackground' | 'stopInstall'>;
  handlers: RequestHandlers;
  windows: Pick<
    WindowManager,
    | 'createMainWindow'
    | 'createOverlayWindow'
    | 'showOrCreateMainWindow'
    | 'getMainWindow'
    | 'getOverlayWindow'
    | 'pushEvent'
    | 'prepareWindowsForQuit'
  >;
  shortcut: Pick<ShortcutRegistrar, 'registerShortcuts' | 'unregisterAll'>;
  handleShortcutPress(): void | Promise<void>;
  prices: Pick<LegacyPriceCache, 'startPriceService' | 'stopPriceService'>;
  watcher: Pick<ClipboardWatcher, 'startClipboardPoll' | 'stopClipboardPoll'>;
  usage: Pick<UsageStatsService, 'startUsageStats' | 'stopUsageStats'>;
  usageStatsFile: string;
  currency: Pick<CurrencyReference, 'loadCachedCurrencyPublication' | 'syncCurrencyReferenceOnce'>;
  /** The services whose origin is a placeholder, which this run never contacts. */
  unconfiguredServices: readonly string[];
}

export interface LifecycleDeps {
  application: ApplicationPort;
  lock: SingleInstanceLock;
  /** Settles when the platform is ready (this host: the page server listens). */
  whenPlatformReady(): Promise<void>;
  env: NodeJS.ProcessEnv;
  writeStderr(text: string): void;
  core: LifecycleCore;
  commands: CommandsPort;
  notifications: Pick<NotificationsPort, 'showMessageBox'>;
  tray: TrayController;
  autoUpdate: Pick<ProgramAutoUpdate, 'startAutoUpdate' | 'stopAutoUpdate'>;
  /** Hands the router to the channel: from then on window messages are answered. */
  installRouter(router: RequestRouter): void;
  /** Runs before the first window is created (this host prints the addresses when none can open). */
  beforeWindows?(): void;
  logger: Logger;
}

export const LIFECYCLE_LINES = {
  secondInstance: '琥珀秤已在运行：已通知它显示设置窗口，本次启动退出',
  secondStart: '琥珀秤再次启动：显示设置窗口',
  adminBoxTitle: '琥珀秤需要管理员权限',
  banner: '===== Amber Scale 启动 =====',
  leaving: '应用退出，清理资源',
  allWindowsClosed: '所有窗口已关闭，应用保持后台运行',
  backgroundFailed: '后台启动步骤失败',
  unconfigured: '以下服务尚未配置，本次运行不会联系：',
  done: '===== 初始化完成 =====',
} as const;

export function adminRightsLabel(runsAsRoot: boolean | null): string {
  if (runsAsRoot === null) return '无法判断(Windows)';
  return runsAsRoot ? '是' : '否';
}

export interface Lifecycle {
  /** Every step, in start-up order. */
  readonly steps: readonly LifecycleStep[];
  /** The steps whose stops the shutdown runs, in its order. */
  readonly shutdownOrder: readonly string[];
  /** Runs the start-up; settles once it has ended, the background steps left running. */
  start(): Promise<StartupResult>;
  /** The shutdown steps, once; what the platform runs before it quits. */
  shutdown(): void;
}

export function createLifecycle(deps: LifecycleDeps): Lifecycle {
  const { application, core, logger } = deps;
  const { facts } = application;
  let started = false;
  let showWhenStarted = false;
  let shutDown = false;

  // A second start or an activation during start-up is answered once start-up has ended. It also
  // brings back an overlay that is gone, so the player never has to restart the program for it.
  const showWindows = () => {
    core.windows.showOrCreateMainWindow();
    core.windows.createOverlayWindow();
  };
  const showSettingsWindow = () => {
    if (started) showWindows();
    else showWhenStarted = true;
  };

  const background = (step: string, work: Promise<unknown>) =>
    void work.catch((error: unknown) =>
      logger.error(LIFECYCLE_LINES.backgroundFailed, { step, error: errorMessageOf(error) }),
    );

  const administratorGate = (): 'end' | void => {
    const status = getAdminStatus(facts.platform, deps.commands.runSync);
    if (!status.requiresAdmin || status.isAdmin) return;
    if (facts.installed) {
      const relaunched = relaunchAfterReleasingSingleInstanceLock(
        () => deps.lock.release(),
        () => requestAdminRelaunch(facts.executablePath, facts.platform, deps.commands.startDetached),
      );
      if (relaunched) {
        application.quit();
        return 'end';
      }
    }
    // The box is waited for; a box that cannot be shown quits all the same.
    void deps.notifications
      .showMessageBox({
        type: 'error',
        title: LIFECYCLE_LINES.adminBoxTitle,
        message: status.message,
        detail: '',
        buttons: ['确定'],
        noLink: true,
      })
      .catch(() => undefined)
      .then(() => application.quit());
    return 'end';
  };

  const steps = [
    {
      name: 'script-host-guard',
      start() {
        if (!runsAsScriptHost(deps.env, facts.scriptHostVariable)) return;
        deps.writeStderr(`${scriptHostNotice(facts.scriptHostVariable!)}\n`);
        application.exit(1);
        return 'end';
      },
    },
    {
      name: 'platform-switches',
      start() {
        application.appendSwitch('disable-gpu-sandbox');
        application.disableHardwareAcceleration();
      },
    },
    // Built with the core before any step runs, so that a quit at any point can cancel a capture.
    { name: 'capture-controller', stop: () => core.captureController.cancel() },
    {
      name: 'single-instance-lock',
      async start() {
        if (!(await deps.lock.request())) {
          logger.info(LIFECYCLE_LINES.secondInstance);
          application.exit(0);
          return 'end';
        }
        deps.lock.onSecondStart(() => {
          logger.info(LIFECYCLE_LINES.secondStart);
          showSettingsWindow();
        });
        application.on('activate', showSettingsWindow);
        application.on('before-quit', () => lifecycle.shutdown());
        application.on('window-all-closed', () => logger.info(LIFECYCLE_LINES.allWindowsClosed));
      },
    },
    { name: 'platform-ready', start: () => deps.whenPlatformReady() },
    { name: 'administrator-gate', start: administratorGate },
    {
      name: 'start-up-log',
      start() {
        logger.info(LIFECYCLE_LINES.banner);
        logger.info(`版本: ${facts.version}`);
        logger.info(`工作目录: ${facts.workingDir}`);
        logger.info(`管理员权限: ${adminRightsLabel(facts.runsAsRoot)}`);
        if (core.unconfiguredServices.length > 0)
          logger.info(`${LIFECYCLE_LINES.unconfigured}${core.unconfiguredServices.join('、')}`);
      },
      stop: () => logger.info(LIFECYCLE_LINES.leaving),
    },
    { name: 'settings', start: () => void core.settings.initSettings() },
    { name: 'stat-index', start: () => core.statLists.loadStatIndex() },
    { name: 'item-list', start: () => core.baseTypes.load() },
    {
      name: 'request-interface',
      start() {
        deps.installRouter(
          createRequestRouter({
            handlers: core.handlers,
            isLiveWindow: (window) =>
              (window === 'overlay' ? core.windows.getOverlayWindow() : core.windows.getMainWindow()) !==
              null,
            logger,
          }),
        );
      },
    },
    {
      name: 'settings-window',
      start() {
        deps.beforeWindows?.();
        core.windows.createMainWindow();
      },
      // Marks both windows.
      stop: () => core.windows.prepareWindowsForQuit(),
    },
    { name: 'overlay-window', start: () => void core.windows.createOverlayWindow() },
    {
      name: 'global-shortcut',
      // Registration waits for the desktop: it runs beside the rest of start-up, and a settings change waits for it.
      start: () => background('global-shortcut', core.shortcut.registerShortcuts(core.handleShortcutPress)),
      stop: () => core.shortcut.unregisterAll(),
    },
    {
      name: 'legacy-price-cache',
      start: () => background('legacy-price-cache', core.prices.startPriceService()),
      stop: () => core.prices.stopPriceService(),
    },
    {
      name: 'clipboard-watcher',
      start: () => core.watcher.startClipboardPoll(),
      stop: () => core.watcher.stopClipboardPoll(),
    },
    { name: 'tray', start: () => deps.tray.createTray(), stop: () => deps.tray.destroyTray() },
    {
      name: 'auto-update',
      start: () => deps.autoUpdate.startAutoUpdate(),
      stop: () => deps.autoUpdate.stopAutoUpdate(),
    },
    {
      name: 'usage-statistics',
      start: () => void core.usage.startUsageStats(core.usageStatsFile, facts.version),
      stop: () => core.usage.stopUsageStats(),
    },
    { name: 'cached-currency-reference', start: () => void core.currency.loadCachedCurrencyPublication() },
    {
      name: 'currency-reference-sync',
      start() {
        background(
          'currency-reference-sync',
          core.currency.syncCurrencyReferenceOnce().then((publication) => {
            if (publication) core.windows.pushEvent('onCurrencyPublication', publication);
          }),
        );
      },
    },
    // While the stat lists are the shipped samples: the real ones, in the background.
    {
      name: 'stat-list-install',
      start: () => background('stat-list-install', core.statLists.installInBackground()),
      stop: () => core.statLists.stopInstall(),
    },
    // Where none is installed yet: the item list, beside the stat lists, in the background.
    {
      name: 'item-list-install',
      start: () => background('item-list-install', core.baseTypes.installInBackground()),
      stop: () => core.baseTypes.stopInstall(),
    },
    {
      name: 'start-up-complete',
      start() {
        logger.info(LIFECYCLE_LINES.done);
        started = true;
        if (showWhenStarted) showWindows();
        showWhenStarted = false;
      },
    },
  ] as const satisfies readonly LifecycleStep[];

  type StepName = (typeof steps)[number]['name'];
  // The quitting mark first, so that the windows really close; then the rest, none waited for.
  const shutdownOrder: readonly StepName[] = [
    'settings-window',
    'capture-controller',
    'start-up-log',
    'clipboard-watcher',
    'global-shortcut',
    'tray',
    'legacy-price-cache',
    'auto-update',
    'usage-statistics',
    'stat-list-install',
    'item-list-install',
  ];

  const lifecycle: Lifecycle = {
    steps,
    shutdownOrder,
    start: () => runStartup(steps, logger),
    shutdown() {
      if (shutDown) return;
      shutDown = true;
      runShutdown<StepName>(steps, shutdownOrder, logger);
    },
  };
  return lifecycle;
}
