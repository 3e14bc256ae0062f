// One modifier line (or one fixed pair of lines) becomes an Affix with its low and high values.

import type { Affix, AffixKind, AffixSourceTag } from '../../shared/item-types.ts';
import { classifyMechanic, shouldSelectMechanicByDefault } from './affix-mechanic.ts';
import { RE_PARTY_MANA_SACRIFICE_PAIR } from './line-kinds.ts';
import { DASH, NUMBER, NUMBER_START, UNSIGNED, anyCase, noteRemover, spaced } from './patterns.ts';

const ENGLISH_SOURCE_NOTES = noteRemover(
  '\\((?:augmented|desecrated|crafted|fractured|veiled|implicit|enchant|rune|mutated)\\)',
  'gi',
);
const CHINESE_SOURCE_NOTES = noteRemover(
  `[(（]\\s*(?:${['未解密', '分裂', '工艺', '解密', '附魔', '符文', '亵渎', '渎灵', '变异'].map(spaced).join('|')})\\s*[)）]`,
);

/** Removes the game's source notes; anointment notes are left to the section parser. */
function cleanAffixLine(line: string): string {
  return CHINESE_SOURCE_NOTES(ENGLISH_SOURCE_NOTES(line)).trim();
}

const PLAIN_RANGE = `\\([\\d.]+${DASH}\\s*[\\d.]+\\)`;
// An advanced copy writes each end with its roll range: "Adds 8(6-10) to 14(12-17) Fire Damage".
const RE_RANGE_TO = new RegExp(
  `${NUMBER_START}(${NUMBER})(?:\\s*${PLAIN_RANGE})?\\s+to\\s+(${NUMBER})(?:\\s*${PLAIN_RANGE})?`,
);
const RE_TWO_ENDED = new RegExp(`${NUMBER_START}(${UNSIGNED})\\s*${PLAIN_RANGE}\\s*${DASH}\\s*(${UNSIGNED})`);
// Both ends may carry their roll range: "附加 8 (6-10) - 14 (12-17) 物理伤害".
const RE_TWO_ENDED_NAME = new RegExp(
  `${NUMBER_START}[+-]?${UNSIGNED}%?\\s*${PLAIN_RANGE}\\s*${DASH}\\s*[+-]?${UNSIGNED}%?(?:\\s*${PLAIN_RANGE}%?)?`,
);
// The game writes a space before the damage words ("附加 7 - 13 物理伤害"), so it is allowed there.
const RE_ADDED_DAMAGE = new RegExp(
  `附加\\s*(${UNSIGNED})\\s*${DASH}\\s*(${UNSIGNED})(?:\\s*${PLAIN_RANGE})?\\s*(?:攻击)?(?:基础)?(?:物理|火焰|冰霜|闪电|混沌)伤害$`,
);
const RE_ADDED_DAMAGE_NAME = new RegExp(
  `${NUMBER_START}${UNSIGNED}\\s*${DASH}\\s*${UNSIGNED}(?:\\s*${PLAIN_RANGE})?`,
);
const RE_ROLL_RANGE = new RegExp(`${NUMBER_START}(${NUMBER})\\s*\\(${NUMBER}${DASH}\\s*${NUMBER}\\)%?`);
const RE_BASE_VALUE = new RegExp(`${NUMBER_START}(${NUMBER})\\s*[(（]\\s*${NUMBER}\\s*[)）](?:\\s*(%))?`);
const RE_SINISTER_SOCKETS = new RegExp(
  `^(?:配置|Allocates?)\\s+(\\d+)\\s*(?:个\\s*)?(?:(?:恶劣之|不详)珠宝插槽|${anyCase('Sinister')}\\s+${anyCase('Jewel')}\\s+${anyCase('socket')}[sS]?)$`,
);
const RE_LEADING_NUMBER = new RegExp(`^(${NUMBER})%?`);
const RE_TRAILING_NUMBER = new RegExp(`${NUMBER_START}(${NUMBER})\\s*(?:%\\s*)?$`);
const RE_ANY_NUMBER = new RegExp(`${NUMBER_START}${UNSIGNED}`, 'g');
const RE_WHITESPACE_CHAR = /\s/;

interface LineValues {
  text: string;
  name: string;
  low: number;
  high: number;
}

function cutOut(text: string, start: number, length: number): string {
  return text.slice(0, start) + text.slice(start + length);
}

function withoutFirst(text: string, part: string): string {
  const at = text.indexOf(part);
  return at < 0 ? text : cutOut(text, at, part.length);
}

/**
 * A rule for a line with a low and a high value (the pattern's two groups) whose name loses the
 * stretch that holds them; a line without the guard text is passed over at once.
 */
function twoEndedRule(guard: string, values: RegExp, stretchOf: RegExp) {
  return (text: string): LineValues | undefined => {
    const m = text.includes(guard) ? values.exec(text) : null;
    if (!m) return undefined;
    const stretch = stretchOf.exec(text);
    const name = stretch ? cutOut(text, stretch.index, stretch[0].length) : text;
    return { text, name, low: parseFloat(m[1]!), high: parseFloat(m[2]!) };
  };
}

/** The value rules in order; the first that applies decides. A rule whose pattern needs a
 * bracket or a word is skipped at once on a line without it. */
