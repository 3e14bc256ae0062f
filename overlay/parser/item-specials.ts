// Special marks of an item (corrupted, mirrored, anointed, ...) and the status flags they give.

import { isUnidentifiedStatusLine } from '../../shared/item-text.ts';
import type { ItemSpecial, ItemSpecialType, ItemStatus } from '../../shared/item-types.ts';
import { charCodes, hasDigit, spaced, splitLines } from './patterns.ts';

// A word mark stands at the line start or after white space or a list comma, and ends the
// same way; the matched text keeps that surrounding character.
const BEFORE_WORD = '(?:^|[\\s,，、])';
const AFTER_WORD = '(?:$|[\\s,，、])';
const asWord = (source: string) => new RegExp(`${BEFORE_WORD}(?:${source})${AFTER_WORD}`, 'i');
const wholeLine = (source: string) => new RegExp(`^(?:${source})$`, 'i');
const lineStart = (source: string) => new RegExp(`^(?:${source})`, 'i');

/** The special marks in the order they are tried; every pattern ignores case. */
export const TAG_PATTERNS: ReadonlyArray<{ type: ItemSpecialType; label: string; pattern: RegExp }> = [
  { type: 'corrupted', label: '腐化', pattern: asWord(`Corrupted|(?:[已被]\\s*)?${spaced('腐化')}`) },
  {
    type: 'double_corrupted',
    label: '双重腐化',
    pattern: wholeLine(`Double\\s*Corrupted|(?:已\\s*)?(?:${spaced('双腐化')}|${spaced('双重腐化')})`),
  },
  { type: 'mirrored', label: '复制', pattern: wholeLine(`Mirrored|(?:已\\s*)?${spaced('复制')}`) },
  {
    type: 'split',
    label: '分裂',
    pattern: wholeLine(`Split|(?:已\\s*)?${spaced('分裂')}|${spaced('分裂之物')}`),
  },
  { type: 'crafted', label: '工艺', pattern: wholeLine(`Crafted|(?:已\\s*)?${spaced('工艺')}`) },
  { type: 'veiled', label: '解密', pattern: wholeLine(`Veiled|(?:未\\s*)?${spaced('解密')}`) },
  { type: 'enchant', label: '附魔', pattern: lineStart(`(?:Enchant|${spaced('附魔')})[:：]?`) },
  {
    type: 'anoint',
    label: '涂油',
    // Whole English words: the jewel footer's "an allocated Jewel Socket" is no anointment.
    pattern: new RegExp(
      `\\b(?:Anointed|Anoint|Allocates|Allocate)\\b|${spaced('涂油')}|${spaced('液化情感')}|配置\\s*天赋|分配\\s*天赋|^配置(?=\\s)`,
      'i',
    ),
  },
  {
    type: 'rune',
    label: '符文',
    // 符文 as a word of its own: a base (符文信仰护腿) or a defence label (符文结界: 50) only begins so.
    pattern: lineStart(
      `Rune\\s?Socket|Socketed\\s?Rune|Runes?:|${spaced('符文')}(?:\\s*${spaced('插槽')})?(?![\\u4e00-\\u9fff])`,
    ),
  },
  { type: 'alloy', label: '合金', pattern: lineStart(`(?:Alloy|${spaced('合金')})(?=\\s)`) },
  { type: 'flux', label: '熔剂', pattern: lineStart(`(?:Flux|${spaced('熔剂')})(?=\\s)`) },
  { type: 'mutated', label: '变异', pattern: wholeLine(`Mutated|${spaced('变异')}`) },
  { type: 'desecrated', label: '亵渎', pattern: wholeLine(`Desecrated|${spaced('亵渎')}|${spaced('渎灵')}`) },
  {
    type: 'sanctified',
    label: '圣化',
    pattern: asWord(`Sanctified|${spaced('圣化物品')}|(?:已\\s*)?${spaced('圣化')}`),
  },
];

const WHOLE_LINE_TYPES: ReadonlySet<ItemSpecialType> = new Set([
  'double_corrupted',
  'mirrored',
  'split',
  'crafted',
  'veiled',
  'mutated',
  'desecrated',
]);
const PATTERNS_WITH_DIGITS = TAG_PATTERNS.filter((row) => !WHOLE_LINE_TYPES.has(row.type));

/** Whether any row could match: one scan for the many lines that carry no mark. */
const RE_ANY_MARK = new RegExp(TAG_PATTERNS.map((row) => `(?:${row.pattern.source})`).join('|'), 'i');

const RE_SINISTER_SOCKETS =
  /^(?:配置\s+\d+\s*个\s*(?:恶劣之|不详)珠宝插槽|Allocates?\s+\d+\s+Sinister\s+Jewel\s+sockets?)$/i;

export function isSinisterJewelSocketAllocation(line: string): boolean {
  return RE_SINISTER_SOCKETS.test(String(line).trim());
}

export function parseSpecials(text: string): ItemSpecial[] {
  const specials: ItemSpecial[] = [];
  const seen = new Set<string>();
  for (const line of splitLines(String(text ?? ''))) {
    if (!line) continue;
    if (!RE_ANY_MARK.test(line)) continue;
    const sinister = isSinisterJewelSocketAllocation(line);
    // No whole-line mark holds a digit.
    const rows = hasDigit(line) ? PATTERNS_WITH_DIGITS : TAG_PATTERNS;
    for (const { type, label, pattern } of rows) {
      if (type === 'anoint' && sinister) continue;
      const match = pattern.exec(line);
      if (!match) continue;
      const detail = match[0] === label ? undefined : match[0];
      // An absent detail is a value of its own, apart from every text.
      const key = detail === undefined ? `${type}\u0000` : `${type}\u0001${detail}`;
      if (seen.has(key)) continue;
      seen.add(key);
      specials.push(detail === undefined ? { type, label } : { type, label, detail });
    }
  }
  return specials;
}

const UNIDENTIFIED_OPENINGS = charCodes('未Uu');

export function hasUnidentifiedLine(text: string): boolean {
  // The status line opens with 未 or the English word; other lines need no test.
  return splitLines(String(text ?? '')).some(
    (line) => UNIDENTIFIED_OPENINGS.includes(line.charCodeAt(0)) && isUnidentifiedStatusLine(line),
  );
}

export function buildItemStatus(text: string, specials: readonly ItemSpecial[]): ItemStatus {
  const has = (type: ItemSpecialType) => specials.some((special) => special.type === type);
  return {
    identified: !hasUnidentifiedLine(text),
    corrupted: has('corrupted'),
    doubleCorrupted: has('double_corrupted'),
    mirrored: has('mirrored'),
    split: has('split'),
  };
}
