// Building blocks for the parser's patterns. Item text is outside input: every pattern built
// from these stays linear (no nested quantifiers; numbers never start inside a digit run).

/** Regex source: ":" or "：". */
export const COLON = '[:：]';
/** Regex source: "-", "–" or "—". */
export const DASH = '[-–—]';
/** Regex source: an unsigned number. */
export const UNSIGNED = '\\d+(?:\\.\\d+)?';
/** Regex source: a number with an optional sign. */
export const NUMBER = `[+-]?${UNSIGNED}`;
/** Regex source: a number that does not start inside a run of digits (keeps searches linear). */
export const NUMBER_START = '(?<!\\d)';

function escapeChar(ch: string): string {
  return /[\\^$.*+?()[\]{}|/-]/.test(ch) ? `\\${ch}` : ch;
}

export function escapeRegex(text: string): string {
  return Array.from(text, escapeChar).join('');
}

/** Regex source: a Chinese word that also matches with white space between its characters. */
export function spaced(word: string): string {
  return Array.from(word, escapeChar).join('\\s*');
}

/** Regex source: an English word in any letter case, for patterns that are otherwise case-sensitive. */
export function anyCase(word: string): string {
  return Array.from(word, (ch) => {
    const lower = ch.toLowerCase();
    const upper = ch.toUpperCase();
    return lower !== upper && /[a-z]/i.test(ch) ? `[${lower}${upper}]` : escapeChar(ch);
  }).join('');
}

/** Regex source: English words with white space between them. */
export function words(phrase: string, gap = '\\s+'): string {
  return phrase.split(' ').map(escapeRegex).join(gap);
}

const RE_UNEVEN_WHITESPACE = /[^\S ]| {2}/;

/**
 * One space per white space run. Patterns with runs of optional white space stay linear on
 * hostile text this way and match exactly the same lines; most lines need no copy.
 */
export function flattenWhitespace(text: string): string {
  const line = String(text);
  return RE_UNEVEN_WHITESPACE.test(line) ? line.replace(/\s+/g, ' ') : line;
}

const RE_ANY_WHITESPACE = /\s/;

export function stripWhitespace(text: string): string {
  return RE_ANY_WHITESPACE.test(text) ? text.replace(/\s+/g, '') : text;
}

/**
 * The character codes of a few opening characters. Every line meets several opening tests; one
 * that compares `text.charCodeAt(0)` spares the one-character string an ideograph would make.
 */
export function charCodes(characters: string): readonly number[] {
  return Array.from(characters, (ch) => ch.charCodeAt(0));
}

export function hasDigit(text: string): boolean {
  return /\d/.test(text);
}

const RE_ONE_WHITESPACE = /\s/;

/**
 * A remover of parenthesised notes: each match of the note pattern goes, with the white space
 * right before it. Scans once; a look-behind pattern would test every position. The note
 * pattern must open with a bracket of either width: most lines hold none and are passed back.
 */
export function noteRemover(noteBody: string, flags = 'g'): (text: string) => string {
  const note = new RegExp(noteBody, flags.includes('g') ? flags : `${flags}g`);
  return (text) => {
    if (!text.includes('(') && !text.includes('（')) return text;
    note.lastIndex = 0;
    let out = '';
    let from = 0;
    for (let match = note.exec(text); match; match = note.exec(text)) {
      let cut = match.index;
      while (cut > from && RE_ONE_WHITESPACE.test(text[cut - 1]!)) cut -= 1;
      out += text.slice(from, cut);
      from = match.index + match[0].length;
      if (match[0].length === 0) note.lastIndex += 1;
    }
    return from === 0 ? text : out + text.slice(from);
  };
}

/**
 * Whether the parts occur in this order (each after the end of the previous one).
 * Strings are found with indexOf, patterns from the previous end on; linear in the text.
 */
export function occursInOrder(text: string, parts: ReadonlyArray<string | RegExp>): boolean {
  let from = 0;
  for (const part of parts) {
    if (typeof part === 'string') {
      const at = text.indexOf(part, from);
      if (at < 0) return false;
      from = at + part.length;
    } else {
      const re = new RegExp(part.source, part.flags.includes('g') ? part.flags : `${part.flags}g`);
      re.lastIndex = from;
      const match = re.exec(text);
      if (!match) return false;
      from = match.index + match[0].length;
    }
  }
  return true;
}

let lastSplitText: string | undefined;
let lastSplitLines: readonly string[] = [''];

/**
 * Splits item text into trimmed lines (a carriage return before a line feed goes with the trim).
 * Every pass of one parse splits the same text, so the last answer is kept; it is frozen.
 */
export function splitLines(text: string): readonly string[] {
  if (typeof text !== 'string' || text === '') return [''];
  if (text !== lastSplitText) {
    lastSplitLines = text.split('\n').map((line) => line.trim());
    lastSplitText = text;
  }
  return lastSplitLines;
}
