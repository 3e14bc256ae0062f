// Error texts of a feedback record without local paths, addresses, e-mail addresses or credentials: the
// overlay cleans them as it builds the record, and the core cleans them again and refuses a record whose
// texts were not already clean. Cleaning a clean text changes nothing. No Node imports.
import { cutText } from './sanitizers.ts';
import { isFeedbackSafe } from './sensitive-text.ts';

export const ERROR_MESSAGE_LIMIT = 500;
/** The cleaning reads this much of a longer text: enough for what can still show after the cut. */
const READ_LIMIT = 8 * ERROR_MESSAGE_LIMIT;
export const SENSITIVE_MESSAGE_PLACEHOLDER = '[redacted - sensitive content]';

// A folder name may hold spaces ("C:\Users\John Smith\…", "C:\Program Files (x86)\…"), but only the user
// folder or the first folder below the root is taken to: after that a space ends the path, so the words
// of the message that follow it stay. A word with a colon starts something else (a drive, an address), so
// two paths or a path and an address stay apart. A user folder that ends the text takes its spaced words
// with it: they can only be the user's name.
const spacedFolder = (start: string, sep: string, userFolder: string) => {
  const name = `[^\\s${sep}:]+(?:\\s+[^\\s${sep}:]+){0,3}`;
  const user = userFolder === '' ? '' : `${userFolder}${sep}`;
  return new RegExp(`${start}${user}${name}$|${start}(?:${user})?${name}${sep}\\S*|${start}\\S*`, 'g');
};
// In quotes, as file errors write it ("open 'C:\Users\John Smith'"), a path runs to the closing quote.
// The opening quote begins a word, so the closing quote of a cleaned "'[path]'" never opens another.
const QUOTED_PATH = /(?<=^|[\s(=:,])(['"`])(?:[A-Za-z]:[\\/]|\\\\|\/home\/|\/Users\/)[^'"`\r\n]{0,300}\1/g;
const WINDOWS_PATH = spacedFolder('[A-Za-z]:\\\\', '\\\\', 'Users');
// Forward slashes after the drive; the letter must begin a word, or "https://" would read as a drive.
const WINDOWS_SLASH_PATH = spacedFolder('(?<![A-Za-z0-9])[A-Za-z]:/', '/', 'Users');
// A network path: "\\server\share\…".
const NETWORK_PATH = /\\\\[^\s\\]+\\[^\s\\:]+(?:\s+[^\s\\:]+){0,3}\\\S*|\\\\[^\s\\]+\\\S*/g;
const HOME_PATH = spacedFolder('/home/', '/', '');
const MAC_USER_PATH = spacedFolder('/Users/', '/', '');
const WEB_ADDRESS = /https?:\/\/\S*/g;
const EMAIL_ADDRESS =
  /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const COOKIE_HEADER = /cookie:\s*\S+/gi;
const POESESSID_ASSIGNMENT = /poesessid=[^\s;]+/gi;

const ERROR_TEXT_REPLACEMENTS: ReadonlyArray<readonly [RegExp, string]> = [
  [QUOTED_PATH, '$1[path]$1'],
  [WINDOWS_PATH, '[path]'],
  [WINDOWS_SLASH_PATH, '[path]'],
  [NETWORK_PATH, '[path]'],
  [HOME_PATH, '[path]'],
  [MAC_USER_PATH, '[path]'],
  [WEB_ADDRESS, '[url]'],
  [EMAIL_ADDRESS, '[email]'],
  [COOKIE_HEADER, 'Cookie:[redacted]'],
  [POESESSID_ASSIGNMENT, 'POESESSID=[redacted]'],
];

/**
 * An error text without local paths, addresses, e-mail addresses or cookies, at most 500 units; a text
 * that still holds a credential (a token, a key, an authorization) becomes the placeholder. Null for no text.
 */
export function sanitizeErrorMessage(message: unknown): string | null {
  if (typeof message !== 'string' || message === '') return null;
  let text = cutText(message, READ_LIMIT);
  for (const [pattern, replacement] of ERROR_TEXT_REPLACEMENTS) text = text.replace(pattern, replacement);
  const cut = cutText(text, ERROR_MESSAGE_LIMIT);
  return isFeedbackSafe(cut) ? cut : SENSITIVE_MESSAGE_PLACEHOLDER;
}
