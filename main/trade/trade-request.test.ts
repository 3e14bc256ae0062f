/*
 * Pins the exact addresses and headers built for the trade site, as literal text rather than
 * through the encoder, so a change in encoding or header order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CN_TRADE_ORIGIN as CN } from '../../shared/trade-origins.ts';
import { buildTradeHeaders, tradeFetchUrl, tradeSearchPagePath, tradeSearchUrl } from './trade-request.ts';

describe('trade request details', () => {
  it('sends five headers and no cookie without one', () => {
    expect(buildTradeHeaders(CN, '永久（专家）', null)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['User-Agent', 'Amber-Scale/1.0 (Windows)'],
      ['Origin', CN],
      ['Referer', `${CN}/trade2/search/poe2/%E6%B0%B8%E4%B9%85%EF%BC%88%E4%B8%93%E5%AE%B6%EF%BC%89`],
    ]);
    // The cookie comes last, after the five fixed headers.
    expect(buildTradeHeaders(CN, '永久', 'POESESSID=abc').at(-1)).toEqual(['Cookie', 'POESESSID=abc']);
  });

  // Plain encodeURIComponent throws on a lone surrogate; here it becomes the replacement
  // character, %EF%BF%BD.
  it('builds the Referer of a hand-edited league with a lone surrogate', () => {
    expect(buildTradeHeaders(CN, 'X\uD800', null)[4]).toEqual([
      'Referer',
      `${CN}/trade2/search/poe2/X%EF%BF%BD`,
    ]);
  });

  it('places league, search id and ids in the addresses percent-encoded', () => {
    expect(tradeSearchUrl(CN, '永久')).toBe(`${CN}/api/trade2/search/poe2/%E6%B0%B8%E4%B9%85`);
    // The ids are joined before encoding, so the comma turns into %2C, and the slash in the search
    // id into %2F.
    expect(tradeFetchUrl(CN, 'abc/1', ['a', 'b'])).toBe(
      `${CN}/api/trade2/fetch/a%2Cb?query=abc%2F1&realm=poe2`,
    );
    expect(tradeSearchPagePath('永久', 'abc/1')).toBe('/trade2/search/poe2/%E6%B0%B8%E4%B9%85/abc%2F1');
  });
});
