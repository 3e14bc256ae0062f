// The overlay page's own logger: the core's line format and redaction, written to the page console.
// Lines that must reach the core's log are sent to it explicitly over the channel.
import { formatLinePrefix, safeArgs, safeMessage, type LogLevel } from '../shared/log-format.ts';

export interface PageLogger {
  info(message: unknown, ...extras: unknown[]): void;
  warn(message: unknown, ...extras: unknown[]): void;
  error(message: unknown, ...extras: unknown[]): void;
  debug(message: unknown, ...extras: unknown[]): void;
}

type ConsoleLike = Pick<Console, 'info' | 'warn' | 'error' | 'debug'>;

export function createPageLogger(
  output: ConsoleLike = console,
  now: () => Date = () => new Date(),
): PageLogger {
  const write = (level: LogLevel, message: unknown, extras: unknown[]) => {
    try {
      output[level](`${formatLinePrefix(level, now())} ${safeMessage(message)}`, ...safeArgs(extras));
    } catch {
      // Logging never breaks the page.
    }
  };
  return {
    info: (message, ...extras) => write('info', message, extras),
    warn: (message, ...extras) => write('warn', message, extras),
    error: (message, ...extras) => write('error', message, extras),
    debug: (message, ...extras) => write('debug', message, extras),
  };
}

export const pageLogger: PageLogger = createPageLogger();
