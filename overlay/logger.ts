// The overlay page's own logger: the core's line format and redaction, written to the page console.
// Lines that must reach the core's log are sent to it explicitly over the channel.
import {
  createLevelLogger,
  formatLinePrefix,
  safeArgs,
  safeMessage,
  type LevelLogger,
} from '../shared/log-format.ts';

export type PageLogger = LevelLogger;

type ConsoleLike = Pick<Console, 'info' | 'warn' | 'error' | 'debug'>;

export function createPageLogger(
  output: ConsoleLike = console,
  now: () => Date = () => new Date(),
): PageLogger {
  return createLevelLogger((level, message, extras) => {
    output[level](`${formatLinePrefix(level, now())} ${safeMessage(message)}`, ...safeArgs(extras));
  });
}

export const pageLogger: PageLogger = createPageLogger();
