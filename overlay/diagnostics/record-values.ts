// Value rules of the feedback record: counts, bounded texts, the trade site's host name and the OS
// version number. Error texts are cleaned by the shared rule both sides run.
import { cutText } from '../../shared/diagnostics/sanitizers.ts';
import { CN_TRADE_ORIGIN, INTERNATIONAL_TRADE_ORIGIN } from '../../shared/trade-origins.ts';

export const MAX_DIAGNOSTIC_COUNT = 10000;

/** A whole number of at least 0, capped at 10000; anything else is 0. */
export function sanitizeCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return 0;
  return Math.min(value, MAX_DIAGNOSTIC_COUNT);
}

export function sanitizeBoundedString(value: unknown, limit: number): string | null {
  return typeof value === 'string' ? cutText(value, limit) : null;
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
