// The window in front on Windows, over user32's foreground functions.
import type { Logger } from '../../log/logger.ts';
import { lazyGroup, type ForegroundFunctions, type User32Binders } from '../win32/user32.ts';
import { FOREGROUND_MESSAGES, type ForegroundPort } from './foreground.ts';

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
