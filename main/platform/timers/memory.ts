// In-memory timers for tests: a deterministic clock that moves only when told to.
import type { TimerHandle, TimersPort } from './timers.ts';

interface Pending {
  id: number;
  at: number;
  action: () => void;
  every: number | null;
}

export interface MemoryTimers extends TimersPort {
  /** Moves the clock forward, running every timer that falls due, in order. */
  advance(ms: number): void;
  /**
   * Moves the clock forward as `advance` does, and lets the promises that each timer started settle
   * before the next one runs: for logic that awaits a port between its timers.
   */
  settle(ms: number): Promise<void>;
  /** Timers still waiting. */
  pendingCount(): number;
}

/** Every promise already settling has run its callbacks by the next turn of the event loop. */
const drained = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A deterministic clock: nothing runs until `advance` is called. */
export function createMemoryTimers(start = 0): MemoryTimers {
  let clock = start;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const add = (action: () => void, delayMs: number, every: number | null): TimerHandle => {
    const id = nextId++;
    pending.set(id, { id, at: clock + Math.max(0, delayMs), action, every });
    return id;
  };
  const clear = (handle: TimerHandle) => {
    pending.delete(handle as number);
  };
  const nextDue = (until: number): Pending | undefined => {
    let best: Pending | undefined;
    for (const timer of pending.values()) {
      if (timer.at > until) continue;
      if (!best || timer.at < best.at || (timer.at === best.at && timer.id < best.id)) best = timer;
    }
    return best;
  };
  return {
    now: () => clock,
    setTimeout: (action, delayMs) => add(action, delayMs, null),
    clearTimeout: clear,
    setInterval: (action, intervalMs) => add(action, intervalMs, Math.max(1, intervalMs)),
    clearInterval: clear,
    advance(ms) {
      const until = clock + ms;
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        clock = timer.at;
        if (timer.every === null) pending.delete(timer.id);
        else timer.at += timer.every;
        timer.action();
      }
      clock = until;
    },
    async settle(ms) {
      const until = clock + ms;
      await drained();
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        clock = timer.at;
        if (timer.every === null) pending.delete(timer.id);
        else timer.at += timer.every;
        timer.action();
        await drained();
      }
      clock = until;
    },
    pendingCount: () => pending.size,
  };
}
