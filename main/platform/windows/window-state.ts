// One window's wanted state against what its native window was last given. The core changes what it
// wants at once; a sync applies the difference to the app window over the browser's pipe, one step at
// a time, and what a window was given is forgotten whenever it opens again (a relaunch, a new page),
// so the next sync gives it everything.
import type { WindowHandle } from '../foreground/foreground.ts';
import type { DevToolsConnection } from './devtools-pipe.ts';
import { sameBounds, type Rect } from './windows.ts';

/** Where a window waits while hidden on a desktop that cannot minimize: outside every screen. */
export const OFFSCREEN = -32000;
export const MINIMIZE_SETTLE_MS = 250;
export const RESTORE_ATTEMPTS = 3;

export interface WindowWants {
  visible: boolean;
  bounds: Rect;
  /** Brought to the front, with the keyboard, at the next sync. */
  activate: boolean;
  focusable: boolean;
  /** The frame the window asks of the desktop, which Chromium's app windows cannot give alone. */
  alwaysOnTop: boolean;
  skipTaskbar: boolean;
  frameless: boolean;
  /** The desktop window it belongs over, if any. */
  floatsOver: WindowHandle | null;
}

export interface AppliedWindowState {
  /** null: not given yet to this native window. */
  visible: boolean | null;
  bounds: Rect | null;
}

export interface WindowStateRecord {
  readonly wanted: WindowWants;
  readonly applied: AppliedWindowState;
  /** Whether the desktop minimizes windows; null until a hide has found out. */
  canMinimize: boolean | null;
}

/** The native window a sync works on: the browser's window of the page. */
export interface NativeWindowTarget {
  devtools: DevToolsConnection;
  windowId: number;
  /** Brings the page's window to the front; null while the page is not attached. */
  bringToFront: (() => Promise<unknown>) | null;
}

export interface WindowState {
  readonly record: WindowStateRecord;
  /** Applies what differs from what was given, in order; a step of a target that went stale is dropped. */
  sync(target: NativeWindowTarget): Promise<void>;
  /**
   * A new native window that is to stay hidden goes out of sight at once, at its size, so that its
   * page lays out as it will show; what it is given for good waits for its page (`sync`).
   */
  place(target: NativeWindowTarget): Promise<void>;
  /** Takes the bounds the window has now, where the player may have moved or resized it. */
  refresh(target: NativeWindowTarget): Promise<void>;
  /** The window opens anew: nothing is given to it yet. */
  forget(): void;
  /**
   * A window manager came or left: whether the desktop minimizes is learned again (without one it
   * cannot), and the window is given everything again, so a hidden one it left mapped goes.
   */
  desktopChanged(managed: boolean | null): void;
}

export interface WindowStateOptions {
  wants: WindowWants;
  /** Logs, once per run, that the desktop cannot do something. */
  unavailable(feature: string): void;
  wait?: (ms: number) => Promise<void>;
}

interface BrowserBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: string;
}

export function createWindowState(options: WindowStateOptions): WindowState {
  const wait = options.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const record: WindowStateRecord = {
    wanted: { ...options.wants, bounds: { ...options.wants.bounds } },
    applied: { visible: null, bounds: null },
    canMinimize: null,
  };
  const { applied } = record;

  const setBounds = (target: NativeWindowTarget, bounds: BrowserBounds) =>
    target.devtools.send('Browser.setWindowBounds', { windowId: target.windowId, bounds });
  const getBounds = async (target: NativeWindowTarget) =>
    (
      (await target.devtools.send('Browser.getWindowBounds', { windowId: target.windowId })) as {
        bounds: BrowserBounds;
      }
    ).bounds;

  /** Asks for the normal state, and again while the window is still minimized (a busy manager). */
  const restore = async (target: NativeWindowTarget) => {
    await setBounds(target, { windowState: 'normal' });
    for (let attempt = 1; attempt < RESTORE_ATTEMPTS; attempt += 1) {
      if ((await getBounds(target)).windowState !== 'minimized') break;
      await wait(MINIMIZE_SETTLE_MS);
      await setBounds(target, { windowState: 'normal' });
    }
  };

  const moveOffscreen = async (target: NativeWindowTarget) => {
    // Apart, and once it is restored: Chromium refuses a place to a window it believes minimized
    // (one that a window manager which left had minimized, until the window hints clear that).
    await restore(target);
    await setBounds(target, { left: OFFSCREEN, top: OFFSCREEN });
  };

  const offscreenForGood = (target: NativeWindowTarget) => {
    options.unavailable('最小化窗口（改为移到屏幕外隐藏）');
    return moveOffscreen(target);
  };

  const hide = async (target: NativeWindowTarget) => {
    if (applied.visible === false) return;
    applied.visible = false;
    applied.bounds = null;
    // A window manager may minimize the window a transient one floats over with it (openbox does).
    if (record.wanted.floatsOver !== null) return moveOffscreen(target);
    if (record.canMinimize === false) return offscreenForGood(target);
    await setBounds(target, { windowState: 'minimized' });
    // Once the desktop is known to minimize, a hide does not wait to find out again.
    if (record.canMinimize === true) return;
    await wait(MINIMIZE_SETTLE_MS);
    record.canMinimize = (await getBounds(target)).windowState === 'minimized';
    if (!record.canMinimize) await offscreenForGood(target);
  };

  const show = async (target: NativeWindowTarget) => {
    const { wanted } = record;
    const bounds = { ...wanted.bounds };
    // A window manager that is still minimizing the window keeps it so: asked again once it has.
    if (applied.visible !== true) await restore(target);
    if (!applied.bounds || !sameBounds(applied.bounds, bounds)) {
      await setBounds(target, { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height });
    }
    applied.visible = true;
    applied.bounds = bounds;
    if (wanted.activate && target.bringToFront) {
      wanted.activate = false;
      await target.bringToFront();
    }
  };

  return {
    record,
    async sync(target) {
      if (record.wanted.visible) await show(target);
      else await hide(target);
    },
    async place(target) {
      if (applied.visible !== null || record.wanted.visible) return;
      const { width, height } = record.wanted.bounds;
      await setBounds(target, { windowState: 'normal', left: OFFSCREEN, top: OFFSCREEN, width, height });
    },
    async refresh(target) {
      if (!record.wanted.visible || applied.visible !== true) return;
      const now = await getBounds(target);
      if (now.windowState !== 'normal' || now.left === undefined || now.top === undefined) return;
      const { bounds } = record.wanted;
      record.wanted.bounds = {
        x: now.left,
        y: now.top,
        width: now.width ?? bounds.width,
        height: now.height ?? bounds.height,
      };
      applied.bounds = { ...record.wanted.bounds };
    },
    forget() {
      applied.visible = null;
      applied.bounds = null;
    },
    desktopChanged(managed) {
      record.canMinimize = managed === false ? false : null;
      applied.visible = null;
      applied.bounds = null;
    },
  };
}
