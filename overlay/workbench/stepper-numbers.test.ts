/*
 * Covers the stepper's number rules in both directions: text to accepted number, and number to
 * text, next step and tooltip. The reading cases first check syntax alone, then syntax together
 * with bounds and the whole-number rule. Expected values are compared exactly, so leftover binary
 * noise in a step would fail.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedFieldNumber,
  decimalPlaces,
  formatValue,
  readFieldNumber,
  stepButtonTitle,
  stepQueryValue,
} from './stepper-numbers.ts';

describe('reading a field text', () => {
  // The trimmed set adds U+0085, which JavaScript's \s lacks. Prefixed forms take no sign, so
  // '-0x1A' is null, and full-width digits are not digits here.
  it.each([
    ['12', 12],
    [' 8 ', 8],
    ['\u30008\n', 8],
    ['\uFEFF8\u0085', 8],
    ['+3', 3],
    ['-4.5', -4.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['2E-1', 0.2],
    ['0x1A', 26],
    ['0o17', 15],
    ['0b101', 5],
    ['', null],
    ['   ', null],
    ['-0x1A', null],
    ['1,5', null],
    ['12abc', null],
    ['１２', null],
    ['1 000', null],
    ['Infinity', null],
    ['.', null],
    ['e5', null],
  ])('%j reads as %s', (text, expected) => {
    expect(readFieldNumber(text)).toBe(expected);
  });

  // Bounds are inclusive, so 100 passes. '1e400' is well formed but converts to Infinity, which is
  // refused.
  it.each([
    ['12', true, 1, 100, 12],
    ['120', true, 1, 100, null],
    ['100', true, 1, 100, 100],
    ['7.5', true, -1e9, 1e9, null],
    ['7.5', false, -1e9, 1e9, 7.5],
    ['1e400', false, -1e9, 1e9, null],
    ['0', false, Number.MIN_VALUE, 1e9, null],
  ])('%j with integer %s and bounds %s..%s is accepted as %s', (text, integer, min, max, expected) => {
    expect(acceptedFieldNumber(text, integer, min, max)).toBe(expected);
  });
});

describe('writing and stepping numbers', () => {
  // Whole numbers go through BigInt, which writes 1e21 without an exponent and drops the sign of
  // -0.
  it.each([
    [12, '12'],
    [-5, '-5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [0.30000000000000004, '0.3'],
    [1.23456789, '1.234568'],
    [-2.5, '-2.5'],
    [1e-7, '0'],
    [-1e-7, '0'],
  ])('formatValue(%s) is %j', (value, text) => {
    expect(formatValue(value)).toBe(text);
  });

  it.each([
    [0, 0],
    [5, 0],
    [0.1, 1],
    [0.01, 2],
    [-0.25, 2],
    [1.23456789, 6],
    [1e-7, 0],
  ])('decimalPlaces(%s) is %s', (value, places) => {
    expect(decimalPlaces(value)).toBe(places);
  });

  // The finer of value and step sets the decimals: 1.23456789 + 0.1 is scaled by 10^6 to
  // 1334567.89, rounds to 1334568 and gives 1.334568. A zero, negative or NaN step returns the
  // value unchanged.
  it.each([
    [0.2, 0.1, 1, 0.3],
    [1.55, 0.1, 1, 1.65],
    [1.5, 0.01, -1, 1.49],
    [1.23456789, 0.1, 1, 1.334568],
    [123.4, 0.1, 1, 123.5],
    [123.4, 1, 1, 124.4],
    [0.1, 0.1, -1, 0],
    [80, 1, 1, 81],
    [5, 0, 1, 5],
    [5, -1, 1, 5],
    [5, Number.NaN, 1, 5],
    [Number.POSITIVE_INFINITY, 1, 1, Number.POSITIVE_INFINITY],
  ] as const)('stepQueryValue(%s, %s, %s) is %s', (value, step, direction, expected) => {
    expect(stepQueryValue(value, step, direction)).toBe(expected);
  });

  // A fine step equal to the normal step earns no Shift hint.
  it.each([
    ['物品等级查询值', '增加', 1, undefined, '物品等级查询值增加 1'],
    ['攻速查询值', '增加', 0.1, 0.01, '攻速查询值增加 0.1；按住 Shift 精调 0.01'],
    ['攻速查询值', '减少', 0.1, 0.1, '攻速查询值减少 0.1'],
  ] as const)('the tooltip of %s %s', (label, action, step, fine, title) => {
    expect(stepButtonTitle(label, action, step, fine)).toBe(title);
  });
});
