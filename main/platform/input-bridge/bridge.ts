// The input bridge over lazily bound user32 groups. Each group is tried once per run, at its first
// use; a failed group is logged once and its operations answer their safe values from then on.
import { isFiniteNumber } from '../../../shared/guards.ts';
import type { Logger } from '../../log/logger.ts';
import {
  INPUT_BRIDGE_MESSAGES,
  type ClipboardSequenceFunctions,
  type ForegroundFunctions,
  type InputBridge,
  type KeyboardFunctions,
  type User32Binders,
  type WindowHandle,
} from './input-bridge.ts';
import { KEY_DOWN_BIT, KEYEVENTF_KEYUP, VK_C, VK_CONTROL, shortcutVirtualKeys } from './virtual-keys.ts';

/**
 * Returns a getter that hands out the same record on each call. The binder fills that record in
 * place, so functions set before a throw remain usable, and callers must test each function before
 * calling it.
 */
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
        // Runs inside the same try, so an error thrown here is reported through onFailure as well.
        onSuccess?.();
      } catch (error) {
        onFailure(error);
      }
    }
    return bound;
  };
}

/**
 * Pairs of virtual key and flags, where 0 means press. Ctrl has to be down before C goes down and
 * stay down until C is up, or the window would see a plain C.
 */
const CTRL_C_EVENTS: ReadonlyArray<readonly [number, number]> = [
  [VK_CONTROL, 0],
  [VK_C, 0],
  [VK_C, KEYEVENTF_KEYUP],
  [VK_CONTROL, KEYEVENTF_KEYUP],
];

/**
 * Creating the bridge binds nothing. The three groups are independent, so a failed clipboard
 * binding leaves the keyboard and foreground calls working.
 */
export function createInputBridge(binders: User32Binders, logger: Logger): InputBridge {
  const foreground = lazyGroup<ForegroundFunctions>(
    (into) => binders.bindForeground(into),
    (error) => logger.warn('前台窗口焦点桥接初始化失败', error),
  );
  const sequence = lazyGroup<ClipboardSequenceFunctions>(
    (into) => binders.bindClipboardSequence(into),
    (error) => logger.warn('Windows 剪贴板序列号桥接初始化失败', error),
  );
  const keyboard = lazyGroup<KeyboardFunctions>(
    (into) => binders.bindKeyboard(into),
    (error) => logger.error('keybd_event 初始化失败', error),
    () => logger.info('keybd_event 已就绪'),
  );

  return {
    captureForegroundWindow() {
      const { GetForegroundWindow } = foreground();
      if (!GetForegroundWindow) return null;
      try {
        return GetForegroundWindow() ?? null;
      } catch (error) {
        logger.warn(INPUT_BRIDGE_MESSAGES.readForeground, error);
        return null;
      }
    },
    restoreForegroundWindow(handle: WindowHandle | null) {
      // Tested before foreground() so that a restore with no window neither triggers the binding
      // nor logs its failure.
      if (handle === null || handle === undefined) return false;
      const { SetForegroundWindow } = foreground();
      if (!SetForegroundWindow) return false;
      try {
        // A refusal by the system is an answer, not a failure: nothing is logged.
        return SetForegroundWindow(handle) === true;
      } catch (error) {
        logger.warn(INPUT_BRIDGE_MESSAGES.restoreForeground, error);
        return false;
      }
    },
    readClipboardSequenceNumber() {
      const { GetClipboardSequenceNumber } = sequence();
      if (!GetClipboardSequenceNumber) return null;
      try {
        const value = GetClipboardSequenceNumber();
        // The shift by 0 rereads the value as unsigned: -1 becomes 4294967295. The finite check
        // comes first because NaN >>> 0 would give 0, which looks like a real counter.
        return isFiniteNumber(value) ? value >>> 0 : null;
      } catch (error) {
        logger.warn('读取 Windows 剪贴板序列号失败', error);
        return null;
      }
    },
    sendCtrlC() {
      const { keybd_event } = keyboard();
      if (!keybd_event) return false;
      try {
        for (const [key, flags] of CTRL_C_EVENTS) keybd_event(key, 0, flags, 0);
        // Reached only after all four calls have returned; a throw in any of them ends in false.
        return true;
      } catch (error) {
        logger.error(INPUT_BRIDGE_MESSAGES.sendCopy, error);
        return false;
      }
    },
    areShortcutKeysPressed(shortcut: string) {
      const { GetAsyncKeyState } = keyboard();
      if (!GetAsyncKeyState) return false;
      try {
        // The mask ignores the other bits of the state: -0x8000 & 0x8000 is 0x8000, so down, while
        // 1 & 0x8000 is 0, so up. A shortcut without known keys gives an empty list and therefore
        // false.
        return shortcutVirtualKeys(shortcut).some((key) => (GetAsyncKeyState(key) & KEY_DOWN_BIT) !== 0);
      } catch (error) {
        logger.warn(INPUT_BRIDGE_MESSAGES.readKeys, error);
        return false;
      }
    },
  };
}
