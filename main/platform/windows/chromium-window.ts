// One window as a Chromium app window in the program's one browser: the toolkit window the core
// drives, made of the browser process that opens it, the page session that guards its page and hands
// it its address, and the wanted state that is applied to its native window.
import type { WindowName } from '../../../shared/channel/protocol.ts';
import type { Logger } from '../../log/logger.ts';
import type { BrowserProcess, BrowserWindowClient } from './browser-process.ts';
import { launchAddress } from './browser-process.ts';
import { createPageSession, type PageReport, type PageSessionState } from './page-session.ts';
import { createWindowListeners } from './window-events.ts';
import { OFFSCREEN, createWindowState, type NativeWindowTarget, type WindowWants } from './window-state.ts';
import type { Rect, ToolkitWindow, WindowCreateOptions } from './windows.ts';

/**
 * The desktop's own side of a window, which Chromium cannot set for an app window: above the others,
 * out of the task bar, no frame, shown without the focus, focusable or not. Asked for once the
 * window's page is up, again each time its native window is new (a relaunch of the browser, a window
 * opened again, a page loaded again), and whenever one of these wants changes.
 */
export interface NativeWindowHints {
  /** Whether the desktop gives these properties now (an X display is connected). */
  available(): boolean;
  /**
   * Hears each change of window manager (one came, left, or replaced another), with whether one runs
   * now (null: not known); returns the way to stop.
   */
  onWindowManagerChange?(listener: (managed: boolean | null) => void): () => void;
  apply(window: {
    name: WindowName;
    /** The browser process, which owns every native window of the program. */
    browserPid: number;
    /** The page's own title, read at its load, which the native window carries; empty before the load. */
    title(): string;
    /** A hidden one also gives the keyboard it holds to the window it floats over. */
    wants: Readonly<WindowWants>;
  }): Promise<void>;
}

export interface WindowHost {
  browser: BrowserProcess;
  logger: Logger;
  /** Logs, once per run, that the desktop cannot do something. */
  unavailable(feature: string): void;
  /** The page reported the work area of its screen. */
  onWorkArea(area: Rect): void;
  native?: NativeWindowHints;
}

export interface ChromiumWindow extends ToolkitWindow {
  /** Closes the window for good, without asking. */
  destroy(): void;
  /** The window's page in the browser; a new one each time the window opens again. */
  page(): Readonly<PageSessionState>;
  /** A window manager came or left (`managed`: one runs now; null: not known). */
  desktopChanged(managed: boolean | null): void;
}

