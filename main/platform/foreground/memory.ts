// In-memory foreground for tests: a desktop with one window in front that may refuse to change it.
import type { ForegroundPort, WindowHandle } from './foreground.ts';

export interface MemoryForeground extends ForegroundPort {
  /** The window in front now; the test moves it as the player would. */
  front: WindowHandle | null;
  /** Whether the desktop lets this program bring a window to the front. */
  allowBringToFront: boolean;
  /** Every window asked to the front, in order. */
  readonly broughtToFront: WindowHandle[];
}

export function createMemoryForeground(front: WindowHandle | null = null): MemoryForeground {
  const fake: MemoryForeground = {
    front,
    allowBringToFront: true,
    broughtToFront: [],
    windowInFront: async () => fake.front,
    async bringToFront(window) {
      fake.broughtToFront.push(window);
      if (!fake.allowBringToFront) return false;
      fake.front = window;
      return true;
    },
  };
  return fake;
}
