// Lines fixed by the item's identity (charm triggers and base lines, fixed unique penalties)
// are shown but never searched, whatever their text would otherwise mean for pricing.

import type { Rarity } from '../../shared/item-text.ts';
import type { Affix, Mechanic, PoeItem } from '../../shared/item-types.ts';
import { spaced, stripWhitespace } from './patterns.ts';

/**
 * These three records are templates shared by all calls. Each use spreads them into a new object,
 * so a later change to one affix's mechanic cannot reach another affix.
 */
const CHARM_TRIGGER: Mechanic = {
  sourceClass: 'unknown',
  priceRole: 'display-only',
  confidence: 'high',
  reason: '咒符基底固定触发条件，只展示不参与查价',
};
const UNIQUE_FIXED: Mechanic = {
  sourceClass: 'unique-fixed',
  priceRole: 'display-only',
  confidence: 'high',
  reason: '传奇身份固定惩罚仅作展示，不作为可调 roll 强化查价',
};
const CHARM_BASE: Mechanic = {
  sourceClass: 'unknown',
  priceRole: 'display-only',
  confidence: 'high',
  reason: '咒符基底固定属性，只展示不参与查价',
};

/**
 * There is no global flag, so test keeps no position between calls and the pattern can be reused.
 */
const RE_CHARM = new RegExp(`${spaced('咒符')}|charm`, 'i');

export function isCharmItem(itemClass: string, baseType: string): boolean {
  return RE_CHARM.test(String(itemClass ?? '')) || RE_CHARM.test(String(baseType ?? ''));
}

/**
 * Matched against text without whitespace, hence the run-together English: Minions have 10% less
 * maximum Life is tested as Minionshave10%lessmaximumLife. The anchors demand the whole line. The
 * two minion patterns accept any percentage, the other two one exact number.
 */
const FIXED_PENALTIES: readonly RegExp[] = [
  /^召唤生物的生命上限降低\d+(?:\.\d+)?%$/,
  /^Minionshave\d+(?:\.\d+)?%lessmaximumLife$/i,
  /^每击败一名敌人损失10点生命$/,
  /^使用的药剂充能提高50%$/,
];

export function isFixedUniqueIdentityPenalty(text: string): boolean {
  const compact = stripWhitespace(String(text ?? ''));
  return FIXED_PENALTIES.some((re) => re.test(compact));
}

export function isWarriorFlaskRecoveryPenalty(text: string, name: string, baseType: string): boolean {
  return (
    /^(?:战士之血|BloodoftheWarrior)$/i.test(stripWhitespace(String(name ?? ''))) &&
    /^(?:恢弘生命药剂|GargantuanLifeFlask)$/i.test(stripWhitespace(String(baseType ?? ''))) &&
    stripWhitespace(String(text ?? '')) === '生命回复总降90%'
  );
}

/**
 * The spread is shallow, so values and mechanic are rebuilt to keep the copy from sharing them
 * with the input.
 */
const displayOnly = (affix: Affix, mechanic: Mechanic): Affix => ({
  ...affix,
  values: [affix.values[0], affix.values[1]],
  selected: false,
  mechanic: { ...mechanic },
});

export function markCharmTriggerDisplayOnly(affix: Affix, itemClass: string, baseType: string): Affix {
  if (!isCharmItem(itemClass, baseType) || affix.kind !== 'implicit' || affix.tag) return affix;
  return displayOnly(affix, CHARM_TRIGGER);
}

export function markUniqueFixedPenaltyDisplayOnly(
  affix: Affix,
  rarity: Rarity,
  name: string,
  baseType: string,
): Affix {
  // A tier, even 0, or a source rank rules the line out, as does a tag. The caller gets its own
  // object back in that case.
  if (rarity !== 'unique' || affix.tag || affix.tier != null || affix.sourceRank != null) return affix;
  const fixed =
    isFixedUniqueIdentityPenalty(affix.text) || isWarriorFlaskRecoveryPenalty(affix.text, name, baseType);
  return fixed ? displayOnly(affix, UNIQUE_FIXED) : affix;
}

/**
 * Stats with any other role are skipped. These lines have no roll to report, so values is a plain
 * [0, 0] and the name stays empty.
 */
export function charmBaseDisplayAffixes(item: Pick<PoeItem, 'utilityStats'>): Affix[] {
  return item.utilityStats
    .filter((stat) => stat.role === 'base-display')
    .map((stat) => ({
      text: stat.text,
      name: '',
      tier: null,
      values: [0, 0],
      selected: false,
      statId: null,
      kind: 'implicit',
      sourceRank: null,
      mechanic: { ...CHARM_BASE },
    }));
}
