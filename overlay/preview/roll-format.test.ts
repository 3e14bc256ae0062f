/*
 * Checks that a roll range lands behind the right number of a modifier line, and that doubtful
 * input comes back unchanged. Most cases go through the full formatter and compare its fragments
 * as one marked string, which also fixes where a line may break. The remaining ones call the
 * number readers directly, for positions, bounds and ranking.
 */
import { describe, expect, it } from 'vitest';
import { findAllNumbers, findBestNumber, formatModifierWithRoll, parseRangeBounds } from './roll-format.ts';

/** Fragments as text, unbreakable ones in braces. */
const shown = (text: string, range?: string) =>
  formatModifierWithRoll(text, range)
    .map((fragment) => (fragment.nowrap ? `{${fragment.text}}` : fragment.text))
    .join('|');

describe('formatModifierWithRoll', () => {
  // The tolerance is the larger of the range's width and 5: for 1-3, the value 8 lies 5 above and
  // is accepted, 9 lies 6 above and is not. With 5-7, both 4 and 8 are 1 away, so neither is
  // chosen, while two equal sixes are no conflict and the first wins. A negative bound splits into
  // three parts at its dashes, so it does not parse.
  it.each([
    ['percentage', '+25% 火焰抗性', '20-30', '{+25（20–30）%}| 火焰抗性'],
    ['plain number', '12 点力量', '10-15', '{12（10–15）}| 点力量'],
    ['number at the end', '最大生命 +12', '10-15', '最大生命 |{+12（10–15）}'],
    ['within the tolerance of 5', '8 个', '1-3', '{8（1–3）}| 个'],
    ['beyond the tolerance', '9 个', '1-3', '9 个'],
    ['two numbers equally close', '4 到 8', '5-7', '4 到 8'],
    ['the same number twice', '6 和 6', '5-7', '{6（5–7）}| 和 6'],
    ['percentage before a signed number', '+5 到 12%', '10-15', '+5 到 |{12（10–15）%}'],
    ['blank before the percent sign', '12 %提高', '10-15', '{12（10–15）%}| 提高'],
    ['decimal range', '攻击速度 1.5', '1.2-1.6', '攻击速度 |{1.5（1.2–1.6）}'],
    [
      'two ranges for a low-high pair',
      '附加 5-10 火焰伤害',
      '4-6 / 9-12',
      '附加 |{5（4–6）–10（9–12）}| 火焰伤害',
    ],
    ['two ranges, blanks and an en dash', '附加 5 – 10', '4-6/9-12', '附加 |{5（4–6）–10（9–12）}'],
    ['two ranges without a pair', '+50 生命', '4-6 / 9-12', '+50 生命'],
    ['range shown already', '+15 生命 (10-20)', '10-20', '+15 生命 (10-20)'],
    ['full-width range shown already', '+15 生命（10–20)', '10-20', '+15 生命（10–20)'],
    ['parentheses without a range', '+15 生命 (10)', '10-20', '{+15（10–20）}| 生命 (10)'],
    ['three ranges', '1 2 3', '1-2 / 3-4 / 5-6', '1 2 3'],
    ['negative bound', '-5 冷却', '-10-0', '-5 冷却'],
    ['low not below high', '5 个', '7-7', '5 个'],
    ['no range', '+5 生命', undefined, '+5 生命'],
    ['empty text', '', '1-2', ''],
  ])('%s', (_name, text, range, expected) => {
    expect(shown(text, range)).toBe(expected);
  });
});

describe('the number readers', () => {
  it('finds unsigned numbers with their places', () => {
    // Signs stay outside the match, so the start index points at the first digit and the formatter
    // looks one character back for a sign.
    expect(findAllNumbers('+1.5 到 -20%')).toEqual([
      { text: '1.5', value: 1.5, startIndex: 1, endIndex: 4 },
      { text: '20', value: 20, startIndex: 8, endIndex: 10 },
    ]);
  });

  // Each part is read from its leading number, so the x behind 20 is ignored.
  it.each([
    ['10-20', { low: 10, high: 20 }],
    [' 1.5 – 2.5 ', { low: 1.5, high: 2.5 }],
    ['10—20x', { low: 10, high: 20 }],
    ['20-10', null],
    ['a-b', null],
    ['1-2-3', null],
  ])('parseRangeBounds(%j)', (range, expected) => {
    expect(parseRangeBounds(range)).toEqual(expected);
  });

  it('ranks by priority before distance', () => {
    const text = '10 和 +30 和 40%';
    // The tolerance of 50 admits all three numbers. The 10 lies inside the range and 40 is 28
    // away, yet 40 wins for its percent sign.
    expect(findBestNumber(text, findAllNumbers(text), 10, 12, 50)?.text).toBe('40');
  });
});
