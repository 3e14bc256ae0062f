// Whether a feedback text carries the player's own stored login cookie in any spelling a record can
// hold: as it is, in any letter case, percent-escaped (once or over again), as hexadecimal bytes, or in
// base64 (standard or for addresses, padded or not, at any offset inside a longer base64 text).
import { readPercentEscapes } from '../../shared/diagnostics/error-text.ts';

/**
 * Shorter values are no session id the trade sites give (theirs have 32 characters), and looking for
 * one would refuse records for a word they happen to hold.
 */
const MIN_COOKIE_LENGTH = 8;

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64').replace(/=+$/, '');

/**
 * The cookie's base64 at each of the three offsets a longer text can put it at, without the characters
 * that also carry the bytes around it.
 */
function base64Cores(bytes: Uint8Array): string[] {
  const cores: string[] = [];
  for (let offset = 0; offset < 3; offset += 1) {
    const shifted = new Uint8Array(offset + bytes.length);
    shifted.set(bytes, offset);
    const text = toBase64(shifted);
    // Offset bytes share the first one or two characters with the cookie's; a last group that is not
    // full shares its last character with what follows.
    const head = offset === 0 ? 0 : offset + 1;
    const tail = shifted.length % 3 === 0 ? 0 : 1;
    cores.push(text.slice(head, text.length - tail));
  }
  return cores;
}

export interface LoginCookieCheck {
  /** True when the text holds the cookie in one of the spellings. */
  holdsCookie(text: string): boolean;
}

/** The check for one cookie value; one that holds nothing for a missing or too short value. */
export function createLoginCookieCheck(cookie: string | null | undefined): LoginCookieCheck {
  if (typeof cookie !== 'string' || cookie.length < MIN_COOKIE_LENGTH) return { holdsCookie: () => false };
  const bytes = new TextEncoder().encode(cookie);
  const anyCase = [cookie.toLowerCase(), Buffer.from(bytes).toString('hex')];
  const exact = base64Cores(bytes).flatMap((core) => [core, core.replace(/\+/g, '-').replace(/\//g, '_')]);
  return {
    holdsCookie(text) {
      for (const view of new Set([text, readPercentEscapes(text)])) {
        const lower = view.toLowerCase();
        if (anyCase.some((needle) => lower.includes(needle))) return true;
        if (exact.some((needle) => view.includes(needle))) return true;
      }
      return false;
    },
  };
}
