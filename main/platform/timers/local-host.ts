// The local host's timers: the process's own clock and timers.
import type { TimerHandle, TimersPort } from './timers.ts';

type NodeTimer = ReturnType<typeof setTimeout>;

/** The process's own clock and timers. */
export function createLocalTimers(): TimersPort {
  return {
    now: () => Date.now(),
    setTimeout: (action, delayMs) => setTimeout(action, delayMs),
    clearTimeout: (handle: TimerHandle) => clearTimeout(handle as NodeTimer),
    setInterval: (action, intervalMs) => setInterval(action, intervalMs),
    clearInterval: (handle: TimerHandle) => clearInterval(handle as NodeTimer),
    unref: (handle: TimerHandle) => void (handle as NodeTimer).unref(),
  };
}
