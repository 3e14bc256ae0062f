import { describe, expect, it } from 'vitest';
import { readItemCopy } from '../../test-support/item-copies.ts';
import {
  buildDefaultStatQueryRange,
  buildEditableStatQueryRange,
  detectQueryStatShape,
  isPresenceOnlyQueryStat,
  queryValueStep,
  resolveEditableQueryValue,
  serializeQueryValue,
  stripDisplayedRanges,
  type QueryValueOptions,
  type QueryValueStat,
} from './query-value.ts';

const life: QueryValueStat = { id: '+45(40-50) 最大生命', min: 45, max: 45, kind: 'prefix', tier: 2 };
const lowLife: QueryValueStat = { ...life, id: '+38(40-50) 最大生命', min: 38, max: 38 };
const physical: QueryValueStat = {
  id: '附加 10(8-12) - 20(18-22) 物理伤害',
  min: 10,
  max: 20,
  kind: 'prefix',
  tier: 3,
};
const rare: QueryValueOptions = { useTierFloorDefault: true };

describe('resolveEditableQueryValue', () => {
  it('takes the tier floor as the default of a tiered scalar affix', () => {
    expect(resolveEditableQueryValue(life, rare)).toEqual({
      mode: 'min',
      currentValue: 45,
      defaultValue: 45,
      defaultQueryValue: 40,
      finalValue: 40,
      defaultRange: { min: 40 },
      finalRange: { min: 40 },
      step: 1,
      integer: false,
      usesTierFloor: true,
      defaultSource: 'tier-floor',
    });
  });

  it.each<[string, QueryValueStat, QueryValueOptions, Record<string, unknown>]>([
    [
      'unique: no tier floor',
      life,
      {},
      { defaultQueryValue: 45, defaultSource: 'current', usesTierFloor: false },
    ],
    [
      'override kept',
      { ...life, queryValueOverride: 47.5 },
      rare,
      { overrideValue: 47.5, finalValue: 47.5, defaultQueryValue: 40 },
    ],
    ['override beyond the limit ignored', { ...life, queryValueOverride: 2e9 }, rare, { finalValue: 40 }],
    ['below the floor, no fallback', lowLife, rare, { defaultQueryValue: 40, defaultSource: 'tier-floor' }],
    [
      'below the floor, corrupted',
      lowLife,
      { ...rare, belowTierFloorFallback: 'corrupted' },
      { defaultQueryValue: 38, defaultSource: 'corrupted-below-tier-floor', usesTierFloor: false },
    ],
    [
      'damage range floor',
      physical,
      rare,
      { currentValue: 15, defaultQueryValue: 13, defaultSource: 'tier-floor' },
    ],
    [
      'damage range below the floor, sanctified',
      { ...physical, min: 7, max: 15 },
      { ...rare, belowTierFloorFallback: 'sanctified' },
      { currentValue: 11, defaultQueryValue: 11, defaultSource: 'sanctified-below-tier-floor' },
    ],
    [
      'reverse wording takes no floor',
      { id: '攻击速度降低 10(8-12)%', min: 10, max: 10, kind: 'suffix', tier: 1 },
      rare,
      { defaultQueryValue: 10, defaultSource: 'current' },
    ],
    [
      'requirement wording keeps its floor',
      { id: '属性需求降低 20(15-25)%', min: 20, max: 20, kind: 'suffix', tier: 1 },
      rare,
      { defaultQueryValue: 15, defaultSource: 'tier-floor' },
    ],
    [
      'implicit takes no floor',
      { id: '+12(10-15)% 火焰抗性', min: 12, max: 12, kind: 'implicit', tier: 1 },
      rare,
      { defaultQueryValue: 12, defaultSource: 'current' },
    ],
    [
      'granted skill',
      { id: '获得技能: 等级 15 闪电新星', min: 15, kind: 'skill', tier: null },
      rare,
      { mode: 'min', defaultQueryValue: 15, integer: true, step: 1 },
    ],
    [
      'negative value',
      { id: '-10 点力量', min: -10, max: -10, kind: 'suffix', tier: null },
      rare,
      { mode: 'max', currentValue: -10, finalRange: { max: -10 } },
    ],
    [
      'decimal floor',
      { id: '1.25(1.1-1.3) 每秒回复', min: 1.25, max: 1.25, kind: 'suffix', tier: 1 },
      rare,
      { step: 0.01, defaultQueryValue: 1.1 },
    ],
    [
      'shown zero',
      { id: '+0% 混沌抗性', min: 0, max: 0, kind: 'suffix', tier: null },
      rare,
      { mode: 'min', finalValue: 0 },
    ],
    [
      'discrete count refuses a fraction',
      {
        id: '配置 2 个恶劣之珠宝插槽',
        min: 2,
        max: 2,
        kind: 'explicit',
        tier: null,
        queryValueOverride: 2.5,
      },
      rare,
      { integer: true, finalValue: 2 },
    ],
    [
      'bare stat id, exact',
      { id: 'explicit.stat_1234', min: 1234, max: 1234, kind: 'explicit', tier: null, exactMatch: true },
      rare,
      { mode: 'exact', finalRange: { min: 1234, max: 1234 }, integer: true },
    ],
    [
      'waystone count is whole and takes no floor',
      { id: '地图拥有 2(1-3) 个额外的随机词缀', min: 2, max: 2, kind: 'explicit', tier: 1 },
      rare,
      { integer: true, defaultQueryValue: 2, usesTierFloor: false },
    ],
  ])('%s', (_name, stat, options, expected) => {
    expect(resolveEditableQueryValue(stat, options)).toMatchObject(expected);
  });

  it.each<[string, QueryValueStat]>([
    [
      'English line of two plain numbers that is no damage',
      { id: 'Gain 10 to 20 Life per Enemy Killed', min: 10, max: 20, kind: 'suffix', tier: 1 },
    ],
    [
      'rune suffix allowance is presence only',
      { id: '允许的后缀 +1', min: 1, max: 1, kind: 'explicit', tier: null, tag: '符文' },
    ],
    [
      'anointed tag is option only',
      { id: '配置 天赋', min: 1, max: 1, kind: 'explicit', tier: null, tag: '涂油' },
    ],
    [
      'enchant mechanic is option only',
      { id: '+5 力量', min: 5, max: 5, kind: 'explicit', tier: null, mechanic: { sourceClass: 'enchant' } },
    ],
    ['zero without a shown zero', { id: '击中时造成流血', min: 0, max: 0, kind: 'explicit', tier: null }],
    ['no numbers at all', { id: '不能被冰冻', kind: 'explicit', tier: null }],
    [
      'bare stat id without exact match',
      { id: 'explicit.stat_1234', min: 5, max: 5, kind: 'explicit', tier: null },
    ],
    [
      'bare desecrated stat id without exact match',
      { id: 'desecrated.stat_1234', min: 5, max: 5, kind: 'explicit', tier: null },
    ],
  ])('no value: %s', (_name, stat) => {
    expect(resolveEditableQueryValue(stat, rare)).toBeUndefined();
  });
});

