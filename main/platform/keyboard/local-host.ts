// The local host's keyboard: user32 on Windows; elsewhere the X display while the core holds a
// connection to one, and without it no key goes out and none reads as held.
import type { Logger } from '../../log/logger.ts';
import { createUser32Binders } from '../win32/user32.ts';
import type { XDisplay } from '../x11/x-display.ts';
import type { KeyboardPort } from './keyboard.ts';
import { createWin32Keyboard } from './win32.ts';
import { createX11Keyboard } from './x11.ts';

export function createLocalKeyboard(
  logger: Logger,
  platform: NodeJS.Platform = process.platform,
  display?: XDisplay,
): KeyboardPort {
  // The Windows binders load their library at the first use, on Windows only.
  if (platform === 'win32') return createWin32Keyboard(createUser32Binders(), logger);
  if (!display) {
    return {
      sendCopyKeys: async () => false,
      areShortcutKeysHeld: async () => false,
      watchKeyChanges: async () => null,
    };
  }
  const x11 = createX11Keyboard(display, logger);
  return {
    sendCopyKeys: async () => (display.session() ? x11.sendCopyKeys() : false),
    areShortcutKeysHeld: async (shortcut) => (display.session() ? x11.areShortcutKeysHeld(shortcut) : false),
    watchKeyChanges: async (listener) => (display.session() ? x11.watchKeyChanges(listener) : null),
  };
}
