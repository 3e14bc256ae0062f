// The listeners of one toolkit window and the ways its events run them, shared by the toolkits.
import type { ToolkitWindow, WindowEvents } from './windows.ts';

export interface WindowListeners {
  on: ToolkitWindow['on'];
  emit(event: 'ready-to-show' | 'closed' | 'blur' | 'page-reloading'): void;
  newWindow(url: string): void;
  /** Runs the close listeners; true when one of them kept the window. */
  askToKeep(): boolean;
  /** Runs the navigation listeners; true when none cancelled the navigation. */
  allowsNavigation(url: string): boolean;
}

export function createWindowListeners(): WindowListeners {
  const listeners: { [E in keyof WindowEvents]: Array<WindowEvents[E]> } = {
    'ready-to-show': [],
    close: [],
    closed: [],
    blur: [],
    'page-reloading': [],
    'new-window': [],
    'will-navigate': [],
  };
  return {
    on(event, listener) {
      (listeners[event] as unknown[]).push(listener);
    },
    emit(event) {
      for (const listener of listeners[event]) listener();
    },
    newWindow(url) {
      for (const listener of listeners['new-window']) listener(url);
    },
    askToKeep() {
      let kept = false;
      for (const listener of listeners.close) listener({ preventDefault: () => void (kept = true) });
      return kept;
    },
    allowsNavigation(url) {
      let allowed = true;
      for (const listener of listeners['will-navigate'])
        listener({ url, preventDefault: () => void (allowed = false) });
      return allowed;
    },
  };
}
