// The window toolkit: native windows that show the pages, their frames, and the displays' work areas.
import type { WindowName } from '../../../shared/channel/protocol.ts';
import type { WindowHandle } from '../foreground/foreground.ts';

/** A rectangle in screen units; a work area is a display without its taskbar and docked bars. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** x, y, width and height all equal. */
export function sameBounds(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** A page address without its fragment, where a window's secret travels: fit to log or to compare. */
export function withoutFragment(address: string): string {
  return address.split('#', 1)[0]!;
}

export interface WindowCreateOptions {
  name: WindowName;
  title: string;
  bounds: Rect;
  icon: string | null;
  frameless: boolean;
  transparent: boolean;
  alwaysOnTop: boolean;
  skipTaskbar: boolean;
  resizable: boolean;
  focusable: boolean;
  shadow: boolean;
}

export interface CancellableEvent {
  preventDefault(): void;
}

export interface NavigationEvent extends CancellableEvent {
  readonly url: string;
}

export interface WindowEvents {
  'ready-to-show': () => void;
  /** The window is about to close; preventing it keeps the window. */
  close: (event: CancellableEvent) => void;
  /** The window is gone for good. */
  closed: () => void;
  blur: () => void;
  /**
   * The window's page went (its renderer died, or the guard stopped it leaving) and is being loaded
   * again: what it drew is gone until the page is back and connected.
   */
  'page-reloading': () => void;
  /** The page asked for a new window; the toolkit always refuses it. */
  'new-window': (url: string) => void;
  /** The page is about to navigate; preventing it cancels the navigation. */
  'will-navigate': (event: NavigationEvent) => void;
}

/**
 * One window. Pages run sandboxed, without platform access; they reach the core only through the
 * message channel, which the toolkit knows nothing of. Operations the desktop cannot perform are
 * reported by the toolkit, never raised.
 */
export interface ToolkitWindow {
  readonly name: WindowName;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
  /** Loads the window's page address, secret included. */
  load(address: string): void;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  focusContent(): void;
  isFocused(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  isFocusable(): boolean;
  setFocusable(focusable: boolean): void;
  getBounds(): Rect;
  /** Sets the bounds without animation. */
  setBounds(bounds: Rect): void;
  setPosition(x: number, y: number): void;
  /** Keeps the window above all others, full-screen windows included. */
  setAlwaysOnTopHighest(): void;
  /**
   * The desktop window this one belongs over (the game it shows a copy of), or none: kept above it
   * even while that one fills the screen, and given the keyboard back when this one hides with it.
   */
  floatOver(window: WindowHandle | null): void;
  /** Asks the window to close: `close` runs first and may keep it. */
  close(): void;
}

export interface WindowToolkit {
  /** Whether windows can be shown on this desktop at all. */
  readonly available: boolean;
  createWindow(options: WindowCreateOptions): ToolkitWindow;
  primaryWorkArea(): Rect;
  /** The work area of the display that best matches the rectangle. */
  workAreaMatching(bounds: Rect): Rect;
  /** Closes every window for good and waits until they are gone. */
  dispose(): Promise<void>;
}
