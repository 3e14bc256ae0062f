// Value rules of the feedback record: counts, bounded texts, error texts without paths, addresses or
// cookies, the trade site's host name and the OS version number.
import { cutText } from '../../shared/diagnostics/sanitizers.ts';
import { isFeedbackSafe } from '../../shared/diagnostics/sensitive-text.ts';
import { CN_TRADE_ORIGIN, INTERNATIONAL_TRADE_ORIGIN } from '../../shared/trade-origins.ts';

export const MAX_DIAGNOSTIC_COUNT = 10000;
export const ERROR_MESSAGE_LIMIT = 500;
export const SENSITIVE_MESSAGE_PLACEHOLDER = '[redacted - sensitive content]';

/** A whole number of at least 0, capped at 10000; anything else is 0. */
export function sanitizeCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return 0;
  return Math.min(value, MAX_DIAGNOSTIC_COUNT);
}

export function sanitizeBoundedString(value: unknown, limit: number): string | null {
  return typeof value === 'string' ? cutText(value, limit) : null;
}

// A folder name may hold spaces ("C:\Users\John Smith\…", "C:\Program Files (x86)\…"), but only the
// user folder or the first folder below the root is taken to: after that a space ends the path, so the
// words of the message that follow it stay. A word with a colon starts something else (a drive, an
// address), so two paths or a path and an address stay apart.
const WINDOWS_PATH = /[A-Za-z]:\\(?:Users\\)?[^\s\\:]+(?:\s+[^\s\\:]+){0,3}\\\S*|[A-Za-z]:\\\S*/g;
const HOME_PATH = /\/home\/[^\s/:]+(?:\s+[^\s/:]+){0,3}\/\S*|\/home\/\S*/g;
const MAC_USER_PATH = /\/Users\/[^\s/:]+(?:\s+[^\s/:]+){0,3}\/\S*|\/Users\/\S*/g;
const WEB_ADDRESS = /https?:\/\/\S*/g;
const COOKIE_HEADER = /cookie:\s*\S+/gi;
const POESESSID_ASSIGNMENT = /poesessid=[^\s;]+/gi;

const ERROR_TEXT_REPLACEMENTS: ReadonlyArray<readonly [RegExp, string]> = [
  [WINDOWS_PATH, '[path]'],
  [HOME_PATH, '[path]'],
  [MAC_USER_PATH, '[path]'],
  [WEB_ADDRESS, '[url]'],
  [COOKIE_HEADER, 'Cookie:[redacted]'],
  [POESESSID_ASSIGNMENT, 'POESESSID=[redacted]'],
];

/** An error text without local paths, addresses or cookies, at most 500 units; null for no text. */
export function sanitizeErrorMessage(message: unknown): string | null {
  if (typeof message !== 'string' || message === '') return null;
  let text = message;
  for (const [pattern, replacement] of ERROR_TEXT_REPLACEMENTS) text = text.replace(pattern, replacement);
  const cut = cutText(text, ERROR_MESSAGE_LIMIT);
  return isFeedbackSafe(cut) ? cut : SENSITIVE_MESSAGE_PLACEHOLDER;
}

const KNOWN_TRADE_HOSTS = [new URL(CN_TRADE_ORIGIN).hostname, new URL(INTERNATIONAL_TRADE_ORIGIN).hostname];

/** The host name of the trade origin; a text that is no address names a known trade host, or "unknown". */
export function sanitizeTradeDomain(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    // Not an absolute address: look for a known host inside it.
  }
  let best: { host: string; at: number } | null = null;
  for (const host of KNOWN_TRADE_HOSTS) {
    const at = origin.indexOf(host);
    if (at >= 0 && (best === null || at < best.at)) best = { host, at };
  }
  return best?.host ?? 'unknown';
}

const DOTTED_VERSION = /\d+\.\d+(?:\.\d+)*/;

/** The first dotted version number in the text, at most 30 units, or "unknown". */
export function sanitizeOsVersion(text: string): string {
  const match = DOTTED_VERSION.exec(text);
  return match ? cutText(match[0], 30) : 'unknown';
}
