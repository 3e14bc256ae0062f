// Composition root: wires the logic to the platform adapters of the local host, then runs the
// start-up steps in their order; quitting runs the shutdown steps and closes what the host opened.
import { existsSync } from 'node:fs';
import { release } from 'node:os';
import { join } from 'node:path';
import type { WindowName } from '../../shared/channel/protocol.ts';
import { SECRET_FRAGMENT_KEY } from '../../shared/channel/protocol.ts';
import { TRADE_ORIGIN_RULES } from '../../shared/trade-origins.ts';
import { createLocalHostServer, type ConnectionLimits, type WindowConnection } from '../host/server.ts';
import { createWindowSecrets } from '../host/window-secrets.ts';
import { logger as defaultLogger, type Logger } from '../log/logger.ts';
import type { ApplicationFacts } from '../platform/application/application.ts';
import { createLocalApplication } from '../platform/application/local-host.ts';
import type { BrowserPort } from '../platform/browser/browser.ts';
import { createLocalBrowser } from '../platform/browser/local-host.ts';
import { createLocalClipboard } from '../platform/clipboard/local-host.ts';
import { createLocalCommands } from '../platform/commands/local-host.ts';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createLocalGlobalShortcut } from '../platform/global-shortcut/local-host.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';
import { createLocalForeground } from '../platform/foreground/local-host.ts';
import { createLocalKeyboard } from '../platform/keyboard/local-host.ts';
import { createLocalNotifications } from '../platform/notifications/local-host.ts';
import { createLocalPageEvents } from '../platform/page-events/local-host.ts';
import { createLocalSecretStore } from '../platform/secret-store/local-host.ts';
import { openSessionBus, type SessionBus } from '../platform/session-bus/session-bus.ts';
import { createLocalSingleInstanceLock } from '../platform/single-instance/local-host.ts';
import { createLocalTimers } from '../platform/timers/local-host.ts';
import { createLocalTray } from '../platform/tray/local-host.ts';
import type { TrayPort } from '../platform/tray/tray.ts';
import { createLocalUpdateClient } from '../platform/update-client/local-host.ts';
import type { NativeWindowHints } from '../platform/windows/chromium-window.ts';
import { createLocalWindowToolkit } from '../platform/windows/local-host.ts';
import type { WindowToolkit } from '../platform/windows/windows.ts';
import { createX11WindowHints } from '../platform/windows/x11.ts';
import { workAreasOf, type DisplayWorkAreas } from '../platform/windows/work-areas.ts';
import { readClipboardText } from '../platform/x11/selection.ts';
import { createXDisplay } from '../platform/x11/x-display.ts';
import { createCookieScrub } from '../requests/cookie-scrub.ts';
import { createProgramAutoUpdate } from '../update/program-update.ts';
import { resolveAppIconPath } from '../windows/app-icon.ts';
import type { WindowManager } from '../windows/window-manager.ts';
import { programFolder } from './app-paths.ts';
import { createCore, type AppServices } from './core.ts';
import { PRICE_SERVICE_ORIGIN, PRODUCT_SERVICE_ORIGIN } from './service-origins.ts';
import { createLifecycle } from './startup-steps.ts';
import { createTrayController, resolveTrayIconPath } from './tray.ts';

