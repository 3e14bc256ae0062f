import { describe, expect, it } from 'vitest';
import {
  sanitizeBoundedString,
  sanitizeCount,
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
