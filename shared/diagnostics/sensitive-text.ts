// The sensitive-text test of feedback: credentials, user folders, device ids and player names in any text.
// One list for the overlay's record builder and the core's check. No Node imports.

/** A value is one or more characters that are not white space; letters match in either case. */
export const SENSITIVE_PATTERNS: readonly RegExp[] = [
  /poesessid\s*[=:]\s*\S+/i,
  /session\s*id\s*[=:]\s*\S+/i,
  /cookie\s*[=:]\s*\S+/i,
  /authorization\s*[=:]\s*\S+/i,
  /bearer\s+[A-Za-z0-9_\-.=]+/i,
  /c:\\users\\[^\\\s]/i,
  /\/home\/[^/\s]/i,
  /\/users\/[^/\s]/i,
  /machine\s*id\s*[=:]\s*\S+/i,
  /device\s*fingerprint\s*[=:]\s*\S+/i,
  /游戏账号\s*[=:：]\s*\S+/,
  /角色名\s*[=:：]\s*\S+/,
];

/** True when none of the sensitive patterns occurs anywhere in the text. */
export function isFeedbackSafe(text: string): boolean {
  return !SENSITIVE_PATTERNS.some((pattern) => pattern.test(text));
}
