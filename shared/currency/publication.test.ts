/*
 * Checks the publication validator and the league, revision and time rules against documents made
 * by a shared builder. The validator cases start from a complete document, spoil or extend it
 * through an edit callback, and compare the whole list of returned texts, so wording, order and
 * count all matter. Edits work in place, which means the cases rely on each build being
 * independent of the last. The second group calls the smaller exported rules directly, without
 * going through the validator.
 */
import { describe, expect, it } from 'vitest';
import { buildPublication } from '../../test-support/currency-publication.ts';
import { BUILTIN_CURRENCY_ENTRY_COUNT, BUILTIN_CURRENCY_ID_NAMES } from './catalog.ts';
import {
  currencyPublicationLimits,
  currencyPublicationMatchesLeague,
  isNewerCurrencyPublication,
  parseableTime,
  validateCurrencyPublication,
} from './publication.ts';

/**
 * Derived from the catalogue count, so the row counts written out in the cases below hold only
 * while the catalogue has 660 entries.
 */
const limits = currencyPublicationLimits(BUILTIN_CURRENCY_ENTRY_COUNT);
/**
 * No raw byte count is set here, so a case that adds none has its size measured from the compact
 * JSON.
 */
const context = { builtinCatalog: BUILTIN_CURRENCY_ID_NAMES, expectedLeague: 'Standard' };
/**
 * Loose on purpose of the edits: they delete members and assign wrong types, which the real
 * interface would not compile.
 */
type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function validate(edit: (doc: Doc) => void, extra: object = {}): string[] {
  // Cases that write into entries[19].price depend on this document holding a price object, not
  // null, at that index.
  const doc = buildPublication({ prices: { divine: { referenceD: 1, referenceE: 380 } } }) as Doc;
  edit(doc);
  // The extra members are spread last, so a case can replace the expected league or add a raw byte
  // count for itself alone.
  return validateCurrencyPublication(doc, limits, { ...context, ...extra });
}

/**
 * A null price is valid, and the index keeps ids and names distinct, so rows made with different
 * indexes add to the count without raising a duplicate text.
 */
function unknownEntry(i: number) {
  return { id: `extra-good-${i}`, name: `额外物品${i}`, price: null };
}

