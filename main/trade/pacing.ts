// One pacing clock for every trade search and fetch of the process, price checks and valuations alike.
import type { TimerHandle, TimersPort } from '../platform/timers/timers.ts';

export const TRADE_REQUEST_GAP_MS = 900;

export interface TradePacer {
  /**
   * Takes the next start in call order and completes when it has come. A signal that aborts first
   * rejects with its reason and gives the start back, so the requests behind move up.
   */
  waitForTradeRequestSlot(signal?: AbortSignal): Promise<void>;
  /** The earliest start of the next request, in the timers' clock. */
  nextTradeRequestAt(): number;
}

interface Waiter {
  slot: number;
  timer: TimerHandle | null;
  start(): void;
}

export function createTradePacer(timers: TimersPort, gapMs: number = TRADE_REQUEST_GAP_MS): TradePacer {
  /** When the last request went out; the spacing counts from there. */
  let lastStart = -Infinity;
  /** Requests still waiting, in the order they asked. */
  const queue: Waiter[] = [];

  const disarm = (waiter: Waiter) => {
    if (waiter.timer !== null) timers.clearTimeout(waiter.timer);
    waiter.timer = null;
  };

  /**
   * Lets the first waiter go when its time has come (all of them without a gap) and gives every
   * other one its start anew: after a late start they move back, after a release they move up.
   */
  const plan = () => {
    const now = timers.now();
    while (queue.length > 0 && lastStart + gapMs <= now) {
      const first = queue.shift()!;
      disarm(first);
      lastStart = now;
      first.start();
    }
    let previous = lastStart;
    for (const waiter of queue) {
      const slot = Math.max(now, previous + gapMs);
      if (slot !== waiter.slot || waiter.timer === null) {
        disarm(waiter);
        waiter.slot = slot;
        // A timer that fires a little early by the clock only plans again.
        waiter.timer = timers.setTimeout(() => {
          waiter.timer = null;
          plan();
        }, slot - now);
      }
      previous = slot;
    }
  };

  return {
    waitForTradeRequestSlot(signal) {
      if (signal?.aborted) return Promise.reject(signal.reason);
      return new Promise<void>((resolve, reject) => {
        const onAbort = () => {
          const index = queue.indexOf(waiter);
          if (index < 0) return;
          queue.splice(index, 1);
          disarm(waiter);
          reject(signal?.reason);
          plan();
        };
        const waiter: Waiter = {
          slot: -Infinity,
          timer: null,
          start: () => {
            signal?.removeEventListener('abort', onAbort);
            resolve();
          },
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        queue.push(waiter);
        plan();
      });
    },
    nextTradeRequestAt: () => {
      const after = queue.at(-1)?.slot ?? lastStart;
      return Math.max(0, after + gapMs);
    },
  };
}
