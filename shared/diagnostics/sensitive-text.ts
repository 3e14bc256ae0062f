// The sensitive-text test of feedback: credentials, user folders, device ids, player names and e-mail
// addresses in any text.
// One list for the overlay's record builder and the core's check. No Node imports.

/**
 * An e-mail address, its name and domain in any script ("张三@例子.公司"): a name, "@", and dotted labels
 * of which the last has two characters or more. Tried only where a run of name characters begins, so a
 * long run costs one pass.
 */
const EMAIL_NAME = `[^\\s@<>()[\\]{},;:"'\`\\\\/|]`;
const EMAIL_LABEL = `[^\\s@<>()[\\]{},;:"'\`\\\\/|.]`;
export const EMAIL_ADDRESS_SOURCE = `(?<!${EMAIL_NAME})${EMAIL_NAME}+@${EMAIL_LABEL}+(?:\\.${EMAIL_LABEL}+)*\\.${EMAIL_LABEL}{2,}`;

/** A value is one or more characters that are not white space; letters match in either case. */
export const SENSITIVE_PATTERNS: readonly RegExp[] = [
  /poesessid\s*[=:]\s*\S+/i,
  /session\s*id\s*[=:]\s*\S+/i,
  /cookie\s*[=:]\s*\S+/i,
  /authorization\s*[=:]\s*\S+/i,
  // A bearer token may be base64: "+", "/" and "~" belong to it too.
  /bearer\s+[A-Za-z0-9_\-.=+/~]+/i,
  /c:\\users\\[^\\\s]/i,
  /\/home\/[^/\s]/i,
  /\/users\/[^/\s]/i,
  /machine\s*id\s*[=:]\s*\S+/i,
  /device\s*fingerprint\s*[=:]\s*\S+/i,
  /游戏账号\s*[=:：]\s*\S+/,
  /角色名\s*[=:：]\s*\S+/,
  // Other credentials an error text may quote, and e-mail addresses.
  /token\s*[=:]\s*\S+/i,
  /api[\s_-]?key\s*[=:]\s*\S+/i,
  /\b(?:password|passwd|pwd)\s*[=:]\s*\S+/i,
  // A bare JSON web token: its header and its claims both begin as base64 of '{"'.
  /\beyJ[\w-]+\.eyJ[\w-]+\.[\w-]*/,
  new RegExp(EMAIL_ADDRESS_SOURCE),
];

/** True when none of the sensitive patterns occurs anywhere in the text. */
export function isFeedbackSafe(text: string): boolean {
  return !SENSITIVE_PATTERNS.some((pattern) => pattern.test(text));
}
