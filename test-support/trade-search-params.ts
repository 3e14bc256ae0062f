// Search requests for tests: a plain rare ring request that each test bends to its case.

import type { Mechanic } from '../shared/item-types.ts';
import type { QueryStat, TradeSearchParams } from '../shared/search/types.ts';

export const NATURAL_MECHANIC: Mechanic = {
  sourceClass: 'natural',
  priceRole: 'default-candidate',
  confidence: 'high',
  reason: '自然硬词条，可作为默认查价候选',
};

/** One selected explicit affix; `min` and `max` both take `value` when it is given. */
export function makeQueryStat(id: string, value?: number, overrides: Partial<QueryStat> = {}): QueryStat {
  return {
    id,
    ...(value === undefined ? {} : { min: value, max: value }),
    kind: 'explicit',
    tier: null,
    mechanic: { ...NATURAL_MECHANIC },
    disabled: false,
    ...overrides,
  };
}

/** A granted skill as the overlay sends it: its stat text with the level as `min`. */
export function makeGrantedSkillStat(
  id: string,
  level: number,
  overrides: Partial<QueryStat> = {},
): QueryStat {
  return { id, min: level, kind: 'skill', tag: 'grantedSkill', tier: null, disabled: false, ...overrides };
}

/** A complete request as the overlay writes it, for a rare ring without conditions. */
export function makeTradeSearchParams(overrides: Partial<TradeSearchParams> = {}): TradeSearchParams {
  return {
    itemClass: '戒指',
    baseType: '紫晶戒指',
    rarity: 'rare',
    includeRarity: true,
    includeBaseType: true,
    includeItemCategory: false,
    itemCorrupted: false,
    itemSanctified: false,
    identified: null,
    quality: null,
    itemLevel: null,
    gemLevel: null,
    sockets: null,
    defensePanel: {},
    weaponDps: null,
    weaponValues: null,
    stats: [],
    allowUnidentifiedBaseSearch: false,
    rangeMode: 'broad',
    pricingMode: 'exact',
    smartMerge: false,
    affixStrategy: 'top-combo',
    sortBy: 'price-asc',
    page: 1,
    priceAnchorCurrency: 'exalted',
    queryValueContext: {},
    ...overrides,
  };
}
