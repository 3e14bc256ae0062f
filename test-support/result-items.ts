// Display records of listings for tests: an empty rare listing that each test bends to its case.
import type { ModGroup, ResultItem, ResultMod } from '../overlay/results/result-types.ts';

/**
 * `extra` is spread last and shallowly: a given `modGroups` replaces the empty list whole, and a
 * key passed as undefined still overwrites its default.
 */
export function makeResultItem(extra: Partial<ResultItem> = {}): ResultItem {
  return {
    id: 'listing-1',
    name: '',
    baseType: '',
    rarity: 'rare',
    ilvl: 0,
    priceAmount: 0,
    priceCurrency: '',
    modGroups: [],
    indexed: '',
    icon: '',
    sockets: 0,
    quality: null,
    corrupted: false,
    doubleCorrupted: false,
    sanctified: false,
    mirrored: false,
    defensePanel: {},
    weaponDps: null,
    ...extra,
  };
}

export function makeResultMod(text: string, extra: Partial<ResultMod> = {}): ResultMod {
  return { text, tone: 'explicit', tier: null, sourceRank: null, affixKind: 'unknown', ...extra };
}

/**
 * Holds the caller's array itself, so a later push to `mods` shows up in the group.
 */
export const equipmentGroup = (mods: ResultMod[]): ModGroup => ({
  label: '装备词条',
  tone: 'explicit',
  mods,
});
/**
 * The group's implicit tone does not reach its mods: one from `makeResultMod` stays 'explicit'
 * unless its `extra` sets `tone`.
 */
export const baseGroup = (mods: ResultMod[]): ModGroup => ({ label: '基底词条', tone: 'implicit', mods });
