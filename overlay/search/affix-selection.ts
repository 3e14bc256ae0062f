// The player's edits of the affix lists: group toggles, the manual fractured mark, select all and none.
import { isMechanicQueryable } from '../../shared/item-class.ts';
import type { Affix, PoeItem } from '../../shared/item-types.ts';
import { retagAffixSource } from '../parser/affix-line.ts';

export type AffixListName = 'implicit' | 'affix';

const FRACTURED = '分裂';

/** The key of an edited affix number: the list, a colon and the index in that list. */
export function affixQueryKey(list: AffixListName, index: number): string {
  return `${list}:${index}`;
}

const listOf = (item: PoeItem, list: AffixListName) => (list === 'implicit' ? item.implicits : item.affixes);

function withList(item: PoeItem, list: AffixListName, entries: Affix[]): PoeItem {
  return list === 'implicit' ? { ...item, implicits: entries } : { ...item, affixes: entries };
}

const sameGroup = (target: Affix) => (entry: Affix, at: number, index: number) =>
  at === index || (Boolean(target.groupId) && entry.groupId === target.groupId);

/** Switches a modifier with every line of its group; lines that are never searched end unselected. */
export function toggleQueryableAffixGroup(entries: readonly Affix[], index: number): Affix[] {
  const target = entries[index];
  if (!target) return [...entries];
  const inGroup = sameGroup(target);
  const members = entries.filter((entry, at) => inGroup(entry, at, index));
  const queryable = members.filter((entry) => isMechanicQueryable(entry.mechanic));
  if (queryable.length === 0) return [...entries];
  const selected = !queryable.every((entry) => entry.selected);
  return entries.map((entry, at) => {
    if (!inGroup(entry, at, index)) return entry;
    return { ...entry, selected: isMechanicQueryable(entry.mechanic) && selected };
  });
}

export function toggleItemAffixGroup(item: PoeItem, list: AffixListName, index: number): PoeItem {
  return withList(item, list, toggleQueryableAffixGroup(listOf(item, list), index));
}

/**
 * Puts the manual fractured mark on the pressed modifier's group, or takes it off when that group
 * carries it; at most one group of the item is marked.
 */
export function toggleSplitMark(item: PoeItem, list: AffixListName, index: number): PoeItem {
  const target = listOf(item, list)[index];
  if (!target) return item;
  const tag = target.tag === FRACTURED ? undefined : FRACTURED;
  const inGroup = sameGroup(target);
  const clearMark = (entry: Affix) => (entry.tag === FRACTURED ? retagAffixSource(entry) : entry);
  const pressed = listOf(item, list).map((entry, at) =>
    inGroup(entry, at, index) ? retagAffixSource(entry, tag) : clearMark(entry),
  );
  const other: AffixListName = list === 'implicit' ? 'affix' : 'implicit';
  return withList(withList(item, list, pressed), other, listOf(item, other).map(clearMark));
}

/** Every implicit and affix selected exactly when it can be searched, or none at all. */
export function setAllAffixesSelected(item: PoeItem, on: boolean): PoeItem {
  const apply = (entry: Affix) => ({ ...entry, selected: on && isMechanicQueryable(entry.mechanic) });
  return { ...item, implicits: item.implicits.map(apply), affixes: item.affixes.map(apply) };
}
