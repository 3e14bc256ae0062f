// The local host's windows: Chromium app windows in one browser of the program's own, driven over its
// private DevTools pipe. Without a display or a Chromium no window opens, and every window
// operation is kept as state only.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { WindowName } from '../../../shared/channel/protocol.ts';
import type { Logger } from '../../log/logger.ts';
import { primaryWorkArea, workAreaMatching, type DisplayWorkAreas } from './work-areas.ts';
import {
  createBrowserProcess,
  prepareProfile,
  spawnChromium,
  type BrowserProcess,
  type BrowserSpawner,
} from './browser-process.ts';
import {
  createChromiumWindow,
  type ChromiumWindow,
  type NativeWindowHints,
  type WindowHost,
} from './chromium-window.ts';
import { removeOldWindowProfiles } from './old-profiles.ts';
import type { Rect, WindowToolkit } from './windows.ts';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
/** Assumed until a page has reported its screen, where the display's monitors cannot be read. */
const DEFAULT_WORK_AREA: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
const EXIT_WAIT_MS = 3000;

/** Where no window can open: windows keep their state and nothing more. */
const NO_BROWSER: BrowserProcess = {
  open: () => undefined,
  close: () => undefined,
  connection: () => null,
  state: () => ({ phase: 'down', pid: null, windows: new Map(), waiting: [] }),
  stop: async () => undefined,
};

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

/** The folder of the one browser's profile, below the program's profile root. */
export const BROWSER_PROFILE = 'windows';

export interface LocalWindowToolkitOptions {
  /** The program's own browser profiles. */
  profileDir: string;
  logger: Logger;
  env?: NodeJS.ProcessEnv;
  /** The program's load-time switches, read at each window's start. */
  switches?: () => readonly string[];
  /** The display's monitors and their work areas, where the desktop tells them (an X display). */
  workAreas?: () => DisplayWorkAreas | null;
  /** Starts Chromium; tests give a fake one on a fake pipe. */
  spawn?: BrowserSpawner;
  /** The desktop's own window properties (an X display's), asked for each window once its page is up. */
  native?: NativeWindowHints;
  /** The browser kept ending and its windows are given up until they are asked for again. */
  windowsGaveUp?: () => void;
}

export interface LocalWindowToolkit extends WindowToolkit {
  /** The live window of that name and the browser that holds it, for a look into its page from outside. */
  liveWindow(window: WindowName): { window: ChromiumWindow; browser: BrowserProcess } | null;
}

export function createLocalWindowToolkit(options: LocalWindowToolkitOptions): LocalWindowToolkit {
  const env = options.env ?? process.env;
  const { logger } = options;
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const browser = hasDisplay ? findBrowserOnPath(env.PATH) : null;
  const windows: ChromiumWindow[] = [];
  const reported = new Set<string>();
  let workArea: Rect = { ...DEFAULT_WORK_AREA };
  const profileDir = join(options.profileDir, BROWSER_PROFILE);
  let made: BrowserProcess | null = null;
  const oldProfilesGone = removeOldWindowProfiles(options.profileDir, logger);
  // A window manager that leaves maps the windows it had minimized; one that comes knows nothing yet.
  const stopHearing = options.native?.onWindowManagerChange?.((managed) => {
    for (const window of windows) if (!window.isDestroyed()) window.desktopChanged(managed);
  });

  /** The one browser, made with the first window; none without a display or a Chromium. */
  const browserProcess = (): BrowserProcess => {
    if (!browser) return NO_BROWSER;
    if (made) return made;
    try {
      prepareProfile(profileDir);
    } catch (error) {
      logger.warn('窗口配置目录无法准备', { error });
    }
    made = createBrowserProcess({
      spawn: options.spawn ?? spawnChromium(browser, env, logger),
      profileDir,
      runsAsRoot: process.getuid?.() === 0,
      switches: options.switches ?? (() => []),
      logger,
      ...(options.windowsGaveUp && { onGaveUp: options.windowsGaveUp }),
    });
    return made;
  };

  const host = (): WindowHost => ({
    browser: browserProcess(),
    logger,
    unavailable(feature: string) {
      if (!browser || reported.has(feature)) return;
      reported.add(feature);
      logger.info(`本机窗口不支持：${feature}`);
    },
    onWorkArea(area: Rect) {
      workArea = area;
    },
    ...(options.native && { native: options.native }),
  });

  return {
    available: browser !== null,
    createWindow(createOptions) {
      const window = createChromiumWindow(host(), createOptions);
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
    liveWindow(name) {
      const window = windows.filter((w) => w.name === name && !w.isDestroyed()).at(-1);
      return window ? { window, browser: browserProcess() } : null;
    },
    async dispose() {
      stopHearing?.();
      for (const window of windows) window.destroy();
      const timeout = new Promise<void>((resolve) => setTimeout(resolve, EXIT_WAIT_MS).unref());
      await Promise.race([made?.stop(), timeout]);
      await oldProfilesGone;
    },
  };
}
