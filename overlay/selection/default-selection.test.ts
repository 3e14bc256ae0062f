import { describe, expect, it } from 'vitest';
import type { Affix, Mechanic, SourceClass } from '../../shared/item-types.ts';
import {
  applyDefaultQuerySelection,
  filterAffixesForRoute,
  scoreDefaultRareAffix,
  selectTierOneOrBestAvailable,
  type SelectableItem,
} from './default-selection.ts';

const mechanic = (
  sourceClass: SourceClass,
  priceRole: Mechanic['priceRole'] = 'default-candidate',
): Mechanic => ({
  sourceClass,
  priceRole,
  confidence: 'high',
  reason: 'test',
});

function affix(text: string, extra: Partial<Affix> = {}): Affix {
  return {
    text,
    name: text,
    tier: null,
    values: [0, 0],
    selected: true,
    statId: null,
    kind: 'explicit',
    sourceRank: null,
    mechanic: mechanic('natural'),
    ...extra,
  };
}

function item(affixes: Affix[], extra: Partial<SelectableItem> = {}): SelectableItem {
  return { rarity: 'rare', itemClass: '戒指', implicits: [], affixes, ...extra };
}

const selected = (affixes: Affix[]) => affixes.map((a) => a.selected);

describe('scoreDefaultRareAffix', () => {
  it.each<[string, Affix, number]>([
    [
      'fractured tier 1 with 暴击',
      affix('暴击率提高 30%', { tier: 1, mechanic: mechanic('fractured') }),
      155,
    ],
    ['untagged tier 4 with 需求', affix('物品需求降低 10%', { tier: 4 }), -20],
    ['plain line', affix('some text'), 10],
    [
      'English requirement',
      affix('10% reduced Attribute Requirements', { mechanic: mechanic('crafted') }),
      -65,
    ],
    [
      'skill levels, spaced',
      affix('所有 法术 技能等级 +3', { tier: 2, mechanic: mechanic('desecrated') }),
      115,
    ],
  ])('%s', (_name, line, score) => expect(scoreDefaultRareAffix(line)).toBe(score));
});

describe('applyDefaultQuerySelection', () => {
  it('gives non-rare items back unchanged', () => {
    for (const rarity of ['magic', 'normal', 'unique']) {
      const original = item([affix('a', { selected: false }), affix('b')], { rarity });
      expect(applyDefaultQuerySelection(original)).toBe(original);
    }
  });

  it('keeps the two best groups; ties go to the earlier group', () => {
    const lines = [affix('x'), affix('生命 +1', { tier: 4 }), affix('抗性 +1', { tier: 4 })];
    expect(selected(applyDefaultQuerySelection(item(lines)).affixes)).toEqual([false, true, true]);
    const equal = [affix('a'), affix('b'), affix('c'), affix('d')];
    expect(selected(applyDefaultQuerySelection(item(equal)).affixes)).toEqual([true, true, false, false]);
  });

  it('ranks a marker group by its best line and selects the whole group, crafted lines included', () => {
    const lines = [
      affix('生命 +1', { groupId: 'prefix:1' }),
      affix('worse', { groupId: 'prefix:1', mechanic: mechanic('crafted') }),
      affix('a', { groupId: 'suffix:1', tier: 3 }),
      affix('b', { groupId: 'prefix:0', mechanic: mechanic('fractured') }),
    ];
    const out = applyDefaultQuerySelection(item(lines)).affixes;
    expect(selected(out)).toEqual([true, true, false, true]);
    expect(lines.map((l) => l.selected)).toEqual([true, true, true, true]);
  });

  it('leaves weapon panel lines to the total DPS condition only when it is selected', () => {
    const lines = [affix('附加 5 - 10 冰霜伤害', { tier: 1 }), affix('a'), affix('b')];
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

  it('keeps only special-source implicits', () => {
    const implicits = [
      affix('e', { kind: 'implicit', mechanic: mechanic('enchant'), selected: false }),
      affix('n', { kind: 'implicit', mechanic: mechanic('natural') }),
      affix('none', { kind: 'implicit', mechanic: undefined }),
    ];
    expect(selected(applyDefaultQuerySelection(item([], { implicits })).implicits)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('filterAffixesForRoute', () => {
  const implicit = affix('imp', { kind: 'implicit' });
  const anoint = affix('配置 x', { mechanic: mechanic('anoint', 'source-specific') });
  const natural = affix('nat');
  const display = affix('disp', { mechanic: mechanic('unique-fixed', 'display-only') });
  const hero = affix('hero', { mechanic: undefined });
  const seed = affix('seed', { mechanic: undefined, selected: false });

  it.each<[string, Affix[]]>([
    ['none', [implicit, anoint]],
    ['top-combo', [implicit, anoint, natural, hero]],
    ['all-legendary', [implicit, anoint, natural, hero]],
  ])('strategy %s', (affixStrategy, expected) => {
    const parsed = item([anoint, natural, display, hero, seed], { implicits: [implicit] });
    expect(filterAffixesForRoute(parsed, { affixStrategy: affixStrategy as 'none' })).toEqual(expected);
  });

  it('t1-only takes the best tier, or everything without tiers', () => {
    const tiers = [affix('a', { tier: 2 }), affix('b', { tier: 3 }), affix('c', { tier: 2 })];
    expect(selectTierOneOrBestAvailable(tiers).map((a) => a.text)).toEqual(['a', 'c']);
    expect(filterAffixesForRoute(item([affix('x'), affix('y')]), { affixStrategy: 't1-only' })).toHaveLength(
      2,
    );
  });
});
