// The two labelled groups of a listing's modifier lines: base lines (enchantments, runes,
// implicits) and equipment lines. Each source is read from its direct list, or from its
// extended list when the direct list yields no line.

import { isRecord } from '../../shared/guards.ts';
import { cleanTradeText, normalizeTradeText } from '../trade-text/clean-trade-text.ts';
import { isCharmItem } from '../parser/display-marks.ts';
import { cleanExtendedModEntry, cleanTradeModEntry, parseTier, type CleanedModEntry } from './mod-entries.ts';
import type { ModGroup, ModGroupLabel, ModSourceKey, ModTone, ResultMod } from './result-types.ts';
import { STAT_TEXT_BY_ID, type StatTextLookup } from './stat-templates.ts';
import { firstTextValue, listMember, member } from './trade-values.ts';

export type ExtendedModKey =
  | 'enchant'
  | 'rune'
  | 'implicit'
  | 'fractured'
  | 'desecrated'
  | 'mutated'
  | 'crafted'
  | 'explicit'
  | 'utility';

export interface ModSource {
  group: ModGroupLabel;
  directKey: ModSourceKey;
  extendedKey: ExtendedModKey;
  /** Tag and tone of a line whose entry carries no marker of its own. */
  tag?: string;
  tone: ModTone;
}

export const MOD_SOURCES: readonly ModSource[] = [
  { group: '基底词条', directKey: 'enchantMods', extendedKey: 'enchant', tag: '附魔', tone: 'enchant' },
  { group: '基底词条', directKey: 'runeMods', extendedKey: 'rune', tag: '符文', tone: 'rune' },
  { group: '基底词条', directKey: 'implicitMods', extendedKey: 'implicit', tag: '基底', tone: 'implicit' },
  { group: '装备词条', directKey: 'fracturedMods', extendedKey: 'fractured', tag: '分裂', tone: 'fractured' },
  {
    group: '装备词条',
    directKey: 'desecratedMods',
    extendedKey: 'desecrated',
    tag: '亵渎',
    tone: 'desecrated',
  },
  { group: '装备词条', directKey: 'mutatedMods', extendedKey: 'mutated', tag: '变异', tone: 'mutated' },
  { group: '装备词条', directKey: 'craftedMods', extendedKey: 'crafted', tag: '工艺', tone: 'crafted' },
  { group: '装备词条', directKey: 'explicitMods', extendedKey: 'explicit', tone: 'explicit' },
  { group: '装备词条', directKey: 'utilityMods', extendedKey: 'utility', tone: 'utility' },
];

const GROUPS: ReadonlyArray<{ label: ModGroupLabel; tone: ModGroup['tone'] }> = [
  { label: '基底词条', tone: 'implicit' },
  { label: '装备词条', tone: 'explicit' },
];

/** Sources whose extended list often lacks its own tiers; the explicit list's then serve. */
const HINTS_FROM_EXPLICIT: ReadonlySet<ExtendedModKey> = new Set([
  'fractured',
  'desecrated',
  'mutated',
  'crafted',
  'utility',
]);

function extendedMods(item: unknown, key: string): readonly unknown[] {
  return listMember(member(member(item, 'extended'), 'mods'), key);
}

export function cleanModList(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => cleanTradeModEntry(entry)?.text ?? []);
}

export function cleanExtendedModList(
  item: unknown,
  key: ExtendedModKey,
  lookup: StatTextLookup = STAT_TEXT_BY_ID,
): string[] {
  return extendedMods(item, key).flatMap((entry) => cleanExtendedModEntry(entry, lookup)?.text ?? []);
}

export function collectExtendedMods(item: unknown, key: ExtendedModKey): readonly unknown[] {
  const own = extendedMods(item, key);
  if (own.length > 0) return own;
  return HINTS_FROM_EXPLICIT.has(key) ? extendedMods(item, 'explicit') : [];
}

/** The texts under which an extended entry's tier may be found again. */
export function extendedModTextCandidates(entry: unknown): string[] {
  if (!isRecord(entry)) return [];
  const magnitude = listMember(entry, 'magnitudes')[0];
  const raw = [entry.description, entry.text, entry.name];
  if (isRecord(magnitude)) raw.push(magnitude.hash, magnitude.type, magnitude.id);
  return raw
    .map((value) => firstTextValue(value))
    .filter((text) => text !== '' && cleanTradeText(text) !== '');
}

export interface TierHints {
  byPosition: ReadonlyArray<number | null>;
  byText: ReadonlyMap<string, number | null>;
}

