// Property pass: the header names and the property panel of an item text, everything that
// is not a modifier. Pure: no state between calls, nothing logged.

import { DEFENSE_LABELS, EARLY_WEAPON_LABELS, PANEL_WEAPON_LABELS } from './property-labels.ts';
import { isFiniteNumber } from '../../shared/guards.ts';
import {
  RE_ATTR_REQ,
  RE_ITEM_CLASS,
  RE_ITEM_LEVEL,
  RE_LEVEL_REQ,
  RE_QUALITY,
  RE_RARITY,
  RE_REQUIREMENTS,
  RE_SOCKETS,
  SECTION_SEPARATOR,
  type Rarity,
} from '../../shared/item-text.ts';
import type {
  DefenseStat,
  GrantedSkill,
  ItemRequirement,
  UtilityStat,
  WeaponStat,
} from '../../shared/item-types.ts';
import {
  COLON,
  NUMBER,
  NUMBER_START,
  UNSIGNED,
  charCodes,
  escapeRegex,
  flattenWhitespace,
  noteRemover,
  spaced,
  splitLines,
  words,
} from './patterns.ts';

export interface ItemProperties {
  name: string;
  baseType: string;
  itemLevel?: number;
  sockets?: number;
  requirements: ItemRequirement[];
  utilityStats: UtilityStat[];
  defense: DefenseStat[];
  weapon: WeaponStat[];
  quality?: number;
}

export interface ItemPropertyOptions {
  rarity?: Rarity;
  identified?: boolean;
  itemClass?: string;
  /** A magic name's base type as the trade site's item list names it; taken when the name holds it. */
  magicBaseType?: string;
}

/** Whether the words of `part` stand as whole words in `line`. */
function holdsWords(line: string, part: string): boolean {
  const spaced = (text: string) => ` ${text.trim().replace(/\s+/g, ' ')} `;
  return part.trim() !== '' && spaced(line).includes(spaced(part));
}

const CANNOT_USE_NOTE = /^你无法使用这项装备[,，]它的数值将被忽略[。.]?$/;

// Weapon lines that may stand anywhere, even before the panel.
const RE_EARLY_WEAPON = new RegExp(
  `^(${[...EARLY_WEAPON_LABELS.english.map((label) => words(label, '\\s*')), ...EARLY_WEAPON_LABELS.chinese.map(spaced)].join('|')})\\s*${COLON}`,
  'i',
);

const EARLY_WEAPON_OPENINGS = charCodes('RrFfCcLl装火冰闪');

const RE_PANEL_WEAPON = new RegExp(
  `^(?:${[...PANEL_WEAPON_LABELS.english.map(escapeRegex), ...PANEL_WEAPON_LABELS.chinese.map(spaced)].join('|')})\\s*${COLON}`,
  'i',
);

const RE_DEFENSE = new RegExp(
  `^(?:${[...DEFENSE_LABELS.english.map(escapeRegex), ...DEFENSE_LABELS.chinese.map(spaced)].join('|')})\\s*${COLON}`,
  'i',
);

const RE_SOCKET_LETTERS = /^[RGBWS](?:(?:\s*-\s*|\s+)[RGBWS])*$/;
const RE_FIRST_COLON = /[:：]/;
const RE_WHOLE_NUMBER = new RegExp(`${NUMBER_START}\\d+`);
const RE_QUALITY_VALUE = new RegExp(`${NUMBER_START}\\+?(\\d+)%`);
const RE_LEADING_WHOLE = /^\s*(\d+)/;

/** Every "(augmented)" note goes, any case, with the white space before it. */
export const removeAugmentedNotes = noteRemover('\\(augmented\\)', 'gi');

/** The English client's charge lines, twins of 每次使用会从 … 次 and 目前有 … 充能次数. */
export const RE_ENGLISH_CHARGE_LINE =
  /^(?:Consumes\s+\d+\s+of\s+\d+\s+Charges?\s+on\s+use|Currently\s+has\s+\d+\s+Charges?)$/i;

const RE_UTILITY_OPENING = /^[\d+\-LlYyCc持每目仅物你投]/;
/** First characters of the plain utility lines below. */
const PLAIN_UTILITY_OPENINGS = charCodes('持每目仅Ll');
const UTILITY_PLAIN_RULES: readonly RegExp[] = [
  new RegExp(`^持续\\s+${UNSIGNED}\\s*秒$`),
  /^每次使用会从\s+\d+\s+充能次数中消耗\s+\d+\s+次/,
  /^目前有\s+\d+\s+充能次数/,
  new RegExp(`^(?:仅限|${words('Limited to')})\\s*${COLON}\\s*\\d+`, 'i'),
];

