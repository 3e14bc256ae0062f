/*
 * Exercises the search request validator with one sound request and many spoiled ones. A request
 * with many optional members filled is built once at module level; the table rows that start from
 * it replace, drop or add a single member, so the one defect they hold is the one reported.
 * Refusals are matched on a fragment of the message naming the member's path. The remaining cases
 * cover members that may be absent, a value that throws while being read, and the independence of
 * the returned copy.
 */
import { describe, expect, it } from 'vitest';
import {
  makeGrantedSkillStat,
  makeQueryStat,
  makeTradeSearchParams,
} from '../../test-support/trade-search-params.ts';
import { MAX_QUERY_STATS, validateTradeSearchParams } from './validate-search-params.ts';

/**
 * Fills nested records as well as plain members, so the success case walks the panel, weapon, stat
 * and context checks. The rows below spread this object shallowly and share its nested parts: they
 * must replace members, not modify them.
 */
const full = makeTradeSearchParams({
  itemName: '无名',
  corrupted: true,
  identified: false,
  quality: 20,
  itemLevel: 82,
  sockets: 2,
  defensePanel: { armour: 120, runicWard: 3 },
  weaponDps: { aps: 1.2, physicalDps: 100, elementalDps: 50, chaosDps: 0, totalDps: 150 },
  weaponValues: { totalDps: 150 },
  weaponRanges: { attackSpeed: { low: 1, high: 2, current: 1.5 } },
  stats: [
    makeGrantedSkillStat('获得技能: 等级 20 闪电新星', 20, { queryValueOverride: 18 }),
    makeQueryStat('+45(40-50) 最大生命', 45, { kind: 'prefix', tier: 2, tag: '亵渎', exactMatch: false }),
  ],
  identityIcon: 'https://web.poecdn.com/a.png',
  queryValueContext: { itemLevel: { mode: 'min', defaultValue: 82, overrideValue: 80, finalValue: 80 } },
});