const VALUE_RULES: ReadonlyArray<(text: string) => LineValues | undefined> = [
  (text) => {
    const m = text.startsWith('在') ? RE_PARTY_MANA_SACRIFICE_PAIR.exec(text) : null;
    if (!m) return undefined;
    const value = parseFloat(m[1]!);
    return { text, name: withoutFirst(text, `${m[1]}%`), low: value, high: value };
  },
  (text) => {
    const m = text.includes('to') ? RE_RANGE_TO.exec(text) : null;
    if (!m) return undefined;
    return {
      text,
      name: cutOut(text, m.index, m[0].length),
      low: parseFloat(m[1]!),
      high: parseFloat(m[2]!),
    };
  },
  twoEndedRule('(', RE_TWO_ENDED, RE_TWO_ENDED_NAME),
  twoEndedRule('附加', RE_ADDED_DAMAGE, RE_ADDED_DAMAGE_NAME),
  (text) => {
    const m = text.includes('(') ? RE_ROLL_RANGE.exec(text) : null;
    if (!m) return undefined;
    const value = parseFloat(m[1]!);
    return { text, name: cutOut(text, m.index, m[0].length), low: value, high: value };
  },
  (text) => {
    // A current value with its base value in brackets keeps the current value only.
    const m = RE_BASE_VALUE.exec(text);
    if (!m) return undefined;
    const current = m[1]! + (m[2] ?? '');
    const rewritten = text.slice(0, m.index) + current + text.slice(m.index + m[0].length);
    const value = parseFloat(m[1]!);
    return { text: rewritten, name: cutOut(rewritten, m.index, current.length), low: value, high: value };
  },
  (text) => {
    const m = RE_SINISTER_SOCKETS.exec(text);
    if (!m) return undefined;
    const count = Number(m[1]);
    return { text, name: withoutFirst(text, m[1]!), low: count, high: count };
  },
  (text) => {
    const m = RE_LEADING_NUMBER.exec(text);
    if (!m) return undefined;
    const value = parseFloat(m[1]!);
    return { text, name: text.slice(m[0].length).trimStart(), low: value, high: value };
  },
  (text) => {
    const m = RE_TRAILING_NUMBER.exec(text);
    if (!m) return undefined;
    const value = parseFloat(m[1]!);
    if (value === 0) return { text, name: text, low: 0, high: 0 };
    const after = text.slice(m.index + m[1]!.length);
    const name = text.slice(0, m.index).trimEnd() + (after.startsWith('%') ? after.slice(1) : after);
    return { text, name, low: value, high: value };
  },
  (text) => innerNumber(text),
];

/**
 * The one number of a line that stands inside it ("Gain 11 Life per Enemy Killed"). The name loses
 * the number, a "%" right after it and the white space before it (or, with none before, after it),
 * as the leading and trailing rules do; a line with more numbers, or a lone 0, keeps (0, 0).
 */
function innerNumber(text: string): LineValues | undefined {
  RE_ANY_NUMBER.lastIndex = 0;
  const only = RE_ANY_NUMBER.exec(text);
  if (!only || RE_ANY_NUMBER.exec(text)) return undefined;
  let start = only.index;
  // A sign counts when it stands alone before the number, not as a hyphen inside a word.
  const sign = text[start - 1];
  if ((sign === '+' || sign === '-') && (start === 1 || RE_WHITESPACE_CHAR.test(text[start - 2]!)))
    start -= 1;
  let end = only.index + only[0].length;
  const value = parseFloat(text.slice(start, end));
  if (value === 0) return { text, name: text, low: 0, high: 0 };
  if (text[end] === '%') end += 1;
  let cutFrom = start;
  while (cutFrom > 0 && RE_WHITESPACE_CHAR.test(text[cutFrom - 1]!)) cutFrom -= 1;
  if (cutFrom === start) while (end < text.length && RE_WHITESPACE_CHAR.test(text[end]!)) end += 1;
  return { text, name: text.slice(0, cutFrom) + text.slice(end), low: value, high: value };
}

function newAffix(text: string, name: string, low: number, high: number, kind: AffixKind): Affix {
  return {
    text,
    name,
    tier: null,
    values: [low, high],
    selected: true,
    statId: null,
    kind,
    sourceRank: null,
  };
}

export function parseAffixLine(line: string): Affix | undefined {
  const text = cleanAffixLine(String(line ?? ''));
  if (!text) return undefined;
  let reading: LineValues = { text, name: text, low: 0, high: 0 };
  for (const rule of VALUE_RULES) {
    const found = rule(text);
    if (found) {
      reading = found;
      break;
    }
  }
  const name = reading.name.trim();
  if (!name || !reading.text) return undefined;
  // A number too long to read as a double carries no usable value.
  const finite = Number.isFinite(reading.low) && Number.isFinite(reading.high);
  return newAffix(reading.text, name, finite ? reading.low : 0, finite ? reading.high : 0, 'suffix');
}

export function makeTextAffix(line: string, kind: AffixKind): Affix {
  const text = String(line ?? '').trim();
  return newAffix(text, text, 0, 0, kind);
}

export function applyMechanicClassification(affix: Affix): void {
  affix.mechanic = classifyMechanic(affix.text, affix.kind, affix.tag, affix.tier, affix.sourceRank);
  affix.selected = shouldSelectMechanicByDefault(affix.mechanic);
}

/** A copy with a new source tag and its mechanic classified again; the selection stays. */
export function retagAffixSource(affix: Affix, tag?: AffixSourceTag): Affix {
  const copy: Affix = { ...affix, values: [affix.values[0], affix.values[1]] };
  if (tag === undefined) delete copy.tag;
  else copy.tag = tag;
  copy.mechanic = classifyMechanic(copy.text, copy.kind, copy.tag, copy.tier, copy.sourceRank);
  return copy;
}
