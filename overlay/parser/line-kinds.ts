// Line tests of the affix pass: which lines are panel, property, description or marker
// lines, and which carry a modifier. Lines arrive trimmed.

import { PANEL_LABELS } from './property-labels.ts';
import { isUnidentifiedStatusLine, SECTION_SEPARATOR, type Rarity } from '../../shared/item-text.ts';
import type { AffixSourceTag } from '../../shared/item-types.ts';
import {
  RE_ENGLISH_CHARGE_LINE,
  isDestroyerBowBaseDisplayStat,
  removeAugmentedNotes,
} from './item-properties.ts';
import {
  COLON,
  DASH,
  NUMBER,
  UNSIGNED,
  charCodes,
  escapeRegex,
  flattenWhitespace,
  hasDigit,
  spaced,
  stripWhitespace,
  words,
} from './patterns.ts';

/** What the affix pass knows of the item before it reads the modifiers. */
export interface AffixParseContext {
  itemClass: string;
  baseType: string;
  rarity: Rarity;
}

const alt = (list: readonly string[], form: (word: string) => string = spaced): string =>
  list.map(form).join('|');

// ---- tag markers ----

/** A line that begins with "{" and holds the word, with a "}" somewhere after it. */
function bracedWith(word: RegExp): (line: string) => boolean {
  return (line) => {
    if (!line.startsWith('{')) return false;
    const match = word.exec(line);
    return match !== null && line.indexOf('}', match.index + match[0].length) >= 0;
  };
}

/** Brace lines that name a source. */
const BRACED_TAG_RULES: ReadonlyArray<readonly [(line: string) => boolean, AffixSourceTag]> = [
  [bracedWith(new RegExp(spaced('腐化强化'))), '腐化强化'],
  [bracedWith(new RegExp(`${spaced('瓦尔传奇词缀')}|${words('Vaal Unique Modifier')}`, 'i')), '变异'],
  [bracedWith(new RegExp(`${spaced('亵渎')}|${spaced('渎灵')}|Desecrated`, 'i')), '亵渎'],
];

/** Whole lines that name a source, as pattern sources; none holds a digit. */
const WHOLE_LINE_TAG_SOURCES: ReadonlyArray<readonly [string, AffixSourceTag]> = [
  ['Split|Fractured', '分裂'],
  [`(?:已\\s*)?${spaced('分裂')}(?:\\s*(?:${spaced('之物')}|${spaced('词条')}))?`, '分裂'],
  ['Crafted', '工艺'],
  [`(?:已\\s*)?${spaced('工艺')}(?:\\s*${spaced('词条')})?`, '工艺'],
  [`(?:已\\s*)?${spaced('打造')}(?:\\s*${spaced('词条')})?`, '工艺'],
  ['Veiled', '解密'],
  [`(?:未\\s*)?${spaced('解密')}(?:\\s*${spaced('词条')})?`, '解密'],
  ['Enchant', '附魔'],
  [spaced('附魔'), '附魔'],
  ['Anointed', '涂油'],
  [spaced('涂油'), '涂油'],
  [spaced('液化情感'), '涂油'],
  [spaced('强化'), '涂油'],
  ['Rune', '符文'],
  [spaced('符文'), '符文'],
  ['Desecrated', '亵渎'],
  [`(?:${spaced('亵渎')}|${spaced('渎灵')})(?:\\s*${spaced('词条')})?`, '亵渎'],
  ['Mutated', '变异'],
  [`${spaced('变异')}(?:\\s*${spaced('词条')})?`, '变异'],
  [spaced('腐化强化'), '腐化强化'],
];

const wholeLine = (source: string) => new RegExp(`^(?:${source})\\s*$`, 'i');
const WHOLE_LINE_TAG_RULES = WHOLE_LINE_TAG_SOURCES.map(([source, tag]) => [wholeLine(source), tag] as const);
// Most lines are no marker: one joined pattern turns them away before the rules run in order.
const RE_ANY_WHOLE_LINE_TAG = wholeLine(WHOLE_LINE_TAG_SOURCES.map(([source]) => source).join('|'));

