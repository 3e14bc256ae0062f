/*
 * Checks formatPanelNumber, including 2.25, an exact tie in binary that rounds away from zero on
 * both signs.
 */
import { describe, expect, it } from 'vitest';
import { formatPanelNumber } from './panel-number.ts';

describe('panel numbers', () => {
  it.each([
    [12, '12'],
    [123.45, '123.5'],
    [2.25, '2.3'],
    [-2.25, '-2.3'],
    [1.04, '1.0'],
  ])('formatPanelNumber(%s) is %j', (value, text) => {
    expect(formatPanelNumber(value)).toBe(text);
  });
});