// Both clients write a damage line with two numbers; the search value is their average either way.
describe('damage lines of both clients', () => {
  it.each<[string, string, number, number, Partial<QueryValueStat>, Record<string, unknown>]>([
    [
      'zh-rare-two-hand-mace-plain-copy.txt',
      '附加 7 - 13 物理伤害',
      7,
      13,
      {},
      { mode: 'min', currentValue: 10, finalRange: { min: 10 }, step: 1 },
    ],
    [
      'en-rare-spear-grants-skill-elemental.txt',
      'Adds 39 to 62 Fire Damage',
      39,
      62,
      {},
      { mode: 'min', currentValue: 50.5, finalRange: { min: 50.5 }, step: 0.1 },
    ],
    [
      'en-rare-spear-grants-skill-elemental.txt',
      'Adds 9 to 14 Cold Damage',
      9,
      14,
      { queryValueOverride: 12 },
      { currentValue: 11.5, overrideValue: 12, finalRange: { min: 12 } },
    ],
  ])('%s: %j', (copy, line, min, max, extra, expected) => {
    expect(readItemCopy(copy).split(/\r?\n/)).toContain(line);
    const stat: QueryValueStat = { id: line, min, max, kind: 'prefix', tier: null, ...extra };
    expect(detectQueryStatShape(stat)).toBe('damage-range');
    expect(resolveEditableQueryValue(stat, rare)).toMatchObject({ defaultSource: 'current', ...expected });
  });

  it.each<[string, QueryValueStat]>([
    ['附加 10(8-12) - 20(18-22) 物理伤害', physical],
    [
      'Adds 10(8-12) to 20(18-22) Physical Damage',
      { ...physical, id: 'Adds 10(8-12) to 20(18-22) Physical Damage' },
    ],
  ])('the tier floor of %j is the average of the low ends', (_text, stat) => {
    expect(resolveEditableQueryValue(stat, rare)).toMatchObject({
      currentValue: 15,
      defaultQueryValue: 13,
      defaultSource: 'tier-floor',
    });
  });
});

