// What the desktop benchmarks share: the moment the core writes a log line, and how a sample of times
// is printed.
import type { Logger } from '../main/log/logger.ts';

/** The logger, calling `seen` with this process's clock each time it writes the info line `message`. */
export function timedLogger(inner: Logger, message: string, seen: (at: number) => void): Logger {
  return {
    ...inner,
    info(text: unknown, ...extras: unknown[]) {
      if (text === message) seen(performance.now());
      inner.info(text, ...extras);
    },
  } as Logger;
}

/** A sample of times as "median …, p90 …, max …", in whole milliseconds. */
export function latencyFigures(samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
  return `median ${at(0.5).toFixed(0)} ms, p90 ${at(0.9).toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`;
}
