/*
 * Pins down which errors the diagnostics check returns, in what order, and at which limits they
 * begin. The cases lay changed fields over one sound record and read the returned list. Where the
 * whole list is compared, an extra error fails a case as surely as a missing one; the table of bad
 * fields only looks for one entry. The key scan and the sorted JSON that the check builds on are
 * also tested on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  forbiddenKeyLabel,
  sameJsonValue,
  scanSensitiveKeys,
  stableJsonValue,
  validateTransactionDiagnosticsQuick,
} from './diagnostics-check.ts';

/**
 * Holds only what the plan's sanitiser gives back unchanged. The check compares the two copies, so
 * a field the sanitiser drops or alters would break the cases that expect no errors.
 */
const PLAN = {
  profile: 'manual-broad',
  filters: [
    {
      text: '+76 护甲',
      id: 'explicit.stat_1',
      tierDiagnostic: {
        tier: 1,
        tierFloor: 72,
        sentValue: { min: 72 },
        source: 'stat-id-range',
        statShape: 'scalar',
      },
    },
  ],
  ignored: [],
};

/**
 * extra is spread last and replaces a field whole; nested objects are not merged, which is why the
 * queryPlan cases spread PLAN again.
 */
function record(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schemaVersion: 2,
    appVersion: '1.0.17',
    source: 'client_quick',
    submissionId: 'abcd-1234',
    queryPlan: PLAN,
    queryBody: { query: { status: { option: 'any' }, stats: [] }, sort: { price: 'asc' } },
    systemFilters: { rarity: true },
    routes: [],
    resultSample: [{ name: 'x', defensePanel: { armour: 10 } }],
    item: { name: 'x', implicits: [], affixes: [] },
    hasSelectedStats: false,
    ...extra,
  };
}

const check = (extra: Record<string, unknown>) => validateTransactionDiagnosticsQuick(record(extra));

