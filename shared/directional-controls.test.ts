/*
 * Checks both sides of the filter: the listed controls vanish wherever they stand, and a text
 * without them comes back equal.
 */
import { describe, expect, it } from 'vitest';
import { stripDirectionalControls } from './directional-controls.ts';

describe('stripDirectionalControls', () => {
  it.each([
    ['+35\u202E%001', '+35%001'],
    ['\u202D紫晶戒指\u202C', '紫晶戒指'],
    ['a\u202Ab\u202Bc\u2066d\u2067e\u2068f\u2069g\u200Eh\u200Fi\u061Cj', 'abcdefghij'],
  ])('removes every directional control from %j', (text, expected) => {
    expect(stripDirectionalControls(text)).toBe(expected);
  });

  it('keeps every other character, joiners and Arabic letters included', () => {
    // U+200C and U+200D lie just below the removed U+200E, so a range drawn too wide would fail
    // here.
    const text = '+10% 火焰抗性 \u200D\u200C\u0627 \uD83D\uDE00 \t';
    expect(stripDirectionalControls(text)).toBe(text);
  });
});
