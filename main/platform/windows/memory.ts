import type { WindowName } from '../../../shared/channel/protocol.ts';
import type { WindowsPort } from './windows.ts';

export interface MemoryWindows extends WindowsPort {
  readonly opened: Map<WindowName, string>;
}

export function createMemoryWindows(available = true): MemoryWindows {
  const opened = new Map<WindowName, string>();
  return {
    available,
    opened,
    open(window, pageAddress) {
      if (!available) return false;
      opened.set(window, pageAddress);
      return true;
    },
    close: (window) => void opened.delete(window),
    closeAll: () => opened.clear(),
  };
}
