/*
 * Checks how lines of a parsed item are chosen for a search: the score of a single line, the
 * default selection on a rare item, and the lines a route's strategy lets through. Selection is
 * compared as a list of flags in line order, so a case shows which positions won. Several cases
 * also pin that the item or lines passed in are left as they were.
 */
import { describe, expect, it } from 'vitest';
import type { Affix } from '../../shared/item-types.ts';
import { makeAffix, makeMechanic } from '../../test-support/affixes.ts';
import {
  applyDefaultQuerySelection,
  filterAffixesForRoute,
  scoreDefaultRareAffix,
  selectTierOneOrBestAvailable,
  type SelectableItem,
} from './default-selection.ts';

function item(affixes: Affix[], extra: Partial<SelectableItem> = {}): SelectableItem {
  return { rarity: 'rare', itemClass: '戒指', implicits: [], affixes, ...extra };
}

const selected = (affixes: Affix[]) => affixes.map((a) => a.selected);

describe('scoreDefaultRareAffix', () => {
  // The expected scores are exact sums, so a changed weight shows up here. A plain line already
  // scores 10, and a requirement line falls below zero in both the Chinese and the English
  // wording.
  it.each<[string, Affix, number]>([
    [
      'fractured tier 1 with 暴击',
      makeAffix('暴击率提高 30%', { tier: 1, mechanic: makeMechanic('fractured') }),
      155,
    ],
    ['untagged tier 4 with 需求', makeAffix('物品需求降低 10%', { tier: 4 }), -20],
    ['plain line', makeAffix('some text'), 10],
    [
      'English requirement',
      makeAffix('10% reduced Attribute Requirements', { mechanic: makeMechanic('crafted') }),
      -65,
    ],
    [
      'skill levels, spaced',
      makeAffix('所有 法术 技能等级 +3', { tier: 2, mechanic: makeMechanic('desecrated') }),
      115,
    ],
  ])('%s', (_name, line, score) => expect(scoreDefaultRareAffix(line)).toBe(score));
});

describe('applyDefaultQuerySelection', () => {
  it('gives non-rare items back unchanged', () => {
    for (const rarity of ['magic', 'normal', 'unique']) {
      const original = item([makeAffix('a', { selected: false }), makeAffix('b')], { rarity });
      // `toBe` asks for the same object, not an equal copy, so a flag that was already false also
      // survives.
      expect(applyDefaultQuerySelection(original)).toBe(original);
    }
  });

  it('keeps the two best groups; ties go to the earlier group', () => {
    // Lines without a `groupId` compete one by one. Both tier 4 lines beat the plain 'x' although
    // it comes first; position decides only between equal scores, as in the second list.
    const lines = [makeAffix('x'), makeAffix('生命 +1', { tier: 4 }), makeAffix('抗性 +1', { tier: 4 })];
    expect(selected(applyDefaultQuerySelection(item(lines)).affixes)).toEqual([false, true, true]);
    const equal = [makeAffix('a'), makeAffix('b'), makeAffix('c'), makeAffix('d')];
    expect(selected(applyDefaultQuerySelection(item(equal)).affixes)).toEqual([true, true, false, false]);
  });

  it('ranks a marker group by its best line and selects the whole group, crafted lines included', () => {
    // Four lines form three groups and two of them win. The line 'worse' is carried by its better
    // partner in 'prefix:1', while the tier 3 line in 'suffix:1' loses to the fractured one.
    const lines = [
      makeAffix('生命 +1', { groupId: 'prefix:1' }),
      makeAffix('worse', { groupId: 'prefix:1', mechanic: makeMechanic('crafted') }),
      makeAffix('a', { groupId: 'suffix:1', tier: 3 }),
      makeAffix('b', { groupId: 'prefix:0', mechanic: makeMechanic('fractured') }),
    ];
    const out = applyDefaultQuerySelection(item(lines)).affixes;
    expect(selected(out)).toEqual([true, true, false, true]);
    // The result holds new lines; the ones passed in keep their flags, including the line that
    // lost.
    expect(lines.map((l) => l.selected)).toEqual([true, true, true, true]);
  });

  it('leaves weapon panel lines to the total DPS condition only when it is selected', () => {
    // The tier 1 damage line would normally take one of the two places. When the total DPS
    // condition covers it on a bow, it is switched off and its place goes to the next line, so 'a'
    // and 'b' are both on. A ring keeps the line even with the same option set.
    const lines = [makeAffix('附加 5 - 10 冰霜伤害', { tier: 1 }), makeAffix('a'), makeAffix('b')];
    const bow = item(lines, { itemClass: '弓' });
    expect(selected(applyDefaultQuerySelection(bow, { totalDpsSelected: true }).affixes)).toEqual([
      false,
      true,
      true,
    ]);
    expect(selected(applyDefaultQuerySelection(bow, {}).affixes)).toEqual([true, true, false]);
    expect(selected(applyDefaultQuerySelection(item(lines), { totalDpsSelected: true }).affixes)).toEqual([
      true,
      true,
      false,
    ]);
  });

  // The incoming flag does not decide: the enchant starts off and is switched on, while a natural
  // implicit and one without a mechanic end up off.
  it('keeps only special-source implicits', () => {
    const implicits = [
      makeAffix('e', { kind: 'implicit', mechanic: makeMechanic('enchant'), selected: false }),
      makeAffix('n', { kind: 'implicit', mechanic: makeMechanic('natural') }),
      makeAffix('none', { kind: 'implicit', mechanic: undefined }),
    ];
    expect(selected(applyDefaultQuerySelection(item([], { implicits })).implicits)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('filterAffixesForRoute', () => {
  const implicit = makeAffix('imp', { kind: 'implicit' });
  const anoint = makeAffix('配置 x', { mechanic: makeMechanic('anoint', 'source-specific') });
  const natural = makeAffix('nat');
  const display = makeAffix('disp', { mechanic: makeMechanic('unique-fixed', 'display-only') });
  const hero = makeAffix('hero', { mechanic: undefined });
  const seed = makeAffix('seed', { mechanic: undefined, selected: false });

  // Implicits come first, then affixes in item order. Even 'none' lets the implicit and the
  // source-specific line through. The display-only line and the unselected 'seed' are dropped
  // under all three strategies.
  it.each<[string, Affix[]]>([
    ['none', [implicit, anoint]],
    ['top-combo', [implicit, anoint, natural, hero]],
    ['all-legendary', [implicit, anoint, natural, hero]],
  ])('strategy %s', (affixStrategy, expected) => {
    const parsed = item([anoint, natural, display, hero, seed], { implicits: [implicit] });
    // The table types the strategy as a plain string; the cast only satisfies the compiler, and
    // the row's real value is what gets passed.
    expect(filterAffixesForRoute(parsed, { affixStrategy: affixStrategy as 'none' })).toEqual(expected);
  });

  it('t1-only takes the best tier, or everything without tiers', () => {
    // The best tier is the lowest number present, so without a tier 1 line both tier 2 lines are
    // taken and tier 3 is left out.
    const tiers = [makeAffix('a', { tier: 2 }), makeAffix('b', { tier: 3 }), makeAffix('c', { tier: 2 })];
    expect(selectTierOneOrBestAvailable(tiers).map((a) => a.text)).toEqual(['a', 'c']);
    expect(
      filterAffixesForRoute(item([makeAffix('x'), makeAffix('y')]), { affixStrategy: 't1-only' }),
    ).toHaveLength(2);
  });
});
