import type { KeyboardPort } from './keyboard.ts';

export interface MemoryKeyboard extends KeyboardPort {
  readonly copiesSent: number;
  /** What `sendCopy` does: answer this value, or run this action and answer true. */
  onCopy(behaviour: boolean | (() => void)): void;
  press(key: string): void;
  release(key: string): void;
}

export function createMemoryKeyboard(): MemoryKeyboard {
  const down = new Set<string>();
  let behaviour: boolean | (() => void) = true;
  let copiesSent = 0;
  return {
    available: true,
    get copiesSent() {
      return copiesSent;
    },
    onCopy(next) {
      behaviour = next;
    },
    sendCopy() {
      if (behaviour === false) return false;
      copiesSent += 1;
      if (typeof behaviour === 'function') behaviour();
      return true;
    },
    isKeyDown: (key) => down.has(key),
    press: (key) => void down.add(key),
    release: (key) => void down.delete(key),
  };
}
