// The trade site's request details in one place: its addresses, the search page and the header list
// that every request to the trade site carries.
import { encodeUriComponentSafe } from '../../shared/trade-origins.ts';
import { TRADE_API_PATH, TRADE_USER_AGENT } from '../net/trade-site.ts';

export const TRADE_SEARCH_PAGE_PATH = '/trade2/search/poe2/';
/** Far above any real reply (a page of ten listings is some tens of KiB), counted after decoding. */
export const TRADE_REPLY_MAX_BYTES = 4 * 1024 * 1024;

export type TradeHeaders = Array<[name: string, value: string]>;

/** The headers in their fixed order; the Cookie header only with a cookie ("POESESSID=…"). */
export function buildTradeHeaders(origin: string, league: string, cookie: string | null): TradeHeaders {
  const headers: TradeHeaders = [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
    ['User-Agent', TRADE_USER_AGENT],
    ['Origin', origin],
    ['Referer', `${origin}${TRADE_SEARCH_PAGE_PATH}${encodeUriComponentSafe(league)}`],
  ];
  if (cookie !== null) headers.push(['Cookie', cookie]);
  return headers;
}

export function tradeSearchUrl(origin: string, league: string): string {
  return `${origin}${TRADE_API_PATH}/search/poe2/${encodeUriComponentSafe(league)}`;
}

/** The ids travel joined as one URI component, so each comma is sent as %2C. */
export function tradeFetchUrl(origin: string, searchId: string, ids: readonly string[]): string {
  return (
    `${origin}${TRADE_API_PATH}/fetch/${encodeUriComponentSafe(ids.join(','))}` +
    `?query=${encodeUriComponentSafe(searchId)}&realm=poe2`
  );
}

/** The search's page on the trade site, opened on the trade origin. */
export function tradeSearchPagePath(league: string, searchId: string): string {
  return `${TRADE_SEARCH_PAGE_PATH}${encodeUriComponentSafe(league)}/${encodeUriComponentSafe(searchId)}`;
}

/** The error a passed trade deadline aborts with; its message holds "timeout" for the player's message rules. */
export function tradeDeadlineError(ms: number): Error {
  const error = new Error(`Trade API request timeout after ${ms} ms`);
  error.name = 'TimeoutError';
  return error;
}
