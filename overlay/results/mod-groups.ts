// The two labelled groups of a listing's modifier lines: base lines (enchantments, runes,
// implicits) and equipment lines. Each source is read from its direct list, or from its
// extended list when the direct list yields no line.

import { isRecord } from '../../shared/guards.ts';
import { cleanTradeText, normalizeTradeText } from '../trade-text/clean-trade-text.ts';
import { isCharmItem } from '../parser/display-marks.ts';
import {
  classifyAffixKind,
  cleanExtendedModEntry,
  cleanTradeModEntry,
  parseTier,
  rollRangeOfMagnitudes,
  type CleanedModEntry,
} from './mod-entries.ts';
import type { ModGroup, ModGroupLabel, ModSourceKey, ModTone, ResultMod } from './result-types.ts';
import { STAT_TEXT_BY_ID, type StatTextLookup } from './stat-templates.ts';
import { firstTextValue, listMember, member, type TradeRecord } from './trade-values.ts';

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

interface VisibleEntries {
  /** Each kept entry with its place in the list it came from. */
  entries: Array<{ entry: CleanedModEntry; position: number }>;
  fromDirectList: boolean;
}

function visibleEntries(item: unknown, source: ModSource, lookup: StatTextLookup): VisibleEntries {
  const keep =
    (read: (entry: unknown) => CleanedModEntry | undefined) => (entry: unknown, position: number) => {
      const cleaned = read(entry);
      return cleaned === undefined ? [] : [{ entry: cleaned, position }];
    };
  const direct = listMember(item, source.directKey).flatMap(keep(cleanTradeModEntry));
  if (direct.length > 0) return { entries: direct, fromDirectList: true };
  const extended = extendedMods(item, source.extendedKey).flatMap(
    keep((entry) => cleanExtendedModEntry(entry, lookup)),
  );
  return { entries: extended, fromDirectList: false };
}

/** The extended records behind one line of a direct list, as the listing's hashes name them. */
interface HashedLine {
  /** The trade stat id of the line; empty when the hashes gave none. */
  statId: string;
  /** Places in the source's extended list (`collectExtendedMods`), in the order given. */
  indices: number[];
  records: TradeRecord[];
}

/**
 * The listing's `extended.hashes` for a source: one [stat id, record indices] pair per line of the
 * direct list, in line order. Undefined when the listing carries no hashes at all; then tiers are
 * matched by position.
 */
function hashedModLines(item: unknown, key: ExtendedModKey): Array<HashedLine | undefined> | undefined {
  const hashes = member(member(item, 'extended'), 'hashes');
  if (!isRecord(hashes)) return undefined;
  const records = collectExtendedMods(item, key);
  return listMember(hashes, key).map((pair) => {
    if (!Array.isArray(pair)) return undefined;
    const [statId, rawIndices]: unknown[] = pair;
    const indices = (Array.isArray(rawIndices) ? rawIndices : []).filter(
      (index): index is number => Number.isInteger(index) && index >= 0 && isRecord(records[index]),
    );
    return {
      statId: typeof statId === 'string' ? statId : '',
      indices,
      records: indices.map((index) => records[index] as TradeRecord),
    };
  });
}

/** What a line's own entry lacks and its hashed extended records tell: tier, kind, range, modifier. */
function fromHashedRecords(
  line: HashedLine | undefined,
  text: string,
  key: ExtendedModKey,
  sharedIndices: ReadonlySet<number>,
): Pick<CleanedModEntry, 'groupId' | 'rollRange' | 'tier' | 'affixKind'> {
  if (line === undefined || line.records.length === 0) return { tier: null, affixKind: 'unknown' };
  const magnitudes = line.records.flatMap((record) =>
    listMember(record, 'magnitudes').filter(
      (magnitude): magnitude is TradeRecord =>
        isRecord(magnitude) && firstTextValue(magnitude.hash, magnitude.id) === line.statId,
    ),
  );
  const first = line.indices[0] as number;
  const found: Pick<CleanedModEntry, 'groupId' | 'rollRange' | 'tier' | 'affixKind'> = {
    tier: line.records.map((record) => parseTier(record)).find((tier) => tier !== null) ?? null,
    affixKind: classifyAffixKind(line.records[0]),
  };
  const rollRange = line.statId === '' ? undefined : rollRangeOfMagnitudes(magnitudes, text);
  if (rollRange !== undefined) found.rollRange = rollRange;
  // The lines of one modifier record are one modifier, as a hybrid affix is.
  if (sharedIndices.has(first)) found.groupId = `hashes:${key}:${first}`;
  return found;
}

function firstIndicesShared(lines: ReadonlyArray<HashedLine | undefined>): Set<number> {
  const seen = new Set<number>();
  const shared = new Set<number>();
  for (const line of lines) {
    const first = line?.indices[0];
    if (first === undefined) continue;
    if (seen.has(first)) shared.add(first);
    seen.add(first);
  }
  return shared;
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
  const { entries, fromDirectList } = visibleEntries(item, source, lookup);
  const hashed = fromDirectList ? hashedModLines(item, source.extendedKey) : undefined;
  const hints = extendedModTierHints(item, source.extendedKey);
  const shared = firstIndicesShared(hashed ?? []);
  return entries.map(({ entry, position }, kept) => {
    // With hashes a line finds its own records; without them the records are taken in order.
    const matched =
      hashed === undefined
        ? { tier: hints.byPosition[kept] ?? null, affixKind: 'unknown' as const }
        : fromHashedRecords(hashed[position], entry.text, source.extendedKey, shared);
    const tier = entry.tier ?? matched.tier ?? hints.byText.get(normalizeTradeText(entry.text)) ?? null;
    const line: ResultMod = {
      text: entry.text,
      ...resolveSourceTagAndTone(item, source, entry),
      tier,
      sourceRank: entry.sourceRank ?? null,
      affixKind: entry.affixKind !== 'unknown' ? entry.affixKind : matched.affixKind,
      sourceKey: source.directKey,
    };
    const groupId = entry.groupId ?? matched.groupId;
    if (groupId !== undefined) line.groupId = groupId;
    const rollRange = entry.rollRange ?? matched.rollRange;
    if (rollRange !== undefined) line.rollRange = rollRange;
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
