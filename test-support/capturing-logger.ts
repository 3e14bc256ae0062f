// The core's logger for tests: it writes its lines into memory and keeps each call as it was made.
import type { LogLevel } from '../shared/log-format.ts';
import { createLogger, type Logger } from '../main/log/logger.ts';

export type LogCall = [level: LogLevel, message: unknown, ...extras: unknown[]];

export interface LogEntry {
  level: LogLevel;
  message: string;
  extras: unknown[];
}

export interface CapturingLogger {
  logger: Logger;
  /** Every line written, both streams, in order. */
  lines: string[];
  /** Every call with its raw arguments, in order. */
  calls: LogCall[];
  /** Every call as a record, the message as text. */
  entries: LogEntry[];
  /** The messages of one level, or of all, in order. */
  messages(level?: LogLevel): string[];
}

export function createCapturingLogger(): CapturingLogger {
  const lines: string[] = [];
  const calls: LogCall[] = [];
  const entries: LogEntry[] = [];
  const sink = { write: (line: string) => lines.push(line) };
  const core = createLogger({ stdout: sink, stderr: sink });
  const level =
    (name: LogLevel) =>
    (message: unknown, ...extras: unknown[]) => {
      calls.push([name, message, ...extras]);
      entries.push({ level: name, message: String(message), extras });
      core[name](message, ...extras);
    };
  const logger: Logger = {
    info: level('info'),
    warn: level('warn'),
    error: level('error'),
    debug: level('debug'),
  };
  return {
    logger,
    lines,
    calls,
    entries,
    messages: (wanted) =>
      entries.filter((entry) => !wanted || entry.level === wanted).map((entry) => entry.message),
  };
}