export interface AppOptions {
  /** The per-user data folder. */
  dataDir: string;
  /** Folder of the built pages. */
  pagesDir: string;
  version: string;
  logger?: Logger;
  /** The platform's environment (display, PATH) for the local adapters; this process's when not given. */
  env?: NodeJS.ProcessEnv;
  /**
   * Makes the window toolkit, given the display's work areas and the program's switches for the
   * windows' browser; Chromium app windows when not given.
   */
  windowToolkit?: (platform: WindowPlatform) => WindowToolkit;
  /** Where the window addresses go when no window can open: standard output, never the log. */
  printLine?: (line: string) => void;
  /** The remote services; tests pass loopback stand-ins, the program never does. */
  services?: AppServices;
  /** The default browser; the desktop's opener when not given. */
  browser?: BrowserPort;
  /** Ends the process once the program has quit: `process.exit` in the program; tests keep theirs. */
  exit?: (code: number) => void;
  /** The page server's connection cap and deadlines; tests lower them, the program never does. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface RunningApp {
  readonly origin: string;
  /** The page address of a window, with its secret in the fragment. Never logged. */
  windowAddress(window: WindowName): string;
  connections(window?: WindowName): WindowConnection[];
  readonly windows: WindowManager;
  /** Quits as the platform does (Ctrl+C, the tray's quit entry): the shutdown steps, then the host. */
  quit(): void;
  /** Quits and waits until the windows, the channel and the lock are gone. */
  stop(): Promise<void>;
}

export interface WindowPlatform {
  workAreas(): DisplayWorkAreas | null;
  switches(): readonly string[];
  /** The window manager's side of each window, over the X connection. */
  native: NativeWindowHints;
  /** The windows' browser kept dying and they will not open: the player learns where to find them. */
  windowsGaveUp(): void;
}

export const DRAW_THROUGH_X = '--ozone-platform=x11';

const WINDOW_LABELS: Readonly<Record<WindowName, string>> = { overlay: '悬浮窗', settings: '设置窗口' };
export const DESKTOP_LINES = {
  noDisplay: '没有显示器或 Chromium，窗口无法打开；窗口地址已打印到标准输出',
  noDisplayPrinted: '琥珀秤的窗口无法在此桌面打开，请在浏览器中打开以下地址（含密钥，勿分享）：',
  browserGaveUp: 'Chromium 启动后反复退出，窗口无法打开；窗口地址已打印到标准输出',
  browserGaveUpPrinted:
    'Chromium 启动后反复退出，琥珀秤的窗口无法打开。请在终端运行 chromium 查看原因，或在浏览器中打开以下地址（含密钥，勿分享）：',
  noSessionBus: '没有会话 D-Bus：桌面通知改为琥珀秤在悬浮窗中自己显示，也没有托盘图标',
  noClipboardTool: (pkg: string) =>
    `未找到剪贴板工具：请安装 ${pkg}（例如 sudo apt install ${pkg}）并重新启动琥珀秤；在此之前读不到游戏复制的物品`,
} as const;

/** The package whose tool reads this desktop's clipboard, when the clipboard fell back to its own. */
export function missingClipboardToolPackage(kind: string, env: NodeJS.ProcessEnv): string | null {
  if (kind !== 'in-process') return null;
  if (env.WAYLAND_DISPLAY) return 'wl-clipboard';
  return env.DISPLAY ? 'xclip' : null;
}
const SOURCE_ROOT = programFolder();

export const DEFAULT_SERVICES: Readonly<AppServices> = Object.freeze({
  tradeOrigins: TRADE_ORIGIN_RULES,
  productServiceOrigin: PRODUCT_SERVICE_ORIGIN,
  priceServiceOrigin: PRICE_SERVICE_ORIGIN,
});

/**
 * Each window that is gone for good takes its secret, and so its connection, with it; when the last
 * one is gone the platform says so.
 */
function watchingWindows(
  toolkit: WindowToolkit,
  onClosed: (window: WindowName) => void,
  onAllClosed: () => void,
): WindowToolkit {
  let open = 0;
  return {
    get available() {
      return toolkit.available;
    },
    createWindow(options) {
      const window = toolkit.createWindow(options);
      open += 1;
      window.on('closed', () => {
        open -= 1;
        onClosed(options.name);
        if (open === 0) onAllClosed();
      });
      return window;
    },
    primaryWorkArea: () => toolkit.primaryWorkArea(),
    workAreaMatching: (bounds) => toolkit.workAreaMatching(bounds),
    dispose: () => toolkit.dispose(),
  };
}

