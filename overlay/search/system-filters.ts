// The conditions a search carries beside its stats (rarity, identity, item level and so on):
// which apply to the item, which are on by default, and which are in effect.

import { isFiniteNumber } from '../../shared/guards.ts';
import { isSkillGemClass } from '../../shared/item-class.ts';
import type { PoeItem } from '../../shared/item-types.ts';

export const SYSTEM_FILTER_KEYS = [
  'rarity',
  'identity',
  'itemLevel',
  'gemLevel',
  'sockets',
  'quality',
  'corrupted',
  'identified',
  'grantedSkills',
] as const;
export type SystemFilterKey = (typeof SYSTEM_FILTER_KEYS)[number];

/** A stored selection may leave keys out. */
export type SystemFilterSelection = Partial<Record<SystemFilterKey, boolean>>;
/** The selection in effect: every key present. */
export type EffectiveSystemFilterSelection = Record<SystemFilterKey, boolean>;

export type SystemFilterItem = Pick<
  PoeItem,
  | 'itemClass'
  | 'rarity'
  | 'itemLevel'
  | 'gemLevel'
  | 'sockets'
  | 'quality'
  | 'status'
  | 'specials'
  | 'grantedSkills'
>;

const CORRUPTED_SPECIALS: ReadonlySet<string> = new Set(['corrupted', 'double_corrupted']);
const SANCTIFIED_SPECIALS: ReadonlySet<string> = new Set(['sanctified']);

function hasSpecial(item: Pick<PoeItem, 'specials'> | null | undefined, types: ReadonlySet<string>): boolean {
  return (item?.specials ?? []).some((special) => types.has(special.type));
}

export function isItemCorrupted(item: Pick<PoeItem, 'specials'> | null | undefined): boolean {
  return hasSpecial(item, CORRUPTED_SPECIALS);
}

export function isItemSanctified(item: Pick<PoeItem, 'specials'> | null | undefined): boolean {
  return hasSpecial(item, SANCTIFIED_SPECIALS);
}

function isAbove(value: unknown, floor: number): boolean {
  return isFiniteNumber(value) && value > floor;
}

function isGem(item: SystemFilterItem): boolean {
  return isSkillGemClass(item.itemClass);
}

/** Not identified only when the status says so; a missing flag does not. */
export function isUnidentified(item: Pick<PoeItem, 'status'> | null | undefined): boolean {
  return item?.status?.identified === false;
}

function hasGrantedSkills(item: SystemFilterItem): boolean {
  return (item.grantedSkills ?? []).length > 0;
}

/** Conditions that apply to the item, in the order the card shows them. */
export function availableSystemFilterKeys(item: SystemFilterItem): SystemFilterKey[] {
  if (isGem(item)) {
    const keys: SystemFilterKey[] = ['corrupted', 'quality'];
    if (isFiniteNumber(item.gemLevel)) keys.push('gemLevel');
    if (isFiniteNumber(item.sockets)) keys.push('sockets');
    return keys;
  }
  const optional: ReadonlyArray<readonly [SystemFilterKey, boolean]> = [
    ['itemLevel', isAbove(item.itemLevel, 0)],
    ['sockets', isAbove(item.sockets, 0)],
    ['quality', isAbove(item.quality, 0)],
    ['identified', isUnidentified(item)],
    ['grantedSkills', hasGrantedSkills(item)],
  ];
  return [
    'rarity',
    'identity',
    'corrupted',
    ...optional.filter(([, offered]) => offered).map(([key]) => key),
  ];
}

export function defaultSystemFilterSelection(item: SystemFilterItem): SystemFilterSelection {
  if (isGem(item)) {
    const selection: SystemFilterSelection = {};
    for (const key of availableSystemFilterKeys(item)) selection[key] = true;
    // A corrupted gem is priced against corrupted gems; a clean one against any.
    selection.corrupted = isItemCorrupted(item);
    return selection;
  }
  return {
    rarity: true,
    identity: true,
    itemLevel: item.rarity === 'normal' || item.rarity === 'magic',
    sockets: isFiniteNumber(item.sockets) && item.sockets >= 2,
    quality: false,
    corrupted: true,
    identified: isUnidentified(item),
    grantedSkills: hasGrantedSkills(item),
  };
}

/** Each available key is on unless the selection holds exactly false; a gem always keeps its identity. */
export function resolveSystemFilterSelection(
  item: SystemFilterItem,
  selection: SystemFilterSelection = {},
): EffectiveSystemFilterSelection {
  const available = new Set(availableSystemFilterKeys(item));
  const effective = {} as EffectiveSystemFilterSelection;
  for (const key of SYSTEM_FILTER_KEYS) effective[key] = available.has(key) && selection[key] !== false;
  if (isGem(item)) effective.identity = true;
  return effective;
}

export function clearSystemFilterSelection(item: SystemFilterItem): SystemFilterSelection {
  return Object.fromEntries(availableSystemFilterKeys(item).map((key) => [key, false]));
}

/** The stored selection after a press on one condition; without an item nothing changes. */
export function toggleSystemFilter(
  item: SystemFilterItem | null | undefined,
  selection: SystemFilterSelection,
  key: SystemFilterKey,
): SystemFilterSelection {
  if (item === null || item === undefined) return selection;
  return { ...selection, [key]: !resolveSystemFilterSelection(item, selection)[key] };
}
