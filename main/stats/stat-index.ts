// The stat index: affix texts to the trade site's stat ids. Built at start-up from the stat lists and
// alias files, read-only afterwards; only a newly installed set of lists builds it anew.
import { dirname, join } from 'node:path';
import type { Logger } from '../log/logger.ts';
import type { FilesPort } from '../platform/files/files.ts';
import {
  MAX_STAT_TEXT_LENGTH,
  normalizeLookupTextKeys,
  normalizeText,
  normalizeTextKeys,
} from './stat-keys.ts';
import { createSimilarityIndex, type SimilarityIndex } from './stat-similarity.ts';
import type { StatIndex, StatIndexEntry, StatLookup } from './stat-types.ts';

/**
 * A string or an array names primary lists alone. The object form names one primary and may add a
 * companion, whose presence also turns on the primary-id checks in load and lookup. An empty
 * companion string counts as none.
 */
export type StatIndexConfig =
  | string
  | string[]
  | {
      primary: string;
      companion?: string;
      /** The folder of the alias files; the "generated" folder beside the primary list by default. */
      aliasFolder?: string;
    };

/**
 * Tried in this order by pickStatEntry once the caller's preferred groups have found nothing. A
 * group missing from this list, such as "skill", can then be chosen only by being first in the
 * bucket.
 */
const FALLBACK_GROUP_ORDER = ['explicit', 'implicit', 'enchant', 'rune', 'fractured', 'desecrated', 'pseudo'];
export const SIMILARITY_THRESHOLD = 0.6;
const ANOINT_STAT_PREFIX = 'enchant.stat_2954116742|';

/**
 * The id prefix is a second way in, because a list group without a string id is stored with
 * groupId "". An entry "explicit.stat_1" in such a group still counts as "explicit".
 */
function inGroup(entry: StatIndexEntry, group: string): boolean {
  return entry.groupId === group || entry.id.startsWith(`${group}.`);
}

/**
 * The order of preferredGroups outranks the order of the bucket: with ["rune", "explicit"] and a
 * bucket of [explicit, rune], the rune entry wins. Within one group the entry placed first wins,
 * so load order matters.
 */
export function pickPreferredStatEntry(
  bucket: readonly StatIndexEntry[],
  preferredGroups: readonly string[],
): StatIndexEntry | null {
  for (const group of preferredGroups) {
    const found = bucket.find((entry) => inGroup(entry, group));
    if (found) return found;
  }
  return null;
}

/**
 * Null comes back only for an empty bucket. Callers that must not accept an entry from another
 * group use pickPreferredStatEntry instead.
 */
export function pickStatEntry(
  bucket: readonly StatIndexEntry[],
  preferredGroups: readonly string[] = [],
): StatIndexEntry | null {
  const preferred = pickPreferredStatEntry(bucket, preferredGroups);
  if (preferred) return preferred;
  for (const group of FALLBACK_GROUP_ORDER) {
    const found = bucket.find((entry) => inGroup(entry, group));
    if (found) return found;
  }
  return bucket[0] ?? null;
}

function isSkillEntry(entry: StatIndexEntry): boolean {
  return entry.groupId === 'skill' || entry.id.startsWith('skill.');
}

function isEnchantEntry(entry: StatIndexEntry): boolean {
  return entry.groupId === 'enchant' || entry.id.startsWith('enchant.');
}

const RE_GRANTED_SKILL = /^Grants\s+Skill:\s+Level\s+#\s+(.+)$/i;
// The name is what lies between the fixed words, white space trimmed: a lazy name before "\s+Skills"
// would try the white-space run from each of its positions. A name never spans lines.
const RE_ENGLISH_SKILL_LEVEL_HEAD = /^\+#\s+to\s+Level\s+of\s+all\s+/i;
/**
 * The white space before "skills" is part of the match, but englishSkillLevelName cuts off just
 * the six letters and leaves that space to the trim in skillName.
 */
const RE_ENGLISH_SKILL_LEVEL_TAIL = /\sskills$/i;
const RE_CHINESE_SKILL_LEVEL_TAIL = /技能等级\s+\+#$/;
const RE_LINE_BREAK = /[\n\r\u2028\u2029]/;

function skillName(name: string): string | null {
  const trimmed = name.trim();
  return trimmed === '' || RE_LINE_BREAK.test(trimmed) ? null : trimmed;
}

