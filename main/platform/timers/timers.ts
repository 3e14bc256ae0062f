// The timers port: the clock and timers every waiting rule takes, so tests run it on a fake clock.
export type TimerHandle = unknown;

/** Clock and timers. Logic that waits takes this port so tests run it on a fake clock. */
export interface TimersPort {
  now(): number;
  setTimeout(action: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(action: () => void, intervalMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Lets the program end while the timer still waits; where a clock has no such notion, nothing. */
  unref?(handle: TimerHandle): void;
}
