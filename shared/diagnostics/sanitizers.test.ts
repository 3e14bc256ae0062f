/*
 * Feeds hand-built plans, trade queries and defence values, with junk mixed in, to the sanitizers
 * and compares the copies with exact expectations. Three shared fixtures, QUERY_VALUE, PLAN and
 * BODY, carry both kept and dropped members, and the idempotence tests run PLAN and BODY a second
 * time. Most checks use toEqual, which ignores key order, so the tests where order matters compare
 * JSON text or key lists instead. The list caps come from the imported limits, while the text
 * lengths are written out as numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_PLAN_ENTRIES,
  MAX_STAT_FILTERS,
  MAX_STAT_GROUPS,
  cutText,
  isFiniteNumber,
  sanitizeDefensePanel,
  sanitizeOption,
  sanitizeQueryBody,
  sanitizeQueryPlan,
  sanitizeQueryValue,
  sanitizeRange,
  sanitizeSystemFilters,
  sanitizeTradeFilters,
} from './sanitizers.ts';

/**
 * Passes every required check of sanitizeQueryValue, so a test can spoil one member at a time by
 * spreading it. currentValue, defaultQueryValue, usesTierFloor and defaultSource are not on the
 * allow-list and must vanish from the copy.
 */
const QUERY_VALUE = {
  mode: 'min',
  currentValue: 76,
  defaultValue: 76,
  defaultQueryValue: 72,
  overrideValue: 80,
  finalValue: 80,
  defaultRange: { min: 72 },
  finalRange: { min: 80 },
  step: 1,
  integer: true,
  usesTierFloor: true,
  defaultSource: 'tier-floor',
};

/**
 * Each level holds something to reject: a text where a number belongs, non-texts inside text
 * lists, a filter entry that is no record, an ownership entry without a status, and keys off the
 * list.
 */
const PLAN = {
  profile: 'manual-broad',
  rangeMode: 'broad',
  pricingMode: 'exact',
  smartMerge: false,
  affixStrategy: 'top-combo',
  filters: [
    {
      text: '+76 (72-85) 护甲',
      sourceTexts: ['+76 (72-85) 护甲', 7, null, '第二行'],
      id: 'explicit.stat_3484657501',
      value: { min: 72, max: 'x' },
      mode: 'direct',
      note: 'T1',
      tierDiagnostic: {
        tier: 1,
        tierFloor: 72,
        sentValue: { min: 72 },
        source: 'stat-id-range',
        statShape: 'scalar',
        decision: 'tier-floor',
      },
      queryValue: QUERY_VALUE,
      extra: 'dropped',
    },
    12,
  ],
  ignored: ['未匹配', 3],
  ownershipStatus: [{ text: 'a', status: 'owned', note: 'n', other: 1 }, { text: 'b' }],
  unknown: true,
};

/**
 * The filters differ in why they go: quality is kept under equipment_filters but not under
 * type_filters, corrupted has a boolean option where a text is needed, ar exceeds 1e9, and
 * socket_filters is no listed section.
 */
const BODY = {
  query: {
    status: { option: 'online', extra: 1 },
    type: '缚革袖带',
    name: 'x',
    term: 't',
    stats: [
      {
        type: 'and',
        filters: [{ id: 'a', value: { min: 1 }, disabled: false, junk: 1 }, 'x'],
        disabled: false,
      },
      null,
    ],
    filters: {
      type_filters: {
        filters: { category: { option: 'armour.gloves' }, quality: { min: 20 }, ilvl: { min: 86 } },
      },
      misc_filters: { filters: { gem_level: { min: 20 }, corrupted: { option: false } } },
      equipment_filters: { filters: { es: { min: 100 }, ar: { max: 1e10 } } },
      socket_filters: { filters: { sockets: { min: 2 } } },
    },
  },
  sort: { price: 'asc', other: 1 },
  extra: 1,
};

