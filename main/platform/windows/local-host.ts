// The local host's windows: Chromium app windows, each in a process of its own, driven over the
// private DevTools pipe. Without a display or a Chromium no window opens, and every window
// operation is kept as state only.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { WindowName } from '../../../shared/channel/protocol.ts';
import type { Logger } from '../../log/logger.ts';
import { primaryWorkArea, workAreaMatching, type DisplayWorkAreas } from '../x11/work-areas.ts';
import { createChromiumWindow, type ChromiumWindow, type WindowInspector } from './chromium-window.ts';
import type { Rect, WindowToolkit } from './windows.ts';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
/** Assumed until a page has reported its screen, where the display's monitors cannot be read. */
const DEFAULT_WORK_AREA: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
const EXIT_WAIT_MS = 3000;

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

export interface LocalWindowToolkitOptions {
  /** The program's own browser profiles, one folder per window. */
  profileDir: string;
  logger: Logger;
  env?: NodeJS.ProcessEnv;
  /** The program's load-time switches, read at each window's start. */
  switches?: () => readonly string[];
  /** The display's monitors and their work areas, where the desktop tells them (an X display). */
  workAreas?: () => DisplayWorkAreas | null;
}

export interface LocalWindowToolkit extends WindowToolkit {
  /** Looks into the live window of that name, for diagnostics and tests. */
  inspect(window: WindowName): WindowInspector | null;
}

export function createLocalWindowToolkit(options: LocalWindowToolkitOptions): LocalWindowToolkit {
  const env = options.env ?? process.env;
  const { logger } = options;
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const browser = hasDisplay ? findBrowserOnPath(env.PATH) : null;
  const windows: ChromiumWindow[] = [];
  const reported = new Set<string>();
  let workArea: Rect = { ...DEFAULT_WORK_AREA };

  const host = {
    browser,
    profileRoot: options.profileDir,
    env,
    logger,
    runsAsRoot: process.getuid?.() === 0,
    switches: options.switches ?? (() => []),
    unavailable(feature: string) {
      if (!browser || reported.has(feature)) return;
      reported.add(feature);
      logger.info(`本机窗口不支持：${feature}`);
    },
    onWorkArea(area: Rect) {
      workArea = area;
    },
  };

  return {
    available: browser !== null,
    createWindow(createOptions) {
      const window = createChromiumWindow(host, createOptions);
      windows.push(window);
      return window;
    },
    // Without the display's own answer, Chromium tells a page only the screen it is on; that serves
    // for both questions.
    primaryWorkArea() {
      const areas = options.workAreas?.();
      return areas ? primaryWorkArea(areas) : { ...workArea };
    },
    workAreaMatching(bounds) {
      const areas = options.workAreas?.();
      return areas ? workAreaMatching(areas, bounds) : { ...workArea };
    },
    inspect(name) {
      const window = windows.filter((w) => w.name === name && !w.isDestroyed()).at(-1);
      return window ? window.inspect() : null;
    },
    async dispose() {
      for (const window of windows) window.destroy();
      const timeout = new Promise<void>((resolve) => setTimeout(resolve, EXIT_WAIT_MS).unref());
      await Promise.race([Promise.all(windows.map((window) => window.gone())), timeout]);
    },
  };
}
