import { describe, expect, it } from 'vitest';
import {
  sanitizeBoundedString,
  sanitizeCount,
  sanitizeErrorMessage,
  sanitizeOsVersion,
  sanitizeTradeDomain,
} from './record-values.ts';

describe('sanitizeCount and sanitizeBoundedString', () => {
  it.each([
    [10000, 10000],
    [10001, 10000],
    [1e300, 10000],
    [0, 0],
    [7, 7],
    [-1, 0],
    [2.5, 0],
    ['5', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
  ])('sanitizeCount(%s) is %s', (value, expected) => {
    expect(sanitizeCount(value)).toBe(expected);
  });

  it('cuts a text and gives null for anything else', () => {
    expect(sanitizeBoundedString('abcdef', 3)).toBe('abc');
    expect(sanitizeBoundedString(5, 3)).toBeNull();
  });
});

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
    ['open /Users/mary smith/a b/c', 'open [path] b/c'],
  ])('%j becomes %j', (message, expected) => {
    expect(sanitizeErrorMessage(message)).toBe(expected);
  });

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
});

describe('sanitizeTradeDomain and sanitizeOsVersion', () => {
  it.each([
    ['https://poe.game.qq.com', 'poe.game.qq.com'],
    ['https://user:pass@www.pathofexile.com/trade', 'www.pathofexile.com'],
    ['not an address www.pathofexile.com then poe.game.qq.com', 'www.pathofexile.com'],
    ['poe.game.qq.com www.pathofexile.com', 'poe.game.qq.com'],
    ['', 'unknown'],
  ])('sanitizeTradeDomain(%j) is %j', (origin, expected) => {
    expect(sanitizeTradeDomain(origin)).toBe(expected);
  });

  it.each([
    ['10.0.22631', '10.0.22631'],
    ['Windows 10 Pro 10.0.19045 build', '10.0.19045'],
    [`1.${'2'.repeat(40)}`, `1.${'2'.repeat(28)}`],
    ['Windows', 'unknown'],
    ['', 'unknown'],
  ])('sanitizeOsVersion(%j) is %j', (text, expected) => {
    expect(sanitizeOsVersion(text)).toBe(expected);
  });
});