const RE_GOLD_CHARM_HINT = /黄金咒符|gold\s+charm/i;
const RE_GOLD_CHARM_LINE = new RegExp(
  `^(?:${spaced('物品稀有度提高')}\\s+${NUMBER}%|${NUMBER}%\\s+increased\\s+(?:${words('Rarity of Items found')}|${words('Item Rarity')}))$`,
  'i',
);
const RE_SILVER_CHARM_HINT = /真银咒符|silver\s+charm/i;
const RE_SILVER_CHARM_LINE = new RegExp(
  `^(?:${spaced('你的速度不受减速效果影响')}|${words('Your Speed is unaffected by Slows')})$`,
  'i',
);
const RE_DESTROYER_BOW_HINT = new RegExp(`(?:^|\\s)${spaced('毁灭者之弓')}$`);
const RE_DESTROYER_BOW_LINE = new RegExp(`^${spaced('投射物射程降低')}\\s+50%$`, 'i');

const RE_ITEM_LEVEL_ANY_CASE = new RegExp(`^(?:item\\s*level|${spaced('物品等级')})\\s*${COLON}`, 'i');
// A label of words, a colon and a value: "Waystone Tier: 15", "Stack Size: 1/10", "范围: 极大".
const RE_PANEL_LABEL_LINE = new RegExp(
  `^(?:[A-Z][A-Za-z'’-]*(?: [A-Za-z'’-]+)*|[\\u4e00-\\u9fff]+) ?${COLON} ?\\S`,
);

/** The position of the first item level line (any case), or −1. */
export function findItemLevelLine(lines: readonly string[]): number {
  return lines.findIndex((line) => RE_ITEM_LEVEL_ANY_CASE.test(line));
}

/**
 * Where the property panel ends: at the item level line, or, in a text without one (stackable
 * currency), at the second separator.
 */
export function propertyPanelEnd(lines: readonly string[], itemLevelLineIndex: number): number {
  if (itemLevelLineIndex >= 0) return itemLevelLineIndex;
  const first = lines.indexOf(SECTION_SEPARATOR);
  const second = first < 0 ? -1 : lines.indexOf(SECTION_SEPARATOR, first + 1);
  return second < 0 ? lines.length : second;
}

/** A label, a colon and a value: a property of the panel when it stands before the panel's end. */
export function isPanelLabelLine(line: string): boolean {
  return RE_PANEL_LABEL_LINE.test(flattenWhitespace(line));
}

const RE_UNIQUE_BRACKET_NAME = new RegExp(`^\\[${UNSIGNED}[ED]\\|([^[\\]|]+)\\]$`);
const RE_NORMAL_PREFIX = /^(?:superior|卓越|精良的|精良)\s+/i;

