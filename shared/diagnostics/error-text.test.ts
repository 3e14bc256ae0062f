import { describe, expect, it } from 'vitest';
import { HOSTILE_DIAGNOSTIC_TEXTS } from '../../test-support/hostile-diagnostics.ts';
import { seededRandom } from '../../test-support/seeded-random.ts';
import { sanitizeErrorMessage } from './error-text.ts';

describe('sanitizeErrorMessage', () => {
  it.each([
    ['读取 D:\\Games\\log.txt 失败', '读取 [path] 失败'],
    ['open /home/john/.config/x failed', 'open [path] failed'],
    ['open /Users/mary/x failed', 'open [path] failed'],
    ['see https://poe.game.qq.com/trade?x=1 now', 'see [url] now'],
    ['a http://x then', 'a [url] then'],
    // Folder names with spaces are part of the path.
    ['open C:\\Users\\John Smith\\AppData\\x.json failed', 'open [path] failed'],
    ['at C:\\Program Files (x86)\\Game\\x.log now', 'at [path] now'],
    ['open /home/john smith/.config/x failed', 'open [path] failed'],
    // Without a separator in a following word the path ends where it did; two paths stay two.
    ['失败 C:\\a and D:\\b', '失败 [path] and [path]'],
    ['/home/a x then https://u/v', '[path] x then [url]'],
    ['C:\\x failed: see log', '[path] failed: see log'],
    // Deeper down, a space ends the path: the rest of the message is kept.
    ['path D:\\Games\\x not found in foo\\bar', 'path [path] not found in foo\\bar'],
    ['open /home/a/b then copy to x/y', 'open [path] then copy to x/y'],
    // A word that holds a separator goes on with the path, one with a colon does not.
    ['open /Users/mary smith/a b/c', 'open [path]'],
    ['open C:\\a\\b https://u/v', 'open [path] [url]'],
    ['fetch https://u/v//w failed', 'fetch [url] failed'],
    ['a 50% share and 100%', 'a 50% share and 100%'],
    // Percent escapes are read, twice over too; bytes that spell nothing are no escape any more.
    ['open %252Fhome%252Fa%252Fx failed', 'open [path] failed'],
    ['x %41%FF y', 'x A\uFFFD y'],
    ['x %252525252541', '[redacted - sensitive content]'],
    ['mail jörg@bücher.de now', 'mail [email] now'],
    // An address is no drive, and a quote keeps its words outside the path.
    ['GET https://www.pathofexile.com/api failed', 'GET [url] failed'],
    ["open 'D:/Games/x y.log' failed", "open '[path]' failed"],
    ['mail x@y.co or see https://u/@a.bc', 'mail [email] or see [url]'],
  ])('%j becomes %j', (message, expected) => {
    expect(sanitizeErrorMessage(message)).toBe(expected);
  });

  it.each(HOSTILE_DIAGNOSTIC_TEXTS.map((entry) => [entry.form, entry] as const))(
    'cleans %s',
    (_form, { text, cleaned, secret }) => {
      expect(sanitizeErrorMessage(text)).toBe(cleaned);
      expect(cleaned).not.toContain(secret);
    },
  );

  it.each(['Cookie: a=b', 'bad POESESSID=abc; next', 'poesessid=x', 'Bearer abc123'])(
    '%j becomes the placeholder',
    (message) => {
      expect(sanitizeErrorMessage(message)).toBe('[redacted - sensitive content]');
    },
  );

  it('cuts to 500 before the safety test and gives null for no text', () => {
    expect(sanitizeErrorMessage('x'.repeat(600))).toBe('x'.repeat(500));
    // The cut leaves "POESESSID" without its "=": safe once cut.
    expect(sanitizeErrorMessage(`${'x'.repeat(491)}POESESSID=abc`)).toBe(`${'x'.repeat(491)}POESESSID`);
    expect(sanitizeErrorMessage('')).toBeNull();
    expect(sanitizeErrorMessage(null)).toBeNull();
  });

  it('changes nothing in a text it has cleaned, so the core can ask for clean texts', () => {
    const random = seededRandom(33);
    const pieces = [
      ...HOSTILE_DIAGNOSTIC_TEXTS.map((entry) => entry.text),
      ' ',
      "'",
      '"',
      '\\',
      '/',
      ':',
      'C:',
      '\\\\',
      '/home/',
      '/Users/',
      'https://',
      '@',
      'x.io',
      'a b',
      '交易站',
      'token',
      '=',
      'Cookie:',
      'POESESSID=',
      ';',
      '[path]',
      '\n',
      '%',
      '%2F',
      '%5C',
      '%25',
      '%E5',
      'c:/users/',
      'file://',
      '//',
      '张三@例子.公司',
      'pwd=',
      'eyJa.eyJb.c',
      '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    ];
    for (let round = 0; round < 2000; round += 1) {
      let text = '';
      const length = 1 + Math.floor(random() * 12);
      for (let n = 0; n < length; n += 1) text += pieces[Math.floor(random() * pieces.length)];
      const once = sanitizeErrorMessage(text);
      expect(sanitizeErrorMessage(once), JSON.stringify(text)).toBe(once);
    }
  });

  it('reads a huge text in bounded time: quotes that never close cost no more than the cut', () => {
    const cleaned = sanitizeErrorMessage(" 'C:\\".repeat(200_000))!;
    expect(cleaned.length).toBeLessThanOrEqual(500);
    expect(cleaned).not.toContain('C:');
  });
});