describe('ranges', () => {
  it.each<[string, QueryValueStat, ReturnType<typeof buildEditableStatQueryRange>]>([
    ['damage range average', physical, { min: 15 }],
    ['only max', { id: '-5 x', max: -5, kind: 'explicit', tier: null }, { max: -5 }],
    [
      'negative shown number',
      { id: '-10 点力量', min: -10, max: -10, kind: 'suffix', tier: null },
      { max: -10 },
    ],
    // The digits inside a stat id name the stat; they are no value of the item.
    [
      'bare stat id uses its min',
      { id: 'explicit.stat_1234', min: 5, max: 5, kind: 'explicit', tier: null },
      { min: 5 },
    ],
    [
      'bare desecrated stat id uses its min',
      { id: 'desecrated.stat_1234', min: 5, max: 5, kind: 'explicit', tier: null },
      { min: 5 },
    ],
    ['skill without a level', { id: '获得技能', kind: 'skill', max: 3, tier: null }, undefined],
  ])('current range: %s', (_name, stat, expected) => {
    expect(buildEditableStatQueryRange(stat)).toEqual(expected);
  });

  it('default range falls back to the current value only below the floor', () => {
    expect(buildDefaultStatQueryRange(lowLife, { belowTierFloorFallback: 'corrupted' })).toEqual({ min: 38 });
    expect(buildDefaultStatQueryRange(lowLife)).toEqual({ min: 40 });
    expect(buildDefaultStatQueryRange(lowLife, { useTierFloor: false })).toEqual({ min: 38 });
  });
});

describe('text and value helpers', () => {
  it('strips ASCII displayed ranges with the blanks before them only', () => {
    expect(stripDisplayedRanges('+98 (90-104) 点闪避值（区域）')).toBe('+98 点闪避值（区域）');
    expect(stripDisplayedRanges('a (b')).toBe('a (b');
  });

  it.each([
    ['附加 10(8-12) - 20(18-22) 物理伤害', 'damage-range'],
    ['Adds 10-20 Fire Damage to Attacks', 'damage-range'],
    ['Adds 10 to 20 Physical Damage', 'damage-range'],
    ['Adds 10(8-12) to 20(18-22) Physical Damage', 'damage-range'],
    ['Adds 10 TO 20 Physical Damage', 'damage-range'],
    ['+10 to Strength and 20 to Dexterity', 'scalar'],
    ['Adds 10 toward 20 Fire Damage', 'scalar'],
    ['10-20 点闪避值', 'scalar'],
  ] as const)('shape of %j is %s', (id, shape) => {
    expect(detectQueryStatShape({ id })).toBe(shape);
  });

  it.each([
    [40, 1],
    [12.5, 0.1],
    [1.25, 0.01],
    [0.333, 0.01],
  ])('step of %d is %d', (value, step) => {
    expect(queryValueStep(value)).toBe(step);
  });

  it('serialises by mode', () => {
    expect(serializeQueryValue('max', 3)).toEqual({ max: 3 });
    expect(serializeQueryValue('exact', 3)).toEqual({ min: 3, max: 3 });
    expect(serializeQueryValue('other', 3)).toEqual({ min: 3 });
  });

  it('presence-only needs the rune tag in any spacing and case', () => {
    expect(isPresenceOnlyQueryStat({ id: '允许的后缀 +1', tag: ' Rune ' })).toBe(true);
    expect(isPresenceOnlyQueryStat({ id: '允许的后缀 +1' })).toBe(false);
  });
});