describe('value rules', () => {
  // The limit itself is allowed on both sides, so 1e9 passes and 1e9 + 1 fails.
  it.each([
    [1e9, true],
    [-1e9, true],
    [0, true],
    [1e9 + 1, false],
    [Number.NaN, false],
    [Infinity, false],
    [-Infinity, false],
    ['5', false],
    [null, false],
  ])('isFiniteNumber(%s) is %s', (value, expected) => {
    expect(isFiniteNumber(value)).toBe(expected);
  });

  // The emoji takes two units, so a limit of 2 keeps "a" and only the high half of the pair.
  it('cuts by UTF-16 units, possibly inside a surrogate pair', () => {
    expect(cutText('a😀b', 2)).toBe('a\ud83d');
    expect(cutText('abc', 5)).toBe('abc');
  });

  // Each bound is judged alone: a minimum of 2e9 is dropped while a maximum of -1e9, exactly at
  // the limit, stays. With no bound left the result is undefined, not an empty range.
  it.each([
    [{ min: 5 }, { min: 5 }],
    [{ min: 5, max: 'x' }, { min: 5 }],
    [{ max: -1e9, min: 2e9 }, { max: -1e9 }],
    [{ min: Infinity, max: Number.NaN }, undefined],
    [[1, 2], undefined],
    [null, undefined],
  ])('sanitizeRange(%j)', (value, expected) => {
    expect(sanitizeRange(value)).toEqual(expected);
  });

  it('keeps an option only when it is text, cut to 40', () => {
    expect(sanitizeOption({ option: 'x'.repeat(150) })).toEqual({ option: 'x'.repeat(40) });
    expect(sanitizeOption({ option: 1 })).toBeUndefined();
    expect(sanitizeOption({ option: false })).toBeUndefined();
    expect(sanitizeOption('x')).toBeUndefined();
  });
});

describe('sanitizeQueryValue', () => {
  it('keeps the members on the list in order and drops the rest', () => {
    // Compared as JSON text because toEqual would accept any key order; overrideValue has to stand
    // between defaultValue and finalValue.
    expect(JSON.stringify(sanitizeQueryValue(QUERY_VALUE))).toBe(
      '{"mode":"min","defaultValue":76,"overrideValue":80,"finalValue":80,"defaultRange":{"min":72},' +
        '"finalRange":{"min":80},"step":1,"integer":true}',
    );
  });

  // A missing required member discards the whole value, whereas the override is optional, so 2e9
  // there costs only that one key.
  it('drops a value without a finite step or whose final range keeps no bound, and a bad override alone', () => {
    expect(sanitizeQueryValue({ ...QUERY_VALUE, step: Number.NaN })).toBeUndefined();
    expect(sanitizeQueryValue({ ...QUERY_VALUE, finalRange: { min: 'x' } })).toBeUndefined();
    expect(sanitizeQueryValue({ ...QUERY_VALUE, overrideValue: 2e9 })).not.toHaveProperty('overrideValue');
  });
});

describe('sanitizeQueryPlan', () => {
  // The filter entry 12 becomes an empty record instead of disappearing, so the later entries keep
  // their positions. An invalid ownership entry is removed altogether.
  it('copies the allow-list of a plan and its entries', () => {
    expect(sanitizeQueryPlan(PLAN)).toEqual({
      profile: 'manual-broad',
      rangeMode: 'broad',
      pricingMode: 'exact',
      smartMerge: false,
      affixStrategy: 'top-combo',
      filters: [
        {
          text: '+76 (72-85) 护甲',
          sourceTexts: ['+76 (72-85) 护甲', '第二行'],
          id: 'explicit.stat_3484657501',
          value: { min: 72 },
          mode: 'direct',
          note: 'T1',
          tierDiagnostic: {
            tier: 1,
            tierFloor: 72,
            sentValue: { min: 72 },
            source: 'stat-id-range',
            statShape: 'scalar',
          },
          queryValue: sanitizeQueryValue(QUERY_VALUE),
        },
        {},
      ],
      ignored: ['未匹配'],
      ownershipStatus: [{ text: 'a', status: 'owned', note: 'n' }],
    });
  });

  it('caps its lists and texts', () => {
    const copy = sanitizeQueryPlan({
      profile: '',
      filters: Array.from({ length: 250 }, () => ({
        text: 'x'.repeat(600),
        sourceTexts: Array(30).fill('s'),
      })),
      ignored: Array.from({ length: 250 }, (_, index) => `t${index}`),
      // Cut to 24 first, then the invalid ones go: 12 of the first 24 survive.
      ownershipStatus: Array.from({ length: 400 }, (_, index) =>
        index % 2 ? { text: 't', status: 's' } : 5,
      ),
    });
    expect(copy.profile).toBe('');
    expect(copy.filters).toHaveLength(MAX_PLAN_ENTRIES);
    // Both caps apply to one entry: 600 characters shrink to 120 and 30 source texts to 2.
    expect((copy.filters as Array<{ text: string; sourceTexts: string[] }>)[0]).toMatchObject({
      text: 'x'.repeat(120),
      sourceTexts: ['s', 's'],
    });
    expect(copy.ignored).toEqual(Array.from({ length: MAX_PLAN_ENTRIES }, (_, index) => `t${index}`));
    // Dropping the invalid entries before the cut would give the full 24 here.
    expect(copy.ownershipStatus).toHaveLength(MAX_PLAN_ENTRIES / 2);
  });

  it('keeps a tier diagnostic only with a finite tier and text source and shape', () => {
    // Wraps the diagnostic in a one-entry plan, because the function that copies it is not
    // exported.
    const entry = (tierDiagnostic: unknown) =>
      (sanitizeQueryPlan({ filters: [{ tierDiagnostic }] }).filters as object[])[0];
    expect(entry({ tier: 'x', source: 's', statShape: 'scalar' })).toEqual({});
    // With tier, source and shape valid, an unusable floor or sent range turns into null, so both
    // keys are present in every kept diagnostic.
    expect(entry({ tier: 2, tierFloor: 'x', sentValue: [], source: 's', statShape: 'scalar' })).toEqual({
      tierDiagnostic: { tier: 2, tierFloor: null, sentValue: null, source: 's', statShape: 'scalar' },
    });
  });
});

