/*
 * Checks the diagnostics record from two sides: what the settings alone yield, and what a request
 * adds to it. The cases start from one settings object that qualifies for sending the cookie, then
 * change settings or request members and compare the flag, the counts or the labels. No network or
 * timer is involved, since the function under test is a plain synchronous one.
 */
import { describe, expect, it } from 'vitest';
import { CN_TRADE_ORIGIN } from '../../shared/trade-origins.ts';
import { makeQueryStat, makeTradeSearchParams } from '../../test-support/trade-search-params.ts';
import { buildTradeDiagnostics, type DiagnosticsRequest } from './trade-diagnostics.ts';

/**
 * Meets all three conditions for the cookie: a value, an allowed origin, and a credential host
 * equal to the base address.
 */
const SETTINGS = {
  tradeBaseUrl: CN_TRADE_ORIGIN,
  league: '永久',
  poesessid: 'secret-value',
  credentialHost: CN_TRADE_ORIGIN,
};

describe('buildTradeDiagnostics', () => {
  it('answers the settings alone without a request, never holding the cookie', () => {
    const diagnostics = buildTradeDiagnostics({ settings: SETTINGS });
    expect(diagnostics).toEqual({
      hasPoesessid: true,
      league: '永久',
      tradeBaseUrl: CN_TRADE_ORIGIN,
      selectedStats: 0,
      totalStats: 0,
      systemFilters: [],
    });
    // Searching the serialised record catches the value under any member name, not just the
    // expected ones.
    expect(JSON.stringify(diagnostics)).not.toContain('secret-value');
  });

  // The last case changes both addresses together, so they still match and only the origin rule
  // can turn the flag to false.
  it.each([
    ['no cookie value', { poesessid: '' }],
    ['a cookie bound to another origin', { credentialHost: 'https://www.pathofexile.com' }],
    [
      'an origin that is not allowed',
      { tradeBaseUrl: 'https://evil.example', credentialHost: 'https://evil.example' },
    ],
  ])('says no cookie for %s', (_name, change) => {
    expect(buildTradeDiagnostics({ settings: { ...SETTINGS, ...change } }).hasPoesessid).toBe(false);
  });

  // Of stats 1 to 5, those with n up to 2 are disabled, which leaves 3 selected out of 5. Sockets
  // 0 is copied as a value but earns no label, and evasion 0 earns none either, while corrupted
  // false does, because it is compared with false itself.
  it('copies the request members, counts stats and lists the system filters in order', () => {
    const params = makeTradeSearchParams({
      corrupted: false,
      identified: false,
      itemLevel: 82,
      sockets: 0,
      defensePanel: { armour: 100, evasion: 0, energyShield: 40, ward: 5 },
      weaponDps: { aps: 1, physicalDps: 1, elementalDps: 0, chaosDps: 0, totalDps: 250 },
      stats: [1, 2, 3, 4, 5].map((n) => makeQueryStat(`s${n}`, n, { disabled: n <= 2 })),
    });
    expect(buildTradeDiagnostics({ settings: SETTINGS, params })).toMatchObject({
      itemClass: '戒指',
      baseType: '紫晶戒指',
      rarity: 'rare',
      itemLevel: 82,
      sockets: 0,
      selectedStats: 3,
      totalStats: 5,
      systemFilters: ['腐化: 未腐化', '未鉴定', '物品等级', '护甲', '能量护盾', '符文结界', '总 DPS'],
    });
  });

  // A runic ward of 0 counts as present, so it hides the ward of 9; null counts as absent and lets
  // the 9 through.
  it.each<[string, DiagnosticsRequest, string[]]>([
    ['corrupted true', { corrupted: true }, ['腐化: 已腐化']],
    ['corrupted absent and identified none', { identified: null }, []],
    ['a runic ward of 0 hides the ward', { defensePanel: { ward: 9, runicWard: 0 } }, []],
    [
      'a runic ward of none falls back to the ward',
      { defensePanel: { ward: 9, runicWard: null } },
      ['符文结界'],
    ],
    ['evasion alone', { defensePanel: { evasion: 12 } }, ['闪避值']],
  ])('%s', (_name, params, labels) => {
    expect(buildTradeDiagnostics({ settings: SETTINGS, params }).systemFilters).toEqual(labels);
  });
});