describe('validateCurrencyPublication', () => {
  it('accepts a complete snapshot and sets the limits from the catalogue', () => {
    expect(limits).toEqual({ minEntries: 660, maxEntries: 1520, maxBytes: 2097152 });
    expect(validate(() => undefined)).toEqual([]);
  });

  // Each row gives a label, an edit and the full expected list. A row can expect several texts for
  // one edit: a deleted time is named as missing and then fails the time test as well. The count
  // rows work from 660 entries: dropping one leaves 659, and the broken entry in that row stays
  // unreported because the count test ends the entry checks; adding 861 makes 1521.
  it.each<[string, (doc: Doc) => void, string[]]>([
    [
      'an unknown and a missing member',
      (d) => ((d.extra = 1), delete d.time),
      ['publication 包含未知字段: extra', 'publication 缺少必需字段: time', 'time 时间无效'],
    ],
    ['another schema', (d) => (d.schema = 'currency-reference-v1'), ['schema 必须是 currency-reference-v2']],
    ['an economy that is a list', (d) => (d.economy = []), ['economy 必须是对象']],
    [
      'economy members',
      (d) => (d.economy = { id: ' ', extra: 1, leagueNames: ['Standard', 7, 'Standard', ''] }),
      [
        'economy 包含未知字段: extra',
        'economy 缺少必需字段: name',
        'economy.id 必须是有效字符串',
        'economy.name 必须是有效字符串',
        'economy.leagueNames[1] 必须是有效字符串',
        'economy.leagueNames[2] 重复',
        'economy.leagueNames[3] 必须是有效字符串',
      ],
    ],
    [
      'an empty league list',
      (d) => (d.economy.leagueNames = []),
      ['economy.leagueNames 必须是非空数组', 'economy 与当前客户端赛季不匹配'],
    ],
    [
      'a league name over 120 characters',
      (d) => d.economy.leagueNames.push('L'.repeat(121)),
      ['economy.leagueNames[2] 必须是有效字符串'],
    ],
    [
      'an economy name over 160 characters',
      (d) => (d.economy.name = '名'.repeat(161)),
      ['economy.name 必须是有效字符串'],
    ],
    ['a revision of 0', (d) => (d.revision = 0), ['revision 必须是正整数']],
    ['a revision of 1.5', (d) => (d.revision = 1.5), ['revision 必须是正整数']],
    ['a revision as text', (d) => (d.revision = '3'), ['revision 必须是正整数']],
    ['a time of "1"', (d) => (d.time = '1'), ['time 时间无效']],
    ['a time without a clock', (d) => (d.time = '2026-08-13'), ['time 时间无效']],
    ['an impossible month', (d) => (d.time = '2026-13-01T00:00:00Z'), ['time 时间无效']],
    ['an anchor that is null', (d) => (d.anchor = null), ['anchor 必须是对象']],
    [
      'anchor members and values',
      (d) => (d.anchor = { observedAt: 'soon', referenceEPerD: 0, x: 1 }),
      ['anchor 包含未知字段: x', 'anchor.observedAt 时间无效', 'anchor.referenceEPerD 必须是有限正数'],
    ],
    ['entries as an object', (d) => (d.entries = {}), ['entries 必须是数组']],
    [
      '659 entries, however broken',
      (d) => ((d.entries = d.entries.slice(1)), (d.entries[0] = 5)),
      ['entries 数量 659 低于完整快照下限 660'],
    ],
    [
      '1521 entries',
      (d) => d.entries.push(...Array.from({ length: 861 }, (_, i) => unknownEntry(i))),
      ['entries 数量 1521 超过上限 1520'],
    ],
    [
      'an entry that is not an object',
      (d) => (d.entries[3] = 'wisdom'),
      ['entries[3] 必须是对象', 'entries 缺少内置目录条目 1 条'],
    ],
    [
      'an entry without id and price',
      (d) => (d.entries[0] = { name: '知识卷轴', more: true }),
      [
        'entries[0] 包含未知字段: more',
        'entries[0].id 必须是有效字符串',
        'entries[0] 缺少必需字段: price',
        'entries 缺少内置目录条目 1 条',
      ],
    ],
    ['a price that is a list', (d) => (d.entries[0].price = []), ['entries[0].price 必须是对象或 null']],
    [
      'an empty price object',
      (d) => (d.entries[0].price = {}),
      [
        'entries[0].price 缺少必需字段: observedAt, referenceD, referenceE',
        'entries[0].price.observedAt 时间无效',
        'entries[0].price.referenceD 必须是有限正数',
        'entries[0].price.referenceE 必须是有限正数',
      ],
    ],
    [
      'a price given as text',
      (d) => (d.entries[19].price.referenceE = '380'),
      ['entries[19].price.referenceE 必须是有限正数'],
    ],
    [
      'one good repeated in place of another',
      (d) => (d.entries[1] = { ...d.entries[0] }),
      ['entries[1].id 重复', 'entries[1].name 重复', 'entries 缺少内置目录条目 1 条'],
    ],
    [
      'a catalogue id with another name',
      (d) => (d.entries[0].name = '蜕变石碎片X'),
      ['entries[0] id/name 与内置目录不匹配'],
    ],
    [
      'an unknown id with a catalogue name',
      (d) => d.entries.push({ id: 'wisdom-2', name: '知识 卷轴', price: null }),
      ['entries[660] name 与内置目录 id 不匹配'],
    ],
  ])('rejects %s', (_label, edit, expected) => {
    // toEqual compares arrays in order, so moving a check inside the validator breaks these rows
    // even when the same texts come out.
    expect(validate(edit)).toEqual(expected);
  });

  // These rows sit just inside the rules: 660 + 860 = 1520 entries is exactly the upper limit. The
  // __proto__ row guards the use of Map and Set for lookups; with plain objects such an id or name
  // could hit an inherited member.
  it.each<[string, (doc: Doc) => void]>([
    ['a catalogue name that differs only by white space', (d) => (d.entries[0].name = ' 知识\u3000卷轴')],
    ['extra goods the catalogue does not know', (d) => d.entries.push(unknownEntry(1), unknownEntry(2))],
    ['1520 entries', (d) => d.entries.push(...Array.from({ length: 860 }, (_, i) => unknownEntry(i)))],
    [
      'an id of __proto__ beside the catalogue',
      (d) => d.entries.push({ id: '__proto__', name: 'constructor', price: null }),
    ],
  ])('accepts %s', (_label, edit) => {
    expect(validate(edit)).toEqual([]);
  });

  // A list counts as a non-object here. The single text shows that the validator stops at once,
  // without going on to members or size.
  it.each([[null], [[]], ['text'], [7]])('gives one text for the non-object %j', (value) => {
    expect(validateCurrencyPublication(value, limits, context)).toEqual(['publication 必须是对象']);
  });

  // The expected league is trimmed before the comparison but its case is kept. A blank league is
  // not the same as none given: it still runs the check and matches nothing.
  it.each([
    ['  Standard  ', []],
    ['', ['economy 与当前客户端赛季不匹配']],
    ['   ', ['economy 与当前客户端赛季不匹配']],
    ['standard', ['economy 与当前客户端赛季不匹配']],
  ])('tests the expected league %j', (league, expected) => {
    expect(validate(() => undefined, { expectedLeague: league })).toEqual(expected);
  });

  // The limit is inclusive: 2097152 bytes pass and 2097153 fail.
  it('measures the raw size at its limit, or the compact JSON when no size is given', () => {
    expect(validate(() => undefined, { rawUtf8Bytes: 2097152 })).toEqual([]);
    expect(validate(() => undefined, { rawUtf8Bytes: 2097153 })).toEqual([
      'publication 原始字节 2097153 超过上限 2097152',
    ]);
    // The time text alone has as many characters as the limit has bytes, so the surrounding JSON
    // pushes the total over it. The exact total depends on the built document, hence the pattern
    // in place of a number.
    const big = validate(
      (d) => (d.entries[0].price = { observedAt: 'x'.repeat(2097152), referenceD: 1, referenceE: 1 }),
    );
    expect(big).toEqual([
      'entries[0].price.observedAt 时间无效',
      expect.stringMatching(/^publication 序列化字节 \d+ 超过上限 2097152$/),
    ]);
    // JSON.stringify throws on a bigint, so this value reaches the catch branch of the size check
    // after failing the number test.
    expect(validate((d) => (d.entries[19].price.referenceD = 10n))).toEqual([
      'entries[19].price.referenceD 必须是有限正数',
      'publication 无法序列化为有效 JSON',
    ]);
  });
});

