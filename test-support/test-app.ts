// The options tests start the program with: the built pages, a test version, the loopback services and
// no display, or a desktop display with Chromium app windows the test can look into. Each test names
// only what differs.
import { join } from 'node:path';
import type { Logger } from '../main/log/logger.ts';
import { createLocalWindowToolkit, type LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import type { AppOptions } from '../main/shell/app.ts';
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

export interface DesktopAppOptions {
  env: NodeJS.ProcessEnv;
  windowToolkit: NonNullable<AppOptions['windowToolkit']>;
  /** The windows' toolkit, once the program has made it. */
  toolkit(): LocalWindowToolkit;
}

/** The program on an X display: its windows are Chromium app windows there, its clipboard the display's. */
export function onDesktop(display: string, dataDir: string, logger: Logger): DesktopAppOptions {
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  delete env.WAYLAND_DISPLAY;
  let made: LocalWindowToolkit | null = null;
  return {
    env,
    windowToolkit: (pushToPage, screen) =>
      (made = createLocalWindowToolkit({
        profileDir: join(dataDir, 'chromium-profile'),
        logger,
        pushToPage,
        env,
        workAreas: screen.workAreas,
      })),
    toolkit() {
      if (!made) throw new Error('the program has not made its windows yet');
      return made;
    },
  };
}
