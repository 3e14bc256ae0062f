// In-memory keyboard for tests: copy keys counted and answered by a hook, key state set by the test.
import type { KeyboardPort } from './keyboard.ts';

export interface MemoryKeyboard extends KeyboardPort {
  /** Whether the shortcut's keys are down now; none are unless the test says so. */
  held: (shortcut: string) => boolean;
  /** False: the desktop takes no key events, so the copy keys do not go out. */
  acceptsKeys: boolean;
  /** How often the copy keys went out. */
  copyKeysSent: number;
  /** Runs each time the copy keys go out (the game answering them). */
  onCopyKeys?: () => void;
}

export function createMemoryKeyboard(): MemoryKeyboard {
  const fake: MemoryKeyboard = {
    held: () => false,
    acceptsKeys: true,
    copyKeysSent: 0,
    async sendCopyKeys() {
      if (!fake.acceptsKeys) return false;
      fake.copyKeysSent += 1;
      fake.onCopyKeys?.();
      return true;
    },
    areShortcutKeysHeld: async (shortcut) => fake.held(shortcut),
  };
  return fake;
}
