// The keyboard on an X display: the copy keys through XTEST to the window with the focus, and the
// shortcut's key state from the server's keymap.
import type { Logger } from '../../log/logger.ts';
import { KEYSYM, keycodeFor, modifierKeycodes } from '../x11/keyboard-map.ts';
import { failureOf, fakeKey, queryKeymap } from '../x11/protocol.ts';
import { anyKeyDown, shortcutKeycodes } from '../x11/shortcut-keys.ts';
import { liveSession, type XDisplay } from '../x11/x-display.ts';
import { KEYBOARD_MESSAGES, type KeyboardPort } from './keyboard.ts';

export function createX11Keyboard(display: XDisplay, logger: Logger): KeyboardPort {
  return {
    async sendCopyKeys() {
      try {
        const session = liveSession(display);
        const map = session.keyboard();
        const control = keycodeFor(map, KEYSYM.Control_L) ?? modifierKeycodes(map, 'control')[0] ?? null;
        const c = keycodeFor(map, KEYSYM.c);
        if (control === null || c === null) throw new Error('no Ctrl or C key on this keyboard');
        const failed = failureOf(
          await session.connection.request([
            fakeKey(true, control),
            fakeKey(true, c),
            fakeKey(false, c),
            fakeKey(false, control),
          ]),
        );
        if (failed) throw new Error(failed.message);
        return true;
      } catch (error) {
        logger.error(KEYBOARD_MESSAGES.sendCopy, error);
        return false;
      }
    },
    async areShortcutKeysHeld(shortcut) {
      try {
        const session = liveSession(display);
        const keycodes = shortcutKeycodes(session.keyboard(), shortcut);
        if (keycodes.length === 0) return false;
        const [keymap] = await session.connection.request([queryKeymap()]);
        if (!keymap.ok) throw new Error(keymap.error.message);
        return anyKeyDown(keymap.value, keycodes);
      } catch (error) {
        logger.warn(KEYBOARD_MESSAGES.readKeys, error);
        return false;
      }
    },
  };
}
