/*
 * Pins the arithmetic and text handling of catalyst quality with tables of inputs and results.
 * Scaling, line parsing, scope lookup and number replacement are tested alone first, then together
 * through applyCatalystQuality, which returns nothing and edits the affix it is given. Chinese and
 * English wording sit side by side in the tables because the same functions read both.
 */
import { describe, expect, it } from 'vitest';
import type { Affix } from '../../shared/item-types.ts';
import {
  applyCatalystQuality,
  formatAffixNumber,
  normalizeCatalystScope,
  parseCatalystQualityLine,
  replaceSingleAffixValue,
  scaleCatalystValue,
} from './catalyst-quality.ts';

// Rounding goes toward zero: 13 at quality 20 is 15.6 and gives 15, while -7 at 15 is -8.05 and
// gives -8. A positive value with decimals keeps one place, so 1.1 at 10 goes from 1.21 to 1.2.
describe('scaleCatalystValue', () => {
  it.each([
    [13, 20, 15],
    [100, 15, 115],
    [20, 15, 23],
    [-7, 15, -8],
    [-2.5, 20, -3],
    [12.5, 20, 15],
    [1.1, 10, 1.2],
    [0.3, 30, 0.3],
    [7, 0, 7],
  ])('%d at quality %d is %d', (value, quality, expected) => {
    expect(scaleCatalystValue(value, quality)).toBe(expected);
  });
});

describe('parseCatalystQualityLine and scopes', () => {
  // An unknown note costs only the scope and the quality survives, but a zero quality or a missing
  // percent sign rejects the whole line.
  it.each([
    ['品质: +20%', { quality: 20 }],
    ['品 质（攻击）： +20% (augmented)', { quality: 20, scope: 'attack' }],
    ['[ Quality (Caster Modifiers): +15%', { quality: 15, scope: 'caster' }],
    ['Quality (Unknown Thing): 8%', { quality: 8 }],
    ['品质: +0%', undefined],
    ['品质: 20', undefined],
    ['护甲: 20%', undefined],
  ])('%s', (line, expected) => {
    expect(parseCatalystQualityLine(line)).toEqual(expected);
  });

  // The order of the scope table breaks ties: 攻击 速度 holds words of two scopes, and attack is
  // listed before speed.
  it.each([
    ['Attack Modifiers', 'attack'],
    ['法术', 'caster'],
    ['Elemental Defence', 'defense'],
    ['攻击 速度', 'attack'],
    ['速度', 'speed'],
    ['  ', undefined],
    ['元素', undefined],
  ])('scope of %s is %s', (text, expected) => {
    expect(normalizeCatalystScope(text)).toBe(expected);
  });
});

describe('replaceSingleAffixValue', () => {
  it.each([
    ['攻击 15 次后获得 5', 5, 6, '攻击 15 次后获得 6'],
    ['-7 生命', -7, -8, '-8 生命'],
    ['+ 13 力量', 13, 15, '+15 力量'],
    ['1.5% 偷取 5', 5, 6, '1.5% 偷取 6'],
    ['12.5 与 2.5', 2.5, 3, '12.5 与 3'],
    ['没有数值', 5, 6, '没有数值'],
  ])('%s: %d → %d', (text, from, to, expected) => {
    expect(replaceSingleAffixValue(text, from, to)).toBe(expected);
  });

  // The sign is dropped because replaceSingleAffixValue keeps the one already in the text.
  it.each([
    [15, '15'],
    [-3, '3'],
    [1.25, '1.25'],
  ])('formats %d as %s', (value, expected) => {
    expect(formatAffixNumber(value)).toBe(expected);
  });
});

describe('applyCatalystQuality', () => {
  const affix = (text: string, name: string, low: number, high: number): Affix => ({
    text,
    name,
    tier: 1,
    values: [low, high],
    selected: true,
    statId: null,
    kind: 'prefix',
    sourceRank: null,
  });

  it('rewrites a single value in the text and scales a range in the values only', () => {
    const single = affix('+13 命中值', '命中值', 13, 13);
    applyCatalystQuality(single, 20, 'attack', ['attack']);
    expect(single).toMatchObject({ text: '+15 命中值', values: [15, 15] });
    const range = affix('附加 10 - 20 物理伤害', '附加  物理伤害', 10, 20);
    applyCatalystQuality(range, 20, 'attack', ['physical', 'attack']);
    expect(range).toMatchObject({ text: '附加 10 - 20 物理伤害', values: [12, 24] });
  });

  it.each([
    ['no scope', 20, undefined, ['attack']],
    ['scope not among the marker tags', 20, 'attack', ['caster']],
    ['no quality', 0, 'attack', ['attack']],
  ] as const)('leaves the affix alone with %s', (_what, quality, scope, tags) => {
    const untouched = affix('+13 命中值', '命中值', 13, 13);
    applyCatalystQuality(untouched, quality, scope, tags);
    expect(untouched).toMatchObject({ text: '+13 命中值', values: [13, 13] });
  });
});
