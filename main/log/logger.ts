// The core's logger: every level written at once, in call order; info and debug to standard output,
// warnings and errors to standard error.
import {
  createLevelLogger,
  formatLogLine,
  type LevelLogger,
  type LogLevel,
} from '../../shared/log-format.ts';

export type Logger = LevelLogger;

export interface LogStreams {
  stdout: { write(line: string): unknown };
  stderr: { write(line: string): unknown };
  now?: () => Date;
}

const STREAM_OF: Readonly<Record<LogLevel, 'stdout' | 'stderr'>> = {
  info: 'stdout',
  debug: 'stdout',
  warn: 'stderr',
  error: 'stderr',
};

/** A logger over the given streams; every level is always written, at once, in call order. */
export function createLogger(streams: LogStreams): Logger {
  return createLevelLogger((level, message, extras) => {
    const line = formatLogLine(level, message, extras, streams.now ? streams.now() : new Date());
    streams[STREAM_OF[level]].write(`${line}\n`);
  });
}

/** The process-wide logger of the core. */
export const logger: Logger = createLogger({ stdout: process.stdout, stderr: process.stderr });
