// Composition root: wires the logic to the platform adapters of the local host, then starts the core.
import { existsSync } from 'node:fs';
import { release } from 'node:os';
import { join } from 'node:path';
import type { WindowName } from '../../shared/channel/protocol.ts';
import { SECRET_FRAGMENT_KEY } from '../../shared/channel/protocol.ts';
import { TRADE_ORIGIN_RULES } from '../../shared/trade-origins.ts';
import { PRICE_SERVICE_ORIGIN, PRODUCT_SERVICE_ORIGIN } from '../currency/product-service.ts';
import { startLocalHostServer, type LocalHostServer, type WindowConnection } from '../host/server.ts';
import { createWindowSecrets } from '../host/window-secrets.ts';
import { logger as defaultLogger, type Logger } from '../log/logger.ts';
import type { BrowserPort } from '../platform/browser/browser.ts';
import { createLocalBrowser } from '../platform/browser/local-host.ts';
import { createLocalClipboard } from '../platform/clipboard/local-host.ts';
import { createLocalCommands } from '../platform/commands/local-host.ts';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createLocalGlobalShortcut } from '../platform/global-shortcut/local-host.ts';
import { createLocalInputBridge } from '../platform/input-bridge/local-host.ts';
import { createLocalNotifications } from '../platform/notifications/local-host.ts';
import { createLocalSecretStore } from '../platform/secret-store/local-host.ts';
import { createLocalTimers } from '../platform/timers/local-host.ts';
import { createLocalWindowToolkit } from '../platform/windows/local-host.ts';
import type { PagePush, WindowToolkit } from '../platform/windows/windows.ts';
import { createCookieScrub } from '../requests/cookie-scrub.ts';
import { pushEvent } from '../requests/handlers.ts';
import { createRequestRouter, type RequestRouter } from '../requests/router.ts';
import { warnWhenSampleStatLists } from '../stats/stat-list-source.ts';
import { resolveAppIconPath } from '../windows/app-icon.ts';
import type { WindowManager } from '../windows/window-manager.ts';
import { programFolder } from './app-paths.ts';
import { createCore, type AppServices } from './core.ts';

export interface AppOptions {
  /** The per-user data folder. */
  dataDir: string;
  /** Folder of the built pages. */
  pagesDir: string;
  version: string;
  logger?: Logger;
  /** The platform's environment (display, PATH) for the local adapters; this process's when not given. */
  env?: NodeJS.ProcessEnv;
  /** Makes the window toolkit, given the push to a page; Chromium app windows when not given. */
  windowToolkit?: (pushToPage: PagePush) => WindowToolkit;
  /** Where the window addresses go when no window can open: standard output, never the log. */
  printLine?: (line: string) => void;
  /** The remote services; tests pass loopback stand-ins, the program never does. */
  services?: AppServices;
  /** The default browser; the desktop's opener when not given. */
  browser?: BrowserPort;
}

export interface RunningApp {
  readonly origin: string;
  /** The page address of a window, with its secret in the fragment. Never logged. */
  windowAddress(window: WindowName): string;
  connections(window?: WindowName): WindowConnection[];
  readonly windows: WindowManager;
  stop(): Promise<void>;
}

const WINDOW_LABELS: Readonly<Record<WindowName, string>> = { overlay: '悬浮窗', settings: '设置窗口' };
const SOURCE_ROOT = programFolder();

export const DEFAULT_SERVICES: Readonly<AppServices> = Object.freeze({
  tradeOrigins: TRADE_ORIGIN_RULES,
  productServiceOrigin: PRODUCT_SERVICE_ORIGIN,
  priceServiceOrigin: PRICE_SERVICE_ORIGIN,
});

/** Each window that is gone for good takes its secret, and so its connection, with it. */
function revokingOnClose(toolkit: WindowToolkit, revoke: (window: WindowName) => void): WindowToolkit {
  return {
    get available() {
      return toolkit.available;
    },
    createWindow(options) {
      const window = toolkit.createWindow(options);
      window.on('closed', () => revoke(options.name));
      return window;
    },
    primaryWorkArea: () => toolkit.primaryWorkArea(),
    workAreaMatching: (bounds) => toolkit.workAreaMatching(bounds),
    dispose: () => toolkit.dispose(),
  };
}