/** The skill name of "+# to Level of all <name> Skills", or null. */
function englishSkillLevelName(text: string): string | null {
  const head = RE_ENGLISH_SKILL_LEVEL_HEAD.exec(text);
  if (!head || !RE_ENGLISH_SKILL_LEVEL_TAIL.test(text)) return null;
  // For "+# to Level of all Fire Skills" the head takes 19 characters and the slice is "Fire ",
  // trimmed to "Fire". In "+# to Level of all Skills" head and tail share the last space, so the
  // slice is empty and the result null.
  return skillName(text.slice(head[0].length, text.length - 6));
}

/** The skill name of "所有<name>技能等级 +#", or null. */
function chineseSkillLevelName(text: string): string | null {
  if (!text.startsWith('所有')) return null;
  const tail = RE_CHINESE_SKILL_LEVEL_TAIL.exec(text);
  return tail ? skillName(text.slice(2, tail.index)) : null;
}

/**
 * Makes the two English sources of a skill name comparable: "Ice Nova" and "ice  nova" both become
 * "icenova". The result serves as a map key and is not shown as text.
 */
export function normalizeSkillName(name: string): string {
  return name.trim().replace(/\s+/g, '').toLowerCase();
}

interface ListGroup {
  id: string;
  entries: Array<{ id: string; text: string; type: string }>;
}

/**
 * Reads the groups of a stat list; a list without "result" or a group without "entries" is an error.
 * Rows whose text is too long to be a stat are counted in `overlong` and passed over.
 */
function readStatList(raw: string, path: string, overlong: { count: number }): ListGroup[] {
  const parsed: unknown = JSON.parse(raw);
  const result = (parsed as { result?: unknown } | null)?.result;
  if (!Array.isArray(result)) throw new Error(`stat list without "result": ${path}`);
  return result.map((group: unknown) => {
    const record = (group ?? {}) as { id?: unknown; entries?: unknown };
    if (!Array.isArray(record.entries)) throw new Error(`stat group without "entries": ${path}`);
    // A group without a string id keeps its rows under "". They can still be chosen through their
    // id prefix.
    const groupId = typeof record.id === 'string' ? record.id : '';
    const entries = record.entries.flatMap((entry: unknown) => {
      const e = (entry ?? {}) as { id?: unknown; text?: unknown; type?: unknown };
      // A malformed row cannot be matched; it is passed over rather than failing the whole list.
      if (typeof e.id !== 'string' || typeof e.text !== 'string') return [];
      if (e.text.length > MAX_STAT_TEXT_LENGTH) {
        overlong.count += 1;
        return [];
      }
      return [{ id: e.id, text: e.text, type: typeof e.type === 'string' ? e.type : '' }];
    });
    return { id: groupId, entries };
  });
}

/**
 * The NUL separators keep the fields apart: without them ("a", "bc") and ("ab", "c") would give
 * the same string. A companion row must agree with a primary row in all three parts to count as
 * the same stat.
 */
function identity(groupId: string, id: string, type: string): string {
  return `${groupId}\u0000${id}\u0000${type}`;
}

export interface StatIndexDependencies {
  files: Pick<FilesPort, 'exists' | 'readText'>;
  logger: Logger;
}

export interface StatIndexService {
  loadStatIndex(config: StatIndexConfig): void;
  /**
   * Builds an index from other lists and puts it in place of the one in use, which stays when the new
   * one cannot be built; true when replaced. A lookup sees one index or the other, never a mix.
   */
  reloadStatIndex(config: StatIndexConfig): boolean;
  lookupStat: StatLookup;
  /** The index in use, or null before a load and after a failed one. */
  current(): StatIndex | null;
}

/**
 * Collects one index while load runs. `recorded` and `byId` hold the rows read from the lists,
 * while `keys` also receives alias entries that are never recorded, so the later alias steps
 * search list rows alone. Its maps become part of the finished index, so nothing may be placed
 * after load returns.
 */
class IndexBuilder {
  readonly keys = new Map<string, StatIndexEntry[]>();
  readonly byId = new Map<string, StatIndexEntry[]>();
  /** Every recorded entry in load order. */
  readonly recorded: StatIndexEntry[] = [];
  placements = 0;

  /**
   * Repeats are kept here, unlike in place: one id can hold several texts, for example one per
   * language, and the skill pairing depends on finding them together.
   */
  record(entry: StatIndexEntry): void {
    this.recorded.push(entry);
    const list = this.byId.get(entry.id);
    if (list) list.push(entry);
    else this.byId.set(entry.id, [entry]);
  }

  /** Large buckets get a set of their (group, id) pairs; small ones are scanned. */
  private readonly bucketMarks = new Map<StatIndexEntry[], Set<string>>();