describe('validateTradeSearchParams', () => {
  // The JSON round trip hands over a separate object graph, so the comparison rests on equal
  // values and not on shared references.
  it('answers a copy of a sound request, equal to it', () => {
    const result = validateTradeSearchParams(JSON.parse(JSON.stringify(full)));
    expect(result).toEqual({ ok: true, params: full });
    expect(validateTradeSearchParams(makeTradeSearchParams()).ok).toBe(true);
  });

  // The rest pattern drops five members that the validator's table marks as optional. Making one
  // of them required would break valuation requests, which this case would show.
  it('accepts the members the valuation leaves out', () => {
    const {
      itemCorrupted: _a,
      itemSanctified: _b,
      gemLevel: _c,
      weaponValues: _d,
      queryValueContext: _e,
      ...valuation
    } = makeTradeSearchParams();
    expect(validateTradeSearchParams(valuation).ok).toBe(true);
  });

  const stat = makeQueryStat('+20 力量', 20);
  // The third column is matched as a fragment, so some rows give just the member path. In the
  // inherited name row, JSON.parse creates an own "__proto__" key, whereas an object literal would
  // set the prototype; slice(1) drops the opening brace so the rest can be spliced on.
  it.each<[string, unknown, string]>([
    ['not a record', 'x', '请求 必须是对象'],
    ['an array', [], '请求 必须是对象'],
    ['null', null, '请求 必须是对象'],
    ['a missing member', (({ rarity: _r, ...rest }) => rest)(full), 'rarity 缺失'],
    ['an unknown member', { ...full, extra: 1 }, 'extra 不是允许的字段'],
    [
      'an inherited name',
      JSON.parse(`{"__proto__": {"page": 1}, ${JSON.stringify(full).slice(1)}`),
      '__proto__ 不是允许的字段',
    ],
    ['page 0', { ...full, page: 0 }, 'page 必须是 1 到 10 的整数'],
    ['page beyond the 100 ids', { ...full, page: 11 }, 'page 必须是 1 到 10 的整数'],
    ['a fractional page', { ...full, page: 1.5 }, 'page'],
    ['a page as text', { ...full, page: '1' }, 'page'],
    ['an unknown rarity', { ...full, rarity: 'currency' }, 'rarity 必须是'],
    ['an unknown sort', { ...full, sortBy: 'cheap' }, 'sortBy'],
    ['a number given as text', { ...full, itemLevel: '82' }, 'itemLevel 必须是有限数字'],
    ['an infinite number', { ...full, quality: Infinity }, 'quality 必须是有限数字'],
    ['NaN in a panel', { ...full, defensePanel: { armour: NaN } }, 'defensePanel.armour 必须是有限数字'],
    ['an unknown panel key', { ...full, defensePanel: { shield: 1 } }, 'defensePanel.shield 不是允许的字段'],
    ['a flag given as text', { ...full, includeRarity: 'true' }, 'includeRarity 必须是 true 或 false'],
    ['a text given as a number', { ...full, baseType: 5 }, 'baseType 必须是不超过'],
    ['an overlong text', { ...full, itemName: 'x'.repeat(501) }, 'itemName 必须是不超过 500 字的文本'],
    ['stats as a record', { ...full, stats: {} }, 'stats 必须是列表'],
    [
      'too many stats',
      { ...full, stats: Array.from({ length: MAX_QUERY_STATS + 1 }, () => stat) },
      'stats 最多 100 项',
    ],
    ['a stat with a text value', { ...full, stats: [{ ...stat, min: '20' }] }, 'stats[0].min 必须是有限数字'],
    [
      'a stat with a fractional tier',
      { ...full, stats: [{ ...stat, tier: 1.5 }] },
      'stats[0].tier 必须是整数',
    ],
    ['a stat with an unknown kind', { ...full, stats: [{ ...stat, kind: 'veiled' }] }, 'stats[0].kind'],
    [
      'a stat without its disabled flag',
      { ...full, stats: [(({ disabled: _d, ...rest }) => rest)(stat)] },
      'stats[0].disabled 缺失',
    ],
    [
      'an unknown price role',
      { ...full, stats: [{ ...stat, mechanic: { ...stat.mechanic, priceRole: 'maybe' } }] },
      'stats[0].mechanic.priceRole',
    ],
    [
      'a context key outside the table',
      { ...full, queryValueContext: { level: { mode: 'min', defaultValue: 1, finalValue: 1 } } },
      'queryValueContext.level 不是允许的字段',
    ],
    [
      'a context entry in exact mode',
      { ...full, queryValueContext: { quality: { mode: 'exact', defaultValue: 1, finalValue: 1 } } },
      'queryValueContext.quality.mode',
    ],
    [
      'a weapon range without its current value',
      { ...full, weaponRanges: { totalDps: { low: 1, high: 2 } } },
      'weaponRanges.totalDps.current 缺失',
    ],
  ])('refuses %s', (_name, value, expected) => {
    const result = validateTradeSearchParams(value);
    expect(result.ok).toBe(false);
    const error = result.ok ? '' : result.error;
    expect(error.startsWith('查价请求无效：')).toBe(true);
    expect(error).toContain(expected);
  });

  it('never raises, also for values that throw when read', () => {
    // Listing the keys triggers the trap, whose plain Error is not one of the validator's own
    // refusals.
    const hostile = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('boom');
        },
      },
    );
    // No colon or path follows the message here, and the text "boom" must not leak into it.
    expect(validateTradeSearchParams(hostile)).toEqual({ ok: false, error: '查价请求无效' });
  });

  it('copies only checked members, so later changes to the input do not reach the result', () => {
    const input = JSON.parse(JSON.stringify(full));
    const result = validateTradeSearchParams(input);
    // The change is made after validation, in a nested stat, where a shallow copy would still be
    // shared.
    input.stats[0].id = 'changed';
    expect(result.ok && result.params.stats[0]?.id).toBe('获得技能: 等级 20 闪电新星');
  });
});
