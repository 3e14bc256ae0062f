/*
 * Pins down how a planned stat is prepared for the trade lookup, using tables of stat, item class
 * and expected result. The first block checks the final lookup text, so it exercises the ordered
 * rules together with the class, tag and number patterns beneath them. The second checks the sign
 * class of a stat and the separate helpers that turn values and ranges negative. The third checks
 * which stat groups are chosen and which source tags count as strict. The functions under test
 * depend on their arguments alone, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { EditableQueryValue } from '../../shared/search/types.ts';
import {
  hasStrictSourceTag,
  lookupTextForStat,
  normalizeBeneficialReductionQueryValue,
  normalizeBeneficialReductionRange,
  normalizeSourceTag,
  normalizeWeaponAttackSpeedPenaltyQueryValue,
  normalizeWeaponAttackSpeedPenaltyRange,
  preferredStatGroups,
  statSignClass,
  type LookupStat,
} from './stat-lookup.ts';

/**
 * The default kind 'suffix' counts as an explicit affix, which the attribute and local armour
 * rules require. `extra` is spread last, so a case can override the kind, as the implicit
 * attribute case does.
 */
const explicit = (id: string, extra: Partial<LookupStat> = {}): LookupStat => ({
  id,
  kind: 'suffix',
  ...extra,
});

describe('lookupTextForStat', () => {
  // Many rows come in pairs: the same stat text on a class where a rule applies and on one where
  // it must stay unchanged. Expected texts with `#` come from rules that drop the rolled number;
  // the others keep the number and its roll range.
  it.each<[string, LookupStat, string, string]>([
    ['attack speed penalty on a bow', explicit('攻击速度降低 10%'), '弓', '攻击速度提高 10% (区域)'],
    ['attack speed penalty on a ring', explicit('攻击速度降低 10%'), '戒指', '攻击速度降低 10%'],
    ['attack speed with spaced words', explicit('攻击速度 总降 8%'), 'Bows', '攻击速度提高 8% (区域)'],
    [
      'attack speed increase on a weapon',
      explicit('攻击速度提高 12(10-14)%'),
      '魔符',
      '攻击速度提高 12(10-14)% (区域)',
    ],
    [
      'per dexterity attack speed stays',
      explicit('每 10 敏捷使攻击速度提高 2%'),
      '弓',
      '每 10 敏捷使攻击速度提高 2%',
    ],
    ['light radius on body armour', explicit('照亮范围降低 20(15-25)%'), '胸甲', '照亮范围提高 #%'],
    ['light radius on a helmet', explicit('照亮范围降低 20%'), '头部', '照亮范围降低 20%'],
    [
      'bleeding on body armour',
      explicit('受到流血的持续时间降低 25%'),
      'Body Armours',
      '受到流血的持续时间提高 #%',
    ],
    ['attribute penalty on body armour', explicit('智慧降低 5%'), '身体护甲', '智慧提高 #%'],
    [
      'attribute penalty needs an explicit kind',
      explicit('智慧降低 5%', { kind: 'implicit' }),
      '身体护甲',
      '智慧降低 5%',
    ],
    ['local armour on body armour', explicit('该装备护甲提高 30(25-35)%'), '胸甲', '护甲提高 #% (区域)'],
    ['flat evasion on a helmet', explicit('+98 (90-104) 点闪避值'), '头部', '+98 (90-104) 点闪避值 (区域)'],
    ['flat evasion on a ring', explicit('+98 点闪避值'), '戒指', '+98 点闪避值'],
    ['evasion already local', explicit('+98 点闪避值 (区域)'), '头部', '+98 点闪避值 (区域)'],
    ['evasion already Local', explicit('+98 点闪避值（Local）'), 'Helmets', '+98 点闪避值（Local）'],
    ['accuracy on a weapon', explicit('+120 to Accuracy Rating'), 'Wands', '+120 to Accuracy Rating (区域)'],
    ['physical damage wording on a weapon', explicit('增加 50% 物理伤害'), '双手锤', '物理伤害提高 50%'],
    ['physical damage wording on a ring', explicit('增加 50% 物理伤害'), '戒指', '增加 50% 物理伤害'],
    ['rune suffix allowance', explicit('允许的后缀 +1', { tag: '符文' }), '头部', 'rune.stat_718638445'],
    ['suffix allowance without a tag', explicit('允许的后缀 +1'), '头部', '允许的后缀 +1'],
    ['crafted jewel prefix', explicit('允许的前缀 +1', { tag: '工艺' }), '珠宝', 'crafted.stat_3182714256'],
    ['flask duration on a life flask', explicit('持续时间提高 20%'), '生命药剂', '持续时间提高 20% (药剂)'],
    ['flask duration on a charm', explicit('持续时间提高 20%'), 'Charms', '持续时间提高 20% (咒符)'],
    ['flask duration on a belt', explicit('持续时间提高 20%'), '腰带', '持续时间提高 20%'],
    ['stat id stays', explicit('explicit.stat_3299347043'), '弓', 'explicit.stat_3299347043'],
  ])('%s', (_name, stat, itemClass, expected) => {
    expect(lookupTextForStat(stat, itemClass)).toBe(expected);
  });

  // Without a class neither the weapon rules nor the class-bound tables can match, so the penalty
  // text comes back as it went in.
  it('takes an absent class as none', () => {
    expect(lookupTextForStat(explicit('攻击速度降低 10%'))).toBe('攻击速度降低 10%');
  });
});

