// One pacing clock for every trade search and fetch of the process, price checks and valuations alike.
import type { TimersPort } from '../platform/timers/timers.ts';
import { sleep } from '../net/http.ts';

export const TRADE_REQUEST_GAP_MS = 900;

export interface TradePacer {
  /** Reserves the next start time at once, then completes when it has come; a passed deadline rejects. */
  waitForTradeRequestSlot(signal?: AbortSignal): Promise<void>;
  /** The earliest start of the next request, in the timers' clock. */
  nextTradeRequestAt(): number;
}

export function createTradePacer(timers: TimersPort, gapMs: number = TRADE_REQUEST_GAP_MS): TradePacer {
  let nextAt = 0;
  return {
    async waitForTradeRequestSlot(signal) {
      if (signal?.aborted) throw signal.reason;
      const now = timers.now();
      const slot = Math.max(now, nextAt);
      // Taken before any wait, in call order, so two requests never share a slot.
      nextAt = slot + gapMs;
      // A timer may fire a little early by the wall clock (its loop time was read before a busy
      // stretch), so wait again for whatever is left.
      for (let wait = slot - now; wait > 0; wait = slot - timers.now()) await sleep(timers, wait, signal);
    },
    nextTradeRequestAt: () => nextAt,
  };
}