describe('validateTransactionDiagnosticsQuick', () => {
  it('passes a sound record, whatever the key order of its copies', () => {
    expect(check({})).toEqual([]);
    const reordered = { ignored: [], filters: PLAN.filters, profile: 'manual-broad' };
    // Both copies are written with sorted keys before they are compared. The null panel and null
    // routes count as not set and are skipped.
    expect(check({ queryPlan: reordered, resultSample: [{ defensePanel: null }], routes: null })).toEqual([]);
  });

  it('answers a single error for a value that is not an object', () => {
    expect(validateTransactionDiagnosticsQuick(null)).toEqual(['诊断必须是对象']);
    expect(validateTransactionDiagnosticsQuick('x')).toEqual(['诊断必须是对象']);
  });

  it('reports the extra key, the source and the submission id in that order', () => {
    expect(check({ extra: 1, source: 'web', submissionId: '1234567' })).toEqual([
      '未知顶层字段: extra',
      'source 必须为 client_quick',
      'submissionId 无效',
    ]);
    expect(check({ schemaVersion: '2' })).toEqual(['schemaVersion 必须为 2']);
  });

  it.each([
    [{ queryPlan: [] }, 'queryPlan 必须是对象'],
    [
      {
        queryPlan: {
          ...PLAN,
          filters: [{ tierDiagnostic: { ...PLAN.filters[0]!.tierDiagnostic, decision: 'x' } }],
        },
      },
      'queryPlan 含未知字段或无效类型',
    ],
    [{ queryPlan: { ...PLAN, filters: [{ value: { min: 2e9 } }] } }, 'queryPlan 含未知字段或无效类型'],
    [{ queryBody: 'x' }, 'queryBody 必须是对象'],
    [{ queryBody: { query: { stats: [], extra: 1 } } }, 'queryBody 含未知字段或无效类型'],
    [{ systemFilters: { rarity: true, gemLevel: true } }, 'systemFilters 含未知字段或无效类型'],
    [{ routes: {} }, 'routes 必须是数组'],
    [{ resultSample: [{ defensePanel: {} }] }, 'resultSample.defensePanel 含未知字段或无效类型'],
    [{ resultSample: [{ defensePanel: [1] }] }, 'resultSample.defensePanel 必须是对象'],
    [{ resultSample: Array(11).fill({}) }, '结果样本最多 10 条'],
    [{ item: { rawText: 'x', affixes: Array(21).fill({}) } }, 'item 含禁止字段: rawText'],
    [{ item: { affixes: Array(21).fill({}) } }, 'item.affixes 最多 20 条'],
    [{ item: { implicits: Array(21).fill({}) } }, 'item.implicits 最多 20 条'],
  ])('%j fails with %s', (extra, error) => {
    // One record can give several errors, so only the entry is looked for. The rawText case gives
    // three: the scan's, the item check's and, with 21 affixes, the one for the limit of 20.
    expect(check(extra)).toContain(error);
  });

  const route = { routeId: 'a', routeName: 'b', strictness: 'c', total: 1, matchedStats: 0, ignoredStats: 0 };

  it('passes 10 result samples and 20 routes', () => {
    const routes = Array(20).fill({ ...route, error: null });
    expect(check({ resultSample: Array(10).fill({}), routes })).toEqual([]);
  });

  it('examines every route entry, even beyond the twentieth', () => {
    // Indexes 0 to 19 are sound, 20 is a number and 21 has four faults. Its errors follow the
    // order of the checks: unknown key, text fields, counts, then error.
    const routes = [...Array(20).fill(route), 5, { ...route, total: -1, routeId: 3, extra: 1, error: 7 }];
    expect(check({ routes })).toEqual([
      'routes 最多 20 条',
      'routes[20] 必须是对象',
      'routes[21] 含未知字段: extra',
      'routes[21].routeId 类型无效',
      'routes[21].total 类型无效',
      'routes[21].error 类型无效',
    ]);
  });

  it('reports a forbidden sample key once by the scan with its path and once by the sample check', () => {
    expect(check({ resultSample: [{ icon: 'https://x' }] })).toEqual([
      '禁止字段 "icon" 出现在 <root>.resultSample[0]',
      'resultSample 含禁止字段: icon',
    ]);
  });

  it('measures the record written again in UTF-8 bytes', () => {
    // The empty league already pays for its key and quotes, so fill is exactly what is left for
    // the value. With 8 bytes left, that is two Chinese characters and two x: 6 + 2.
    const base = Buffer.byteLength(JSON.stringify(record({ league: '' })));
    // Chinese characters count three bytes each: fill up to exactly 200000.
    const fill = 200000 - base;
    const exact = record({ league: `${'琥'.repeat(Math.floor(fill / 3))}${'x'.repeat(fill % 3)}` });
    expect(validateTransactionDiagnosticsQuick(exact)).toEqual([]);
    const over = record({ league: `${exact.league as string}x` });
    expect(validateTransactionDiagnosticsQuick(over)).toEqual(['诊断超过 200000 UTF-8 bytes']);
  });
});

describe('scanSensitiveKeys', () => {
  it('reports every forbidden key at any depth, matched whole and in any case', () => {
    const errors: string[] = [];
    scanSensitiveKeys(
      { a: [{ PoeSessId: 1, iconic: 2 }], b: { nested: { URL: 'x', Path: { token: 1 } } }, cookies: 1 },
      '<root>',
      errors,
    );
    // iconic and cookies stay out because names are matched whole. Path is reported and still
    // searched, so the token inside it gets its own error.
    expect(errors).toEqual([
      '禁止字段 "PoeSessId" 出现在 <root>.a[0]',
      '禁止字段 "URL" 出现在 <root>.b.nested',
      '禁止字段 "Path" 出现在 <root>.b.nested',
      '禁止字段 "token" 出现在 <root>.b.nested.Path',
    ]);
  });

  it('labels a key by the first group it matches', () => {
    expect(forbiddenKeyLabel('Account')).toBe('gameAccount');
    expect(forbiddenKeyLabel('hostname')).toBe('computerName');
    expect(forbiddenKeyLabel('name')).toBeNull();
  });
});

describe('stableJsonValue and sameJsonValue', () => {
  it('sorts record keys by code units and keeps list order', () => {
    // B sorts before a, code unit 66 against 97. An undefined member vanishes from a record but
    // becomes null in a list, so later members keep their place.
    expect(stableJsonValue({ b: 1, a: [{ d: 1, c: undefined }, undefined], B: null })).toBe(
      '{"B":null,"a":[{"d":1},null],"b":1}',
    );
    expect(sameJsonValue({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(true);
    expect(sameJsonValue([1, 2], [2, 1])).toBe(false);
    expect(stableJsonValue(JSON.parse('{"__proto__":{"x":1}}'))).toBe('{"__proto__":{"x":1}}');
  });
});