describe('sign rules', () => {
  // Shared by the tests below, which works because the normalizers return a new object. All its
  // numbers are positive and the default and final numbers differ, so a swap of the two would
  // show.
  const value: EditableQueryValue = {
    mode: 'min',
    currentValue: 25,
    defaultValue: 25,
    defaultQueryValue: 20,
    overrideValue: 30,
    finalValue: 30,
    defaultRange: { min: 20 },
    finalRange: { min: 30 },
    step: 1,
    integer: false,
    usesTierFloor: true,
    defaultSource: 'tier-floor',
  };

  // The first two rows differ only in class: the same slower attack speed is a signed penalty on a
  // bow and plain on a ring.
  it.each([
    [explicit('攻击速度降低 10%'), '弓', 'signed-penalty'],
    [explicit('攻击速度降低 10%'), '戒指', 'plain'],
    [explicit('照亮范围降低 20%'), '胸甲', 'signed-penalty'],
    [explicit('受到流血的持续时间降低 25%'), '胸甲', 'beneficial-reduction'],
    [explicit('地图内在驱灵祭坛重置恩典消耗的贡品降低 10%'), 'Tablet', 'beneficial-reduction'],
  ] as const)('%j on %s is %s', (stat, itemClass, expected) => {
    expect(statSignClass(stat, itemClass)).toBe(expected);
  });

  // The numbers sent to the search turn negative (20 to -20, 30 to -30) and move from `min` to
  // `max`, while `currentValue` and `overrideValue` stay at 25 and 30.
  it('a beneficial reduction becomes a negative maximum; the player keeps the sign they typed', () => {
    expect(normalizeBeneficialReductionQueryValue(value)).toMatchObject({
      mode: 'max',
      defaultQueryValue: -20,
      finalValue: -30,
      defaultRange: { max: -20 },
      finalRange: { max: -30 },
      currentValue: 25,
      overrideValue: 30,
    });
    // A player may type the minus sign themselves. The result is built from the absolute value, so
    // -30 stays -30 instead of flipping back to 30.
    expect(
      normalizeBeneficialReductionQueryValue({ ...value, overrideValue: -30, finalValue: -30 })?.finalValue,
    ).toBe(-30);
  });

  it('a signed penalty keeps its mode and sends a negative minimum', () => {
    // `mode` is 'min' here because the input has it; this normalizer never sets it, unlike the
    // beneficial one, which forces 'max'.
    expect(normalizeWeaponAttackSpeedPenaltyQueryValue(value)).toMatchObject({
      mode: 'min',
      finalValue: -30,
      finalRange: { min: -30 },
      defaultRange: { min: -20 },
    });
    expect(normalizeWeaponAttackSpeedPenaltyQueryValue(undefined)).toBeUndefined();
  });

  // A lone maximum also becomes a negative minimum. With the switch off, or with no number in the
  // range, the range comes back unchanged.
  it.each([
    [{ min: 10 }, true, { min: -10 }],
    [{ max: 10 }, true, { min: -10 }],
    [{ min: 10 }, false, { min: 10 }],
    [{}, true, {}],
  ])('penalty range %j (on %s) gives %j', (range, on, expected) => {
    expect(normalizeWeaponAttackSpeedPenaltyRange(range, on)).toEqual(expected);
  });

  it('reduction ranges become maximum-only', () => {
    // `toEqual` would fail if the old `min: 25` were left beside the new maximum.
    expect(normalizeBeneficialReductionRange({ min: 25 })).toEqual({ max: -25 });
    expect(normalizeBeneficialReductionRange(undefined)).toBeUndefined();
  });
});

