/*
 * Pins the scoring of single stats and the list of weighted conditions built from a whole item.
 * The first half feeds stats to scoreStat and explainStat and checks exact weights and Chinese
 * reason texts. The second half builds an input from defaults plus overrides, classifies it, and
 * checks order, ids, use and weight together. As ids carry a running number, adding, dropping or
 * moving one condition changes the ids of those after it.
 */
import { describe, expect, it } from 'vitest';
import { makeQueryStat } from '../../test-support/trade-search-params.ts';
import type { Mechanic } from '../../shared/item-types.ts';
import { classifyValuationConditions, explainStat, scoreStat } from './conditions.ts';
import type { EstimateInput } from './valuation-types.ts';

const mechanic = (sourceClass: Mechanic['sourceClass']): Mechanic => ({
  sourceClass,
  priceRole: 'default-candidate',
  confidence: 'high',
  reason: '',
});

describe('scoreStat and explainStat', () => {
  // Each weight is a sum that starts at 35. Crafted tier 1 life gives 35 - 25 + 35 + 25 = 70 and
  // is capped at 60; the fractured damage stat reaches 120 and is clamped to 100; the crafted
  // requirement falls to -15 and is raised to 5.
  it.each([
    [
      'crafted tier 1 life, capped at 60',
      makeQueryStat('+# 最大生命', 1, { tier: 1, mechanic: mechanic('crafted') }),
      'rare',
      60,
      '工艺词条通常低于自然硬词条，权重 60',
    ],
    [
      'fractured tier 1 damage, clamped to 100',
      makeQueryStat('#% 物理伤害提高', 1, { tier: 1, tag: '分裂' }),
      'rare',
      100,
      '高 T 阶价值词条，权重 100',
    ],
    ['requirement word, no tier', makeQueryStat('属性需求降低 #%', 1), 'rare', 35, '已选词条，权重 35'],
    [
      'crafted requirement, clamped to 5',
      makeQueryStat('需求 降低', 1, { mechanic: mechanic('crafted') }),
      'rare',
      5,
      '工艺词条通常低于自然硬词条，权重 5',
    ],
    [
      'mutated tag on a unique',
      makeQueryStat('x', 1, { tag: 'Mutated' }),
      'unique',
      70,
      'Mutated 来源词条，权重 70',
    ],
    ['mutated tag on a rare', makeQueryStat('x', 1, { tag: '变异' }), 'rare', 50, '变异 来源词条，权重 50'],
    [
      'rune stat, tier 4',
      makeQueryStat('x', 1, { tier: 4, mechanic: mechanic('rune') }),
      'rare',
      25,
      '镶嵌/增幅来源词条，先按特殊来源低权重处理，权重 25',
    ],
    [
      'enchant, desecrated, tier 3',
      makeQueryStat('x', 1, { tier: 3, tag: '亵渎', mechanic: mechanic('enchant') }),
      'rare',
      70,
      '附魔来源词条，独立于普通显式词条，权重 70',
    ],
    [
      'tier 0 counts nothing, whitespace ignored in words',
      makeQueryStat('攻 击速度', 1, { tier: 0 }),
      'magic',
      60,
      '已选词条，权重 60',
    ],
  ])('%s', (_name, stat, rarity, weight, reason) => {
    expect(scoreStat(stat, rarity)).toBe(weight);
    // explainStat prints the weight it is handed and does no scoring, so the table's weight is
    // passed in.
    expect(explainStat(stat, weight)).toBe(reason);
  });

  it('counts 需求 with the valuable words: 35 + 25 - 25', () => {
    expect(scoreStat(makeQueryStat('力量需求', 1), 'rare')).toBe(35);
  });
});

/**
 * Defaults describe a rare ring with an empty stat list, which is enough to pass the list check
 * and yields only the identity conditions.
 */
const input = (overrides: Partial<EstimateInput> = {}): EstimateInput => ({
  rarity: 'rare',
  itemClass: '戒指',
  baseType: '紫晶戒指',
  itemName: '厄运 之环',
  stats: [],
  ...overrides,
});

describe('classifyValuationConditions', () => {
  it('lists the conditions in their order with ids counted from 1 for each classification', () => {
    // Energy shield 0 must give no row and use up no number, so panel-dps follows evasion as 15.
    // Quality 20 is the lowest value that still counts.
    const full = input({
      corrupted: true,
      doubleCorrupted: true,
      mirrored: true,
      itemLevel: 82,
      sockets: 2,
      quality: 20,
      stats: [makeQueryStat('+#% 火焰抗性', 30), makeQueryStat('x', 1, { disabled: true })],
      defensePanel: { armour: 120, evasion: 1.15, energyShield: 0 },
      weaponDps: { aps: 1, physicalDps: 1, elementalDps: 0, chaosDps: 0, totalDps: 301 },
    });
    const rows = classifyValuationConditions(full).map((c) => [c.id, c.label, c.use, c.weight]);
    // The fire resistance stat weighs 60: 35 to start plus 25 for a valuable word.
    expect(rows).toEqual([
      ['rarity-1', '稀有度 rare', 'hard', 100],
      ['itemClass-2', '戒指', 'hard', 85],
      ['baseType-3', '紫晶戒指', 'hard', 90],
      ['name-4', '厄运 之环', 'ignored', 0],
      ['corrupted-5', '已腐化', 'hard', 80],
      ['doubleCorrupted-6', '双重腐化', 'hard', 85],
      ['mirrored-7', '已复制', 'hard', 90],
      ['itemLevel-8', '物品等级 82', 'soft', 65],
      ['socket-9', '插槽 2', 'soft', 45],
      ['quality-10', '品质 20%', 'soft', 60],
      ['affix-11', '+#% 火焰抗性', 'soft', 60],
      ['affix-12', 'x', 'ignored', 0],
      ['panel-armour-13', '护甲 120', 'soft', 55],
      ['panel-evasion-14', '闪避 1.2', 'soft', 55],
      ['panel-dps-15', '总DPS 301', 'soft', 85],
    ]);
    // A second call starts again at 1, which shows that the counter is not shared between calls.
    expect(classifyValuationConditions(full)[0]!.id).toBe('rarity-1');
    const disabled = classifyValuationConditions(full)[11]!;
    expect(disabled.reason).toBe('用户未选中，估价路线不使用');
    expect(disabled.stat).toMatchObject({ id: 'x', text: 'x' });
  });

  it('keeps the weight of an unselected identity condition, and a unique name is hard', () => {
    // Quality 19 is below the limit, so no fifth condition appears even though a unique may have
    // one.
    const conditions = classifyValuationConditions(
      input({ rarity: 'unique', includeRarity: false, includeBaseType: false, quality: 19 }),
    );
    expect(conditions.map((c) => [c.source, c.use, c.weight, c.selected])).toEqual([
      ['rarity', 'ignored', 100, false],
      ['itemClass', 'hard', 85, true],
      ['baseType', 'ignored', 90, false],
      ['name', 'hard', 95, true],
    ]);
    expect(conditions[3]!.reason).toBe('传奇用名称精确匹配');
  });

  it('raises without a stat list', () => {
    // The cast gets an input without stats past the type checker, so the runtime check is what
    // raises.
    expect(() => classifyValuationConditions({ rarity: 'rare' } as EstimateInput)).toThrow(
      '估价输入缺少词条列表',
    );
  });
});