  /** Places the entry under one key unless the same (key, group, id) is there; true when placed. */
  place(key: string, entry: StatIndexEntry): boolean {
    const bucket = this.keys.get(key);
    if (!bucket) {
      this.keys.set(key, [entry]);
      return true;
    }
    const mark = `${entry.groupId}\u0000${entry.id}`;
    let marks = this.bucketMarks.get(bucket);
    if (marks) {
      if (marks.has(mark)) return false;
      marks.add(mark);
    } else {
      if (bucket.some((placed) => placed.id === entry.id && placed.groupId === entry.groupId)) return false;
      // The 17th distinct entry is the last one checked by scanning. The set is then built from
      // the 16 already there plus the new mark, since the entry itself is pushed only afterwards;
      // leaving out that mark would let the same pair in again.
      if (bucket.length >= 16) {
        marks = new Set(bucket.map((placed) => `${placed.groupId}\u0000${placed.id}`));
        marks.add(mark);
        this.bucketMarks.set(bucket, marks);
      }
    }
    bucket.push(entry);
    return true;
  }

  /**
   * Returns how many keys were newly given the entry, not how many were tried. `skip` is asked per
   * key and only where a bucket exists, so an alias may be refused under one key and still be
   * placed under another.
   */
  placeAll(
    entry: StatIndexEntry,
    keys: readonly string[],
    skip?: (bucket: StatIndexEntry[]) => boolean,
  ): number {
    let count = 0;
    for (const key of keys) {
      const bucket = this.keys.get(key);
      if (bucket && skip?.(bucket)) continue;
      if (this.place(key, entry)) count += 1;
    }
    return count;
  }
}

/**
 * `index` and `similarity` belong together: the second is derived from the keys of the first, so
 * whatever replaces the index must also clear the similarity index.
 */
