/*
 * Pins the origin allow-list, the league table and the URI encoder to literal values, so a changed
 * origin or default league has to be changed here as well. The first cases use the rules built
 * from the default table. One case builds its own rules from loopback origins, to show that the
 * leagues follow the realm and not the address.
 */
import { describe, expect, it } from 'vitest';
import {
  CN_TRADE_ORIGIN,
  INTERNATIONAL_TRADE_ORIGIN,
  TRADE_ORIGIN_RULES,
  createTradeOriginRules,
  defaultLeagueForOrigin,
  encodeUriComponentSafe,
  isAllowedTradeOrigin,
  isSupportedLeague,
  leagueOptionsForOrigin,
  requireAllowedTradeOrigin,
} from './trade-origins.ts';

const { allowedOrigins } = TRADE_ORIGIN_RULES;

describe('trade origin allow-list', () => {
  it('holds exactly the two origins, China realm first', () => {
    expect(allowedOrigins).toEqual(['https://poe.game.qq.com', 'https://www.pathofexile.com']);
  });

  // Each row is a near miss: the value is looked up as exact text and never parsed, so even an
  // explicit default port or a trailing slash is refused.
  it.each([
    'https://POE.game.qq.com',
    'https://poe.game.qq.com/',
    ' https://poe.game.qq.com',
    'http://poe.game.qq.com',
    'https://poe.game.qq.com:443',
    'https://www.pathofexile.com/trade2',
    '',
    null,
    42,
    ['https://poe.game.qq.com'],
  ])('refuses %j', (value) => {
    expect(isAllowedTradeOrigin(value)).toBe(false);
    expect(() => requireAllowedTradeOrigin(value)).toThrow('交易站地址不在允许列表中');
  });

  it('accepts each origin as written', () => {
    for (const origin of allowedOrigins) expect(requireAllowedTradeOrigin(origin)).toBe(origin);
  });
});

describe('league table', () => {
  it('gives six options per origin with value equal to label, the first being the default', () => {
    for (const origin of allowedOrigins) {
      const options = leagueOptionsForOrigin(origin);
      expect(options).toHaveLength(6);
      expect(options.every((option) => option.value === option.label)).toBe(true);
      expect(defaultLeagueForOrigin(origin)).toBe(options[0]!.value);
    }
    expect(defaultLeagueForOrigin(CN_TRADE_ORIGIN)).toBe('周年庆巅峰挑战');
    expect(defaultLeagueForOrigin(INTERNATIONAL_TRADE_ORIGIN)).toBe('Forbidden Rites');
  });

  // An unknown origin gives false here, while leagueOptionsForOrigin would throw for it.
  // 'toString' fails because names are sought in a list, not as object keys.
  it.each([
    [CN_TRADE_ORIGIN, '永久（专家）', true],
    [CN_TRADE_ORIGIN, 'Standard', false],
    [INTERNATIONAL_TRADE_ORIGIN, 'HC Runes of Aldur', true],
    [INTERNATIONAL_TRADE_ORIGIN, ' Standard', false],
    [INTERNATIONAL_TRADE_ORIGIN, 'toString', false],
    ['https://example.com', '永久', false],
  ])('isSupportedLeague(%s, %j) is %s', (origin, league, expected) => {
    expect(isSupportedLeague(origin, league)).toBe(expected);
  });

  // An injected table replaces the default origins instead of adding to them, so the real China
  // origin is refused under it.
  it('serves the same leagues under an injected origin table', () => {
    const rules = createTradeOriginRules({
      cn: 'http://127.0.0.1:4001',
      international: 'http://127.0.0.1:4002',
    });
    expect(rules.isAllowedTradeOrigin(CN_TRADE_ORIGIN)).toBe(false);
    expect(rules.defaultLeagueForOrigin('http://127.0.0.1:4002')).toBe('Forbidden Rites');
    expect(rules.isSupportedLeague('http://127.0.0.1:4001', '奥杜尔秘符')).toBe(true);
  });
});

describe('encodeUriComponentSafe', () => {
  // encodeURIComponent throws on a lone surrogate; here it becomes U+FFFD, whose UTF-8 bytes are
  // EF BF BD.
  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['HC Runes of Aldur', 'HC%20Runes%20of%20Aldur'],
    ['永久（专家）', encodeURIComponent('永久（专家）')],
    ['a/b?c#d&e=f+g', 'a%2Fb%3Fc%23d%26e%3Df%2Bg'],
    ['\uD800x', '%EF%BF%BDx'],
    ['x\uDFFF', 'x%EF%BF%BD'],
  ])('encodes %j as %s', (text, expected) => {
    expect(encodeUriComponentSafe(text)).toBe(expected);
  });
});
