/*
 * Pins down the pricing rules by table: the mechanic that a text, kind, tag, tier and rank give,
 * the roles selected by default, the option lines that count as variant choices, and what a weapon
 * modifier contributes. Both rule lists stop at their first match, so several rows fix the order
 * of the rules rather than a single pattern.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyMechanic,
  classifyWeaponContribution,
  detectContributionKind,
  isSelectableVariantChoice,
  shouldSelectMechanicByDefault,
} from './affix-mechanic.ts';

describe('classifyMechanic', () => {
  // Rows that fit two rules show which one wins. "配置天赋 铭文" with the tag 符文 is an anoint because
  // the anoint wording is read before the rune tag, and "完成 任务 获得 5" is flavor although it has a
  // rank, a tag and a digit.
  it.each([
    // text, kind, tag, tier, rank → class, role, confidence
    ['+30 生命上限', 'prefix', '工艺', 1, null, 'crafted', 'soft', 'high'],
    ['+30 生命上限', 'prefix', '分裂', 1, 'C', 'special', 'source-specific', 'high'],
    ['配置天赋 铭文', 'implicit', '符文', null, null, 'anoint', 'source-specific', 'medium'],
    ['某物', 'explicit', 'Anointed', null, null, 'anoint', 'source-specific', 'medium'],
    ['完成 任务 获得 5', 'explicit', '分裂', null, 'C', 'flavor', 'drop', 'medium'],
    ['但正如古话所说', 'explicit', undefined, null, null, 'flavor', 'drop', 'medium'],
    ['范围内的核心天赋同时提供 2%', 'prefix', undefined, 1, null, 'augment', 'source-specific', 'medium'],
    ['+10 力量', 'prefix', '腐化强化', null, null, 'enchant', 'source-specific', 'high'],
    ['+10 力量', 'prefix', 'corruption_strengthened', null, null, 'enchant', 'source-specific', 'high'],
    ['+10 力量', 'implicit', '符文', null, null, 'rune', 'source-specific', 'high'],
    ['+10 力量', 'prefix', '亵渎', 1, null, 'desecrated', 'default-candidate', 'high'],
    ['+10 力量', 'prefix', '变异', null, null, 'mutated', 'source-specific', 'high'],
    ['+10 力量', 'prefix', 'Fractured', null, null, 'fractured', 'source-specific', 'high'],
    ['火焰抗性 +20%', 'implicit', undefined, null, null, 'natural', 'default-candidate', 'medium'],
    ['火焰抗性 +20%', 'explicit', undefined, null, null, 'natural', 'default-candidate', 'high'],
    [
      '将范围升级为极大型 — 数值不可调整',
      'prefix',
      undefined,
      null,
      null,
      'natural',
      'default-candidate',
      'high',
    ],
    ['某种效果', 'prefix', undefined, 3, null, 'natural', 'default-candidate', 'high'],
    ['击败 3 名敌人', 'explicit', undefined, null, null, 'natural', 'default-candidate', 'medium'],
    ['免疫晕眩', 'explicit', undefined, null, null, 'unknown', 'display-only', 'low'],
  ])('%s (%s, %s, tier %s, rank %s)', (text, kind, tag, tier, rank, sourceClass, priceRole, confidence) => {
    expect(classifyMechanic(text, kind, tag, tier, rank)).toMatchObject({
      sourceClass,
      priceRole,
      confidence,
    });
  });

  it('gives each rule its sentence and a fresh record', () => {
    const first = classifyMechanic('免疫晕眩', 'explicit');
    expect(first.reason).toBe('未确认价格意义，先展示不自动强化查价');
    // Changing the returned record must not reach the shared rule table, so the second call still
    // gives the first sentence.
    first.reason = 'changed';
    expect(classifyMechanic('免疫晕眩', 'explicit').reason).toBe('未确认价格意义，先展示不自动强化查价');
  });
});

describe('shouldSelectMechanicByDefault', () => {
  // "odd" stands for a role outside the type and is not selected, whereas a missing mechanic is.
  it.each([
    [undefined, true],
    ['default-candidate', true],
    ['source-specific', true],
    ['soft', false],
    ['drop', false],
    ['display-only', false],
    ['odd', false],
  ])('%s → %s', (priceRole, expected) => {
    const mechanic = priceRole
      ? ({ sourceClass: 'natural', priceRole, confidence: 'high', reason: '' } as Parameters<
          typeof shouldSelectMechanicByDefault
        >[0])
      : undefined;
    expect(shouldSelectMechanicByDefault(mechanic)).toBe(expected);
  });
});

describe('isSelectableVariantChoice', () => {
  // The texts are already compact, as the function expects. "Legacyofruby" fails because that form
  // is matched with its letter case, while the radius form also accepts capitals throughout. 巨型 is
  // not among the three sizes of the radius option.
  it.each([
    ['红玉(紫晶-黄玉)继承', true],
    ['紫晶继承—数值不可调整', true],
    ['此物品可作为头盔获得镶嵌物的加成', true],
    ['LegacyofRuby', true],
    ['Legacyofruby', false],
    ['只影响中大环形范围内的天赋-数值不可调整', true],
    ['盗贼范围内的天赋可以在未连结至天赋树的情况下配置', true],
    ['UPGRADESRADIUSTOVERYLARGE', true],
    ['UpgradesRadiustoVeryLarge—UnscalableValue', true],
    ['LegacyofRuby-UnscalableValue', true],
    ['OnlyaffectsPassivesinMedium-SmallRing', true],
    ['PassivesinRadiusofIronReflexescanbeAllocatedwithoutbeingconnectedtoyourtree', true],
    ['将范围升级为巨型', false],
  ])('%s → %s', (text, expected) => {
    expect(isSelectableVariantChoice(text)).toBe(expected);
  });
});

describe('weapon contribution', () => {
  // The percent sign has to follow the digits directly, so "46 (45-54)%" with its roll bracket
  // gives nothing. "附加闪电伤害" has the right words but no digit, and "+1 something" gets its kind
  // from the tag alone.
  it.each([
    ['物理伤害提高 120%', undefined, 'pdps'],
    ['增加 40% 物理伤害', undefined, 'pdps'],
    ['物理伤害提高 46 (45-54)%', undefined, undefined],
    ['附加 7 - 13 物理伤害', undefined, 'pdps'],
    ['Adds 7 to 13 Physical Damage', undefined, 'pdps'],
    ['附加 3 - 9 闪电伤害', undefined, 'edps'],
    ['附加闪电伤害', undefined, undefined],
    ['攻击速度提高 8%', undefined, 'aps'],
    ['10% increased Attack Speed', undefined, 'aps'],
    ['攻击技能的元素伤害提高 20%', undefined, 'off-panel-damage'],
    ['获得相当于物理伤害 10% 的额外火焰伤害', undefined, 'off-panel-damage'],
    ['额外发射 1 支箭', undefined, 'functional'],
    ['Trigger a Skill on kill', undefined, 'functional'],
    ['+1 插槽', undefined, 'structural'],
    ['+1 something', 'quality', 'structural'],
    ['+30 生命上限', undefined, undefined],
  ])('%s (tag %s) → %s', (text, tag, expected) => {
    expect(detectContributionKind(text, tag)).toBe(expected);
  });

  // The same text gives pdps on a weapon and nothing on a ring or an empty class; 魔符 counts as a
  // weapon here.
  it('counts only on weapon classes', () => {
    expect(classifyWeaponContribution('双手锤', '物理伤害提高 120%')).toBe('pdps');
    expect(classifyWeaponContribution('魔符', '物理伤害提高 120%')).toBe('pdps');
    expect(classifyWeaponContribution('戒指', '物理伤害提高 120%')).toBeUndefined();
    expect(classifyWeaponContribution('', '物理伤害提高 120%')).toBeUndefined();
  });
});
