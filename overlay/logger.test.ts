/*
 * Runs one debug call through a page logger with a recording output and a fixed clock, and checks
 * the method called, the line prefix and the redaction of both message and extras.
 */
import { describe, expect, it } from 'vitest';
import { createPageLogger } from './logger.ts';

describe('page logger', () => {
  it('writes the shared line format to the matching console output, redacted', () => {
    const calls: Array<[string, unknown[]]> = [];
    const output = {
      info: (...args: unknown[]) => calls.push(['info', args]),
      warn: (...args: unknown[]) => calls.push(['warn', args]),
      error: (...args: unknown[]) => calls.push(['error', args]),
      debug: (...args: unknown[]) => calls.push(['debug', args]),
    };
    // The expected 12:00:00.005 is this instant in UTC.
    const log = createPageLogger(output, () => new Date(Date.UTC(2026, 0, 1, 12, 0, 0, 5)));
    log.debug('cookie=abc', { POESESSID: 'xyz', league: 'S1' });
    expect(calls).toEqual([
      [
        'debug',
        ['[Amber-Scale] [DEBUG] 12:00:00.005 cookie=[REDACTED]', { POESESSID: '[REDACTED]', league: 'S1' }],
      ],
    ]);
  });
});