/** The section walk asks the same line several times in a row; the last answer is kept. */
function lastAnswer<T>(compute: (line: string) => T): (line: string) => T {
  let lastLine: string | undefined;
  let last: T;
  return (line) => {
    if (line !== lastLine) {
      last = compute(line);
      lastLine = line;
    }
    return last;
  };
}

export const detectTagMarker: (line: string) => AffixSourceTag | undefined = lastAnswer((line) => {
  const text = String(line);
  if (text.startsWith('{')) return BRACED_TAG_RULES.find(([test]) => test(text))?.[1];
  if (hasDigit(text) || !RE_ANY_WHOLE_LINE_TAG.test(text)) return undefined;
  return WHOLE_LINE_TAG_RULES.find(([re]) => re.test(text))?.[1];
});

const COMPACT_TAG_MARKERS: Readonly<Record<string, AffixSourceTag>> = {
  enchant: '附魔',
  附魔: '附魔',
  rune: '符文',
  符文: '符文',
  crafted: '工艺',
  工艺: '工艺',
  veiled: '解密',
  解密: '解密',
  desecrated: '亵渎',
  亵渎: '亵渎',
  渎灵: '亵渎',
  mutated: '变异',
  变异: '变异',
  瓦尔传奇词缀: '变异',
  瓦尔词缀: '变异',
  split: '分裂',
  fractured: '分裂',
  fracture: '分裂',
  分裂: '分裂',
  已分裂: '分裂',
  分裂之物: '分裂',
  分裂词条: '分裂',
  anointed: '涂油',
  anoint: '涂油',
  涂油: '涂油',
  液化情感: '涂油',
  强化: '涂油',
  腐化强化: '腐化强化',
};

const COMPACT_KEY_LIMIT = Math.max(...Object.keys(COMPACT_TAG_MARKERS).map((key) => key.length));
/** More characters besides braces and white space than the longest key holds (the two classes
 * are disjoint, so each repetition has one way to match). */
const RE_LONGER_THAN_ANY_KEY = new RegExp(`^(?:[{}\\s]*[^{}\\s]){${COMPACT_KEY_LIMIT + 1}}`);
/** Only braces, white space and characters of the keys: most lines fail at their first character. */
const RE_KEY_CHARACTERS_ONLY = new RegExp(
  `^[{}\\s${[...new Set(Object.keys(COMPACT_TAG_MARKERS).join(''))].map(escapeRegex).join('')}]+$`,
  'i',
);

export function detectCompactTagMarker(line: string): AffixSourceTag | undefined {
  const text = String(line);
  // No key holds another character, and none is longer than the limit.
  if (!RE_KEY_CHARACTERS_ONLY.test(text) || RE_LONGER_THAN_ANY_KEY.test(text)) return undefined;
  const key = text.replace(/[{}\s]+/g, '').toLowerCase();
  return Object.hasOwn(COMPACT_TAG_MARKERS, key) ? COMPACT_TAG_MARKERS[key] : undefined;
}

// ---- description lines ----

const FIXED_NOTE = `(?:${DASH}数值不可调整)?`;
const SOCKETED_BONUS_LINES = [
  new RegExp(`^该物品如同(?:头部装备|手部装备|脚部装备|盾牌)一样从镶嵌的灵核中获得加成${FIXED_NOTE}$`),
  new RegExp(`^此物品可作为(?:胸甲|头盔|手套|鞋子|盾牌)获得镶嵌物的加成${FIXED_NOTE}$`),
];
const RE_NEGATIVE_VALUE_START = /^-\s*\d/;
/** The remaining description forms: each one excludes, so their order does not matter. */
const DESCRIPTION_RULES: readonly RegExp[] = [
  new RegExp(`^(?:(?:注释|说明|提示|描述)|${spaced('出售获得通货')})\\s*${COLON}`),
  /[，。！？；!?]$/,
  new RegExp(spaced('引路石掉落')),
  new RegExp(
    `^(?:${words('Has no Sockets')}|${words('Has no Socket')}|${words('Can only')}|Only|Cannot|Can't)\\b`,
    'i',
  ),
  /^(?:只能|只可|仅可|无法|不能|不可|该物品|此物品)/,
  /掉落|任务物品|无法交易|不可交易/,
  /^在[\s\S]*的人们$/,
];
// Joined into one pattern (no Chinese word has a letter case), a line is scanned once.
const RE_DESCRIPTION = new RegExp(DESCRIPTION_RULES.map((rule) => `(?:${rule.source})`).join('|'), 'i');
// Opening characters are compared as codes: a one-character string of an ideograph is a new
// string each time, and every line is asked.
const SOCKETED_BONUS_OPENINGS = charCodes('该此');
const UNIDENTIFIED_OPENINGS = charCodes('未Uu');
const FULL_STOP = 0x2e;

