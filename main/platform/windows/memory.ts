// An in-memory window toolkit for tests: records every window's bounds, visibility, focusability and
// level, and lets a test fire the window events.
import type { WindowName } from '../../../shared/channel/protocol.ts';
import { createWindowListeners } from './window-events.ts';
import type { Rect, ToolkitWindow, WindowCreateOptions, WindowToolkit } from './windows.ts';

export interface MemoryWindow extends ToolkitWindow {
  readonly options: WindowCreateOptions;
  readonly loaded: string[];
  /** Every operation in call order, for tests of what happens before what. */
  readonly calls: string[];
  readonly alwaysOnTopHighest: boolean;
  readonly activated: boolean;
  /** The desktop window it floats over. */
  readonly over: bigint | null;
  /** Fires the close event as the system would; true when a listener kept the window. */
  systemClose(): boolean;
  /** Gone at once, without a close event (the toolkit shutting down). */
  destroy(): void;
  emit(event: 'ready-to-show' | 'blur' | 'page-reloading'): void;
  /** The page navigates; true when it was let through. */
  navigate(url: string): boolean;
  openNewWindow(url: string): void;
}

export interface MemoryWindowToolkit extends WindowToolkit {
  readonly windows: MemoryWindow[];
  createWindow(options: WindowCreateOptions): MemoryWindow;
  window(name: WindowName): MemoryWindow | undefined;
  primary: Rect;
  /** The work area of the display under a rectangle; the primary one when not set. */
  matching: ((bounds: Rect) => Rect) | null;
}

function createMemoryWindow(options: WindowCreateOptions): MemoryWindow {
  const listeners = createWindowListeners();
  let bounds = { ...options.bounds };
  let visible = false;
  let focused = false;
  let focusable = options.focusable;
  let destroyed = false;
  let alwaysOnTopHighest = false;
  let activated = false;
  let over: bigint | null = null;
  const calls: string[] = [];
  const loaded: string[] = [];
  const record = (call: string) => void calls.push(call);

  const fireClose = (force = false): boolean => {
    const kept = !force && listeners.askToKeep();
    if (!kept) {
      destroyed = true;
      visible = false;
      listeners.emit('closed');
    }
    return kept;
  };

  const window: MemoryWindow = {
    name: options.name,
    options,
    loaded,
    calls,
    get alwaysOnTopHighest() {
      return alwaysOnTopHighest;
    },
    get activated() {
      return activated;
    },
    get over() {
      return over;
    },
    on: listeners.on,
    load: (address) => void loaded.push(address),
    show() {
      record('show');
      visible = true;
      activated = true;
      if (focusable) focused = true;
    },
    showInactive() {
      record('showInactive');
      visible = true;
      activated = false;
    },
    hide() {
      record('hide');
      visible = false;
      focused = false;
    },
    focus() {
      record('focus');
      if (focusable) focused = true;
    },
    blur() {
      record('blur');
      focused = false;
    },
    focusContent: () => record('focusContent'),
    isFocused: () => focused,
    isVisible: () => visible,
    isDestroyed: () => destroyed,
    isFocusable: () => focusable,
    setFocusable(next) {
      record(`setFocusable:${next}`);
      focusable = next;
    },
    getBounds: () => ({ ...bounds }),
    setBounds(next) {
      record('setBounds');
      bounds = { ...next };
    },
    setPosition(x, y) {
      record('setPosition');
      bounds = { ...bounds, x, y };
    },
    setAlwaysOnTopHighest() {
      record('setAlwaysOnTopHighest');
      alwaysOnTopHighest = true;
    },
    floatOver(window) {
      record(`floatOver:${window}`);
      over = window;
    },
    close: () => void fireClose(),
    systemClose: () => fireClose(),
    destroy: () => void fireClose(true),
    emit(event) {
      if (event === 'blur') focused = false;
      listeners.emit(event);
    },
    navigate: listeners.allowsNavigation,
    openNewWindow: listeners.newWindow,
  };
  return window;
}

export function createMemoryWindowToolkit(
  options: { available?: boolean; workArea?: Rect } = {},
): MemoryWindowToolkit {
  const windows: MemoryWindow[] = [];
  const toolkit: MemoryWindowToolkit = {
    available: options.available ?? true,
    windows,
    window: (name) => windows.filter((w) => w.name === name && !w.isDestroyed()).at(-1),
    primary: options.workArea ?? { x: 0, y: 0, width: 1920, height: 1040 },
    matching: null,
    createWindow(createOptions) {
      const window = createMemoryWindow(createOptions);
      windows.push(window);
      return window;
    },
    primaryWorkArea: () => ({ ...toolkit.primary }),
    workAreaMatching: (bounds) => ({ ...(toolkit.matching ? toolkit.matching(bounds) : toolkit.primary) }),
    async dispose() {
      for (const window of windows) if (!window.isDestroyed()) window.destroy();
    },
  };
  return toolkit;
}
