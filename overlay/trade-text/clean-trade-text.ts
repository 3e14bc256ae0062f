// Turns the marked-up texts of a trade listing into the texts the overlay shows and compares.
// No pattern here uses the `u` flag together with `i`: under both, [A-Za-z] and \w also take
// the long s and the Kelvin sign, and a whole-word match must count ASCII word characters only.

import { stripInvisibleCharacters } from '../../shared/invisible-characters.ts';
import {
  BRACKET_TOKEN_REPLACEMENTS,
  CLOSING_FIXES,
  PARENTHESISED_SOURCE_MARKERS,
  WORD_REPLACEMENTS,
  type WordReplacement,
} from './trade-vocabulary.ts';

/** Lookarounds standing in for a word border between ASCII word characters and anything else. */
const WORD_START = '(?<![A-Za-z0-9_])';
const WORD_END = '(?![A-Za-z0-9_])';

const CHINESE_CHAR = /[\u4e00-\u9fff]/;

/** The text form of any value; absent values and values without a text form give "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    // A record without a prototype has no text form.
    return '';
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function wordRulePattern(rule: WordReplacement): RegExp {
  const gap = rule.spaces === 'required' ? '\\s+' : '\\s*';
  const body = rule.words.map(escapeRegExp).join(gap) + (rule.plural ? 's?' : '');
  return new RegExp(`${WORD_START}${body}${WORD_END}`, rule.caseMode === 'any' ? 'gi' : 'g');
}

const WORD_RULES: ReadonlyArray<readonly [RegExp, string]> = WORD_REPLACEMENTS.map(
  (rule) => [wordRulePattern(rule), rule.replacement] as const,
);

// The trade site writes unique names as "<<set:MS>><<set:M>><<set:S>>Name"; a plain tag match
// would take "<<set:MS>" and leave the second ">" behind.
const SET_MARKS = /<<set:[^<>]*>>/gi;
const ANGLE_TAG = /<[^>]+>/g;
// Lengths count UTF-16 code units, so this pattern has no `u` flag.
const BRACKET_TOKEN = /\[([^\]\r\n]{1,48})\]/g;
const SOURCE_MARKER = new RegExp(`\\s*\\((?:${PARENTHESISED_SOURCE_MARKERS.join('|')})\\)`, 'gi');
const ID_LIKE_PIECE = /^[A-Za-z0-9_.:-]+$/;
// The id ends at a word border, so a trailing ".", ":" or "-" is punctuation and stays.
const LATIN_IDENTIFIER = new RegExp(`${WORD_START}[A-Za-z](?:[A-Za-z0-9_.:-]*[A-Za-z0-9_])?${WORD_END}`, 'g');
const LEVEL_SENTENCE = new RegExp(
  `([+-]?\\d+(?:\\.\\d+)?)\\s+to\\s+Level\\s+of\\s+all\\s+(.+?)\\s+Skills${WORD_END}`,
  'gi',
);
const INCREASE_SENTENCE = /([#\d.+-]+%?)\s+increased\s+([\s\S]*)/i;

function applyWordReplacements(text: string): string {
  let out = text;
  for (const [pattern, replacement] of WORD_RULES) out = out.replace(pattern, replacement);
  return out;
}

function lookUpToken(text: string): { normalised: string; translated: string | undefined } {
  const normalised = text.replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').toLowerCase();
  const translated =
    BRACKET_TOKEN_REPLACEMENTS.get(normalised) ??
    BRACKET_TOKEN_REPLACEMENTS.get(normalised.replace(/\s/g, ''));
  return { normalised, translated };
}

const ASCII_LETTER = /[A-Za-z]/;
const BETWEEN_CHINESE = /(?<=[\u4e00-\u9fff])\s+(?=[\u4e00-\u9fff])/g;

// A name is shown whole: in Chinese when the word rules leave no English word of it, else as written.
function wholeWordTranslation(name: string): string | undefined {
  const translated = applyWordReplacements(name).replace(BETWEEN_CHINESE, '').trim();
  return ASCII_LETTER.test(translated) ? undefined : translated;
}

/**
 * The text of one bracket token's inside. A token "[Tag|Display]" shows its display part: the
 * piece in Chinese, else the last piece; the tag is never shown. An English name comes back in
 * Chinese only when the vocabulary translates all of it, else as written ("[EvasionRating]" alone
 * in its normalised form), never half translated.
 */
export function translateToken(token: unknown): string {
  const text = textOf(token).trim();
  if (text.includes('|')) {
    const pieces = text
      .split('|')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
    const chinese = pieces.find((piece) => CHINESE_CHAR.test(piece));
    const display = chinese ?? pieces.at(-1);
    if (display !== undefined) {
      const written = display.replace(/\s+/g, ' ');
      const translated = lookUpToken(display).translated;
      if (chinese !== undefined) return translated ?? written;
      return translated ?? wholeWordTranslation(written) ?? written;
    }
  }
  const { normalised, translated } = lookUpToken(text);
  return translated ?? wholeWordTranslation(text.replace(/[_-]+/g, ' ').replace(/\s+/g, ' ')) ?? normalised;
}

