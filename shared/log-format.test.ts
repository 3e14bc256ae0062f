import { describe, expect, it } from 'vitest';
import { formatLogLine, redactForLog, redactString, timestamp } from './log-format.ts';

describe('timestamp', () => {
  it('writes the UTC time of day with milliseconds', () => {
    expect(timestamp(new Date(Date.UTC(2026, 4, 1, 18, 28, 18, 123)))).toBe('18:28:18.123');
    expect(timestamp(new Date(Date.UTC(2026, 0, 1, 0, 0, 0, 7)))).toBe('00:00:00.007');
  });
});

describe('redactString', () => {
  it.each([
    ['authorization=abc123 rest', 'authorization=[REDACTED]'],
    ['{"poesessid":"a\\"b","league":"x"}', '{"poesessid":[REDACTED],"league":"x"}'],
    ["set-cookie: 'v1'; next", 'set-cookie: [REDACTED]; next'],
    ['Cookie: POESESSID=abc; other=1\nnext line', 'Cookie: [REDACTED]\nnext line'],
    ['x_cookie_jar =\n  value}tail', 'x_cookie_jar =\n  [REDACTED]}tail'],
    ['headers: { Authorization: Bearer tok.en+/= }', 'headers: { Authorization: [REDACTED]}'],
    ['send Bearer abc.DEF-123_~+/= now', 'send Bearer [REDACTED] now'],
    ['basic   dXNlcjpwYXNz', 'basic [REDACTED]'],
    ['cookies are fine', 'cookies are fine'],
    [
      '{"credential":{"action":"replace","value":"s3cr\\"}t"},"league":"x"}',
      '{"credential":[REDACTED],"league":"x"}',
    ],
    ['credential: [ { value: x } ] next', 'credential: [REDACTED] next'],
    ['credentialStatus: configured', 'credentialStatus: configured'],
    ['mycookie', 'mycookie'],
  ])('%j', (input, expected) => {
    expect(redactString(input)).toBe(expected);
  });

  it('keeps the case of the scheme word', () => {
    expect(redactString('bearer abc')).toBe('bearer [REDACTED]');
    expect(redactString('BEARER abc')).toBe('BEARER [REDACTED]');
  });

  it('stays linear on huge key-like runs', () => {
    const huge = 'a'.repeat(1_000_000) + 'cookie'.repeat(1000) + '=1';
    expect(redactString(huge).endsWith('=[REDACTED]')).toBe(true);
  });
});

describe('redactForLog', () => {
  it('redacts sensitive members of records, Maps and nested values', () => {
    const value = {
      poesessid: 'secret-1',
      cookieHeader: { nested: 'secret-2' },
      league: 'S1',
      jar: new Map<string, unknown>([
        ['Cookie', 'secret-3'],
        ['note', 'POESESSID=secret-4'],
      ]),
      seen: new Set(['authorization: secret-5']),
      change: { credential: { action: 'replace', value: 'secret-6' }, credentialOutcome: 'replaced' },
    };
    const out = redactForLog(value) as Record<string, unknown>;
    expect(out.poesessid).toBe('[REDACTED]');
    expect(out.cookieHeader).toBe('[REDACTED]');
    expect(out.league).toBe('S1');
    const line = formatLogLine('info', 'msg', [value]);
    for (const secret of ['secret-1', 'secret-2', 'secret-3', 'secret-4', 'secret-5', 'secret-6'])
      expect(line).not.toContain(secret);
    expect(line).toContain('credentialOutcome: "replaced"');
  });

  it('marks values met twice in one walk as circular', () => {
    const self: Record<string, unknown> = { name: 'a' };
    self.self = self;
    expect(redactForLog(self)).toEqual({ name: 'a', self: '[Circular]' });
    const list = [1];
    expect(redactForLog({ a: list, b: list })).toEqual({ a: [1], b: '[Circular]' });
  });

  it('writes errors as name, message, stack and cause only', () => {
    const cause = new Error('inner cookie=abc');
    const error = Object.assign(new Error('outer', { cause }), { status: 500, query: { q: 1 } });
    const out = redactForLog(error) as Record<string, unknown>;
    expect(Object.keys(out)).toEqual(['name', 'message', 'stack', 'cause']);
    expect((out.cause as Record<string, unknown>).message).toBe('inner cookie=[REDACTED]');
  });

  it('decodes byte buffers and redacts them as text', () => {
    expect(redactForLog(new TextEncoder().encode('Bearer xyz'))).toBe('Bearer [REDACTED]');
  });

  it('never raises on exotic values', () => {
    const hostile = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('no');
        },
      },
    );
    const getterThrows = Object.defineProperty({}, 'x', {
      enumerable: true,
      get: () => {
        throw new Error('no');
      },
    });
    const fn = () => 1;
    for (const value of [hostile, getterThrows, fn, Symbol('s'), 10n, Object.create(null), undefined]) {
      expect(() => formatLogLine('warn', value, [value])).not.toThrow();
    }
    expect(redactForLog(fn)).toBe(fn);
  });
});

describe('formatLogLine', () => {
  it('puts prefix, level tag, time, message and extras on one line', () => {
    const at = new Date(Date.UTC(2026, 0, 1, 1, 2, 3, 4));
    expect(
      formatLogLine('warn', 'hello poesessid=x', ['text', { league: 'S1', cookie: 'y' }, [1, 'two']], at),
    ).toBe(
      '[Amber-Scale] [WARN] 01:02:03.004 hello poesessid=[REDACTED] text { league: "S1", cookie: "[REDACTED]" } [ 1, "two" ]',
    );
  });

  it('escapes invisible characters as it escapes control characters, the clipboard preview among them', () => {
    const at = new Date(Date.UTC(2026, 0, 1, 1, 2, 3, 4));
    expect(
      formatLogLine('info', '剪贴板变化检测\u202E', [{ preview: '物品\n+35\u202E%001\u200B\u2028' }], at),
    ).toBe(
      '[Amber-Scale] [INFO] 01:02:03.004 剪贴板变化检测\\u202E { preview: "物品\\n+35\\u202E%001\\u200B\\u2028" }',
    );
  });
});
