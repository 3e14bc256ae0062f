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

export function stripWhitespace(text: string): string {
  return text.replace(/\s+/g, '');
}

export function hasDigit(text: string): boolean {
  return /\d/.test(text);
}

/** Regex source that removes a parenthesised note together with the white space before it. */
export function noteRemover(noteBody: string, flags = 'g'): RegExp {
  // The look-behind lets only the first white space character of a run start a match.
  return new RegExp(`(?<!\\s)\\s*${noteBody}`, flags);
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

/** Splits item text into trimmed lines (a carriage return before a line feed goes with the trim). */
export function splitLines(text: string): string[] {
  if (typeof text !== 'string' || text === '') return [''];
  return text.split('\n').map((line) => line.trim());
}