// An English name kept as written stands in the text as a private-use mark until the cleaning is
// done, so that no later rule translates a part of it. Marks in the input itself are dropped first.
const MARK = '\uE000';
const MARK_INDEX_BASE = 0xe001;
const MARK_INDEX_LIMIT = 0xf8ff - MARK_INDEX_BASE;
const MARKED_NAME = /\uE000([\uE001-\uF8FF])/g;
const MARK_CHARS = /\uE000/g;

function markOf(index: number): string {
  return MARK + String.fromCharCode(MARK_INDEX_BASE + index);
}

/**
 * Names a phrase rule takes whole together with the words around them ("[Critical|Critical Hit]
 * Chance") are let go: translating all of the name is what the rule is for.
 */
function releaseNamesInPhrases(text: string, names: readonly string[]): string {
  const spans: { start: number; end: number; mark: string }[] = [];
  const expanded = text.replace(MARKED_NAME, (mark: string, index: string, offset: number) => {
    const name = names[index.charCodeAt(0) - MARK_INDEX_BASE] ?? '';
    const shift = spans.reduce((sum, span) => sum + (span.end - span.start) - span.mark.length, 0);
    spans.push({ start: offset + shift, end: offset + shift + name.length, mark });
    return name;
  });
  const released = new Set<string>();
  for (const [pattern] of WORD_RULES) {
    for (const match of expanded.matchAll(pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      for (const span of spans) {
        const inside = span.start >= start && span.end <= end;
        if (inside && end - start > span.end - span.start) released.add(span.mark);
      }
    }
  }
  if (released.size === 0) return text;
  return text.replace(MARKED_NAME, (mark: string, index: string) =>
    released.has(mark) ? (names[index.charCodeAt(0) - MARK_INDEX_BASE] ?? '') : mark,
  );
}

/** Drops the id-like pieces of a "|"-joined text and the Latin ids inside its Chinese pieces. */
export function stripTradeNamespaces(text: string): string {
  if (!text.includes('|')) return text;
  return text
    .split('|')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '' && !ID_LIKE_PIECE.test(piece))
    .map((piece) => (CHINESE_CHAR.test(piece) ? piece.replace(LATIN_IDENTIFIER, '') : piece))
    .join(' ');
}

/** The subject of a rewritten sentence, translated and without white space. */
export function compactTranslatedSubject(text: unknown): string {
  return applyWordReplacements(textOf(text).trim()).replace(/\s/g, '');
}

/** Rewrites the two English sentence forms whose word order differs in Chinese. */
export function translateStructuredPhrases(text: string): string {
  return text
    .replace(
      LEVEL_SENTENCE,
      (_match, amount: string, subject: string) =>
        `${amount} 所有${compactTranslatedSubject(subject)}技能等级`,
    )
    .replace(
      INCREASE_SENTENCE,
      (_match, amount: string, subject: string) => `${amount} ${compactTranslatedSubject(subject)}提高`,
    );
}

/** The display text of a trade-site text. */
export function cleanTradeText(value: unknown): string {
  const kept: string[] = [];
  const token = (_match: string, inside: string) => {
    const translated = translateToken(inside);
    if (!ASCII_LETTER.test(translated) || kept.length > MARK_INDEX_LIMIT) return ` ${translated} `;
    kept.push(translated);
    return ` ${markOf(kept.length - 1)} `;
  };
  // A listing's invisible characters would make it read otherwise than it is.
  let text = stripInvisibleCharacters(textOf(value))
    .replace(MARK_CHARS, '')
    .replace(SET_MARKS, '')
    .replace(ANGLE_TAG, '')
    .replace(BRACKET_TOKEN, token)
    .replace(SOURCE_MARKER, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (kept.length > 0) text = releaseNamesInPhrases(text, kept);
  text = stripTradeNamespaces(text);
  text = translateStructuredPhrases(text);
  text = applyWordReplacements(text);
  for (const [pattern, replacement] of CLOSING_FIXES) {
    text =
      typeof pattern === 'string'
        ? text.replaceAll(pattern, replacement)
        : text.replace(pattern, replacement);
  }
  if (kept.length > 0) {
    text = text.replace(
      MARKED_NAME,
      (_mark, index: string) => kept[index.charCodeAt(0) - MARK_INDEX_BASE] ?? '',
    );
  }
  return text.trim();
}

/** The comparison key of a trade-site text: cleaned, without white space, lower case. */
export function normalizeTradeText(value: unknown): string {
  return cleanTradeText(value).replace(/\s/g, '').toLowerCase();
}
