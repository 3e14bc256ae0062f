// How the preview lays out a listing's modifiers: lines gathered into slots by modifier, equipment
// lines split into prefixes, suffixes and others, and the listing's affix capacity.
import type { ModGroup, ResultItem, ResultMod } from '../results/result-types.ts';
import { cleanTradeText } from '../trade-text/clean-trade-text.ts';

export interface AffixCapacity {
  prefix: number;
  suffix: number;
  total: number;
}

/** The lines of one modifier: one line, or the lines that share a group id. */
export type ModSlot = ResultMod[];

const BASE_TONES: ReadonlySet<string> = new Set(['implicit', 'enchant', 'rune', 'anoint']);

export function isExplicitGroup(group: Pick<ModGroup, 'tone'>): boolean {
  return !BASE_TONES.has(group.tone);
}

/** A line joins the first slot, wherever it stands, whose first line has its group id. */
export function groupResultMods(mods: readonly ResultMod[]): ModSlot[] {
  const slots: ModSlot[] = [];
  const byGroup = new Map<string, ModSlot>();
  for (const mod of mods) {
    const slot = mod.groupId ? byGroup.get(mod.groupId) : undefined;
    if (slot) {
      slot.push(mod);
      continue;
    }
    const opened = [mod];
    slots.push(opened);
    if (mod.groupId) byGroup.set(mod.groupId, opened);
  }
  return slots;
}

/** The groups as the preview shows them: every line cleaned again, empty lines and groups left out. */
export function displayedModGroups(groups: readonly ModGroup[]): ModGroup[] {
  return groups.flatMap((group) => {
    const mods = group.mods.flatMap((mod) => {
      const text = cleanTradeText(mod.text);
      return text === '' ? [] : [{ ...mod, text }];
    });
    return mods.length > 0 ? [{ ...group, mods }] : [];
  });
}

export interface ExplicitSlots {
  prefixes: ModSlot[];
  suffixes: ModSlot[];
  others: ModSlot[];
}

export function splitExplicitMods(mods: readonly ResultMod[]): ExplicitSlots {
  return {
    prefixes: groupResultMods(mods.filter((mod) => mod.affixKind === 'prefix')),
    suffixes: groupResultMods(mods.filter((mod) => mod.affixKind === 'suffix')),
    others: groupResultMods(mods.filter((mod) => mod.affixKind !== 'prefix' && mod.affixKind !== 'suffix')),
  };
}

const BASE_CAPACITY = 3;
const CHINESE_CHANGE = /允许的(前缀|后缀)\s*([+-])\s*(\d+)/;
const ENGLISH_CHANGE = /allowed\s+(prefix|suffix)(?:es)?\s*([+-])\s*(\d+)/i;

/** Three prefixes and three suffixes, moved by the listing's lines that allow more or fewer. */
export function resultAffixCapacity(item: Pick<ResultItem, 'modGroups'>): AffixCapacity {
  const counts = { prefix: BASE_CAPACITY, suffix: BASE_CAPACITY };
  for (const mod of item.modGroups.flatMap((group) => group.mods)) {
    const text = cleanTradeText(mod.text);
    const chinese = CHINESE_CHANGE.exec(text);
    const match = chinese ?? ENGLISH_CHANGE.exec(text);
    if (!match) continue;
    const [, word = '', sign = '', digits = ''] = match;
    const kind = chinese
      ? word === '前缀'
        ? 'prefix'
        : 'suffix'
      : /^prefix/i.test(word)
        ? 'prefix'
        : 'suffix';
    counts[kind] += Number(`${sign}${digits}`);
  }
  const prefix = Math.max(0, counts.prefix);
  const suffix = Math.max(0, counts.suffix);
  return { prefix, suffix, total: prefix + suffix };
}
