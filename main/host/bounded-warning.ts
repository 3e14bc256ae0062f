// A warning that something outside can cause as often as it likes: the first occurrence is written at
// once, the rest of each second becomes one line with their count, so a flood cannot flood the log.
import type { Logger } from '../log/logger.ts';
import type { TimerHandle, TimersPort } from '../platform/timers/timers.ts';

export const WARNING_INTERVAL_MS = 1000;

export interface BoundedWarningOptions {
  logger: Logger;
  timers: TimersPort;
  message: string;
  extras?: Record<string, unknown>;
  intervalMs?: number;
}

export interface BoundedWarning {
  /** One more occurrence. */
  note(): void;
  /** Writes what is still counted and stops the timer (the connection or the server is gone). */
  flush(): void;
}

export function createBoundedWarning(options: BoundedWarningOptions): BoundedWarning {
  const { logger, timers, message } = options;
  const intervalMs = options.intervalMs ?? WARNING_INTERVAL_MS;
  let counted = 0;
  let timer: TimerHandle | null = null;

  const write = (count: number) => logger.warn(message, { ...options.extras, count });
  const windowEnds = () => {
    timer = null;
    if (counted === 0) return;
    write(counted);
    counted = 0;
    timer = timers.setTimeout(windowEnds, intervalMs);
  };

  return {
    note() {
      if (timer !== null) {
        counted += 1;
        return;
      }
      write(1);
      timer = timers.setTimeout(windowEnds, intervalMs);
    },
    flush() {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      if (counted > 0) write(counted);
      counted = 0;
    },
  };
}
