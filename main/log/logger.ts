import { formatLogLine, type LogLevel } from '../../shared/log-format.ts';

export interface Logger {
  info(message: unknown, ...extras: unknown[]): void;
  warn(message: unknown, ...extras: unknown[]): void;
  error(message: unknown, ...extras: unknown[]): void;
  debug(message: unknown, ...extras: unknown[]): void;
}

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
  const write = (level: LogLevel, message: unknown, extras: unknown[]) => {
    try {
      const line = formatLogLine(level, message, extras, streams.now ? streams.now() : new Date());
      streams[STREAM_OF[level]].write(`${line}\n`);
    } catch {
      // A log call never takes the caller down with it.
    }
  };
  return {
    info: (message, ...extras) => write('info', message, extras),
    warn: (message, ...extras) => write('warn', message, extras),
    error: (message, ...extras) => write('error', message, extras),
    debug: (message, ...extras) => write('debug', message, extras),
  };
}

/** The process-wide logger of the core. */
export const logger: Logger = createLogger({ stdout: process.stdout, stderr: process.stderr });