export function createChromiumWindow(host: WindowHost, options: WindowCreateOptions): ChromiumWindow {
  const { logger, browser } = host;
  const { name } = options;
  const listeners = createWindowListeners();
  const windowState = createWindowState({
    wants: {
      visible: false,
      bounds: { ...options.bounds },
      activate: false,
      focusable: options.focusable,
      alwaysOnTop: options.alwaysOnTop,
      skipTaskbar: options.skipTaskbar,
      frameless: options.frameless,
      floatsOver: null,
    },
    unavailable: host.unavailable,
  });
  const wanted = windowState.record.wanted;
  let address: string | null = null;
  let focused = false;
  let destroyed = false;
  let closedEmitted = false;
  let readyEmitted = false;
  let queue: Promise<void> = Promise.resolve();
  /** Counts the native windows this window had: a step queued for an older one is dropped. */
  let opening = 0;

  const nativeAvailable = () => host.native?.available() === true;
  if (!nativeAvailable()) {
    if (options.alwaysOnTop) host.unavailable('置顶于全屏游戏之上');
    if (options.skipTaskbar) host.unavailable('不在任务栏中显示');
    if (options.frameless || options.transparent) host.unavailable('无边框透明窗口');
  } else if (options.transparent) {
    host.unavailable('透明窗口背景');
  }

  const emitClosed = () => {
    if (closedEmitted) return;
    closedEmitted = true;
    listeners.emit('closed');
  };

  const nativeTarget = (): NativeWindowTarget | null => {
    const devtools = browser.connection();
    const { windowId, phase } = session.state;
    if (!devtools || windowId === null) return null;
    return {
      devtools,
      windowId,
      bringToFront: phase === 'live' ? () => session.send('Page.bringToFront') : null,
    };
  };

  const enqueue = (step: (target: NativeWindowTarget) => Promise<void>) => {
    const at = opening;
    queue = queue
      .then(() => {
        const target = nativeTarget();
        return at === opening && target && !destroyed ? step(target) : undefined;
      })
      .catch((error: unknown) => {
        if (at === opening && !destroyed) logger.warn('窗口操作失败', { window: name, error });
      });
  };

  const sync = () => enqueue((target) => windowState.sync(target));

  const collectGarbage = async () => {
    if (session.state.phase === 'live') await session.send('HeapProfiler.collectGarbage');
  };

  /**
   * The desktop's own properties, in turn with the window's other steps: a focus lease makes the
   * window focusable before it is brought to the front.
   */
  const applyNative = () => {
    const { native } = host;
    if (!native) return;
    const at = opening;
    enqueue(async () => {
      const pid = browser.state().pid;
      if (pid === null) return;
      try {
        await native.apply({ name, browserPid: pid, title: () => session.state.title, wants: { ...wanted } });
      } catch (error) {
        if (at === opening && !destroyed) logger.warn('窗口属性设置失败', { window: name, error });
      }
    });
  };

  /** Where a drag of the page's handle began: the pointer and the window's place then. */
  let drag: { pointer: { x: number; y: number }; origin: { x: number; y: number } } | null = null;
  const dragged = ({ type, pointer }: PageReport) => {
    if (type === 'drag-end' || !pointer || !wanted.visible) {
      drag = null;
      return;
    }
    if (type === 'drag-start') {
      drag = { pointer, origin: { x: wanted.bounds.x, y: wanted.bounds.y } };
      return;
    }
    if (!drag) return;
    const x = Math.round(drag.origin.x + pointer.x - drag.pointer.x);
    const y = Math.round(drag.origin.y + pointer.y - drag.pointer.y);
    if (x === wanted.bounds.x && y === wanted.bounds.y) return;
    wanted.bounds = { ...wanted.bounds, x, y };
    sync();
  };

  const session = createPageSession({
    name,
    address: () => address ?? '',
    launchAddress,
    logger,
    events: {
      window: () => enqueue((target) => windowState.place(target)),
      live() {
        // A reload may come with a new native window state; asking again costs little.
        applyNative();
        sync();
        if (readyEmitted || destroyed) return;
        readyEmitted = true;
        listeners.emit('ready-to-show');
      },
      report(report) {
        if (report.area) host.onWorkArea(report.area);
        if (report.type.startsWith('drag-')) return dragged(report);
        if (report.type === 'focus') focused = true;
        if (report.type === 'blur') {
          focused = false;
          enqueue((target) => windowState.refresh(target));
          listeners.emit('blur');
        }
      },
      allowsNavigation: (url) => listeners.allowsNavigation(url),
      reloading: () => listeners.emit('page-reloading'),
      gaveUp: () => destroy(),
    },
  });

  const client: BrowserWindowClient = {
    name,
    address: () => address ?? '',
    // Hidden windows open outside the screen and are placed when first shown.
    bounds: () => (wanted.visible ? { ...wanted.bounds } : { ...wanted.bounds, x: OFFSCREEN, y: OFFSCREEN }),
    attach: (targetId, devtools) => session.attach(targetId, devtools),
    event: (method, params, sessionId) => session.event(method, params, sessionId),
    refusedNewWindow: (url) => listeners.newWindow(url),
    // Chromium cannot refuse a close: when the core keeps the window, it opens again, hidden.
    keep: () => !destroyed && listeners.askToKeep() && !destroyed,
    detach() {
      opening += 1;
      focused = false;
      session.detach();
      windowState.forget();
    },
    abandon() {
      destroyed = true;
      wanted.visible = false;
      emitClosed();
    },
  };

  function destroy() {
    if (destroyed) return;
    destroyed = true;
    wanted.visible = false;
    opening += 1;
    browser.close(client);
    emitClosed();
  }

  return {
    name,
    on: listeners.on,
    load(next) {
      const first = address === null;
      address = next;
      if (destroyed) return;
      if (first) browser.open(client);
      else void session.load(next).catch(() => undefined);
    },
    show() {
      wanted.visible = true;
      wanted.activate = true;
      sync();
    },
    showInactive() {
      if (!nativeAvailable()) host.unavailable('显示窗口而不抢占焦点');
      const wasVisible = wanted.visible;
      wanted.visible = true;
      // Asked again as it shows: without a window manager nobody else raises it over the game.
      if (!wasVisible && wanted.floatsOver !== null) applyNative();
      sync();
    },
    hide() {
      const wasVisible = wanted.visible;
      wanted.visible = false;
      focused = false;
      // The keyboard goes back before the window goes, where nobody else would give it back.
      if (wasVisible && wanted.floatsOver !== null) applyNative();
      sync();
      // What the page drew for the last item is garbage now: its renderer gives it back while the
      // player is away, rather than whenever its own collector gets round to it.
      if (wasVisible) enqueue(() => collectGarbage());
    },
    focus() {
      wanted.activate = true;
      sync();
    },
    blur() {
      host.unavailable('让窗口主动交出焦点');
    },
    // Bringing the window to the front focuses its page as well.
    focusContent() {},
    isFocused: () => focused,
    isVisible: () => wanted.visible,
    isDestroyed: () => destroyed,
    isFocusable: () => wanted.focusable,
    setFocusable(next) {
      if (next === wanted.focusable) return;
      if (!nativeAvailable()) host.unavailable('切换窗口能否获得焦点');
      wanted.focusable = next;
      applyNative();
    },
    getBounds: () => ({ ...wanted.bounds }),
    setBounds(next) {
      wanted.bounds = { ...next };
      sync();
    },
    setPosition(x, y) {
      wanted.bounds = { ...wanted.bounds, x, y };
      sync();
    },
    setAlwaysOnTopHighest() {
      wanted.alwaysOnTop = true;
      if (!nativeAvailable()) host.unavailable('置顶于全屏游戏之上');
      // Asked again, in case the window manager dropped it meanwhile.
      applyNative();
    },
    floatOver(window) {
      if (window === wanted.floatsOver) return;
      wanted.floatsOver = window;
      applyNative();
    },
    close() {
      if (destroyed) return;
      if (!listeners.askToKeep()) destroy();
    },
    destroy,
    desktopChanged(managed) {
      if (destroyed) return;
      windowState.desktopChanged(managed);
      // What a manager that came was not told, or one that left had kept, is asked for again.
      applyNative();
      sync();
    },
    page: () => session.state,
  };
}
