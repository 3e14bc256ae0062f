// The desktop's own side of the program's windows on an X display: each Chromium app window is found by
// its browser's process and its page's title, and given what the window wants of the window manager:
// above the others, out of the task bar and pager, no frame, the keyboard only while focusable, and
// above the window it belongs over (the game) even while that fills the screen.
import type { WindowName } from '../../../shared/channel/protocol.ts';
import type { Logger } from '../../log/logger.ts';
import {
  applyFloatingHints,
  findClientWindow,
  giveFocusBack,
  isClientWindow,
  type FloatingWindowHints,
} from '../x11/window-properties.ts';
import { xWindowOf } from '../x11/protocol.ts';
import type { XDisplay, XSession } from '../x11/x-display.ts';
import type { NativeWindowHints } from './chromium-window.ts';
import type { WindowWants } from './window-state.ts';

export const X11_WINDOW_MESSAGES = {
  notFound: '未找到窗口的 X 窗口，置顶、任务栏和边框设置未生效',
} as const;

/** How long a window's native window may take to carry its page's title. */
const FIND_ATTEMPTS = 50;
const FIND_RETRY_MS = 100;

function floatingHintsOf(wants: Readonly<WindowWants>): FloatingWindowHints {
  return {
    transientFor: xWindowOf(wants.floatsOver),
    above: wants.alwaysOnTop,
    skipTaskbar: wants.skipTaskbar,
    skipPager: wants.skipTaskbar,
    undecorated: wants.frameless,
    noFocusOnMap: !wants.focusable,
    focusable: wants.focusable,
  };
}

export interface X11WindowHintsOptions {
  logger: Logger;
  wait?: (ms: number) => Promise<void>;
}

export function createX11WindowHints(display: XDisplay, options: X11WindowHintsOptions): NativeWindowHints {
  const wait = options.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  /** The X window each window was last found as; checked again before each use. */
  const found = new Map<WindowName, number>();
  /**
   * The browser a window was not found in after every attempt (its windows are not X windows, or never
   * carry the page's title). Looked for once, not waited for, from then on: the window's other steps
   * wait for this one.
   */
  const missing = new Map<WindowName, number>();

  const locate = async (session: XSession, name: WindowName, pid: number, title: () => string) => {
    const attempts = missing.get(name) === pid ? 1 : FIND_ATTEMPTS;
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      if (attempt > 0) await wait(FIND_RETRY_MS);
      if (display.session() !== session) return null;
      // The page's title reaches the browser, and then its native window, a moment after the page.
      const owner = { pid, title: title() };
      if (owner.title === '') continue;
      const known = found.get(name);
      if (known !== undefined && (await isClientWindow(session, known, owner))) return known;
      const window = await findClientWindow(session, owner);
      if (window !== null) {
        found.set(name, window);
        missing.delete(name);
        return window;
      }
    }
    return null;
  };

  return {
    available: () => display.session() !== null,
    onWindowManagerChange(listener) {
      return display.onChange((change) => {
        const session = display.session();
        if (change !== 'window-manager' || !session) return;
        // Asked at once: the answer also watches the new manager's going.
        session.windowManager().then(
          (check) => listener(check !== null),
          // Not known: learned again at the next hide.
          () => listener(null),
        );
      });
    },
    async apply({ name, browserPid, title, wants }) {
      const session = display.session();
      if (!session) return;
      const window = await locate(session, name, browserPid, title);
      if (window === null) {
        if (missing.get(name) !== browserPid)
          options.logger.warn(X11_WINDOW_MESSAGES.notFound, { window: name });
        missing.set(name, browserPid);
        return;
      }
      await applyFloatingHints(session, window, floatingHintsOf(wants));
      const owner = xWindowOf(wants.floatsOver);
      if (!wants.visible && owner !== null && owner !== window) await giveFocusBack(session, window, owner);
    },
  };
}
