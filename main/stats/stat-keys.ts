// Text keys of the stat index: the same rules for the shipped stat lists and for lookups,
// so that "+45(40-50) 最大生命" and the list text "+# 最大生命" meet under one key.

// Every rule runs in time linear in its text: a list is outside input, and a rule tried from every
// position of a long white-space or digit run would hold the core's one thread for minutes. So no
// pattern begins with a white-space run that a later part may refuse: white space before a note is
// trimmed once the note is found, and a number is tried only where its digits begin.

/**
 * No trade-site stat text comes near this many UTF-16 units (the longest are a few hundred); a longer one
 * is no stat text, and lists and lookups pass it over before any rule reads it.
 */
export const MAX_STAT_TEXT_LENGTH = 1000;

const NUM = '[+-]?\\d+(?:\\.\\d+)?';
const DASH = '[-–—]';

const RE_FIXED_VALUE_NOTE = /[-–—]\s*数\s*值\s*不\s*可\s*调\s*整\s*$/g;
const RE_AMETHYST_TOPAZ = /[(（](?:紫晶|amethyst)\s*[-–—]\s*(?:黄玉|topaz)[)）]/gi;
const RE_SINISTER_SOCKET = /(?:恶劣之|不详)(?=珠宝插槽)/g;
const RE_CORRUPTED_JEWEL = /含有[已被]?腐化的(?=魔法珠宝的|稀有珠宝的)/g;
const WORD_SWAPS: ReadonlyArray<readonly [string, string]> = [
  ['最大生命', '生命上限'],
  ['最大魔力', '魔力上限'],
  ['咒符位', '咒符栏'],
];
const JEWEL_NOTE_OPENINGS = '(（';
const JEWEL_NOTE_CLOSINGS = ')）';
const RE_ROLL_RANGE = new RegExp(`(?<!\\d)(${NUM})\\s*\\(${NUM}\\s*${DASH}\\s*${NUM}\\)\\s*(%?)`, 'g');
const RE_NUMBER = new RegExp(`${NUM}(%?)`, 'g');
const RE_SIGNED_PLACEHOLDER = /[+-]#/g;
const RE_PLACEHOLDER_RANGE = /#\s*-\s*#/g;
const RE_PLACEHOLDER_BEFORE_CJK = /(#%?)(?=[\u4e00-\u9fff])/g;
const RE_WHITE_RUN = /\s+/g;
const RE_DURATION = /^技能效果持续时间延长\s*#%$/;

/** Each match removed with the white space before it, as a leading "\s*" would, in one pass. */
function removeWithSpaceBefore(text: string, pattern: RegExp): string {
  let out = '';
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    out += text.slice(from, match.index).trimEnd();
    from = match.index + match[0].length;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** A final "(珠宝)" with the white space around it removed. */
function removeJewelNote(text: string): string {
  const end = text.trimEnd();
  const at = end.length - 4;
  if (
    at < 0 ||
    !JEWEL_NOTE_OPENINGS.includes(end[at]!) ||
    end.slice(at + 1, at + 3) !== '珠宝' ||
    !JEWEL_NOTE_CLOSINGS.includes(end[at + 3]!)
  ) {
    return text;
  }
  return end.slice(0, at).trimEnd();
}

/** The normalised form of a stat text: numbers become "#", wording variants become one. */
export function normalizeText(text: string): string {
  // Each rule runs only when its text can be present: the index normalises tens of
  // thousands of list texts at start-up.
  let out = text.includes('整') ? removeWithSpaceBefore(text, RE_FIXED_VALUE_NOTE) : text;
  if (out.includes('(') || out.includes('（')) {
    out = removeWithSpaceBefore(out, RE_AMETHYST_TOPAZ);
  }
  if (out.endsWith('继承')) out = `${out.slice(0, -2).trimEnd()}继承`;
  if (out.includes('珠宝')) {
    out = removeJewelNote(out.replace(RE_SINISTER_SOCKET, '恶劣').replace(RE_CORRUPTED_JEWEL, '含有腐化的'));
  }
  for (const [from, to] of WORD_SWAPS) if (out.includes(from)) out = out.replaceAll(from, to);
  if (out.includes('(')) out = out.replace(RE_ROLL_RANGE, '$1$2');
  out = out.replace(RE_NUMBER, '#$1');
  if (out.includes('#')) {
    if (out.includes('+#') || out.includes('-#')) out = out.replace(RE_SIGNED_PLACEHOLDER, '#');
    if (out.includes('-')) out = out.replace(RE_PLACEHOLDER_RANGE, '# - #');
    out = out.replace(RE_PLACEHOLDER_BEFORE_CJK, '$1 ');
  }
  out = out.replace(RE_WHITE_RUN, ' ').trim();
  return out.startsWith('技能效果持续时间延长') && RE_DURATION.test(out) ? '技能效果持续时间提高 #%' : out;
}

// Tried only where a white-space run begins.
const RE_SPACE_BEFORE_PLACEHOLDER = /(?<!\s)\s+(?=#)/g;

/** The white space directly before every "#" or "#%" removed. */
export function normalizePlaceholderSpacing(text: string): string {
  return text.replace(RE_SPACE_BEFORE_PLACEHOLDER, '');
}

function collapse(text: string): string {
  return text.replace(RE_WHITE_RUN, ' ').trim();
}

export function normalizeEquipmentScopedText(text: string): string {
  return collapse(text.replace(/^(?:该装备的|此装备的)/, ''));
}

const MAP_SCOPE_HINT = /[地图区域驱灵怪物]/;
const RE_MAP_SCOPE = /你地图中的|你地图中|地图内的|地图内|区域内的|区域内|区域中的|区域中/g;

export function normalizeMapScopedText(text: string): string {
  return collapse(text.replace(RE_MAP_SCOPE, '').replaceAll('的', ''));
}

const RE_REDUCED_REQUIREMENTS = /reduced Attribute Requirements/i;

export function normalizeReducedAttributeRequirementsText(text: string): string {
  return text
    .replaceAll('属性需求降低', '属性需求提高')
    .replace(/reduced Attribute Requirements/gi, 'increased Attribute Requirements');
}

class KeyList {
  readonly keys: string[] = [];
  private readonly seen = new Set<string>();
  add(key: string): void {
    if (!this.seen.has(key)) {
      this.seen.add(key);
      this.keys.push(key);
    }
  }
  addWithCompact(key: string): void {
    this.add(key);
    if (key.includes('#')) this.add(normalizePlaceholderSpacing(key));
  }
}

function addCriticalChanceSynonymKeys(list: KeyList): void {
  for (const key of [...list.keys]) {
    if (key.includes('暴击率')) list.add(key.replaceAll('暴击率', '暴击几率'));
    if (key.includes('暴击几率')) list.add(key.replaceAll('暴击几率', '暴击率'));
  }
}

/** The keys under which a stat text is placed, in order, without repeats. */
export function normalizeTextKeys(text: string): string[] {
  const normal = normalizeText(text);
  const list = new KeyList();
  list.addWithCompact(normal);
  addCriticalChanceSynonymKeys(list);
  if (normal.startsWith('该装备的') || normal.startsWith('此装备的')) {
    const scoped = normalizeEquipmentScopedText(normal);
    if (scoped !== normal) list.addWithCompact(scoped);
  }
  if (MAP_SCOPE_HINT.test(normal)) {
    const mapScoped = normalizeMapScopedText(normal);
    if (mapScoped !== normal) list.addWithCompact(mapScoped);
  }
  if (normal.includes('属性需求降低') || RE_REDUCED_REQUIREMENTS.test(normal)) {
    list.addWithCompact(normalizeReducedAttributeRequirementsText(normal));
  }
  return list.keys;
}

const RE_MANA_CRIT = new RegExp(
  `^每 100 点魔力上限使非吟唱技能的法术暴击(?:几率|率)提高 (${NUM}(?:\\(${NUM}\\s*${DASH}\\s*${NUM}\\))?%)$`,
);

/** The keys a lookup tries, in order. */
export function normalizeLookupTextKeys(text: string): string[] {
  const rewritten = text.replace(RE_MANA_CRIT, '每 100 点魔力上限使非吟唱法术的暴击率提高 $1');
  const list = new KeyList();
  const keys = normalizeTextKeys(rewritten);
  for (const key of keys) list.add(key);
  for (const key of keys) {
    if (key.includes('降低')) list.add(key.replaceAll('降低', '总降'));
    if (key.includes('总降')) list.add(key.replaceAll('总降', '降低'));
  }
  return list.keys;
}
