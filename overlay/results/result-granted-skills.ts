// Skills a listed item grants, from its skill records, its properties and its modifier lines,
// shown as the first base lines of the listing.

import { cleanTradeText, normalizeTradeText } from '../trade-text/clean-trade-text.ts';
import { cleanExtendedModList, cleanModList, type ExtendedModKey } from './mod-groups.ts';
import type { ModGroup, ResultGrantedSkill, ResultMod } from './result-types.ts';
import { STAT_TEXT_BY_ID, type StatTextLookup } from './stat-templates.ts';
import { listMember, member, propertyValueText } from './trade-values.ts';

const DEFAULT_SKILL_LABEL = 'Grants Skill';
/**
 * Anchored at both ends: a property counts when its whole name is the label, not when it merely
 * contains it.
 */
const GRANTED_SKILL_NAME = /^(?:grants skill|获得技能)$/i;
/**
 * Both this list and the next capture the level first and the skill name second, the order
 * `skillOf` is given them in. A space between level and name is required.
 */
const VALUE_FORMS: readonly RegExp[] = [/^等\s*级\s*(\d+)\s+([\s\S]+)$/, /^level\s+(\d+)\s+([\s\S]+)$/i];
/**
 * The label comes from the form that matched, not from the text, so differences in case or colon
 * do not reach the skill's `name`.
 */
const MOD_LINE_FORMS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^grants skill\s*:\s*level\s+(\d+)\s+([\s\S]+)$/i, 'Grants Skill'],
  [/^获得技能\s*[:：]\s*等级\s*(\d+)\s+([\s\S]+)$/, '获得技能'],
];
/**
 * These name the same five sources as the extended keys below. Their order matters, because later
 * steps keep the first of equal skills.
 */
const MOD_LISTS = ['implicitMods', 'explicitMods', 'enchantMods', 'runeMods', 'utilityMods'] as const;
const EXTENDED_LISTS: readonly ExtendedModKey[] = ['implicit', 'explicit', 'enchant', 'rune', 'utility'];
/** Groups whose lines describe the base item; granted skills join the first of them. */
const BASE_TONES: ReadonlySet<string> = new Set(['implicit', 'enchant', 'rune']);

export function isGrantedSkillName(name: string): boolean {
  return GRANTED_SKILL_NAME.test(name);
}

/**
 * The comparison turns away level 0 as well as NaN. Undefined means "no skill" and is filtered out
 * by `mapGrantedSkills`.
 */
function skillOf(name: string, levelDigits: string, rawSkillName: string, statText: string) {
  const level = Number(levelDigits);
  const skillName = cleanTradeText(rawSkillName);
  if (!(level > 0) || skillName === '') return undefined;
  return { name, level, skillName, statText } satisfies ResultGrantedSkill;
}

/** A label and a value text such as "等级 20 火球" or "Level 20 Fireball". */
export function parseGrantedSkillValue(label: string, valueText: string): ResultGrantedSkill | undefined {
  // The first form that matches decides, even when `skillOf` then rejects it. With label "Grants
  // Skill", the value "Level 20 Fireball" gives level 20, skill "Fireball" and the text "Grants
  // Skill: Level 20 Fireball".
  for (const form of VALUE_FORMS) {
    const match = form.exec(valueText.trim());
    if (match !== null) return skillOf(label, match[1] ?? '', match[2] ?? '', `${label}: ${valueText}`);
  }
  return undefined;
}

/** A whole modifier line such as "获得技能：等级 20 火球". */
export function parseGrantedSkillModText(text: string): ResultGrantedSkill | undefined {
  // The forms are anchored at the start of the line, so markup has to be removed before matching.
  const line = cleanTradeText(text);
  for (const [form, label] of MOD_LINE_FORMS) {
    const match = form.exec(line);
    if (match !== null) return skillOf(label, match[1] ?? '', match[2] ?? '', line);
  }
  return undefined;
}

