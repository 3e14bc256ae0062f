// The last guard of the request interface: no message to a window carries the login cookie, whatever a
// handler passed on (a trade site that echoes the cookie in its error text, say).
import { REDACTED } from '../../shared/log-format.ts';
import type { Logger } from '../log/logger.ts';

/** Shorter values are no real login cookie; hunting them would cut ordinary words out of replies. */
export const MIN_SCRUBBED_COOKIE_LENGTH = 8;
export const COOKIE_SCRUBBED_MESSAGE = '已从发往窗口的消息中移除登录凭证';

/**
 * Scrubs the JSON text of one message. The cookie is looked for as JSON writes it inside a string, so a
 * match never crosses a string's end and the text stays valid JSON.
 */
export function createCookieScrub(currentCookie: () => string, logger: Pick<Logger, 'warn'>) {
  return (text: string): string => {
    const cookie = currentCookie();
    if (cookie.length < MIN_SCRUBBED_COOKIE_LENGTH) return text;
    const written = JSON.stringify(cookie).slice(1, -1);
    if (!text.includes(written)) return text;
    logger.warn(COOKIE_SCRUBBED_MESSAGE);
    return text.split(written).join(REDACTED);
  };
}
