// The sensitive-text test of feedback: credentials, user folders, device ids, player names and e-mail
// addresses in any text.
// One list for the overlay's record builder and the core's check. No Node imports.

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
  // Tried only where a run of address characters begins, so a long run costs one pass.
  /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/,
];

/** True when none of the sensitive patterns occurs anywhere in the text. */
export function isFeedbackSafe(text: string): boolean {
  return !SENSITIVE_PATTERNS.some((pattern) => pattern.test(text));
}
