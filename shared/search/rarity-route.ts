// What a search for an item of each rarity includes. The overlay writes its search request
// from it and the valuation runs its routes through it, so both sides share this one table.

import { isFiniteNumber } from '../guards.ts';
import type { Rarity } from '../item-text.ts';
import type { RarityRoute } from './types.ts';

export interface RarityRouteItem {
  rarity: string;
  quality?: number | null;
  status?: { identified?: boolean | null } | null;
}

const RARE_QUALITY_THRESHOLD = 20;

type RouteRule = (facts: { unidentified: boolean; quality: number }) => Omit<RarityRoute, 'rarity'>;

const ROUTES: Readonly<Record<Rarity, RouteRule>> = {
  normal: () => ({
    useItemName: false,
    includeFilters: { baseType: true, sockets: true, quality: false, affixStats: false, panelStats: false },
    affixStrategy: 'none',
    pseudoMerge: false,
  }),
  magic: () => ({
    useItemName: false,
    includeFilters: { baseType: true, sockets: true, quality: false, affixStats: true, panelStats: false },
    affixStrategy: 'top-combo',
    pseudoMerge: false,
  }),
  rare: ({ quality }) => ({
    useItemName: false,
    includeFilters: {
      baseType: true,
      sockets: true,
      quality: quality >= RARE_QUALITY_THRESHOLD,
      affixStats: true,
      panelStats: false,
    },
    affixStrategy: 'top-combo',
    pseudoMerge: true,
  }),
  // An unidentified unique shows no name of its own, so only its base can be searched.
  unique: ({ unidentified }) => ({
    useItemName: !unidentified,
    includeFilters: {
      baseType: unidentified,
      sockets: true,
      quality: true,
      affixStats: true,
      panelStats: false,
    },
    affixStrategy: 'all-legendary',
    pseudoMerge: false,
  }),
};

function isRouteRarity(rarity: unknown): rarity is Rarity {
  return typeof rarity === 'string' && Object.hasOwn(ROUTES, rarity);
}

/** The route of an item's rarity; none for a rarity outside the four. */
export function resolveRarityRoute(item: RarityRouteItem): RarityRoute | undefined {
  const rarity = item?.rarity;
  if (!isRouteRarity(rarity)) return undefined;
  const quality = isFiniteNumber(item.quality) ? item.quality : 0;
  const unidentified = item.status?.identified === false;
  return { rarity, ...ROUTES[rarity]({ unidentified, quality }) };
}
