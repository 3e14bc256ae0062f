/*
 * Follows a stat id and its rolled numbers to a display line: building the map from id to text,
 * finding a template, choosing the number texts and filling the "#" places. Lookup and rendering
 * cases pass the fixture map explicitly, since the functions otherwise default to the shipped
 * list. The shipped list is compared with a fresh build of itself, so its rows may change as long
 * as one usable entry remains. The value readers are tested apart because the expected lines rest
 * on their rounding.
 */
import { describe, expect, it } from 'vitest';
import statsCn from '../../data/stats-cn.json';
import {
  STAT_TEXT_BY_ID,
  buildStatTextLookup,
  fillStatTemplate,
  findStatTextTemplate,
  renderMagnitudeMod,
  renderMagnitudeText,
  templateValuesForMagnitude,
} from './stat-templates.ts';
import { TEST_STAT_TEXTS } from './stat-texts.fixture.ts';
import { firstFiniteNumber, formatStatValue, propertyValueText } from './trade-values.ts';

describe('stat text lookup', () => {
  // A map keeps a replaced key at its first position, so `explicit.stat_100` stays first while
  // holding the later text.
  it('keeps the last text of an id and skips entries without id or text', () => {
    expect([...TEST_STAT_TEXTS]).toEqual([
      ['explicit.stat_100', '+# 最大生命'],
      ['explicit.stat_200', '附加 # - # 物理伤害'],
      ['crafted.stat_300', '第一行\n# 第二行'],
      ['enchant.stat_400|7', '配置 高效铭文'],
    ]);
  });

  it.each([null, {}, { result: 'x' }, { result: [null, { entries: null }] }])(
    'gives an empty map for %j',
    (list) => {
      expect(buildStatTextLookup(list).size).toBe(0);
    },
  );

  it('is built from the shipped Chinese stat list', () => {
    expect(STAT_TEXT_BY_ID).toEqual(buildStatTextLookup(statsCn));
    expect(STAT_TEXT_BY_ID.size).toBeGreaterThan(0);
  });

  // `fractured.stat_300` has no entry, so its tail `stat_300` is tried under the fallback prefixes
  // in order until `crafted.` hits. An id with an option part such as `|2` yields no tail and so
  // gets no fallback.
  it.each([
    ['explicit.stat_100', '+# 最大生命'],
    ['desecrated.stat_100', '+# 最大生命'],
    ['fractured.stat_300', '第一行\n# 第二行'],
    ['enchant.stat_400|7', '配置 高效铭文'],
    ['enchant.stat_400', undefined],
    ['explicit.stat_500', undefined],
    ['explicit.stat_100|2', undefined],
    ['', undefined],
  ])('finds the template of %s', (id, expected) => {
    expect(findStatTextTemplate(id, TEST_STAT_TEXTS)).toBe(expected);
  });
});

describe('filling templates', () => {
  // `value` wins over `min` and `max`, and a lone number fills just the first "#". 12.25 becomes
  // 122.5, then 123, then 12.3.
  it.each([
    ['one place, a range', '+# 最大生命', { min: 10, max: 20 }, '+10-20 最大生命'],
    ['two places, a range', '附加 # - # 物理伤害', { min: 10, max: 20 }, '附加 10 - 20 物理伤害'],
    ['two places, one value', '附加 # - # 物理伤害', { value: 15, min: 1, max: 2 }, '附加 15 - # 物理伤害'],
    ['equal bounds give one number', '附加 # - # 物理伤害', { min: 7, max: 7 }, '附加 7 - # 物理伤害'],
    ['rounding to one decimal', '+# 最大生命', { min: '12.25' }, '+12.3 最大生命'],
    ['max alone', '+# 最大生命', { max: -3 }, '+-3 最大生命'],
    ['no numbers', '+# 最大生命', { min: 'ten' }, '+# 最大生命'],
  ])('%s', (_name, template, magnitude, expected) => {
    expect(fillStatTemplate(template, templateValuesForMagnitude(template, magnitude))).toBe(expected);
  });

  it('renders a magnitude cleaned, and an entry from its own magnitudes without repeats', () => {
    expect(renderMagnitudeText({ hash: 'crafted.stat_300', value: 5 }, TEST_STAT_TEXTS)).toBe(
      '第一行 5 第二行',
    );
    expect(renderMagnitudeText({ id: 'explicit.stat_999', value: 5 }, TEST_STAT_TEXTS)).toBe('');
    expect(renderMagnitudeText('explicit.stat_100', TEST_STAT_TEXTS)).toBe('');
    const entry = {
      magnitudes: [
        { hash: 'explicit.stat_100', min: 1, max: 2 },
        { hash: 'explicit.stat_100', min: 1, max: 2 },
        { hash: 'unknown.stat_1' },
        { hash: 'explicit.stat_200', min: 3, max: 4 },
      ],
      mods: [{ magnitudes: [{ hash: 'explicit.stat_100', value: 9 }] }],
    };
    // The nested `value: 9` would add "+9 最大生命" if nested entries were rendered.
    expect(renderMagnitudeMod(entry, TEST_STAT_TEXTS)).toBe('+1-2 最大生命 / 附加 3 - 4 物理伤害');
  });
});

describe('value readers', () => {
  // Halves go toward positive infinity: 4.25 gives 4.3, but -2.25 becomes -22.5, then -22, so
  // -2.2. 1e308 overflows when multiplied by ten and comes back unrounded.
  it.each([
    [[undefined, null, '', 'x', '  4.25 '], 4.3],
    [[' ', 2], 0],
    [['12%', true, [5], 8], 8],
    [[-2.25], -2.2],
    [[Infinity, '1e400', 1e308], 1e308],
    [[], undefined],
  ])('firstFiniteNumber of %j', (values, expected) => {
    expect(firstFiniteNumber(...values)).toBe(expected);
  });

  it.each([
    [20, '20'],
    [12.25, '12.3'],
    [0.04, '0'],
    [-1.5, '-1.5'],
    [1e21, '1000000000000000000000'],
  ])('formatStatValue of %d', (value, expected) => {
    expect(formatStatValue(value)).toBe(expected);
  });

  it('joins the first element of each value row', () => {
    expect(propertyValueText({ values: [['12-24', 1], 'x', [], ['', 0], [3], [{ a: 1 }]] })).toBe('12-24, 3');
    expect(propertyValueText({ values: 'x' })).toBe('');
  });
});
