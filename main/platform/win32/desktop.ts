// The foreground and keyboard ports over lazily bound user32 groups. Each group is tried once per run,
// at its first use; a failed group is logged once and its operations answer their safe values from
// then on.
import type { Logger } from '../../log/logger.ts';
import { FOREGROUND_MESSAGES, type ForegroundPort } from '../foreground/foreground.ts';
import { KEYBOARD_MESSAGES, type KeyboardPort } from '../keyboard/keyboard.ts';
import type { ForegroundFunctions, KeyboardFunctions, User32Binders } from './user32.ts';
import { KEY_DOWN_BIT, KEYEVENTF_KEYUP, VK_C, VK_CONTROL, shortcutVirtualKeys } from './virtual-keys.ts';

function lazyGroup<T extends object>(
  bind: (into: T) => void,
  onFailure: (error: unknown) => void,
  onSuccess?: () => void,
) {
  const bound = {} as T;
  let tried = false;
  return (): T => {
    if (!tried) {
      // Marked before the attempt, so a failing binding is never tried again.
      tried = true;
      try {
        bind(bound);
        onSuccess?.();
      } catch (error) {
        onFailure(error);
      }
    }
    return bound;
  };
}

const CTRL_C_EVENTS: ReadonlyArray<readonly [number, number]> = [
  [VK_CONTROL, 0],
  [VK_C, 0],
  [VK_C, KEYEVENTF_KEYUP],
  [VK_CONTROL, KEYEVENTF_KEYUP],
];

export function createWin32Foreground(binders: User32Binders, logger: Logger): ForegroundPort {
  const foreground = lazyGroup<ForegroundFunctions>(
    (into) => binders.bindForeground(into),
    (error) => logger.warn('前台窗口焦点桥接初始化失败', error),
  );
  return {
    async windowInFront() {
      const { GetForegroundWindow } = foreground();
      if (!GetForegroundWindow) return null;
      try {
        return GetForegroundWindow() ?? null;
      } catch (error) {
        logger.warn(FOREGROUND_MESSAGES.read, error);
        return null;
      }
    },
    async bringToFront(window) {
      const { SetForegroundWindow } = foreground();
      if (!SetForegroundWindow) return false;
      try {
        // A refusal by the system is an answer, not a failure: nothing is logged.
        return SetForegroundWindow(window) === true;
      } catch (error) {
        logger.warn(FOREGROUND_MESSAGES.bring, error);
        return false;
      }
    },
  };
}

export function createWin32Keyboard(binders: User32Binders, logger: Logger): KeyboardPort {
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
        return shortcutVirtualKeys(shortcut).some((key) => (GetAsyncKeyState(key) & KEY_DOWN_BIT) !== 0);
      } catch (error) {
        logger.warn(KEYBOARD_MESSAGES.readKeys, error);
        return false;
      }
    },
  };
}
