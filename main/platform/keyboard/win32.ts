// The keyboard on Windows, over user32's keyboard functions.
import type { Logger } from '../../log/logger.ts';
import { lazyGroup, type KeyboardFunctions, type User32Binders } from '../win32/user32.ts';
import {
  KEY_DOWN_BIT,
  KEYEVENTF_KEYUP,
  VK_C,
  VK_CONTROL,
  shortcutVirtualKeys,
} from '../win32/virtual-keys.ts';
import { KEYBOARD_MESSAGES, type KeyboardPort } from './keyboard.ts';

/**
 * Ctrl goes down before C and comes up after it, so C is both pressed and released while Ctrl is
 * held. Flags 0 is a press, KEYEVENTF_KEYUP a release; another order would send a bare C or leave
 * a key down.
 */
const CTRL_C_EVENTS: ReadonlyArray<readonly [number, number]> = [
  [VK_CONTROL, 0],
  [VK_C, 0],
  [VK_C, KEYEVENTF_KEYUP],
  [VK_CONTROL, KEYEVENTF_KEYUP],
];

export function createWin32Keyboard(binders: User32Binders, logger: Logger): KeyboardPort {
  // Both methods below call this one getter and take a single function from the group. Where that
  // function is missing they answer false instead of raising.
  const keyboard = lazyGroup<KeyboardFunctions>(
    (into) => binders.bindKeyboard(into),
    (error) => logger.error('keybd_event 初始化失败', error),
    () => logger.info('keybd_event 已就绪'),
  );
  return {
    async sendCopyKeys() {
      const { keybd_event } = keyboard();
      if (!keybd_event) return false;
      try {
        for (const [key, flags] of CTRL_C_EVENTS) keybd_event(key, 0, flags, 0);
        return true;
      } catch (error) {
        logger.error(KEYBOARD_MESSAGES.sendCopy, error);
        return false;
      }
    },
    async areShortcutKeysHeld(shortcut) {
      const { GetAsyncKeyState } = keyboard();
      if (!GetAsyncKeyState) return false;
      try {
        // The mask drops the other bits of the state, so only a key that is down right now counts.
        // One key of the shortcut is enough, and a shortcut that yields no virtual keys reads as
        // not held.
        return shortcutVirtualKeys(shortcut).some((key) => (GetAsyncKeyState(key) & KEY_DOWN_BIT) !== 0);
      } catch (error) {
        logger.warn(KEYBOARD_MESSAGES.readKeys, error);
        return false;
      }
    },
    // Key changes would take a keyboard hook of the program's own; the release wait polls here.
    watchKeyChanges: async () => null,
  };
}
