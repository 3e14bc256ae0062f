/*
 * Checks which lines are marked as shown but not searched, and that near misses are left alone.
 * The marking functions return a changed copy when a line qualifies and the very same object when
 * it does not, so the tests use toBe for the second case. The last test covers the separate path
 * that builds affixes from utility stats.
 */
import { describe, expect, it } from 'vitest';
import type { Affix } from '../../shared/item-types.ts';
import {
  charmBaseDisplayAffixes,
  isWarriorFlaskRecoveryPenalty,
  markCharmTriggerDisplayOnly,
  markUniqueFixedPenaltyDisplayOnly,
} from './display-marks.ts';
import { makeAffix } from '../../test-support/affixes.ts';

/**
 * Implicit is the default because charm triggers require it; the penalty cases override it with
 * explicit.
 */
const affix = (text: string, extra: Partial<Affix> = {}): Affix =>
  makeAffix(text, { kind: 'implicit', ...extra });

describe('display-only marks', () => {
  it('marks untagged charm implicits only', () => {
    const trigger = affix('当你被晕眩时使用');
    expect(markCharmTriggerDisplayOnly(trigger, '咒符', '磐石咒符')).toMatchObject({
      selected: false,
      mechanic: {
        sourceClass: 'unknown',
        priceRole: 'display-only',
        reason: '咒符基底固定触发条件，只展示不参与查价',
      },
    });
    // The input must stay selected, which proves that the mark went onto a copy.
    expect(trigger.selected).toBe(true);
    const tagged = affix('x', { tag: '符文' });
    // The item class alone makes this a charm, so it is the tag that stops the mark.
    expect(markCharmTriggerDisplayOnly(tagged, 'Charms', '')).toBe(tagged);
    expect(markCharmTriggerDisplayOnly(trigger, '戒指', '金戒指')).toBe(trigger);
  });

  it.each([
    ['使用的药剂充能提高50%', {}, 'unique', true],
    ['使用的药剂充能提高 50%', { tier: 2 }, 'unique', false],
    ['召唤生物的生命上限降低 25%', {}, 'unique', true],
    ['Minions have 10% less maximum Life', {}, 'unique', true],
    ['召唤生物的生命上限降低 25%', {}, 'rare', false],
    ['召唤生物的生命上限降低 25%', { tag: '分裂' }, 'unique', false],
  ] as const)('%s %j on a %s item → %s', (text, extra, rarity, marked) => {
    const line = affix(text, { kind: 'explicit', ...extra });
    const result = markUniqueFixedPenaltyDisplayOnly(line, rarity, '某物', '某基底');
    // Optional chaining matters here: a line left alone may carry no mechanic.
    expect(result.mechanic?.sourceClass === 'unique-fixed').toBe(marked);
    expect(result.selected).toBe(!marked);
  });

  // Spaces are ignored in name and text, but the base must match whole: 生命药剂 without 恢弘 is
  // refused.
  it('knows the warrior flask penalty by name and base', () => {
    expect(isWarriorFlaskRecoveryPenalty('生命回复总降 90%', '战士 之血', '恢弘生命药剂')).toBe(true);
    expect(isWarriorFlaskRecoveryPenalty('生命回复总降90%', '战士之血', '生命药剂')).toBe(false);
  });

  it('turns base display lines into unselected implicits without a name', () => {
    const lines = charmBaseDisplayAffixes({
      utilityStats: [{ text: '免疫晕眩', role: 'base-display' }, { text: '持续 3 秒' }],
    });
    expect(lines).toEqual([
      {
        text: '免疫晕眩',
        name: '',
        tier: null,
        values: [0, 0],
        selected: false,
        statId: null,
        kind: 'implicit',
        sourceRank: null,
        mechanic: {
          sourceClass: 'unknown',
          priceRole: 'display-only',
          confidence: 'high',
          reason: '咒符基底固定属性，只展示不参与查价',
        },
      },
    ]);
  });
});
