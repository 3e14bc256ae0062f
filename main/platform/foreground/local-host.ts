// The local host's foreground: user32 on Windows; elsewhere the X display while the core holds a
// connection to one, and without it no window is known and none is brought forward.
import type { Logger } from '../../log/logger.ts';
import { createUser32Binders } from '../win32/user32.ts';
import type { XDisplay } from '../x11/x-display.ts';
import type { ForegroundPort } from './foreground.ts';
import { createWin32Foreground } from './win32.ts';
import { createX11Foreground } from './x11.ts';

export function createLocalForeground(
  logger: Logger,
  platform: NodeJS.Platform = process.platform,
  display?: XDisplay,
): ForegroundPort {
  // The Windows binders load their library at the first use, on Windows only.
  if (platform === 'win32') return createWin32Foreground(createUser32Binders(), logger);
  if (!display) return { windowInFront: async () => null, bringToFront: async () => false };
  const x11 = createX11Foreground(display, logger);
  // The connection opens at start-up and may end; without it the X adapter answers its safe values.
  return {
    windowInFront: async () => (display.session() ? x11.windowInFront() : null),
    bringToFront: async (window) => (display.session() ? x11.bringToFront(window) : false),
  };
}