export function createStatIndexService(deps: StatIndexDependencies): StatIndexService {
  const { files, logger } = deps;
  let index: StatIndex | null = null;
  let similarity: SimilarityIndex | null = null;

  const readJson = (path: string): unknown => JSON.parse(files.readText(path));

  // Builds everything in local state and throws on failure, leaving the index in use to its
  // callers. The order matters: primaries come first so that their entries lead the buckets and
  // their identities are known when companion rows are checked, and the alias steps need the
  // finished byId map.
  const load = (config: StatIndexConfig): StatIndex => {
    const primaries =
      typeof config === 'string' ? [config] : Array.isArray(config) ? config : [config.primary];
    const companions =
      typeof config === 'object' && !Array.isArray(config) && config.companion ? [config.companion] : [];
    // Depends on the configuration, not on the file being there: a named companion that is missing
    // still gives the index a primary-id set and an empty companion-only set.
    const companionNamed = companions.length > 0;
    const builder = new IndexBuilder();
    const primaryIds = new Set<string>();
    const primaryIdentities = new Set<string>();
    let filesRead = 0;
    /** The groups of one list file; a missing file is passed over with a warning. */
    const readListFile = (path: string, missing: string): ListGroup[] => {
      if (!files.exists(path)) {
        logger.warn(missing, path);
        return [];
      }
      const overlong = { count: 0 };
      const groups = readStatList(files.readText(path), path, overlong);
      if (overlong.count > 0) logger.warn('Stat 列表中过长的文本已跳过', { path, count: overlong.count });
      // Counted after the parse, so a broken list throws before it is counted, whereas a missing
      // one is just left out of the total.
      filesRead += 1;
      return groups;
    };

    for (const path of primaries) {
      for (const group of readListFile(path, 'Stat 索引文件不存在，跳过')) {
        for (const row of group.entries) {
          const entry: StatIndexEntry = { id: row.id, type: row.type, text: row.text, groupId: group.id };
          primaryIds.add(entry.id);
          primaryIdentities.add(identity(group.id, row.id, row.type));
          builder.record(entry);
          builder.placements += builder.placeAll(entry, normalizeTextKeys(entry.text));
        }
      }
    }

    const primaryIdSet = companionNamed ? primaryIds : null;
    const companionOnlyTextSet = companionNamed ? new Set<string>() : null;
    let companionPlacements = 0;
    for (const path of companions) {
      for (const group of readListFile(path, 'Companion 索引文件不存在，跳过')) {
        for (const row of group.entries) {
          const keys = normalizeTextKeys(row.text);
          // A companion row that matches a primary row adds its text as another way to find that
          // stat. One that does not match is left out of the index, but its keys are remembered so
          // that lookupStat can answer null for it instead of offering a similar stat.
          if (!primaryIdentities.has(identity(group.id, row.id, row.type))) {
            for (const key of keys) companionOnlyTextSet!.add(key);
            continue;
          }
          const entry: StatIndexEntry = { id: row.id, type: row.type, text: row.text, groupId: group.id };
          builder.record(entry);
          companionPlacements += builder.placeAll(entry, keys);
        }
      }
    }

    const usable = (id: string) => primaryIdSet === null || primaryIdSet.has(id);
    // A copy, so the recorded entry keeps its own text while the alias shares its id, type and
    // group.
    const aliasEntry = (entry: StatIndexEntry, text: string): StatIndexEntry => ({ ...entry, text });

    // Granted skills: English "Grants Skill" names paired with Chinese "所有…技能等级" names.
    const skillByEnglish = new Map<string, StatIndexEntry>();
    for (const entry of builder.recorded) {
      if (!usable(entry.id) || !isSkillEntry(entry)) continue;
      const grant = RE_GRANTED_SKILL.exec(entry.text);
      if (grant) skillByEnglish.set(normalizeSkillName(grant[1]!), entry);
    }
    const chineseByEnglish = new Map<string, string>();
    for (const [id, entries] of builder.byId) {
      if (!usable(id)) continue;
      let english: string | null = null;
      let chinese: string | null = null;
      for (const entry of entries) {
        // The first name found in each language is kept. Both are needed under one id, which is
        // how a companion list in the other language supplies the missing half.
        english ??= englishSkillLevelName(entry.text);
        chinese ??= chineseSkillLevelName(entry.text);
      }
      if (english !== null && chinese !== null) chineseByEnglish.set(normalizeSkillName(english), chinese);
    }
    // Used as the skip test for skill aliases: a key that already leads to a skill entry keeps it,
    // so earlier entries win over later aliases.
    const holdsSkill = (bucket: StatIndexEntry[]) => bucket.some(isSkillEntry);
    for (const [english, chinese] of chineseByEnglish) {
      const skill = skillByEnglish.get(english);
      if (!skill) continue;
      // If one id holds "+# to Level of all Fireball Skills" and "所有火球技能等级 +#", the pair is
      // "fireball" to "火球". The entry for "Grants Skill: Level # Fireball" is then placed under
      // "获得技能: 等级 # 火球" and the same text without the space before "#".
      const text = `获得技能: 等级 # ${chinese}`;
      builder.placements += builder.placeAll(aliasEntry(skill, text), normalizeTextKeys(text), holdsSkill);
    }

    const aliasFolder = typeof config === 'object' && !Array.isArray(config) ? config.aliasFolder : undefined;
    // Without an alias folder, each primary contributes the "generated" folder beside it. The set
    // keeps two primaries in one folder from having the same alias file read twice.
    const aliasFiles = (name: string) => [
      ...new Set(
        aliasFolder === undefined
          ? primaries.map((path) => join(dirname(path), 'generated', name))
          : [join(aliasFolder, name)],
      ),
    ];
    // Aliases are optional: a missing file is passed over silently, and an unreadable or misshapen
    // one costs a warning but not the load. Stat lists differ, as a parse error there ends the
    // whole load.
    const readAliases = (path: string, failure: string): unknown[] | null => {
      if (!files.exists(path)) return null;
      try {
        const aliases = (readJson(path) as { aliases?: unknown } | null)?.aliases;
        if (!Array.isArray(aliases)) throw new Error('"aliases" is not a list');
        return aliases;
      } catch (error) {
        logger.warn(failure, path, error);
        return null;
      }
    };

    for (const path of aliasFiles('poe2db-skill-aliases.json')) {
      const aliases = readAliases(path, 'POE2DB skill alias file load failed, ignored');
      for (const alias of aliases ?? []) {
        const { skillId, cnName } = (alias ?? {}) as { skillId?: unknown; cnName?: unknown };
        if (typeof skillId !== 'string' || typeof cnName !== 'string' || !skillId || !cnName.trim()) continue;
        if (!usable(skillId)) continue;
        const skill = builder.byId.get(skillId)?.find(isSkillEntry);
        if (!skill) continue;
        const text = `获得技能: 等级 # ${cnName}`;
        builder.placements += builder.placeAll(aliasEntry(skill, text), normalizeTextKeys(text), holdsSkill);
      }
    }

    for (const path of aliasFiles('poe2db-anoint-aliases.json')) {
      const aliases = readAliases(path, 'POE2DB anoint alias file load failed, ignored');
      for (const alias of aliases ?? []) {
        const record = (alias ?? {}) as { passiveHash?: unknown; cnName?: unknown };
        const hash = typeof record.passiveHash === 'string' ? record.passiveHash.trim() : '';
        const name = typeof record.cnName === 'string' ? record.cnName.trim() : '';
        if (!hash || !name) continue;
        const text = `配置 ${name}`;
        const keys = normalizeTextKeys(text);
        for (const stat of findAnointStats(builder.byId, hash)) {
          if (!usable(stat.id) || !isEnchantEntry(stat)) continue;
          // Stricter than the check in place, which compares group and id: here an entry with the
          // same id in any group keeps the alias out of that key.
          const holdsSameId = (bucket: StatIndexEntry[]) => bucket.some((entry) => entry.id === stat.id);
          builder.placements += builder.placeAll(aliasEntry(stat, text), keys, holdsSameId);
        }
      }
    }

    // Both counts are needed, because a list can be read successfully and still hold no usable
    // row. Throwing lets loadStatIndex end with no index and reloadStatIndex keep the old one.
    if (filesRead === 0 || builder.placements === 0) throw new Error('没有可用的 stat 索引数据');
    let summary =
      `Stat 索引已加载: ${builder.placements} 条，${builder.keys.size} 个文本键，` +
      `${filesRead}/${primaries.length + companions.length} 个文件`;
    if (companionNamed)
      summary += ` (primary IDs: ${primaryIds.size}, companion aliases: ${companionPlacements})`;
    logger.info(summary);
    return { keys: builder.keys, primaryIdSet, companionOnlyTextSet };
  };

  const narrow = (bucket: readonly StatIndexEntry[], current: StatIndex) =>
    current.primaryIdSet ? bucket.filter((entry) => current.primaryIdSet!.has(entry.id)) : bucket;

  return {
    loadStatIndex(config) {
      // Cleared before loading, so a failed first load leaves no earlier index behind.
      // reloadStatIndex does the opposite and assigns only after load has succeeded.
      index = null;
      similarity = null;
      try {
        index = load(config);
      } catch (error) {
        logger.error('Stat 索引加载失败', error);
        index = null;
      }
    },
    reloadStatIndex(config) {
      let next: StatIndex;
      try {
        next = load(config);
      } catch (error) {
        logger.warn('Stat 索引重建失败，继续使用原索引', error);
        return false;
      }
      index = next;
      // The cached similarity index was made from the old keys and would go on returning entries
      // of the replaced index.
      similarity = null;
      return true;
    },
    current: () => index,
    lookupStat(text, preferredGroups = [], options = {}) {
      const current = index;
      if (!current || typeof text !== 'string' || text.length > MAX_STAT_TEXT_LENGTH) return null;
      const choose = (bucket: readonly StatIndexEntry[]) => {
        const narrowed = narrow(bucket, current);
        if (narrowed.length === 0) return null;
        return options.strictPreferredGroups
          ? pickPreferredStatEntry(narrowed, preferredGroups)
          : pickStatEntry(narrowed, preferredGroups);
      };
      // "+45% 暴击率" gives the keys "#% 暴击率" and "#% 暴击几率", so it meets a list text written with
      // either wording.
      const lookupKeys = normalizeLookupTextKeys(text);
      for (const key of lookupKeys) {
        const bucket = current.keys.get(key);
        if (!bucket) continue;
        const chosen = choose(bucket);
        // The first key that has a bucket settles the lookup, even when strict groups leave
        // nothing to choose: neither later keys nor similarity are tried then. The `type` returned
        // is the entry's group id, not its own type field.
        return chosen ? { id: chosen.id, type: chosen.groupId } : null;
      }
      if (current.companionOnlyTextSet && lookupKeys.some((key) => current.companionOnlyTextSet!.has(key)))
        return null;
      // Built on the first lookup that gets this far and kept until the index is replaced, so
      // exact matches never pay for it.
      similarity ??= createSimilarityIndex(current.keys, normalizeText, SIMILARITY_THRESHOLD);
      const best = similarity.best(lookupKeys.at(-1) ?? '', choose);
      return best ? { id: best.id, type: best.groupId } : null;
    },
  };
}

/**
 * Tries the known enchant id first and scans all ids only when that is absent. The "|" in the
 * suffix test keeps hash "5" from matching an id ending in "|15", and the text test keeps out
 * stats that merely share the suffix.
 */
function findAnointStats(byId: Map<string, StatIndexEntry[]>, hash: string): StatIndexEntry[] {
  const direct = byId.get(`${ANOINT_STAT_PREFIX}${hash}`);
  if (direct && direct.length > 0) return direct;
  const found: StatIndexEntry[] = [];
  for (const [id, entries] of byId) {
    if (!id.endsWith(`|${hash}`)) continue;
    for (const entry of entries) if (/^(?:allocates|配置)\s/i.test(entry.text)) found.push(entry);
  }
  return found;
}
