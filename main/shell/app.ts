// Composition root: wires the logic to the platform adapters of the local host.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { WindowName } from '../../shared/channel/protocol.ts';
import { SECRET_FRAGMENT_KEY } from '../../shared/channel/protocol.ts';
import { createClipboardReader, createClipboardWatcher } from '../capture/clipboard-watcher.ts';
import { startLocalHostServer, type LocalHostServer, type WindowConnection } from '../host/server.ts';
import { createWindowSecrets } from '../host/window-secrets.ts';
import { logger as defaultLogger, type Logger } from '../log/logger.ts';
import { createLocalClipboard } from '../platform/clipboard/local-host.ts';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createLocalInputBridge } from '../platform/input-bridge/local-host.ts';
import { createLocalTimers } from '../platform/timers/local-host.ts';
import { createLocalWindowToolkit } from '../platform/windows/local-host.ts';
import type { PagePush, WindowToolkit } from '../platform/windows/windows.ts';
import { warnWhenSampleStatLists } from '../stats/stat-list-source.ts';
import { resolveAppIconPath } from '../windows/app-icon.ts';
import { createWindowManager, type WindowManager } from '../windows/window-manager.ts';
import { programFolder } from './app-paths.ts';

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

export async function createApp(options: AppOptions): Promise<RunningApp> {
  const logger = options.logger ?? defaultLogger;
  const env = options.env ?? process.env;
  const printLine = options.printLine ?? ((line: string) => void process.stdout.write(`${line}\n`));
  const secrets = createWindowSecrets();

  logger.info(`琥珀秤 ${options.version} 启动`);
  warnWhenSampleStatLists(createLocalFiles(), join(programFolder(), 'data'), logger);
  const server: LocalHostServer = await startLocalHostServer({
    pagesDir: options.pagesDir,
    secrets,
    logger,
    onMessage(connection, message) {
      if (message.kind === 'notice' && message.name === 'hello') {
        logger.info(`窗口已连接：${WINDOW_LABELS[connection.window]}`, { window: connection.window });
        return;
      }
      logger.warn('已拒绝窗口消息', { window: connection.window, name: message.name });
    },
  });
  logger.info(`本地服务已启动：${server.origin}`);

  const addresses = new Map<WindowName, string>();
  for (const window of ['settings', 'overlay'] as const) {
    const secret = secrets.issue(window);
    addresses.set(window, `${server.pageUrl(window)}#${SECRET_FRAGMENT_KEY}=${secret}`);
  }

  const pushToPage: PagePush = (window, event, payload) => {
    for (const connection of server.connections(window))
      connection.send({ kind: 'event', name: event, payload });
  };
  const toolkit = options.windowToolkit
    ? options.windowToolkit(pushToPage)
    : createLocalWindowToolkit({
        profileDir: join(options.dataDir, 'chromium-profile'),
        logger,
        pushToPage,
        env,
      });
  const bridge = await createLocalInputBridge(logger);
  const windows = createWindowManager({
    toolkit,
    foreground: bridge,
    logger,
    pageAddress: (window) => addresses.get(window)!,
    iconPath: resolveAppIconPath({
      installed: false,
      resourcesDir: SOURCE_ROOT,
      workingDir: process.cwd(),
      sourceRoot: SOURCE_ROOT,
      exists: existsSync,
    }),
  });

  if (!toolkit.available) {
    // Like a notebook server's token address: the person at this machine opens them by hand.
    logger.info('没有显示器或 Chromium，窗口无法打开；窗口地址已打印到标准输出');
    printLine('琥珀秤的窗口无法在此桌面打开，请在浏览器中打开以下地址（含密钥，勿分享）：');
    for (const window of ['settings', 'overlay'] as const) {
      printLine(`  ${WINDOW_LABELS[window]}：${addresses.get(window)!}`);
    }
  }
  windows.createMainWindow();
  windows.createOverlayWindow();

  const clipboard = createLocalClipboard(env);
  const watcher = createClipboardWatcher({
    readClipboard: createClipboardReader(clipboard, logger),
    timers: createLocalTimers(),
    showOverlay: windows.showOverlay,
    logger,
  });
  watcher.startClipboardPoll();

  let stopped = false;
  return {
    origin: server.origin,
    windowAddress: (window) => addresses.get(window)!,
    connections: (window) => server.connections(window),
    windows,
    async stop() {
      if (stopped) return;
      stopped = true;
      windows.prepareWindowsForQuit();
      watcher.stopClipboardPoll();
      await toolkit.dispose();
      secrets.revoke('settings');
      secrets.revoke('overlay');
      await server.close();
      logger.info('琥珀秤已退出');
    },
  };
}
