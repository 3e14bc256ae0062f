/*
 * Checks the readers that take numbers out of property texts, then the defence panel and the
 * weapon figures built on them. The expected values are exact, so they also fix where rounding
 * happens and which line wins.
 */
import { describe, expect, it } from 'vitest';
import {
  averageDamageRanges,
  buildDefensePanel,
  calculateWeaponDps,
  findAttacksPerSecond,
  parseFirstNumber,
  roundDps,
} from './panel-figures.ts';

describe('number readers', () => {
  // Averages of several ranges are added: 10-20 gives 15 and 5-8 gives 6.5, together 21.5. A lone
  // number such as 1.50 is no range and adds nothing.
  it.each([
    ['12-24 (augmented)', 18],
    ['10-20, 5-8', 21.5],
    ['1.50', 0],
    ['3 (augmented) – 7 (augmented)', 5],
    ['2—4 and 1 -3', 5],
    ['', 0],
  ])('averageDamageRanges(%j) is %d', (text, expected) => {
    expect(averageDamageRanges(text)).toBe(expected);
  });

  // The sign is not part of the match, so -5 reads as 5, and a point without digits after it is
  // dropped.
  it.each([
    ['-5', 5],
    ['1.50 秒', 1.5],
    ['1.', 1],
    ['无', null],
  ])('parseFirstNumber(%j) is %j', (text, expected) => {
    expect(parseFirstNumber(text)).toBe(expected);
  });

  // Halves go towards positive infinity, which shows below zero: -0.25 becomes -2.5 tenths and
  // rounds to -0.2.
  it('rounds halves up', () => {
    expect([roundDps(20.25), roundDps(9.75), roundDps(-0.25)]).toEqual([20.3, 9.8, -0.2]);
  });

  it('passes over a matching line without a number', () => {
    const lines = [
      { type: '攻击速度', value: '无' },
      { type: 'Attacks per Second', value: '1.2' },
    ];
    expect(findAttacksPerSecond(lines)).toBe(1.2);
  });
});

describe('buildDefensePanel', () => {
  // 护甲值提高 contains 护甲 but is not equal to it, so its 1 is ignored; ARMOUR comes later than 护甲 and
  // replaces 100 with 120.
  it('maps whole compacted types, the last line winning', () => {
    const panel = buildDefensePanel([
      { type: '护甲', value: 100 },
      { type: 'Evasion Rating', value: 50 },
      { type: '能量 护盾', value: 30 },
      { type: 'Runic Ward', value: 9 },
      { type: '护甲值提高', value: 1 },
      { type: 'ARMOUR', value: 120 },
    ]);
    expect(panel).toEqual({ armour: 120, evasion: 50, energyShield: 30, runicWard: 9 });
  });
});

describe('calculateWeaponDps', () => {
  // 9-18 averages 13.5, times 1.5 is 20.25, shown as 20.3; 6.5 times 1.5 is 9.75, shown as 9.8.
  // Their sum is 30.1, while the unrounded figures would give 30.
  it('totals the rounded figures', () => {
    const dps = calculateWeaponDps([
      { type: 'Physical Damage', value: '9-18' },
      { type: 'Elemental Damage', value: '5-8' },
      { type: 'Attacks per Second', value: '1.50' },
    ]);
    expect(dps).toEqual({ aps: 1.5, physicalDps: 20.3, elementalDps: 9.8, chaosDps: 0, totalDps: 30.1 });
  });

  // The fire line averages 15 + 3 = 18, times 2 attacks is 36; chaos averages 2 and gives 4.
  it('counts element names as elemental, chaos in the total, and the reload time', () => {
    const dps = calculateWeaponDps([
      { type: '火焰伤害', value: '10-20, 2-4' },
      { type: '混沌伤害', value: '1-3' },
      { type: '每秒攻击次数', value: '2' },
      { type: '装填时间', value: '0.8 秒' },
    ]);
    expect(dps).toEqual({
      aps: 2,
      physicalDps: 0,
      elementalDps: 36,
      chaosDps: 4,
      totalDps: 40,
      reloadTime: 0.8,
    });
  });

  // A value of 12 holds no range, so its average is 0 and the total stays 0, which ends in null
  // like a missing or zero speed.
  it.each([
    ['no attack speed', [{ type: '物理伤害', value: '9-18' }]],
    [
      'no damage range',
      [
        { type: '物理伤害', value: '12' },
        { type: '攻击速度', value: '1.5' },
      ],
    ],
    [
      'zero attack speed',
      [
        { type: '物理伤害', value: '9-18' },
        { type: '攻击速度', value: '0' },
      ],
    ],
  ])('has no figures with %s', (_name, lines) => {
    expect(calculateWeaponDps(lines)).toBeNull();
  });
});
