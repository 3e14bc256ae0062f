// Which affixes of a parsed item take part in a search: the default selection of a rare right
// after parsing, and the route filter at every search.
import { isFiniteNumber } from '../../shared/guards.ts';
import { isMechanicQueryable } from '../../shared/item-class.ts';
import type { Affix } from '../../shared/item-types.ts';
import type { RarityRoute } from '../../shared/search/types.ts';
import { classifyWeaponContribution } from '../parser/affix-mechanic.ts';

/** The members of a parsed item that the selection reads. */
export interface SelectableItem {
  rarity: string;
  itemClass: string;
  implicits: Affix[];
  affixes: Affix[];
}

/**
 * Counts groups, not affixes: affixes that share a groupId take one place together, so more than
 * two affixes can end up selected.
 */
export const DEFAULT_RARE_CORE_GROUPS = 2;

/**
 * The first row that lists the source class gives the points; a class in no row adds 0.
 */
const SOURCE_POINTS: ReadonlyArray<readonly [readonly string[], number]> = [
  [['fractured'], 80],
  [['mutated', 'special'], 70],
  [['desecrated'], 30],
  [['crafted', 'rune', 'augment'], -40],
];

/**
 * The first row with a matching word ends the search, so row order matters: a text holding both
 * 移动速度 and 生命 gets 35, not 60.
 */
const KEYWORD_POINTS: ReadonlyArray<readonly [readonly string[], number]> = [
  [['技能等级', '所有技能', '近战技能', '法术技能'], 45],
  [['移动速度'], 35],
  [['暴击', '攻击速度', '施法速度', '生命', '能量护盾', '抗性', '伤害'], 25],
  [['力量', '敏捷', '智慧', '属性'], 15],
];

const IMPLICIT_KEPT_SOURCES: ReadonlySet<string> = new Set([
  'anoint',
  'enchant',
  'mutated',
  'fractured',
  'special',
]);
const SOURCE_SPECIFIC_CLASSES: ReadonlySet<string> = new Set(['anoint', 'enchant']);
const WEAPON_PANEL_KINDS: ReadonlySet<string> = new Set(['pdps', 'edps', 'aps']);

/**
 * A missing, non-finite, zero or negative tier adds nothing, while a tier above 3 still adds 5.
 */
function tierPoints(tier: number | null | undefined): number {
  if (!isFiniteNumber(tier) || tier <= 0) return 0;
  if (tier === 1) return 40;
  if (tier === 2) return 30;
  if (tier === 3) return 20;
  return 5;
}

/**
 * A fractured tier 1 affix with 生命 scores 10 + 80 + 40 + 25 = 155; a crafted one with no tier or
 * keyword scores 10 - 40 = -30. The result is only compared with other scores, so a negative one
 * is valid.
 */
export function scoreDefaultRareAffix(affix: Affix): number {
  const source = affix.mechanic?.sourceClass ?? '';
  // White space is removed first so that a keyword written with spaces between its characters
  // still matches.
  const text = String(affix.text ?? '').replace(/\s+/g, '');
  let score = 10;
  score += SOURCE_POINTS.find(([classes]) => classes.includes(source))?.[1] ?? 0;
  score += tierPoints(affix.tier);
  score += KEYWORD_POINTS.find(([words]) => words.some((word) => text.includes(word)))?.[1] ?? 0;
  if (text.includes('需求') || /requirement/i.test(text)) score -= 35;
  return score;
}

export function shouldKeepRareImplicitByDefault(affix: Affix): boolean {
  return IMPLICIT_KEPT_SOURCES.has(affix.mechanic?.sourceClass ?? '');
}

export function isCapturedByWeaponTotalDps(item: Pick<SelectableItem, 'itemClass'>, affix: Affix): boolean {
  const kind = classifyWeaponContribution(item.itemClass, affix.text, affix.tag);
  return kind !== undefined && WEAPON_PANEL_KINDS.has(kind);
}

export function isSourceSpecificAffix(affix: Affix): boolean {
  const mechanic = affix.mechanic;
  if (!mechanic) return false;
  return mechanic.priceRole === 'source-specific' || SOURCE_SPECIFIC_CLASSES.has(mechanic.sourceClass);
}

/**
 * An affix without a groupId forms a group of its own from its index, so both passes of the
 * selection must walk the same array in the same order.
 */
function groupKey(affix: Affix, index: number): string {
  return affix.groupId ? `affix:${affix.groupId}` : `affix:${index}`;
}

/**
 * Works in two passes: the first ranks the groups, the second marks the members of the winning
 * ones. A rare item comes back as a copy with new affix objects; another rarity returns the same
 * object untouched.
 */
export function applyDefaultQuerySelection<T extends SelectableItem>(
  item: T,
  options: { totalDpsSelected?: boolean } = {},
): T {
  if (item.rarity !== 'rare') return item;
  const dpsSelected = options.totalDpsSelected === true;
  const groups = new Map<string, { score: number; order: number }>();
  item.affixes.forEach((affix, index) => {
    // An affix skipped here adds no score to its group.
    if (affix.selected === false || affix.mechanic?.priceRole === 'soft') return;
    if (dpsSelected && isCapturedByWeaponTotalDps(item, affix)) return;
    const key = groupKey(affix, index);
    const score = scoreDefaultRareAffix(affix);
    const group = groups.get(key);
    // A group ranks by its best member, not by a sum, and keeps the index of its first counted
    // member for ties.
    if (!group) groups.set(key, { score, order: index });
    else if (score > group.score) group.score = score;
  });
  // Groups scoring 75, 50 and 75 in item order give the first and third; equal scores go to the
  // earlier group.
  const winners = new Set(
    [...groups]
      .sort(([, a], [, b]) => b.score - a.score || a.order - b.order)
      .slice(0, DEFAULT_RARE_CORE_GROUPS)
      .map(([key]) => key),
  );
  return {
    ...item,
    implicits: item.implicits.map((affix) => ({
      ...affix,
      selected: shouldKeepRareImplicitByDefault(affix),
    })),
    affixes: item.affixes.map((affix, index) => ({
      ...affix,
      selected: winners.has(groupKey(affix, index)),
    })),
  };
}

export function selectTierOneOrBestAvailable(affixes: readonly Affix[]): Affix[] {
  const tierOne = affixes.filter((affix) => affix.tier === 1);
  if (tierOne.length > 0) return tierOne;
  const tiers = affixes
    .map((affix) => affix.tier)
    .filter((tier): tier is number => isFiniteNumber(tier) && tier > 0);
  // With no usable tier there is nothing to rank by, so the whole list is kept; otherwise tiers 3,
  // 2 and 5 keep just the tier 2 affixes.
  if (tiers.length === 0) return [...affixes];
  const best = Math.min(...tiers);
  return affixes.filter((affix) => affix.tier === best);
}

export function filterAffixesForRoute(
  item: SelectableItem,
  route: Pick<RarityRoute, 'affixStrategy'>,
): Affix[] {
  // An affix whose selected flag is unset still takes part; an explicit false removes it.
  const pool = [...item.implicits, ...item.affixes].filter(
    (affix) => affix.selected !== false && isMechanicQueryable(affix.mechanic),
  );
  switch (route.affixStrategy) {
    case 'none':
      return pool.filter((affix) => affix.kind === 'implicit' || isSourceSpecificAffix(affix));
    case 't1-only':
      return selectTierOneOrBestAvailable(pool);
    default:
      return pool;
  }
}