export const isExcludedDescriptionLine: (line: string) => boolean = lastAnswer((line) => {
  const text = String(line);
  // The socketed-bonus lines begin with 该 or 此 once white space is gone.
  const opening = text.trimStart().charCodeAt(0);
  if (
    SOCKETED_BONUS_OPENINGS.includes(opening) &&
    SOCKETED_BONUS_LINES.some((re) => re.test(stripWhitespace(text)))
  ) {
    return false;
  }
  if (text === '') return true;
  if (UNIDENTIFIED_OPENINGS.includes(opening) && isUnidentifiedStatusLine(text)) return true;
  if (/^["“”]/.test(text)) return true;
  // A modifier may start with a negative value; only a dash before words marks a description.
  if (RE_NEGATIVE_VALUE_START.test(text)) return false;
  if (/^[-—]/.test(text)) return true;
  // The English client's descriptions are sentences; no modifier ends with a full stop.
  if (text.charCodeAt(text.length - 1) === FULL_STOP && !hasDigit(text.charAt(text.length - 2))) return true;
  return RE_DESCRIPTION.test(text);
});

// ---- modifier lines ----

const NO_VALUE_WORDS = [
  '获得',
  '触发',
  '使用',
  '每有',
  '每秒',
  '转化',
  '变形时',
  '视为',
  '等同',
  '上限',
  '技能',
  '消耗',
  '保留',
  '击中',
  '暴击',
  '抗性',
  '护甲',
  '闪避',
  '能量护盾',
  '生命',
  '魔力',
  '力量',
  '敏捷',
  '智慧',
  '属性',
  '图腾',
  '召唤',
  '猛击',
  '打击',
  '法术',
  '攻击',
  '装填',
  '弩箭',
];
const RE_NO_VALUE_WORDS = new RegExp(NO_VALUE_WORDS.join('|'));
const NO_VALUE_ENGLISH = new RegExp(
  `\\b(?:${[
    'Cannot',
    'Can',
    'Gain',
    'Trigger',
    'Grant',
    'Grants',
    'Count',
    'Counts',
    'while',
    'when',
    'per',
    'Skill',
    'Skills',
    'Damage',
    'Hit',
    'Hits',
    'Contribute',
    'Contributes',
    'Chance',
    'Minion',
    'Minions',
    'Presence',
    'Ignited',
    'Enemies',
  ].join('|')})\\b`,
  'i',
);

/** The English twin of 数值不可调整. */
const RE_UNSCALABLE_VALUE = /unscalable\s+value/i;

export function isKnownNoValueAffixLine(line: string): boolean {
  const text = String(line);
  const altar = text.indexOf('驱灵祭坛');
  if (altar >= 0 && text.indexOf('额外重置恩典一次', altar + 4) >= 0) return true;
  if (text.includes('数值不可调整') || RE_UNSCALABLE_VALUE.test(text)) return true;
  if (/无需求|無需求|穿戴对人物属性无需求/.test(text)) return true;
  if (/液化情感|配置天赋|分配天赋|已配置/.test(text) || /^配置\s/.test(text) || /allocates?/i.test(text))
    return true;
  if (RE_NO_VALUE_WORDS.test(text)) return true;
  return NO_VALUE_ENGLISH.test(text);
}

const RE_STATUS_WORD = /^(?:Corrupted|Mirrored|Split|Crafted|Veiled|Enchant|Rune|Desecrated|Mutated)$/i;
const RE_NO_REQUIREMENT = new RegExp(spaced('无需求'));
const RE_LETTER_OR_IDEOGRAPH = /[A-Za-z\u4e00-\u9fff]/;

/**
 * A line that can be a modifier at all: no description, marker, separator or status word. Under an
 * advanced-copy marker every such line is one, with or without digits.
 */
export function isModifierTextLine(line: string): boolean {
  const text = String(line);
  if (isExcludedDescriptionLine(text) || detectTagMarker(text) !== undefined) return false;
  return text !== SECTION_SEPARATOR && !text.startsWith('{') && !RE_STATUS_WORD.test(text);
}

export function isSearchableTextAffixLine(line: string): boolean {
  const text = String(line);
  if (!isModifierTextLine(text)) return false;
  if (RE_NO_REQUIREMENT.test(text)) return true;
  if (!hasDigit(text)) return isKnownNoValueAffixLine(text);
  return RE_LETTER_OR_IDEOGRAPH.test(text);
}

const RE_STATUS_START = new RegExp(
  `^(?:Corrupted|Mirrored)|^(?:${alt(['已腐化', '腐化', '已复制', '复制', '涂油', '符文', '合金', '熔剂'])})`,
  'i',
);

export function isAffixLine(line: string): boolean {
  const text = String(line);
  if (text === '' || isExcludedDescriptionLine(text) || detectTagMarker(text) !== undefined) return false;
  if (RE_STATUS_START.test(text) || text === SECTION_SEPARATOR || text.startsWith('{')) return false;
  return hasDigit(text);
}

const RE_ENGLISH_SOURCE_NOTE = /\((?:mutated|desecrated|crafted|fractured|veiled)\)/i;

export function isForcedOtherAffixLine(line: string): boolean {
  const text = String(line);
  if (isExcludedDescriptionLine(text)) return false;
  return isSearchableTextAffixLine(text) || RE_ENGLISH_SOURCE_NOTE.test(text);
}

// ---- panel and property lines ----

const STAT_LABELS_EN = PANEL_LABELS.english;
const STAT_LABELS_CN = PANEL_LABELS.chinese;
const RE_STAT_LINE = new RegExp(
  `^(?:${alt(STAT_LABELS_EN, (label) => words(label, '\\s*'))}|${alt(STAT_LABELS_CN)}` +
    `|${spaced('品质')}(?: ?(?:\\([^)]*\\)|（[^）]*）))?` +
    `|\\[(?:${spaced('品质')}|Quality|Armour|${words('Energy Shield', '\\s*')}|${words('Evasion Rating', '\\s*')})\\])` +
    ` ?${COLON}`,
  'i',
);
const RE_EQUIPMENT_NOTE = /^(?:该装备的|此装备的)/;
/** The characters a panel line can open with (English labels in either case). */
const STAT_LINE_OPENINGS = [
  ...new Set(
    charCodes(
      [
        ...STAT_LABELS_EN.flatMap((label) => [label[0]!.toLowerCase(), label[0]!.toUpperCase()]),
        ...STAT_LABELS_CN.map((label) => label[0]!),
        '品[该此',
      ].join(''),
    ),
  ),
];

export function isStatLine(line: string): boolean {
  const text = String(line);
  if (!STAT_LINE_OPENINGS.includes(text.charCodeAt(0))) return false;
  const flat = flattenWhitespace(text);
  if (RE_STAT_LINE.test(flat)) return true;
  return RE_EQUIPMENT_NOTE.test(flat) && !hasDigit(flat);
}

const RE_PROPERTY_OPENING = /^[\d+\-RrLlCc持每目仅物投]/;
const RE_RECOVERY_FLASK_CLASS = /^(?:生命药剂|魔力药剂|LifeFlasks?|ManaFlasks?)$/i;
const RE_RECOVERY_FLASK_BASE = /(?:生命药剂|魔力药剂|LifeFlask|ManaFlask)$/i;
const RE_FLASK_RECOVERY = new RegExp(
  `^${UNSIGNED}秒内回复${UNSIGNED}(?:生命|魔力)$|^Recovers${UNSIGNED}(?:Life|Mana)over${UNSIGNED}Seconds?$`,
  'i',
);
/** First characters of the property lines below. */
const PLAIN_PROPERTY_OPENINGS = charCodes('持每目仅Ll');
const PROPERTY_LINES: readonly RegExp[] = [
  new RegExp(`^持续\\s+${NUMBER}\\s*秒$`),
  /^每次使用会从\s+\d+\s+充能次数中消耗\s+\d+\s+次$/,
  /^目前有\s+\d+\s+充能次数$/,
  new RegExp(`^(?:仅限|${words('Limited to')})\\s*${COLON}\\s*\\d+$`, 'i'),
];
const RE_GOLD_CHARM_RARITY = new RegExp(
  `^(?:${spaced('物品稀有度提高')}\\s+${NUMBER}%|${NUMBER}%\\s+(?:${words('increased Rarity of Items found')}|${words('increased Item Rarity')}))$`,
  'i',
);

let lastFlaskQuery: { itemClass: string; baseType: string; answer: boolean } | undefined;

/** Asked once per line with the same item, so the last answer is kept. */
function isRecoveryFlask(itemClass: string, baseType: string): boolean {
  if (lastFlaskQuery?.itemClass === itemClass && lastFlaskQuery.baseType === baseType)
    return lastFlaskQuery.answer;
  const answer =
    RE_RECOVERY_FLASK_CLASS.test(stripWhitespace(itemClass)) ||
    RE_RECOVERY_FLASK_BASE.test(stripWhitespace(baseType));
  lastFlaskQuery = { itemClass, baseType, answer };
  return answer;
}

export function isGoldenCharmBase(baseType: string | null | undefined): boolean {
  const base = String(baseType ?? '');
  return base.includes('黄金咒符') || /gold\s+charm/i.test(base);
}

export function isUtilityPropertyLine(line: string, context: AffixParseContext): boolean {
  const raw = String(line);
  // Removing notes changes the opening only of a line that opens with one.
  const start = raw.trimStart();
  if (!start.startsWith('(') && !RE_PROPERTY_OPENING.test(start)) return false;
  const text = removeAugmentedNotes(raw).trim();
  // Every property line opens with one of these characters.
  if (!RE_PROPERTY_OPENING.test(text)) return false;
  const baseType = String(context?.baseType ?? '');
  const recoveryFlask = isRecoveryFlask(String(context?.itemClass ?? ''), baseType);
  if (recoveryFlask && RE_FLASK_RECOVERY.test(stripWhitespace(text))) return true;
  if (PLAIN_PROPERTY_OPENINGS.includes(text.charCodeAt(0)) && PROPERTY_LINES.some((re) => re.test(text)))
    return true;
  if (RE_ENGLISH_CHARGE_LINE.test(text)) return true;
  if (RE_GOLD_CHARM_RARITY.test(text) && isGoldenCharmBase(baseType)) return true;
  return isDestroyerBowBaseDisplayStat(baseType, text);
}

// ---- fixed two-line modifiers ----

export function isRemainingUsesHeaderLine(line: string): boolean {
  return /^(?:为一张地图增加|强化一张地图)/.test(String(line));
}

export function isRemainingUsesValueLine(line: string): boolean {
  return new RegExp(`^剩余次数\\s*${COLON}`).test(String(line));
}

const RE_ADORNED_HEADER = new RegExp(
  `^含有[已被]?腐化的(?:魔法|稀有)珠宝的$|^${words('containing corrupted')}\\s+(?:magic|rare)\\s+jewels?$`,
  'i',
);
const RE_ADORNED_VALUE = new RegExp(
  `^珠宝插槽天赋效果提高|^#?%?\\s*${words('increased effect of jewel socket passive')}\\s+skills?`,
  'i',
);

export function isAdornedEffectHeaderLine(line: string): boolean {
  const text = String(line);
  return '含cC'.includes(text[0] ?? '-') && RE_ADORNED_HEADER.test(text);
}

export function isAdornedEffectValueLine(line: string): boolean {
  const text = String(line);
  return hasDigit(text) && RE_ADORNED_VALUE.test(text);
}

/** The two-line party mana modifier of unique sceptres; group 1 is the value as written. */
export const RE_PARTY_MANA_SACRIFICE_PAIR = new RegExp(
  `^在场的队伍成员施放法术时，\\n你献祭 (${UNSIGNED}(?:[ \\t]*\\(${UNSIGNED}${DASH}[ \\t]*${UNSIGNED}\\))?)% 的魔力并使其偷取等量的魔力$`,
);