/** The first value row whose first element is present and not empty, cleaned. */
export function grantedSkillValueText(record: unknown): string {
  for (const row of listMember(record, 'values')) {
    if (!Array.isArray(row)) continue;
    const first: unknown = row[0];
    // The number 0 counts as present. When no row qualifies, the empty result matches no value
    // form and the record yields no skill.
    if (first !== undefined && first !== null && first !== '') return cleanTradeText(first);
  }
  return '';
}

export function grantedSkillModTexts(item: unknown, lookup: StatTextLookup = STAT_TEXT_BY_ID): string[] {
  // Direct and extended lists are both read here, not one as a fallback for the other, so the same
  // line can turn up twice; the Set keeps its first place.
  const texts = [
    ...MOD_LISTS.flatMap((key) => cleanModList(member(item, key))),
    ...EXTENDED_LISTS.flatMap((key) => cleanExtendedModList(item, key, lookup)),
  ];
  return [...new Set(texts)];
}

export function dedupeGrantedSkills(skills: readonly ResultGrantedSkill[]): ResultGrantedSkill[] {
  const seen = new Set<string>();
  return skills.filter((skill) => {
    // The label is left out of the key, so the same skill at the same level under an English and a
    // Chinese label collapses into the first. Different levels of one skill both stay.
    const key = `${skill.level}:${normalizeTradeText(skill.skillName)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function mapGrantedSkills(
  item: unknown,
  lookup: StatTextLookup = STAT_TEXT_BY_ID,
): ResultGrantedSkill[] {
  // Skills are gathered from records, then properties, then modifier lines, so on a duplicate the
  // wording of the earlier source survives. Failed parses must be filtered out before
  // deduplication, which reads `level` from each entry.
  const skills: Array<ResultGrantedSkill | undefined> = [];
  for (const record of listMember(item, 'grantedSkills')) {
    const name = member(record, 'name');
    const label = name === undefined || name === null ? DEFAULT_SKILL_LABEL : cleanTradeText(name);
    skills.push(parseGrantedSkillValue(label, grantedSkillValueText(record)));
  }
  for (const property of listMember(item, 'properties')) {
    const label = cleanTradeText(member(property, 'name'));
    if (isGrantedSkillName(label)) skills.push(parseGrantedSkillValue(label, propertyValueText(property)));
  }
  for (const text of grantedSkillModTexts(item, lookup)) skills.push(parseGrantedSkillModText(text));
  return dedupeGrantedSkills(skills.filter((skill) => skill !== undefined));
}

/** The skills' lines put in front of the base group, leaving out lines the groups already show. */
export function withGrantedSkillModGroup(
  groups: ModGroup[],
  skills: readonly ResultGrantedSkill[],
): ModGroup[] {
  if (skills.length === 0) return groups;
  // Holds the texts of every group, not just the base one, and grows in the loop so that two
  // skills with the same text add one line.
  const seen = new Set(groups.flatMap((group) => group.mods.map((mod) => normalizeTradeText(mod.text))));
  const lines: ResultMod[] = [];
  for (const skill of skills) {
    const text = skill.statText.trim();
    const key = normalizeTradeText(text);
    if (text === '' || seen.has(key)) continue;
    seen.add(key);
    lines.push({ text, tag: skill.name === '获得技能' ? '技能' : 'Skill', tone: 'implicit' });
  }
  if (lines.length === 0) return groups;
  // An item with equipment lines alone has no base tone, giving -1, and a new base group is put in
  // front. Otherwise the group is copied, so the caller's groups are not changed.
  const baseIndex = groups.findIndex((group) => BASE_TONES.has(group.tone));
  if (baseIndex < 0) return [{ label: '基底词条', tone: 'implicit', mods: lines }, ...groups];
  return groups.map((group, index) =>
    index === baseIndex ? { ...group, mods: [...lines, ...group.mods] } : group,
  );
}