/** The running program; null when it did not start (another instance runs, or it quit at once). */
export async function createApp(options: AppOptions): Promise<RunningApp | null> {
  const logger = options.logger ?? defaultLogger;
  const env = options.env ?? process.env;
  const printLine = options.printLine ?? ((line: string) => void process.stdout.write(`${line}\n`));
  const services = options.services ?? DEFAULT_SERVICES;
  const facts: ApplicationFacts = {
    version: options.version,
    installed: false,
    platform: process.platform,
    executablePath: process.execPath,
    workingDir: process.cwd(),
    userDataDir: options.dataDir,
    resourcesDir: SOURCE_ROOT,
    appDir: SOURCE_ROOT,
    runsAsRoot: process.getuid ? process.getuid() === 0 : null,
    // Node and Chromium have no mode that would leave the core without its platform.
    scriptHostVariable: null,
  };

  // ---- Platform adapters of the local host ----
  const files = createLocalFiles();
  const timers = createLocalTimers();
  const commands = createLocalCommands();
  // The one session bus connection, opened once the platform is ready; notifications and the tray share it.
  let sessionBus: SessionBus | null = null;
  let trayPort: TrayPort = { available: false };
  const notifications = createLocalNotifications({
    bus: () => sessionBus,
    boxes: { showBox: (box) => core.notices.showBox(box) },
    iconPath: resolveTrayIconPath(facts, existsSync),
  });
  const secrets = createWindowSecrets();
  const lock = createLocalSingleInstanceLock({ folder: options.dataDir, logger });
  // The one X connection, opened once the platform is ready; the X adapters stand aside until then.
  const xDisplay = createXDisplay();

  // The channel listens once the platform is ready, and answers once the router is installed.
  const server = createLocalHostServer({
    pagesDir: options.pagesDir,
    secrets,
    timers,
    logger,
    onConnect(connection) {
      logger.info(`窗口已连接：${WINDOW_LABELS[connection.window]}`, { window: connection.window });
      core.windows.pageConnected(connection.window);
      if (connection.window === 'overlay') core.notices.pageConnected();
    },
    scrubOutgoing: createCookieScrub(() => core.settings.getSettings().poesessid, logger),
    ...(options.connectionLimits && { connectionLimits: options.connectionLimits }),
  });
  const addresses = new Map<WindowName, string>();
  const pageAddress = (window: WindowName): string => {
    let address = addresses.get(window);
    if (!address) {
      address = `${server.pageUrl(window)}#${SECRET_FRAGMENT_KEY}=${secrets.issue(window)}`;
      addresses.set(window, address);
    }
    return address;
  };
  const printAddresses = (heading: string) => {
    printLine(heading);
    for (const window of ['settings', 'overlay'] as const) {
      printLine(`  ${WINDOW_LABELS[window]}：${pageAddress(window)}`);
    }
  };
  const revoke = (window: WindowName) => {
    addresses.delete(window);
    secrets.revoke(window);
  };

  const application = createLocalApplication({
    facts,
    logger,
    exit: options.exit ?? (() => undefined),
    async teardown() {
      await toolkit.dispose();
      await xDisplay.close();
      sessionBus?.close();
      revoke('settings');
      revoke('overlay');
      await server.close();
      lock.release();
      logger.info('琥珀秤已退出');
    },
  });
  const windowPlatform: WindowPlatform = {
    workAreas: () => {
      const session = xDisplay.session();
      return session ? workAreasOf(session.screenLayout()) : null;
    },
    // The window hints work on X windows: beside XWayland a Chromium left to choose would draw on
    // Wayland and have none, so with an X connection it draws through X.
    switches: () => [...application.browserSwitches(), ...(xDisplay.session() ? [DRAW_THROUGH_X] : [])],
    native: createX11WindowHints(xDisplay, { logger }),
    windowsGaveUp() {
      logger.error(DESKTOP_LINES.browserGaveUp);
      printAddresses(DESKTOP_LINES.browserGaveUpPrinted);
    },
  };
  const baseToolkit = options.windowToolkit
    ? options.windowToolkit(windowPlatform)
    : createLocalWindowToolkit({
        profileDir: join(options.dataDir, 'chromium-profile'),
        logger,
        env,
        ...windowPlatform,
      });
  const toolkit = watchingWindows(baseToolkit, revoke, () => application.reportAllWindowsClosed());

  const clipboard = createLocalClipboard(
    env,
    {
      count: () => xDisplay.session()?.clipboardChanges() ?? null,
      onChange: (listener) => xDisplay.onClipboardChange(listener),
      read: () => {
        const session = xDisplay.session();
        return session && readClipboardText(session);
      },
    },
    () => core.noticeUnreadableCopy(),
  );
  const missingClipboardTool = missingClipboardToolPackage(clipboard.kind, env);
  const core = createCore(
    {
      files,
      secretStore: createLocalSecretStore({ folder: options.dataDir }),
      timers,
      clipboard,
      globalShortcut: createLocalGlobalShortcut(xDisplay),
      commands,
      browser: options.browser ?? createLocalBrowser(commands),
      foreground: createLocalForeground(logger, process.platform, xDisplay),
      keyboard: createLocalKeyboard(logger, process.platform, xDisplay),
      notifications,
      toolkit,
      pageEvents: createLocalPageEvents((window) => server.connections(window)),
      fetch: createLocalHttpClient(),
      logger,
    },
    {
      dataDir: options.dataDir,
      programDir: SOURCE_ROOT,
      workingDir: facts.workingDir,
      app: { appVersion: options.version, osPlatform: facts.platform, osVersion: release() },
      services,
      pageAddress,
      iconPath: resolveAppIconPath({
        installed: facts.installed,
        resourcesDir: facts.resourcesDir,
        workingDir: facts.workingDir,
        sourceRoot: SOURCE_ROOT,
        exists: existsSync,
      }),
      missingClipboardTool,
    },
  );
  const lifecycle = createLifecycle({
    application,
    lock,
    async whenPlatformReady() {
      await xDisplay.open(env, logger);
      sessionBus = await openSessionBus(env);
      if (!sessionBus) logger.info(DESKTOP_LINES.noSessionBus);
      trayPort = await createLocalTray({ bus: sessionBus, logger });
      await server.listen();
      logger.info(`本地服务已启动：${server.origin}`);
    },
    env,
    writeStderr: (text) => void process.stderr.write(text),
    core,
    commands,
    notifications,
    tray: createTrayController({
      get tray() {
        return trayPort;
      },
      locations: facts,
      exists: files.exists,
      showSettingsWindow: () => core.windows.showOrCreateMainWindow(),
      quit: () => application.quit(),
      logger,
    }),
    autoUpdate: createProgramAutoUpdate({
      client: createLocalUpdateClient(),
      facts,
      timers,
      notifications,
      windows: core.windows,
      logger,
    }),
    installRouter: (router) =>
      server.answerWith((connection, message) => router.dispatch(connection, message)),
    beforeWindows() {
      if (missingClipboardTool) logger.warn(DESKTOP_LINES.noClipboardTool(missingClipboardTool));
      if (toolkit.available) return;
      // Like a notebook server's token address: the person at this machine opens them by hand.
      logger.info(DESKTOP_LINES.noDisplay);
      printAddresses(DESKTOP_LINES.noDisplayPrinted);
    },
    logger,
  });

  const result = await lifecycle.start();
  if (result === 'failed') application.quit(1);
  if (result !== 'started') return null;
  return {
    origin: server.origin,
    windowAddress: pageAddress,
    connections: (window) => server.connections(window),
    windows: core.windows,
    quit: () => application.quit(),
    async stop() {
      application.quit();
      await application.whenQuit();
    },
  };
}