describe('sanitizeQueryBody and sanitizeTradeFilters', () => {
  // The null stat group comes back as a group with an empty filter list, and misc_filters is gone
  // because none of its conditions survives.
  it('copies the allow-list of a trade query', () => {
    expect(sanitizeQueryBody(BODY)).toEqual({
      query: {
        status: { option: 'online' },
        type: '缚革袖带',
        name: 'x',
        term: 't',
        stats: [
          { type: 'and', filters: [{ id: 'a', value: { min: 1 }, disabled: false }, {}], disabled: false },
          { filters: [] },
        ],
        filters: {
          type_filters: { filters: { category: { option: 'armour.gloves' }, ilvl: { min: 86 } } },
          equipment_filters: { filters: { es: { min: 100 } } },
        },
      },
      sort: { price: 'asc' },
    });
  });

  // Emptiness climbs upwards: no condition kept means no section, and no section means no filters
  // key. The query and sort records have no such rule and stay as {}.
  it('leaves out a filters member that keeps nothing and copies an empty sort as empty', () => {
    const copy = sanitizeQueryBody({
      query: { filters: { misc_filters: { filters: { corrupted: { option: true } } } } },
      sort: {},
    });
    expect(copy).toEqual({ query: {}, sort: {} });
    expect(sanitizeTradeFilters({ trade_filters: { filters: { price: { option: 3 } } } })).toBeUndefined();
    expect(sanitizeTradeFilters([])).toBeUndefined();
  });

  it('caps stat groups and their filters', () => {
    const copy = sanitizeQueryBody({
      query: { stats: Array.from({ length: 120 }, () => ({ filters: Array(60).fill({ id: 'x' }) })) },
    }) as { query: { stats: Array<{ filters: unknown[] }> } };
    expect(copy.query.stats).toHaveLength(MAX_STAT_GROUPS);
    expect(copy.query.stats[0]!.filters).toHaveLength(MAX_STAT_FILTERS);
  });
});

describe('system conditions and defence values', () => {
  it('keeps the boolean conditions of the allow-list in its order', () => {
    // 'yes' is not a boolean and gemLevel is not on the list, so only rarity remains.
    expect(sanitizeSystemFilters({ corrupted: 'yes', gemLevel: true, rarity: true })).toEqual({
      rarity: true,
    });
    expect(sanitizeSystemFilters({ gemLevel: true })).toEqual({});
    // The order follows the allow-list, not the input, and false counts as a value to keep.
    expect(
      Object.keys(sanitizeSystemFilters({ identified: false, sanctified: true, rarity: false })),
    ).toEqual(['rarity', 'sanctified', 'identified']);
  });

  // Out-of-range and NaN figures are dropped singly; when none is left the answer is null, unlike
  // the empty record of sanitizeSystemFilters.
  it.each([
    [
      { energyShield: 50, armour: 10, extra: 1 },
      { armour: 10, energyShield: 50 },
    ],
    [{ armour: 2e9, ward: Number.NaN }, null],
    [{}, null],
    [[1], null],
    ['x', null],
  ])('sanitizeDefensePanel(%j)', (value, expected) => {
    expect(sanitizeDefensePanel(value)).toEqual(expected);
  });
});

describe('idempotence', () => {
  const again = <T>(copy: (value: T) => unknown, value: T) => {
    const once = copy(value);
    // JSON text also exposes a changed key order, which toEqual would let pass.
    expect(JSON.stringify(copy(once as T))).toBe(JSON.stringify(once));
  };

  it('copying a copy gives the same JSON text', () => {
    again(sanitizeQueryPlan, PLAN);
    again(sanitizeQueryPlan, { filters: [5, null, 'x'], ownershipStatus: [{ text: 'a', status: 'b' }] });
    again(sanitizeQueryBody, BODY);
    // An array passes as the query, since any non-null object does, and is copied as {}; the
    // second pass must then give {} again.
    again(sanitizeQueryBody, { query: [], sort: { price: 1 } });
    again(sanitizeSystemFilters, { rarity: true, gemLevel: true });
    again(sanitizeDefensePanel, { ward: 3, armour: 'x' });
  });
});
