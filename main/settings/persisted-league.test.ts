/*
 * Checks how a stored league becomes a current one for a trade origin. The table passes an origin
 * and a raw stored value and compares the whole result, so the league, the write-back flag and the
 * support flag are pinned together. A second test walks the alias map itself through the same
 * function.
 */
import { describe, expect, it } from 'vitest';
import { CN_TRADE_ORIGIN, INTERNATIONAL_TRADE_ORIGIN } from '../../shared/trade-origins.ts';
import { LEGACY_CN_LEAGUE_ALIASES, normalizePersistedLeague } from './persisted-league.ts';

describe('normalizePersistedLeague', () => {
  // Trimming comes before the alias lookup, and aliases apply on the China origin alone. U+3000
  // counts as white space for trim, so that row reads as blank. 'constructor' stays unsupported
  // because a Map lookup, unlike one on a plain object, finds no inherited members.
  it.each([
    [CN_TRADE_ORIGIN, undefined, { league: '周年庆巅峰挑战', needsWrite: true, supported: true }],
    [CN_TRADE_ORIGIN, 7, { league: '周年庆巅峰挑战', needsWrite: true, supported: true }],
    [INTERNATIONAL_TRADE_ORIGIN, ' \u3000', { league: 'Forbidden Rites', needsWrite: true, supported: true }],
    [
      CN_TRADE_ORIGIN,
      '禁忌仪式（专家）',
      { league: '周年庆巅峰挑战（专家）', needsWrite: true, supported: true },
    ],
    [CN_TRADE_ORIGIN, ' 禁断仪式 ', { league: '周年庆巅峰挑战', needsWrite: true, supported: true }],
    [
      INTERNATIONAL_TRADE_ORIGIN,
      '禁忌仪式（专家）',
      { league: '禁忌仪式（专家）', needsWrite: false, supported: false },
    ],
    [CN_TRADE_ORIGIN, ' 永久 ', { league: '永久', needsWrite: true, supported: true }],
    [CN_TRADE_ORIGIN, '奥杜尔秘符', { league: '奥杜尔秘符', needsWrite: false, supported: true }],
    [CN_TRADE_ORIGIN, 'constructor', { league: 'constructor', needsWrite: false, supported: false }],
    [CN_TRADE_ORIGIN, '\uD800', { league: '\uD800', needsWrite: false, supported: false }],
  ])('%s with %j', (origin, value, expected) => {
    expect(normalizePersistedLeague(origin, value)).toEqual(expected);
  });

  it('maps every legacy name to a current China-realm league', () => {
    // Pins the count, since the loop below would pass on an empty map.
    expect(LEGACY_CN_LEAGUE_ALIASES.size).toBe(10);
    for (const [legacy, current] of LEGACY_CN_LEAGUE_ALIASES) {
      expect(normalizePersistedLeague(CN_TRADE_ORIGIN, legacy)).toEqual({
        league: current,
        needsWrite: true,
        supported: true,
      });
    }
  });
});