describe('publication rules', () => {
  // Only the wanted league is trimmed: " Standard " finds "Standard", while "Padded" does not find
  // " Padded ".
  it('matches a league only against the untrimmed list elements', () => {
    const publication = buildPublication({ leagueNames: [' Padded ', 'Standard'] });
    expect(currencyPublicationMatchesLeague(publication, ' Standard ')).toBe(true);
    expect(currencyPublicationMatchesLeague(publication, 'Padded')).toBe(false);
    expect(currencyPublicationMatchesLeague(publication, undefined)).toBe(false);
    expect(currencyPublicationMatchesLeague({ economy: 'x' }, 'Standard')).toBe(false);
  });

  // The last row has revision 9 against 1 and still expects false, since revisions of different
  // economies are not comparable.
  it.each([
    ['same economy, higher revision', 'a', 2, 'a', 1, true],
    ['same economy, same revision', 'a', 5, 'a', 5, false],
    ['another economy, higher revision', 'b', 9, 'a', 1, false],
  ])('newer test: %s', (_label, nextId, nextRev, curId, curRev, expected) => {
    const next = buildPublication({ economyId: nextId, revision: nextRev });
    const current = buildPublication({ economyId: curId, revision: curRev });
    expect(isNewerCurrencyPublication(next, current)).toBe(expected);
  });

  it('reads ISO 8601 date-times only', () => {
    expect(['2026-08-13T09:20:00+08:00', '2026-08-13T01:20:00.123Z'].every(parseableTime)).toBe(true);
    // The last text fails only for its space in place of the "T"; the number fails before any
    // parsing, as only strings are read.
    expect(['1', '', 'Aug 13 2026', 20260813, '2026-08-13 09:20:00+08:00'].some(parseableTime)).toBe(false);
  });
});