describe('groups and strictness', () => {
  // The id is just 'x' because group choice never reads it. The relic rows fix the precedence: a
  // crafted tag beats the relic class, but the relic class beats the implicit kind.
  it.each<[string, LookupStat, string, string[]]>([
    ['granted skill', { id: 'x', kind: 'skill', tag: 'grantedSkill' }, '', ['skill']],
    ['anoint mechanic', explicit('x', { tag: '涂油', mechanic: { sourceClass: 'anoint' } }), '', ['enchant']],
    [
      'enchant mechanic, explicit kind',
      explicit('x', { mechanic: { sourceClass: 'enchant' } }),
      '',
      ['enchant', 'explicit'],
    ],
    ['corruption strengthened, implicit', { id: 'x', kind: 'implicit', tag: '腐化强化' }, '', ['enchant']],
    ['corruption strengthened, explicit', explicit('x', { tag: '腐化强化' }), '', ['enchant', 'explicit']],
    ['rune', explicit('x', { tag: '符文' }), '', ['rune']],
    ['fractured', explicit('x', { tag: '分裂' }), '', ['fractured']],
    ['crafted', explicit('x', { tag: '工艺' }), '', ['crafted']],
    ['desecrated', explicit('x', { tag: '亵渎' }), '', ['desecrated', 'explicit']],
    ['mutated', explicit('x', { tag: '变异' }), '', ['explicit']],
    ['relic', explicit('x'), '圣殿遗物', ['sanctum']],
    ['implicit on a relic', { id: 'x', kind: 'implicit' }, 'Relics', ['sanctum']],
    ['crafted on a relic', explicit('x', { tag: '工艺' }), '圣殿遗物', ['crafted']],
    ['implicit', { id: 'x', kind: 'implicit' }, '戒指', ['implicit']],
    ['plain', explicit('x'), '戒指', ['explicit']],
  ])('%s', (_name, stat, itemClass, expected) => {
    // `toEqual` compares arrays by position, so the order of the groups is part of the
    // expectation, with 'enchant' ahead of 'explicit'.
    expect(preferredStatGroups(stat, itemClass)).toEqual(expected);
  });

  // '变异' is a known source that is deliberately not strict, whereas '涂油' is not in the tag table
  // at all; both give false, by different routes.
  it.each([
    ['grantedSkill', true],
    ['腐化强化', true],
    [' Corruption_Strengthened ', true],
    ['符文', true],
    ['已分裂', true],
    ['工艺', true],
    ['渎灵', true],
    ['变异', false],
    ['涂油', false],
    ['', false],
    [undefined, false],
  ])('tag %j strict: %s', (tag, expected) => {
    expect(hasStrictSourceTag(tag)).toBe(expected);
  });

  it('normalises tags in any spacing and case', () => {
    expect(normalizeSourceTag(' 分 裂 ')).toBe('fractured');
    expect(normalizeSourceTag('CRAFTED')).toBe('crafted');
    // The tags live in a Map, so a name that plain objects inherit finds nothing.
    expect(normalizeSourceTag('constructor')).toBeUndefined();
  });
});
