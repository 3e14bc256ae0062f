// The local host's global shortcut: none on this host.
import { GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE, type GlobalShortcutPort } from './global-shortcut.ts';

// This host cannot hold a system-wide key combination: nothing is ever registered here.
export function createLocalGlobalShortcut(): GlobalShortcutPort {
  return {
    available: false,
    register: () => {
      throw new Error(GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE);
    },
    unregister: () => {},
    unregisterAll: () => {},
    isRegistered: () => false,
  };
}
