// The window in front on an X display: the window manager's active window where one runs (brought
// back with its activation message), else the input focus (set back, with the window raised).
import type { Logger } from '../../log/logger.ts';
import {
  PREDEFINED_ATOM,
  X_ERRORS,
  activateWindow,
  cardinalsOf,
  failureOf,
  getInputFocus,
  getProperty,
  getWindowAttributes,
  raiseWindow,
  setInputFocus,
  xWindowOf,
} from '../x11/protocol.ts';
import { liveSession, type XDisplay } from '../x11/x-display.ts';
import { FOREGROUND_MESSAGES, type ForegroundPort } from './foreground.ts';

/** How long reading or changing the window in front may take in all, over every round trip it needs. */
const FOREGROUND_DEADLINE_MS = 1000;
const ACTIVE_WINDOW = ['_NET_ACTIVE_WINDOW'] as const;

export function createX11Foreground(display: XDisplay, logger: Logger): ForegroundPort {
  /** What both operations start from: the session, their shared deadline, and the window manager's part. */
  const begin = async () => {
    const session = liveSession(display);
    const deadline = performance.now() + FOREGROUND_DEADLINE_MS;
    const [{ _NET_ACTIVE_WINDOW: active }, windowManager] = await Promise.all([
      session.atoms(ACTIVE_WINDOW),
      session.windowManager(),
    ]);
    return { session, deadline, active, windowManager };
  };

  return {
    async windowInFront() {
      try {
        const { session, deadline, active, windowManager } = await begin();
        if (windowManager !== null) {
          const [answer] = await session.connection.request(
            [getProperty(session.screen.root, active, PREDEFINED_ATOM.WINDOW)],
            deadline,
          );
          const window = cardinalsOf(answer)[0];
          return window ? BigInt(window) : null;
        }
        const [focus] = await session.connection.request([getInputFocus()], deadline);
        if (!focus.ok) throw new Error(focus.error.message);
        return focus.value === null ? null : BigInt(focus.value);
      } catch (error) {
        logger.warn(FOREGROUND_MESSAGES.read, error);
        return null;
      }
    },
    async bringToFront(handle) {
      const window = xWindowOf(handle);
      if (window === null) return false;
      try {
        const { session, deadline, active: activate, windowManager } = await begin();
        const requests =
          windowManager === null
            ? [setInputFocus(window), raiseWindow(window)]
            : [getWindowAttributes(window), activateWindow(session.screen.root, window, activate)];
        const failed = failureOf(await session.connection.request(requests, deadline));
        if (!failed) return true;
        // A window that is gone or not on the screen is the system's refusal, not a failed call.
        if (failed.code === X_ERRORS.BadWindow || failed.code === X_ERRORS.BadMatch) return false;
        throw new Error(failed.message);
      } catch (error) {
        logger.warn(FOREGROUND_MESSAGES.bring, error);
        return false;
      }
    },
  };
}
