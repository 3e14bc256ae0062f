// How tests start the program: the built pages, a test version, the loopback services and no display,
// or on a desktop display with Chromium app windows the test can look into. Each test names only what
// differs.
import { join } from 'node:path';
import type { Logger } from '../main/log/logger.ts';
import { spawnChromium } from '../main/platform/windows/browser-process.ts';
import {
  createLocalWindowToolkit,
  findBrowserOnPath,
  type LocalWindowToolkit,
} from '../main/platform/windows/local-host.ts';
import { createApp, type AppOptions, type RunningApp } from '../main/shell/app.ts';
import type { AppServices } from '../main/shell/core.ts';

/** The pages as `npm run test:e2e` builds them. */
export const BUILT_PAGES_DIR = join(import.meta.dirname, '..', 'dist');

export type TestAppOptions = Partial<AppOptions> & { dataDir: string; services: AppServices };

/** Without a display no window opens and the clipboard is the core's own; printed lines go nowhere. */
export function testAppOptions(options: TestAppOptions): AppOptions {
  return {
    pagesDir: BUILT_PAGES_DIR,
    version: 'test',
    env: { PATH: process.env.PATH },
    printLine: () => undefined,
    ...options,
  };
}

export interface DesktopApp {
  app: RunningApp;
  /** The windows' toolkit the program made: Chromium app windows on the display. */
  toolkit: LocalWindowToolkit;
}

/**
 * Starts the program on an X display: its windows are Chromium app windows there, its clipboard and
 * shortcut the display's. The test's options come on top of `testAppOptions`; `onLaunch` sees the
 * arguments of every Chromium launch, a second launch's too.
 */
export async function startOnDesktop(
  display: string,
  options: TestAppOptions & {
    logger: Logger;
    onLaunch?: (args: readonly string[]) => void;
    /** The test's own session bus; none by default, never the desktop's. */
    sessionBusAddress?: string;
  },
): Promise<DesktopApp> {
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  delete env.WAYLAND_DISPLAY;
  delete env.DBUS_SESSION_BUS_ADDRESS;
  if (options.sessionBusAddress) env.DBUS_SESSION_BUS_ADDRESS = options.sessionBusAddress;
  const { onLaunch } = options;
  const spawn = onLaunch && spawnChromium(findBrowserOnPath(env.PATH) ?? 'chromium', env, options.logger);
  let made: LocalWindowToolkit | null = null;
  const app = await createApp(
    testAppOptions({
      ...options,
      env,
      windowToolkit: (platform) =>
        (made = createLocalWindowToolkit({
          profileDir: join(options.dataDir, 'chromium-profile'),
          logger: options.logger,
          env,
          ...platform,
          ...(spawn && {
            spawn: (args: readonly string[], withPipe: boolean) => {
              onLaunch(args);
              return spawn(args, withPipe);
            },
          }),
        })),
    }),
  );
  if (!app || !made) throw new Error('the program did not start on the desktop');
  return { app, toolkit: made };
}