const RE_CHARM_BASE = new RegExp(`${spaced('咒符')}|charm`, 'i');
const HEADER_MARKER_OPENINGS = charCodes('R稀I物');
// First characters of the quality, defence, item level, sockets, requirement and weapon lines.
const RE_PANEL_OPENING = /^[[Q品AaEeWwRr护能闪结符I物S插GB需L等D力敏智PpCc元混攻暴每装武]/;
const CHARM_LINE_OPENERS = ['{', '【', '['];

/** The value after the first colon of a line, when it is a whole number (nothing signed). */
function wholeNumberAfterFirstColon(line: string): { label: string; value: number } | undefined {
  const colon = RE_FIRST_COLON.exec(line);
  if (!colon) return undefined;
  const match = RE_LEADING_WHOLE.exec(line.slice(colon.index + 1));
  if (!match) return undefined;
  return { label: line.slice(0, colon.index).trim(), value: Number(match[1]) };
}

function firstWholeNumber(line: string): number | undefined {
  const match = RE_WHOLE_NUMBER.exec(line);
  return match ? Number(match[0]) : undefined;
}

/** A line's label (the pattern's first group) and the text after it. */
interface LabelledLine {
  label: string;
  text: string;
}

/**
 * The label a trimmed line opens with and the text after it, the text not empty. The openings are
 * the characters a label can begin with: most lines are turned away before the pattern runs.
 */
function readLabelledLine(
  line: string,
  openings: readonly number[],
  label: RegExp,
): LabelledLine | undefined {
  const trimmed = String(line).trim();
  if (!openings.includes(trimmed.charCodeAt(0))) return undefined;
  const match = label.exec(trimmed);
  if (!match) return undefined;
  const text = trimmed.slice(match[0].length).trim();
  return text ? { label: match[1]!, text } : undefined;
}

export function parseWeaponPanelStat(line: string): WeaponStat | undefined {
  const read = readLabelledLine(line, EARLY_WEAPON_OPENINGS, RE_EARLY_WEAPON);
  return read && { type: read.label, value: read.text };
}

export function isDestroyerBowBaseDisplayStat(baseTypeHint: string, line: string): boolean {
  return RE_DESTROYER_BOW_LINE.test(String(line).trim()) && RE_DESTROYER_BOW_HINT.test(String(baseTypeHint));
}

export function parseUtilityStat(line: string, baseTypeHint = ''): UtilityStat | undefined {
  const raw = String(line);
  // Removing notes changes the opening only of a line that opens with one.
  const start = raw.trimStart();
  if (!start.startsWith('(') && !RE_UTILITY_OPENING.test(start)) return undefined;
  const text = removeAugmentedNotes(raw).trim();
  // Every utility line opens with one of these characters.
  if (!RE_UTILITY_OPENING.test(text)) return undefined;
  const hint = String(baseTypeHint);
  if (
    PLAIN_UTILITY_OPENINGS.includes(text.charCodeAt(0)) &&
    UTILITY_PLAIN_RULES.some((rule) => rule.test(text))
  )
    return { text };
  if (RE_ENGLISH_CHARGE_LINE.test(text)) return { text };
  if (RE_GOLD_CHARM_LINE.test(text) && RE_GOLD_CHARM_HINT.test(hint)) return { text, role: 'base-display' };
  if (RE_SILVER_CHARM_LINE.test(text) && RE_SILVER_CHARM_HINT.test(hint))
    return { text, role: 'base-display' };
  if (isDestroyerBowBaseDisplayStat(hint, text)) return { text, role: 'base-display' };
  return undefined;
}

const REQUIREMENT_NAMES: Readonly<Record<string, string>> = {
  Str: '力量',
  Dex: '敏捷',
  Int: '智慧',
  Strength: '力量',
  Dexterity: '敏捷',
  Intelligence: '智慧',
  Level: '等级',
  力量: '力量',
  敏捷: '敏捷',
  智慧: '智慧',
  等级: '等级',
};

export function normalizeRequirementName(rawName: string): string {
  const raw = String(rawName);
  const compact = raw.replace(/\s+/g, '');
  return Object.hasOwn(REQUIREMENT_NAMES, compact) ? REQUIREMENT_NAMES[compact]! : raw.trim();
}

export function addRequirement(list: ItemRequirement[], rawName: string, value: number): void {
  if (!isFiniteNumber(value)) return;
  const name = normalizeRequirementName(rawName);
  const existing = list.find((entry) => entry.name === name);
  if (existing) existing.value = value;
  else list.push({ name, value });
}

// White space, an optional colon and white space; written so that a long blank run without a
// colon has one way to match (two optional runs side by side would backtrack quadratically).
const OPTIONAL_COLON = `(?:\\s*${COLON})?\\s*`;
const ATTRIBUTE_NAMES = `(?:Strength|Dexterity|Intelligence|Str|Dex|Int|${['力量', '敏捷', '智慧'].map(spaced).join('|')})`;
const INLINE_REQUIREMENT_RULES: ReadonlyArray<{
  pattern: RegExp;
  name?: string;
  nameGroup?: number;
  valueGroup: number;
}> = [
  {
    pattern: new RegExp(`(?:Level|${spaced('等级')})${OPTIONAL_COLON}(\\d+)`, 'i'),
    name: '等级',
    valueGroup: 1,
  },
  { pattern: new RegExp(`${NUMBER_START}(\\d+)\\s*(${ATTRIBUTE_NAMES})`, 'i'), nameGroup: 2, valueGroup: 1 },
  { pattern: new RegExp(`(${ATTRIBUTE_NAMES})${OPTIONAL_COLON}(\\d+)`, 'i'), nameGroup: 1, valueGroup: 2 },
];

/** Notes in brackets never name a requirement: "98 (augmented) 智慧", "81 (unmet) Dex". */
export const removeRequirementNotes = noteRemover('[(（][^()（）]*[)）]');

export function parseInlineRequirements(text: string, list: ItemRequirement[]): void {
  for (const rawPiece of String(text).split(/[,，]/)) {
    const piece = removeRequirementNotes(rawPiece).trim();
    if (!piece) continue;
    for (const rule of INLINE_REQUIREMENT_RULES) {
      const match = rule.pattern.exec(piece);
      if (!match) continue;
      addRequirement(list, rule.name ?? match[rule.nameGroup!]!, Number(match[rule.valueGroup]));
      break;
    }
  }
}

export function deriveNormalBaseType(nameLine: string): string {
  const line = String(nameLine);
  const rest = line.replace(RE_NORMAL_PREFIX, '').trim();
  return rest || line;
}

export function deriveUnidentifiedUniqueBase(nameLine: string, baseLine: string): string {
  return nameLine ? String(nameLine) : String(baseLine ?? '');
}

const RE_WHOLE_MARKER = /^\{([^{}]*)\}$/;
const RE_SUFFIX_WORD = new RegExp(spaced('后缀'));
const RE_PREFIX_WORD = new RegExp(spaced('前缀'));
const RE_SUFFIX_WORD_EN = /\bsuffix\b/i;
const RE_PREFIX_WORD_EN = /\bprefix\b/i;
/** The three quote forms of a marker name, tried in this order. */
export const MARKER_NAME_QUOTES: readonly RegExp[] = [
  /["“„‟]([^"“”„‟]*)["”„‟]/,
  /[「『]([^」』]*)[」』]/,
  /['‘]([^'’]*)['’]/,
];

export function quotedMarkerName(body: string): string | undefined {
  for (const quote of MARKER_NAME_QUOTES) {
    const match = quote.exec(body);
    if (match) return match[1]!.trim();
  }
  return undefined;
}

const RE_JEWEL_CLASS = /珠宝|jewel/i;
const RE_WIDE_CJK = /[\u3400-\u9fff]/;

/** Which end of a magic name a marker's quoted name stands at: Chinese markers give suffix names only. */
function nameSideOfMarker(body: string): 'suffix' | 'english-prefix' | undefined {
  const chineseSuffix = RE_SUFFIX_WORD.test(body);
  const chinesePrefix = RE_PREFIX_WORD.test(body);
  if (chineseSuffix || chinesePrefix) return chineseSuffix && !chinesePrefix ? 'suffix' : undefined;
  const suffix = RE_SUFFIX_WORD_EN.test(body);
  if (suffix === RE_PREFIX_WORD_EN.test(body)) return undefined;
  return suffix ? 'suffix' : 'english-prefix';
}

/** Longest first, so a short name never cuts part of a longer one; equal lengths keep text order. */
function longestFirst(names: readonly string[]): string[] {
  return names
    .map((name, index) => ({ name, index }))
    .sort((a, b) => b.name.length - a.name.length || a.index - b.index)
    .map(({ name }) => name);
}

export function deriveMagicBaseType(nameLine: string, itemClass: string, itemText: string): string {
  const line = String(nameLine);
  let candidate = line.trim();
  const suffixNames: string[] = [];
  // English names put the prefix name first ("Glinting Spiritbone Crown of the Apt"), so an English
  // prefix marker's name is cut from the start; Chinese prefix names are the words ending in 的.
  const englishPrefixNames: string[] = [];
  for (const rawLine of splitLines(String(itemText))) {
    const marker = RE_WHOLE_MARKER.exec(rawLine);
    if (!marker) continue;
    const body = marker[1]!.trim();
    const side = nameSideOfMarker(body);
    const name = side && quotedMarkerName(body);
    if (name) (side === 'suffix' ? suffixNames : englishPrefixNames).push(name);
  }
  for (const name of longestFirst(suffixNames)) {
    if (candidate.endsWith(` ${name}`)) {
      candidate = candidate.slice(0, candidate.length - name.length - 1).trimEnd();
      break;
    }
  }
  for (const name of longestFirst(englishPrefixNames)) {
    if (candidate.startsWith(`${name} `)) {
      candidate = candidate.slice(name.length + 1).trimStart();
      break;
    }
  }
  const parts = candidate.split(/\s+/).filter(Boolean);
  while (parts.length > 1 && /[的之]$/.test(parts[0]!)) parts.shift();
  if (
    parts.length > 1 &&
    RE_JEWEL_CLASS.test(String(itemClass)) &&
    parts.every((word) => RE_WIDE_CJK.test(word))
  ) {
    return parts[parts.length - 1]!;
  }
  return parts.length > 0 ? parts.join(' ') : line;
}

const RE_GRANTED_SKILL = new RegExp(`^(${words('Grants Skill')}|${spaced('获得技能')})\\s*${COLON}`, 'i');
const RE_MAX_LEVEL_NOTE = new RegExp(`(?:\\(${spaced('最高等级')}\\d+\\)|（${spaced('最高等级')}\\d+）)$`);
const RE_SKILL_LEVEL = new RegExp(
  `^(?:[Ll][Ee][Vv][Ee][Ll]\\s+|${spaced('等级')}\\s*)(\\d+)\\s+([\\s\\S]+)$`,
);

// Both labels open with one of these.
const GRANTED_SKILL_OPENINGS = charCodes('Gg获');

/** The label and the text after the colon of a granted-skill line, the text not empty. */
const readGrantedSkillLabel = (line: string) =>
  readLabelledLine(line, GRANTED_SKILL_OPENINGS, RE_GRANTED_SKILL);

export function parseGrantedSkillLine(line: string): GrantedSkill | undefined {
  const read = readGrantedSkillLabel(line);
  return read && grantedSkillOf(read);
}

function grantedSkillOf(read: LabelledLine): GrantedSkill | undefined {
  const rawText = read.text;
  const note = RE_MAX_LEVEL_NOTE.exec(rawText);
  const queryText = (note ? rawText.slice(0, note.index) : rawText).trim();
  const reading = RE_SKILL_LEVEL.exec(queryText);
  if (!reading) return undefined;
  const level = Number(reading[1]);
  const skillName = reading[2]!.trim();
  if (!(level >= 1) || !Number.isFinite(level) || !skillName) return undefined;
  const name = read.label.replace(/\s+/g, ' ');
  return { name, level, skillName, rawText, statText: `${name}: ${queryText}` };
}

const RE_LEVEL_OPENING = new RegExp(`^(?:level\\s+|${spaced('等级')}\\s*)\\d`, 'i');

/**
 * A granted-skill line with its level, or one that names no level at all ("Grants Skill: Spear
 * Throw", 获得技能: 架盾): the base's own skill, no modifier, though nothing to search by level.
 * A line whose level reads below 1 is neither.
 */
export function isGrantedSkillLine(line: string): boolean {
  const read = readGrantedSkillLabel(line);
  if (!read) return false;
  return !RE_LEVEL_OPENING.test(read.text) || grantedSkillOf(read) !== undefined;
}

export function parseGrantedSkills(itemText: string): GrantedSkill[] {
  const skills: GrantedSkill[] = [];
  for (const line of splitLines(String(itemText))) {
    if (!line) continue;
    const skill = parseGrantedSkillLine(line);
    if (!skill) continue;
    const seen = skills.some(
      (other) =>
        other.name === skill.name && other.level === skill.level && other.skillName === skill.skillName,
    );
    if (!seen) skills.push(skill);
  }
  return skills;
}

export function parseItemProperties(itemText: string, options: ItemPropertyOptions = {}): ItemProperties {
  const text = typeof itemText === 'string' ? itemText : '';
  const result: ItemProperties = {
    name: '',
    baseType: '',
    requirements: [],
    utilityStats: [],
    defense: [],
    weapon: [],
  };
  let phase: 'header' | 'panel' = 'header';
  let nameLine = '';
  let baseLine = '';
  let charmPanelClosed = false;
  let itemLevelSeen = false;
  const lines = splitLines(text);
  // Only a labelled line before the item level asks where the panel ends.
  let panelEnd: number | undefined;

  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index]!;
    const hint = baseLine || nameLine;
    if (line.startsWith('你') && CANNOT_USE_NOTE.test(line.replace(/\s+/g, ''))) continue;
    const earlyWeapon = parseWeaponPanelStat(line);
    if (earlyWeapon) {
      result.weapon.push(earlyWeapon);
      continue;
    }
    const utility = parseUtilityStat(line, hint);
    if (utility) {
      result.utilityStats.push(utility);
      continue;
    }
    if (line === SECTION_SEPARATOR) {
      if (phase === 'header' && nameLine) phase = 'panel';
      continue;
    }
    if (HEADER_MARKER_OPENINGS.includes(line.charCodeAt(0))) {
      // The shared header patterns hold runs of optional white space: test them on the flat
      // line, made only for lines that open like one of them.
      const flat = flattenWhitespace(line);
      if (RE_RARITY.test(flat)) {
        phase = 'header';
        continue;
      }
      if (RE_ITEM_CLASS.test(flat)) continue;
    }
    if (phase === 'header') {
      if (!line) continue;
      if (!nameLine) nameLine = line;
      else if (!baseLine) baseLine = line;
      continue;
    }
    // Quality, defence, level, sockets, requirement and weapon lines open with one of a few
    // characters; most modifier lines do not.
    if (RE_PANEL_OPENING.test(line)) {
      const flat = flattenWhitespace(line);
      if (RE_QUALITY.test(flat)) {
        const quality = RE_QUALITY_VALUE.exec(line);
        if (quality) result.quality = Number(quality[1]);
        continue;
      }
      if (RE_DEFENSE.test(line)) {
        const defense = wholeNumberAfterFirstColon(line);
        if (defense) result.defense.push({ type: defense.label, value: defense.value });
        continue;
      }
      if (RE_ITEM_LEVEL.test(flat)) {
        charmPanelClosed = true;
        itemLevelSeen = true;
        const level = firstWholeNumber(line);
        if (level !== undefined) result.itemLevel = level;
        continue;
      }
      const socketsLabel = RE_SOCKETS.exec(flat);
      if (socketsLabel || RE_SOCKET_LETTERS.test(line)) {
        const letters = socketsLabel ? flat.slice(socketsLabel[0].length) : line;
        result.sockets = (letters.match(/[RGBWS]/g) ?? []).length;
        continue;
      }
      const requirementsLabel = RE_REQUIREMENTS.exec(flat);
      if (requirementsLabel) {
        charmPanelClosed = true;
        parseInlineRequirements(flat.slice(requirementsLabel[0].length), result.requirements);
        continue;
      }
      if (RE_LEVEL_REQ.test(flat)) {
        const level = firstWholeNumber(line);
        if (level !== undefined) addRequirement(result.requirements, '等级', level);
        continue;
      }
      if (RE_ATTR_REQ.test(flat)) {
        const attribute = wholeNumberAfterFirstColon(line);
        if (attribute) addRequirement(result.requirements, attribute.label, attribute.value);
        continue;
      }
      if (RE_PANEL_WEAPON.test(line)) {
        const colon = RE_FIRST_COLON.exec(line)!;
        const value = line.slice(colon.index + 1).trim();
        if (value) result.weapon.push({ type: line.slice(0, colon.index).trim(), value });
        continue;
      }
    }
    if (
      !charmPanelClosed &&
      line &&
      RE_CHARM_BASE.test(hint) &&
      !CHARM_LINE_OPENERS.some((opener) => line.startsWith(opener))
    ) {
      result.utilityStats.push({ text: line, role: 'base-display' });
      continue;
    }
    // Other labelled panel lines (waystone tier, stack size, area level) are shown, never searched.
    if (!itemLevelSeen && isPanelLabelLine(line)) {
      panelEnd ??= propertyPanelEnd(lines, findItemLevelLine(lines));
      if (index < panelEnd) result.utilityStats.push({ text: removeAugmentedNotes(line).trim() });
    }
  }

  result.name = nameLine;
  result.baseType = baseLine || nameLine;
  const { rarity, identified, itemClass = '' } = options;
  if (rarity === 'unique' && identified !== false && baseLine) {
    const bracketed = RE_UNIQUE_BRACKET_NAME.exec(nameLine);
    if (bracketed && bracketed[1]!.trim()) result.name = bracketed[1]!.trim();
  } else if (rarity === 'magic' && !baseLine) {
    const known = options.magicBaseType;
    result.baseType =
      known !== undefined && holdsWords(nameLine, known)
        ? known.trim().replace(/\s+/g, ' ')
        : deriveMagicBaseType(nameLine, itemClass, text);
  } else if (rarity === 'normal' && !baseLine) {
    result.baseType = deriveNormalBaseType(nameLine);
  }
  if (rarity === 'unique' && identified === false) {
    result.baseType = deriveUnidentifiedUniqueBase(nameLine, baseLine);
    result.name = '';
  }
  return result;
}
