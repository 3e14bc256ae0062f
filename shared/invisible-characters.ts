// Characters a player cannot see that still change what is drawn: directional controls reorder the
// text around them (a copied modifier ending "%001" reads as "100%"), zero-width characters and the soft
// hyphen split a number or a word the eye reads whole ("5\u200b0%" is drawn "50%"), and the line and
// paragraph separators break a line where the text's own lines do not. No game text needs any of them.
// No Node imports: the overlay loads this module.

/** U+202A–U+202E (embeddings, overrides), U+2066–U+2069 (isolates), U+200E, U+200F and U+061C (marks). */
const DIRECTIONAL = '\\u202A-\\u202E\\u2066-\\u2069\\u200E\\u200F\\u061C';
/** U+200B–U+200D (zero-width space and joiners), U+2060 (word joiner), U+FEFF, U+00AD (soft hyphen). */
const ZERO_WIDTH = '\\u200B-\\u200D\\u2060\\uFEFF\\u00AD';
const LINE_SEPARATORS = '\\u2028\\u2029';

const INVISIBLE = new RegExp(`[${DIRECTIONAL}${ZERO_WIDTH}]`, 'g');
const LINE_SEPARATOR = new RegExp(`[${LINE_SEPARATORS}]`, 'g');
const ANY = new RegExp(`[${DIRECTIONAL}${ZERO_WIDTH}${LINE_SEPARATORS}]`);
const ANY_GLOBAL = new RegExp(ANY.source, 'g');

/**
 * The text as it reads: invisible characters removed, the line and paragraph separators made the line
 * breaks they stand for. The same text when it holds none.
 */
export function stripInvisibleCharacters(text: string): string {
  if (!ANY.test(text)) return text;
  return text.replace(INVISIBLE, '').replace(LINE_SEPARATOR, '\n');
}

/** Every such character written as its "\uXXXX" escape, so a log line reads in the order it was written. */
export function escapeInvisibleCharacters(text: string): string {
  if (!ANY.test(text)) return text;
  return text.replace(
    ANY_GLOBAL,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}
