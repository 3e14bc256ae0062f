/*
 * Checks, one table row per case, which search route `resolveRarityRoute` gives for an item. The
 * rows cover both sides of the quality threshold for rares (19 and 20), a missing quality, and
 * uniques with and without identification. An unknown rarity must give no route, and neither may
 * "toString", a name every plain object inherits.
 */
import { describe, expect, it } from 'vitest';
import { resolveRarityRoute, type RarityRouteItem } from './rarity-route.ts';

describe('resolveRarityRoute', () => {
  it.each<[string, RarityRouteItem, Record<string, unknown> | undefined]>([
    [
      'normal',
      { rarity: 'normal' },
      { affixStrategy: 'none', pseudoMerge: false, includeFilters: { affixStats: false } },
    ],
    ['magic', { rarity: 'magic' }, { affixStrategy: 'top-combo', pseudoMerge: false }],
    [
      'rare below 20 quality',
      { rarity: 'rare', quality: 19 },
      { pseudoMerge: true, includeFilters: { quality: false } },
    ],
    ['rare at 20 quality', { rarity: 'rare', quality: 20 }, { includeFilters: { quality: true } }],
    ['rare without quality', { rarity: 'rare', quality: null }, { includeFilters: { quality: false } }],
    [
      'identified unique',
      { rarity: 'unique', status: {} },
      { useItemName: true, affixStrategy: 'all-legendary', includeFilters: { baseType: false } },
    ],
    [
      'unidentified unique',
      { rarity: 'unique', status: { identified: false } },
      { useItemName: false, includeFilters: { baseType: true } },
    ],
    ['currency has no route', { rarity: 'currency' }, undefined],
    ['inherited names are no rarity', { rarity: 'toString' }, undefined],
  ])('%s', (_name, item, expected) => {
    // `toMatchObject` compares only the members a row names, so a change to another member of the
    // route passes unnoticed.
    const route = resolveRarityRoute(item);
    if (expected === undefined) expect(route).toBeUndefined();
    else expect(route).toMatchObject({ rarity: item.rarity, ...expected });
  });
});
