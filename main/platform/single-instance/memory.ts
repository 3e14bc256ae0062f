// The lock for tests: held or not as the test says, and a second start raised by hand.
import type { SingleInstanceLock } from './single-instance.ts';

export interface MemorySingleInstanceLock extends SingleInstanceLock {
  readonly held: boolean;
  readonly releases: number;
  /** Another start of the program, as the platform would report it. */
  secondStart(): void;
}

export function createMemorySingleInstanceLock(
  options: { heldElsewhere?: boolean } = {},
): MemorySingleInstanceLock {
  const listeners: Array<() => void> = [];
  let held = false;
  let releases = 0;
  return {
    get held() {
      return held;
    },
    get releases() {
      return releases;
    },
    async request() {
      held = !options.heldElsewhere;
      return held;
    },
    onSecondStart: (listener) => void listeners.push(listener),
    release() {
      releases += 1;
      held = false;
    },
    secondStart() {
      for (const listener of listeners) listener();
    },
  };
}
