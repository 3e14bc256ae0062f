// The local host's global shortcut: key grabs on the X display, or none without one.
import type { XDisplay } from '../x11/x-display.ts';
import { GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE, type GlobalShortcutPort } from './global-shortcut.ts';
import { createX11GlobalShortcut } from './x11.ts';

/**
 * The local host's global shortcuts: key grabs on the X display while the core holds a connection to
 * one; without it nothing is ever registered and the port says it is unavailable.
 */
export function createLocalGlobalShortcut(display?: XDisplay): GlobalShortcutPort {
  if (display) return createX11GlobalShortcut(display);
  return {
    available: false,
    register: async () => {
      throw new Error(GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE);
    },
    unregister: async () => {},
    unregisterAll: async () => {},
    isRegistered: () => false,
  };
}
