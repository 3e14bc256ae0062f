/*
 * Checks which routes an item gets, in which order and strictness, and how its conditions are
 * divided among each route's lists. The inputs pass through the real classifyValuationConditions
 * before buildValuationRoutes, so a change in classification can fail these tests too. The first
 * test covers the choice of routes by rarity and state, the other two the content of the plans.
 */
import { describe, expect, it } from 'vitest';
import { makeQueryStat } from '../../test-support/trade-search-params.ts';
import { classifyValuationConditions } from './conditions.ts';
import { buildValuationRoutes } from './routes.ts';
import type { EstimateInput, ValuationRoutePlan } from './valuation-types.ts';

/**
 * The first stat carries player settings that must not reach a route, the second has none, and the
 * third is disabled and so must count as nothing to compare.
 */
const stats = [
  makeQueryStat('+# 最大生命', 80, { tier: 2, exactMatch: true, queryValueOverride: 99 }),
  makeQueryStat('+#% 火焰抗性', 30),
  makeQueryStat('闲置', 1, { disabled: true }),
];

/**
 * Defaults describe a rare without stats; each case overrides only what it is about.
 */
function routesOf(overrides: Partial<EstimateInput>): ValuationRoutePlan[] {
  const input: EstimateInput = {
    rarity: 'rare',
    itemClass: '胸甲',
    baseType: '狼皮甲',
    stats: [],
    ...overrides,
  };
  return buildValuationRoutes(input, classifyValuationConditions(input));
}

const summary = (routes: ValuationRoutePlan[]) => routes.map((r) => [r.routeId, r.strictness]);

describe('buildValuationRoutes', () => {
  // The pairs are compared in order, because the estimate takes its price from the first route
  // with a median. An identified unique adds the baseline and has a strict core route;
  // unidentified, it loses the baseline and the core becomes moderate.
  it.each<[string, Partial<EstimateInput>, string[][]]>([
    ['a normal item', { rarity: 'normal', stats }, [['base-anchor', 'anchor']]],
    ['a rare with nothing to compare', { stats: [stats[2]!] }, [['base-anchor', 'anchor']]],
    ['a rare with only an armour value', { defensePanel: { armour: 300 } }, [['core-affix', 'strict']]],
    ['a magic item with stats', { rarity: 'magic', stats }, [['core-affix', 'strict']]],
    [
      'a mirrored rare with stats',
      { mirrored: true, stats },
      [
        ['core-affix', 'moderate'],
        ['base-anchor', 'anchor'],
      ],
    ],
    [
      'an identified unique with stats and energy shield',
      { rarity: 'unique', itemName: '名', stats, defensePanel: { energyShield: 90 } },
      [
        ['core-affix', 'strict'],
        ['base-anchor', 'anchor'],
        ['panel', 'moderate'],
        ['unique-baseline', 'anchor'],
      ],
    ],
    [
      'an unidentified unique with stats and energy shield',
      { rarity: 'unique', identified: false, stats, defensePanel: { energyShield: 90 } },
      [
        ['core-affix', 'moderate'],
        ['base-anchor', 'anchor'],
        ['panel', 'moderate'],
      ],
    ],
    ['an unknown rarity without stats', { rarity: 'relic' }, [['base-anchor', 'anchor']]],
  ])('%s', (_name, overrides, expected) => {
    expect(summary(routesOf(overrides))).toEqual(expected);
  });

  it('core affix: used, relaxed and ignored lists, stats by weight without the player overrides', () => {
    // A rare that is not mirrored gets a single route, so the first one is the whole result.
    const [core] = routesOf({
      itemLevel: 80,
      sockets: 2,
      itemName: '随机名',
      stats,
      defensePanel: { armour: 300 },
    });
    const ids = (list: { id: string }[]) => list.map((c) => c.id);
    // The numbers in the ids show that the panel was classified after the affixes, yet the route
    // lists it before them.
    expect(ids(core!.usedConditions)).toEqual([
      'rarity-1',
      'itemClass-2',
      'baseType-3',
      'panel-armour-10',
      'affix-7',
      'affix-8',
    ]);
    expect(ids(core!.relaxedConditions)).toEqual(['itemLevel-5', 'socket-6']);
    // The name and the disabled affix each appear once, even where more than one of the route's
    // filters selects them.
    expect(ids(core!.ignoredConditions)).toEqual(['name-4', 'affix-9']);
    // Both bounds stay at 80 although the player's override was 99, and an exactMatch of true left
    // on the stat would fail toEqual.
    expect(core!.stats).toEqual([
      {
        id: '+# 最大生命',
        min: 80,
        max: 80,
        kind: 'explicit',
        tier: 2,
        mechanic: stats[0]!.mechanic,
        disabled: false,
      },
      {
        id: '+#% 火焰抗性',
        min: 30,
        max: 30,
        kind: 'explicit',
        tier: null,
        mechanic: stats[1]!.mechanic,
        disabled: false,
      },
    ]);
    expect(core).toMatchObject({
      sortBy: 'price-asc',
      includeItemCategory: false,
      defensePanel: { armour: 300 },
    });
    // The input has level 80, but the core route lists the level as relaxed and so must not search
    // with it.
    expect(core!.itemLevel).toBeUndefined();
  });

  it('anchor, panel and baseline routes take their own lists, names, sorts and item level', () => {
    const routes = routesOf({
      rarity: 'unique',
      itemName: '名',
      itemLevel: 80,
      sockets: 1,
      stats,
      weaponDps: { aps: 1, physicalDps: 100, elementalDps: 0, chaosDps: 0, totalDps: 100 },
    });
    const lists = routes.map((r) => [
      r.routeId,
      r.routeName,
      r.sortBy,
      r.itemLevel,
      r.usedConditions.map((c) => c.source),
      r.relaxedConditions.map((c) => c.source),
      r.ignoredConditions.map((c) => c.source),
    ]);
    // The core route is skipped here, as the test before covers it. The disabled affix shows up in
    // none of these lists, and the baseline also names neither the socket nor the item name.
    expect(lists.slice(1)).toEqual([
      [
        'base-anchor',
        '同底材高价锚点',
        'price-desc',
        80,
        ['rarity', 'itemClass', 'baseType', 'panel', 'itemLevel'],
        ['affix', 'affix', 'socket'],
        ['name'],
      ],
      [
        'panel',
        '面板 DPS 参考',
        'price-asc',
        undefined,
        ['rarity', 'itemClass', 'baseType', 'panel'],
        ['affix', 'affix', 'itemLevel', 'socket'],
        ['name'],
      ],
      [
        'unique-baseline',
        '同款基准价',
        'price-asc',
        80,
        ['rarity', 'itemClass', 'baseType', 'panel', 'itemLevel'],
        ['affix', 'affix'],
        [],
      ],
    ]);
    // Only the core route may search by affix; stats on another route would narrow a search meant
    // to ignore them.
    expect(routes.every((r) => r.stats.length === 0 || r.routeId === 'core-affix')).toBe(true);
    // Without stats there is no core route, so index 1 is the panel route. It has no weapon
    // figures and keeps the armour name.
    expect(routesOf({ rarity: 'unique', defensePanel: { armour: 5 } })[1]!.routeName).toBe('防具面板参考');
  });
});