export function extendedModTierHints(item: unknown, key: ExtendedModKey): TierHints {
  const byPosition: Array<number | null> = [];
  const byText = new Map<string, number | null>();
  for (const entry of collectExtendedMods(item, key)) {
    const tier = isRecord(entry) ? parseTier(entry) : null;
    byPosition.push(tier);
    for (const text of extendedModTextCandidates(entry)) byText.set(normalizeTradeText(text), tier);
  }
  return { byPosition, byText };
}

export function visibleModEntriesForSource(
  item: unknown,
  source: ModSource,
  lookup: StatTextLookup = STAT_TEXT_BY_ID,
): CleanedModEntry[] {
  const direct = listMember(item, source.directKey).flatMap((entry) => cleanTradeModEntry(entry) ?? []);
  if (direct.length > 0) return direct;
  return extendedMods(item, source.extendedKey).flatMap(
    (entry) => cleanExtendedModEntry(entry, lookup) ?? [],
  );
}

const ANOINT_LINE = /^配置\s*\S/;

export function resolveSourceTagAndTone(
  item: unknown,
  source: ModSource,
  entry: Pick<CleanedModEntry, 'tag' | 'tone' | 'text'>,
): { tag?: string; tone: ModTone } {
  const marked = entry.tone !== undefined;
  const tag = marked ? entry.tag : source.tag;
  const tone = marked ? (entry.tone ?? source.tone) : source.tone;
  const enchantSource = source.directKey === 'enchantMods';
  if (enchantSource && ANOINT_LINE.test(entry.text)) return { tag: '涂油', tone: 'anoint' };
  const plainEnchant = tag === '附魔' && tone === 'enchant';
  if (tag !== undefined && tag !== '' && !(enchantSource && plainEnchant)) return { tag, tone };
  if (enchantSource) {
    const corrupted = member(item, 'corrupted') === true || member(item, 'doubleCorrupted') === true;
    return corrupted
      ? { tag: '腐化强化', tone: 'corruption_strengthened' }
      : { tag: '附魔', tone: 'enchant' };
  }
  return tag === undefined ? { tone } : { tag, tone };
}

function sourceLines(item: unknown, source: ModSource, lookup: StatTextLookup): ResultMod[] {
  const hints = extendedModTierHints(item, source.extendedKey);
  return visibleModEntriesForSource(item, source, lookup).map((entry, position) => {
    const tier =
      entry.tier ?? hints.byPosition[position] ?? hints.byText.get(normalizeTradeText(entry.text)) ?? null;
    const line: ResultMod = {
      text: entry.text,
      ...resolveSourceTagAndTone(item, source, entry),
      tier,
      sourceRank: entry.sourceRank ?? null,
      affixKind: entry.affixKind ?? 'unknown',
      sourceKey: source.directKey,
    };
    if (entry.groupId !== undefined) line.groupId = entry.groupId;
    if (entry.rollRange !== undefined) line.rollRange = entry.rollRange;
    return line;
  });
}

function isCharmListing(item: unknown): boolean {
  const baseType = member(item, 'baseType');
  return isCharmItem(
    cleanTradeText(member(item, 'itemClass')),
    cleanTradeText(baseType === undefined || baseType === null ? member(item, 'typeLine') : baseType),
  );
}

/** The base group and the equipment group of a listing's item, empty groups left out. */
export function buildModGroups(item: unknown, lookup: StatTextLookup = STAT_TEXT_BY_ID): ModGroup[] {
  const groups: ModGroup[] = GROUPS.map(({ label, tone }) => ({
    label,
    tone,
    mods: MOD_SOURCES.filter((source) => source.group === label).flatMap((source) =>
      sourceLines(item, source, lookup),
    ),
  })).filter((group) => group.mods.length > 0);

  const equipment = groups.find((group) => group.label === '装备词条');
  if (equipment !== undefined && isCharmListing(item)) {
    // A charm's utility lines describe the charm itself, so they read as base lines.
    const utility = equipment.mods.filter((mod) => mod.sourceKey === 'utilityMods');
    equipment.mods = equipment.mods.filter((mod) => mod.sourceKey !== 'utilityMods');
    const base = groups.find((group) => group.label === '基底词条');
    if (base !== undefined) base.mods.unshift(...utility);
    else if (utility.length > 0) groups.unshift({ label: '基底词条', tone: 'implicit', mods: utility });
  }
  return groups.filter((group) => group.mods.length > 0);
}
