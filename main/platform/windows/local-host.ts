import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { WindowName } from '../../../shared/channel/protocol.ts';
import type { Logger } from '../../log/logger.ts';
import type { WindowsPort } from './windows.ts';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findBrowserOnPath(pathVariable: string | undefined): string | null {
  for (const dir of (pathVariable ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export interface LocalWindowsOptions {
  /** The program's own browser profile folder. */
  profileDir: string;
  logger: Logger;
  env?: NodeJS.ProcessEnv;
}

/** Windows as Chromium app windows; unavailable without a display or a Chromium. */
export function createLocalWindows(options: LocalWindowsOptions): WindowsPort {
  const env = options.env ?? process.env;
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const browser = hasDisplay ? findBrowserOnPath(env.PATH) : null;
  const children = new Map<WindowName, ChildProcess>();

  const close = (window: WindowName) => {
    const child = children.get(window);
    children.delete(window);
    if (child && child.exitCode === null) child.kill('SIGTERM');
  };

  return {
    available: browser !== null,
    open(window, pageAddress) {
      if (!browser) return false;
      close(window);
      const args = [
        `--app=${pageAddress}`,
        `--user-data-dir=${join(options.profileDir, window)}`,
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-features=Translate',
      ];
      // Chromium refuses to start as root without this; ordinary users keep the sandbox.
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      try {
        const child = spawn(browser, args, { stdio: 'ignore', env });
        child.on('error', (error) => {
          options.logger.warn('窗口无法打开', { window, error: error.message });
          children.delete(window);
        });
        child.on('exit', () => {
          if (children.get(window) === child) children.delete(window);
        });
        children.set(window, child);
        return true;
      } catch (error) {
        options.logger.warn('窗口无法打开', { window, error });
        return false;
      }
    },
    close,
    closeAll() {
      for (const window of [...children.keys()]) close(window);
    },
  };
}
