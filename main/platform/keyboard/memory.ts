// In-memory keyboard for tests: copy keys counted and answered by a hook, key state set by the test, and
// key changes reported where the test says so.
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
  /** Whether key changes are reported to watches; not at first, so the keys are polled. */
  reportsKeyChanges: boolean;
  /** A key went down or up on the desktop: every running watch hears of it. */
  keyChanged(): void;
  /** How many watches run now. */
  watching(): number;
}

export function createMemoryKeyboard(): MemoryKeyboard {
  const watches = new Set<() => void>();
  const fake: MemoryKeyboard = {
    held: () => false,
    acceptsKeys: true,
    copyKeysSent: 0,
    reportsKeyChanges: false,
    async sendCopyKeys() {
      if (!fake.acceptsKeys) return false;
      fake.copyKeysSent += 1;
      fake.onCopyKeys?.();
      return true;
    },
    areShortcutKeysHeld: async (shortcut) => fake.held(shortcut),
    async watchKeyChanges(listener) {
      if (!fake.reportsKeyChanges) return null;
      // Each watch its own entry, as each has a stop of its own.
      const entry = () => listener();
      watches.add(entry);
      return { stop: () => void watches.delete(entry) };
    },
    keyChanged() {
      for (const listener of [...watches]) listener();
    },
    watching: () => watches.size,
  };
  return fake;
}
