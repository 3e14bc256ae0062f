// A logger for tests that keeps every call as a record, so tests assert on level, message and extras.
import type { Logger } from '../main/log/logger.ts';
import type { LogLevel } from '../shared/log-format.ts';

export interface LogEntry {
  level: LogLevel;
  message: string;
  extras: unknown[];
}

export function createCapturingLogger(): {
  logger: Logger;
  entries: LogEntry[];
  messages(level?: LogLevel): string[];
} {
  const entries: LogEntry[] = [];
  const at =
    (level: LogLevel) =>
    (message: unknown, ...extras: unknown[]) =>
      void entries.push({ level, message: String(message), extras });
  return {
    logger: { info: at('info'), warn: at('warn'), error: at('error'), debug: at('debug') },
    entries,
    messages: (level) =>
      entries.filter((entry) => !level || entry.level === level).map((entry) => entry.message),
  };
}
