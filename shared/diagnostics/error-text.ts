// Error texts of a feedback record without local paths, addresses, e-mail addresses or credentials: the
// overlay cleans them as it builds the record, and the core cleans them again and refuses a record whose
// texts were not already clean. Cleaning a clean text changes nothing. No Node imports.
import { cutText } from './sanitizers.ts';
import { EMAIL_ADDRESS_SOURCE, isFeedbackSafe } from './sensitive-text.ts';

export const ERROR_MESSAGE_LIMIT = 500;
/** The cleaning reads this much of a longer text: enough for what can still show after the cut. */
const READ_LIMIT = 8 * ERROR_MESSAGE_LIMIT;
export const SENSITIVE_MESSAGE_PLACEHOLDER = '[redacted - sensitive content]';

/** Either slash: Windows takes both, and a message may mix them ("C:\Users/John Smith/poe"). */
const SEP = '[\\\\/]';
/** A folder name, which may hold spaces ("John Smith", "Program Files (x86)"): at most four words. */
const NAME = '[^\\s\\\\/:]+(?:\\s+[^\\s\\\\/:]+){0,3}';
// After a space, a word that holds a separator and no colon goes on with the path ("…\John Smith\My
// Documents\x.json"); any other word is the message again. A word with a colon starts something else (a
// drive, an address), so two paths or a path and an address stay apart.
const GOES_ON = '(?:\\s+[^\\s\\\\/:]*[\\\\/][^\\s:]*(?=\\s|$))*';
const anyCase = (word: string) => [...word].map((ch) => `[${ch.toUpperCase()}${ch.toLowerCase()}]`).join('');

// The user folder or the first folder below the root may take spaces, but only up to a separator; a user
// folder that ends the text takes its spaced words with it: they can only be the user's name.
const pathFrom = (start: string, userFolder: string) => {
  const user = userFolder === '' ? '' : `${userFolder}${SEP}`;
  return new RegExp(
    `${start}${user}${NAME}$|${start}(?:${user})?${NAME}${SEP}\\S*${GOES_ON}|${start}\\S*${GOES_ON}`,
    'g',
  );
};
// In quotes, as file errors write it ("open 'C:\Users\John Smith'"), a path runs to the closing quote.
// The opening quote begins a word, so the closing quote of a cleaned "'[path]'" never opens another.
const QUOTED_PATH =
  /(?<=^|[\s(=:,])(['"`])(?:[A-Za-z]:[\\/]|\\\\|\/\/|file:|\/home\/|\/Users\/)[^'"`\r\n]{0,300}\1/gi;
// A drive letter with either slash, in any case; before a forward slash the letter must begin a word, or
// "https://" would read as a drive.
const WINDOWS_PATH = pathFrom('(?:[A-Za-z]:\\\\|(?<![A-Za-z0-9])[A-Za-z]:/)', anyCase('users'));
const FILE_ADDRESS = new RegExp(`(?<![A-Za-z0-9])${anyCase('file')}://\\S*${GOES_ON}`, 'g');
// A network path, "\\server\share\…" or "//server/share/…" (not the "//" of an address).
const NETWORK_PATH = new RegExp(
  `(?:\\\\\\\\|(?<![\\w:/\\\\])//)[^\\s\\\\/]+${SEP}(?:${NAME}${SEP}\\S*|\\S*)${GOES_ON}`,
  'g',
);
const HOME_PATH = pathFrom('/home/', '');
const MAC_USER_PATH = pathFrom('/Users/', '');
const WEB_ADDRESS = /https?:\/\/\S*/g;
const EMAIL_ADDRESS = new RegExp(EMAIL_ADDRESS_SOURCE, 'g');
// A login session id standing alone: 32 hexadecimal digits, as the trade sites give it.
const SESSION_VALUE = /(?<![0-9A-Fa-f])[0-9A-Fa-f]{32}(?![0-9A-Fa-f])/g;
const COOKIE_HEADER = /cookie:\s*\S+/gi;
const POESESSID_ASSIGNMENT = /poesessid=[^\s;]+/gi;

// The session id first: its marker must not open a context (a "]" before "//") a later rule reads anew.
const ERROR_TEXT_REPLACEMENTS: ReadonlyArray<readonly [RegExp, string]> = [
  [SESSION_VALUE, '[redacted]'],
  [QUOTED_PATH, '$1[path]$1'],
  [FILE_ADDRESS, '[path]'],
  [WINDOWS_PATH, '[path]'],
  [NETWORK_PATH, '[path]'],
  [HOME_PATH, '[path]'],
  [MAC_USER_PATH, '[path]'],
  [WEB_ADDRESS, '[url]'],
  [EMAIL_ADDRESS, '[email]'],
  [COOKIE_HEADER, 'Cookie:[redacted]'],
  [POESESSID_ASSIGNMENT, 'POESESSID=[redacted]'],
];

const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
/** Text written twice over in percent escapes is read twice; deeper nesting is taken as hiding something. */
const MAX_DECODE_ROUNDS = 3;
const utf8 = new TextDecoder('utf-8');

/** Every run of percent escapes read as the UTF-8 it spells; bytes that spell nothing become U+FFFD. */
function decodePercentEscapes(text: string): string {
  return text.replace(PERCENT_RUN, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(run.slice(3 * i + 1, 3 * i + 3), 16);
    return utf8.decode(bytes);
  });
}

function cleanOnce(text: string): string {
  let out = text;
  for (const [pattern, replacement] of ERROR_TEXT_REPLACEMENTS) out = out.replace(pattern, replacement);
  return out;
}

/** A marker can end a run a later rule then reads anew ("…f0C:\x" leaves 32 digits): cleaned again. */
const MAX_CLEAN_ROUNDS = 8;

const hasPercentEscape = (text: string) => /%[0-9A-Fa-f]{2}/.test(text);

/** The text with its percent escapes read, as often as they were written over each other (bounded). */
export function readPercentEscapes(text: string): string {
  let out = text;
  for (let round = 0; round < MAX_DECODE_ROUNDS + 1 && hasPercentEscape(out); round += 1) {
    out = decodePercentEscapes(out);
  }
  return out;
}

/**
 * An error text without local paths, addresses, e-mail addresses, session ids or cookies, also where they
 * were written in percent escapes ("C%3A%5CUsers…"), at most 500 units; a text that still holds a
 * credential (a token, a key, a password, an authorization) becomes the placeholder. Null for no text.
 */
export function sanitizeErrorMessage(message: unknown): string | null {
  if (typeof message !== 'string' || message === '') return null;
  // Cleaned before the escapes are read too, so an escaped path's "%20" never splits it into words. The
  // rounds go on until a round changes nothing, so cleaning the result again changes nothing either.
  let text = cutText(message, READ_LIMIT);
  let decoded = 0;
  for (let round = 0; ; round += 1) {
    let next = cleanOnce(text);
    if (hasPercentEscape(next)) {
      if (decoded === MAX_DECODE_ROUNDS) return SENSITIVE_MESSAGE_PLACEHOLDER;
      decoded += 1;
      next = cleanOnce(decodePercentEscapes(next));
    }
    next = cutText(next, ERROR_MESSAGE_LIMIT);
    if (next === text) break;
    if (round === MAX_CLEAN_ROUNDS) return SENSITIVE_MESSAGE_PLACEHOLDER;
    text = next;
  }
  return isFeedbackSafe(text) ? text : SENSITIVE_MESSAGE_PLACEHOLDER;
}