export async function createApp(options: AppOptions): Promise<RunningApp> {
  const logger = options.logger ?? defaultLogger;
  const env = options.env ?? process.env;
  const printLine = options.printLine ?? ((line: string) => void process.stdout.write(`${line}\n`));
  const services = options.services ?? DEFAULT_SERVICES;

  // ---- Platform adapters of the local host ----
  const files = createLocalFiles();
  const timers = createLocalTimers();
  const commands = createLocalCommands();
  const clipboard = createLocalClipboard(env);
  const secrets = createWindowSecrets();

  logger.info(`琥珀秤 ${options.version} 启动`);
  warnWhenSampleStatLists(files, join(SOURCE_ROOT, 'data'), logger);

  // ---- The channel: page server and window secrets; messages reach the router once it exists ----
  let router: RequestRouter | null = null;
  let cookieOf = () => '';
  const server: LocalHostServer = await startLocalHostServer({
    pagesDir: options.pagesDir,
    secrets,
    timers,
    logger,
    onConnect(connection) {
      logger.info(`窗口已连接：${WINDOW_LABELS[connection.window]}`, { window: connection.window });
    },
    onMessage: (connection, message) => router?.dispatch(connection, message),
    scrubOutgoing: createCookieScrub(() => cookieOf(), logger),
  });
  logger.info(`本地服务已启动：${server.origin}`);

  const addresses = new Map<WindowName, string>();
  const pageAddress = (window: WindowName): string => {
    let address = addresses.get(window);
    if (!address) {
      address = `${server.pageUrl(window)}#${SECRET_FRAGMENT_KEY}=${secrets.issue(window)}`;
      addresses.set(window, address);
    }
    return address;
  };
  const revoke = (window: WindowName) => {
    addresses.delete(window);
    secrets.revoke(window);
  };

  const pushToPage: PagePush = (window, event, payload) => {
    for (const connection of server.connections(window)) {
      connection.send({ kind: 'event', name: event, payload });
    }
  };
  const baseToolkit = options.windowToolkit
    ? options.windowToolkit(pushToPage)
    : createLocalWindowToolkit({
        profileDir: join(options.dataDir, 'chromium-profile'),
        logger,
        pushToPage,
        env,
      });
  const toolkit = revokingOnClose(baseToolkit, revoke);

  const core = createCore(
    {
      files,
      secretStore: createLocalSecretStore({ folder: options.dataDir }),
      timers,
      clipboard,
      globalShortcut: createLocalGlobalShortcut(),
      commands,
      browser: options.browser ?? createLocalBrowser(commands),
      inputBridge: await createLocalInputBridge(logger),
      notifications: createLocalNotifications(logger),
      toolkit,
      fetch: (url, init) => fetch(url, init),
      logger,
    },
    {
      dataDir: options.dataDir,
      programDir: SOURCE_ROOT,
      workingDir: process.cwd(),
      app: { appVersion: options.version, osPlatform: process.platform, osVersion: release() },
      services,
      pageAddress,
      iconPath: resolveAppIconPath({
        installed: false,
        resourcesDir: SOURCE_ROOT,
        workingDir: process.cwd(),
        sourceRoot: SOURCE_ROOT,
        exists: existsSync,
      }),
    },
  );
  const { windows } = core;
  cookieOf = () => core.settings.getSettings().poesessid;

  // ---- Start-up, in order ----
  // Settings and login cookie.
  core.settings.initSettings();
  // Stat index.
  core.statIndex.loadStatIndex(core.statLists);
  // Request interface: every handler before the first window exists.
  router = createRequestRouter({
    handlers: core.handlers,
    isLiveWindow: (window) =>
      (window === 'overlay' ? windows.getOverlayWindow() : windows.getMainWindow()) !== null,
    logger,
  });
  // Windows: the settings window, then the overlay, hidden.
  if (!toolkit.available) {
    // Like a notebook server's token address: the person at this machine opens them by hand.
    logger.info('没有显示器或 Chromium，窗口无法打开；窗口地址已打印到标准输出');
    printLine('琥珀秤的窗口无法在此桌面打开，请在浏览器中打开以下地址（含密钥，勿分享）：');
    for (const window of ['settings', 'overlay'] as const) {
      printLine(`  ${WINDOW_LABELS[window]}：${pageAddress(window)}`);
    }
  }
  windows.createMainWindow();
  windows.createOverlayWindow();
  // Global shortcut.
  core.shortcut.registerShortcuts(core.handleShortcutPress);
  // Legacy price cache, in the background.
  void core.prices.startPriceService();
  // Clipboard watcher.
  core.watcher.startClipboardPoll();
  // Usage statistics.
  core.usage.startUsageStats(core.usageStatsFile, options.version);
  // Cached currency reference, then the one sync in the background; its publication goes to the overlay.
  void core.currency.start((publication) => {
    const overlay = windows.getOverlayWindow();
    if (overlay) pushEvent(overlay, 'onCurrencyPublication', publication);
  });
  logger.info('===== 初始化完成 =====');

  let stopped = false;
  return {
    origin: server.origin,
    windowAddress: pageAddress,
    connections: (window) => server.connections(window),
    windows,
    async stop() {
      if (stopped) return;
      stopped = true;
      // ---- Shutdown, in order ----
      windows.prepareWindowsForQuit();
      core.captureController.cancel();
      logger.info('应用退出，清理资源');
      core.watcher.stopClipboardPoll();
      core.shortcut.unregisterAll();
      core.prices.stopPriceService();
      core.usage.stopUsageStats();
      await toolkit.dispose();
      revoke('settings');
      revoke('overlay');
      await server.close();
      logger.info('琥珀秤已退出');
    },
  };
}
