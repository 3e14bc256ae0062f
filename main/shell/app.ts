// Composition root: wires the logic to the platform adapters of the local host.
import { join } from 'node:path';
import type { WindowName } from '../../shared/channel/protocol.ts';
import { SECRET_FRAGMENT_KEY } from '../../shared/channel/protocol.ts';
import { startLocalHostServer, type LocalHostServer, type WindowConnection } from '../host/server.ts';
import { createWindowSecrets } from '../host/window-secrets.ts';
import { logger as defaultLogger, type Logger } from '../log/logger.ts';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createLocalWindows } from '../platform/windows/local-host.ts';
import type { WindowsPort } from '../platform/windows/windows.ts';
import { warnWhenSampleStatLists } from '../stats/stat-list-source.ts';
import { programFolder } from './app-paths.ts';

export interface AppOptions {
  /** The per-user data folder. */
  dataDir: string;
  /** Folder of the built pages. */
  pagesDir: string;
  version: string;
  logger?: Logger;
  windows?: WindowsPort;
}

export interface RunningApp {
  readonly origin: string;
  /** The page address of a window, with its secret in the fragment. Never logged. */
  windowAddress(window: WindowName): string;
  connections(window?: WindowName): WindowConnection[];
  stop(): Promise<void>;
}

const WINDOW_LABELS: Readonly<Record<WindowName, string>> = { overlay: '悬浮窗', settings: '设置窗口' };

export async function createApp(options: AppOptions): Promise<RunningApp> {
  const logger = options.logger ?? defaultLogger;
  const secrets = createWindowSecrets();
  const windows =
    options.windows ?? createLocalWindows({ profileDir: join(options.dataDir, 'chromium-profile'), logger });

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

  if (windows.available && windows.open('settings', addresses.get('settings')!)) {
    logger.info('设置窗口已打开');
  } else {
    logger.info('没有显示器或 Chromium，窗口不可用；页面地址：', {
      settings: server.pageUrl('settings'),
      overlay: server.pageUrl('overlay'),
    });
  }

  let stopped = false;
  return {
    origin: server.origin,
    windowAddress: (window) => addresses.get(window)!,
    connections: (window) => server.connections(window),
    async stop() {
      if (stopped) return;
      stopped = true;
      windows.closeAll();
      secrets.revoke('settings');
      secrets.revoke('overlay');
      await server.close();
      logger.info('琥珀秤已退出');
    },
  };
}
