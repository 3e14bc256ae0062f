import { describe, expect, it } from 'vitest';
import { HOSTILE_DIAGNOSTIC_TEXTS } from '../../test-support/hostile-diagnostics.ts';
import { TRANSACTION_DIAGNOSTICS_KEYS, V2_MAX_AFFIXES } from '../../shared/diagnostics/transaction-record.ts';
import {
  buildTransactionDiagnostics,
  MISSING_TEXT_MESSAGE,
  serializeTransactionDiagnostics,
  summarizeTransactionAffix,
} from './transaction-diagnostics.ts';
import type {
  TransactionAffixInput,
  TransactionDiagnosticsInput,
  TransactionItemInput,
} from './transaction-types.ts';

const MECHANIC = {
  sourceClass: 'natural',
  priceRole: 'default-candidate',
  confidence: 'high',
  reason: '自然词条',
};

const affix = (text: string, extra: Partial<TransactionAffixInput> = {}): TransactionAffixInput => ({
  text,
  selected: true,
  groupId: 'prefix:1',
  values: [10, 10],
  kind: 'prefix',
  tag: null,
  tier: 1,
  sourceRank: null,
  statId: 'explicit.stat_1',
  mechanic: MECHANIC,
  ...extra,
});

const ITEM: TransactionItemInput = {
  name: '巨兽暗影爪',
  baseType: '缚革袖带',
  itemClass: '手套',
  rarity: 'rare',
  itemLevel: 86,
  quality: 20,
  sockets: 1,
  status: { identified: true, corrupted: false, doubleCorrupted: false, mirrored: false, split: false },
  weapon: [],
  defense: [{ type: '护甲', value: 465 }],
  requirements: [{ name: '等级', value: 65 }],
  grantedSkills: [{ name: '获得技能', level: 10, skillName: '电球' }],
  specials: [{ type: 'corrupted', label: '已腐化' }],
  implicits: [affix('施法速度提高 8%', { kind: 'implicit', groupId: null })],
  affixes: [affix('+76 护甲')],
};

function input(overrides: Partial<TransactionDiagnosticsInput> = {}): TransactionDiagnosticsInput {
  return {
    appVersion: '1.0.17',
    osPlatform: 'win32',
    osVersion: 'Windows 10.0.22631',
    submissionId: '2f1d4c6e-8a90-4b1c-9d2e-3f4a5b6c7d8e',
    settings: { credentialStatus: '已配置', tradeBaseUrl: 'https://poe.game.qq.com', league: '永久' },
    parsedItem: ITEM,
    selectedConditions: [...ITEM.implicits!, ...ITEM.affixes!],
    panelFilters: [{ key: 'armour', label: '护甲', value: 465, selected: true, queryMode: 'min' }],
    systemFilters: { rarity: true, gemLevel: true },
    queryPlan: { profile: 'manual-broad', filters: [], ignored: [] },
    queryBody: { query: { status: { option: 'any' }, stats: [] }, sort: { price: 'asc' } },
    routes: [
      {
        routeId: 'core',
        routeName: '核心',
        strictness: 'strict',
        total: 3,
        matchedStats: 2,
        ignoredStats: 0,
      },
    ],
    queryTotal: 12,
    returnedCount: 1,
    localFilterDiagnostics: null,
    valuationSummary: { sampleCount: 1, currency: 'exalted', minPrice: 3, medianPrice: 3, maxPrice: 3 },
    results: [
      {
        name: '厄运之握',
        baseType: '粗革手套',
        rarity: 'rare',
        itemLevel: 86,
        priceAmount: 3,
        priceCurrency: 'exalted',
        sockets: 0,
        corrupted: false,
        identified: true,
        weaponDps: null,
        defensePanel: { armour: 120 },
        affixes: [{ text: '+25 护甲', tier: 2, groupId: 'g', kind: 'explicit' }],
      },
    ],
    errorCategory: 'trade',
    errorMessage: '交易站返回异常状态 400',
    httpStatus: 400,
    errorPhase: 'searching',
    upstreamCode: '2',
    upstreamMessage: 'Invalid query',
    queryPhase: 'error',
    matchedConditionCount: 2,
    ignoredConditionCount: 0,
    ...overrides,
  };
}

const EMPTY = input({
  parsedItem: null,
  selectedConditions: [],
  panelFilters: [],
  systemFilters: null,
  queryPlan: null,
  queryBody: null,
  routes: [],
  queryTotal: null,
  returnedCount: null,
  valuationSummary: null,
  results: [],
  errorCategory: null,
  errorMessage: null,
  queryPhase: null,
  matchedConditionCount: null,
  ignoredConditionCount: null,
});

describe('buildTransactionDiagnostics', () => {
  it('writes all 33 keys of a full check in the schema order and leaves the input unchanged', () => {
    const full = input();
    const before = JSON.stringify(full);
    const record = buildTransactionDiagnostics(full);
    expect(Object.keys(record)).toEqual(TRANSACTION_DIAGNOSTICS_KEYS);
    expect(JSON.stringify(full)).toBe(before);
    expect(record).toMatchObject({
      schemaVersion: 2,
      source: 'client_quick',
      osVersion: '10.0.22631',
      tradeSiteDomain: 'poe.game.qq.com',
      systemFilters: { rarity: true },
      routeLabel: 'manual-broad',
      itemClass: '手套',
      isCorrupted: false,
      hasSelectedStats: true,
      error: {
        category: 'trade',
        message: '交易站返回异常状态 400',
        httpStatus: 400,
        phase: 'searching',
        upstreamCode: '2',
        upstreamMessage: 'Invalid query',
      },
    });
  });

  it('leaves the optional keys out and writes nulls for a check without an item', () => {
    const record = buildTransactionDiagnostics(EMPTY);
    expect(Object.keys(record)).toEqual(
      TRANSACTION_DIAGNOSTICS_KEYS.filter(
        (key) =>
          ![
            'error',
            'item',
            'conditions',
            'panelFilters',
            'systemFilters',
            'queryPlan',
            'queryBody',
            'routes',
            'resultSample',
          ].includes(key),
      ),
    );
    expect(record).toMatchObject({
      queryPhase: null,
      queryTotal: null,
      valuationSummary: null,
      routeLabel: null,
      itemClass: null,
      baseType: null,
      rarity: null,
      itemLevel: null,
      sockets: null,
      isCorrupted: null,
      hasSelectedStats: false,
    });
  });

  it('writes the error with defaults for a missing category or message', () => {
    expect(
      buildTransactionDiagnostics(input({ errorMessage: '', upstreamMessage: null })).error,
    ).toMatchObject({
      category: 'trade',
      message: '',
      upstreamMessage: null,
    });
    expect(buildTransactionDiagnostics(input({ errorCategory: null })).error?.category).toBe('unknown');
    expect(buildTransactionDiagnostics(input({ errorCategory: '', errorMessage: '' }))).not.toHaveProperty(
      'error',
    );
  });

  it('counts a condition list of unselected affixes as selected stats and drops a gem-level-only condition set', () => {
    const record = buildTransactionDiagnostics(
      input({ selectedConditions: [affix('a', { selected: false })], systemFilters: { gemLevel: true } }),
    );
    expect(record.hasSelectedStats).toBe(true);
    expect(record).not.toHaveProperty('systemFilters');
  });

  it('takes the route label from the plan copy', () => {
    expect(buildTransactionDiagnostics(input({ queryPlan: { profile: '' } })).routeLabel).toBeNull();
    expect(buildTransactionDiagnostics(input({ queryPlan: { profile: 'p'.repeat(150) } })).routeLabel).toBe(
      'p'.repeat(100),
    );
  });

  it('caps every list', () => {
    const many = <T>(count: number, make: (index: number) => T) =>
      Array.from({ length: count }, (_, i) => make(i));
    const record = buildTransactionDiagnostics(
      input({
        parsedItem: {
          ...ITEM,
          affixes: many(120, (i) => affix(`a${i}`)),
          defense: many(30, () => ({ type: '护甲', value: 1 })),
        },
        selectedConditions: many(120, (i) => affix(`c${i}`)),
        panelFilters: many(60, () => ({ key: 'k', label: 'l', value: 1, selected: true, queryMode: 'min' })),
        routes: many(25, () => ({})),
        results: many(15, () => ({
          affixes: many(60, () => ({ text: 'x' })),
          implicits: many(60, () => ({ text: 'x' })),
        })),
      }),
    );
    expect(record.item?.affixes).toHaveLength(V2_MAX_AFFIXES);
    expect(record.item?.defense).toHaveLength(10);
    expect(record.conditions).toHaveLength(V2_MAX_AFFIXES);
    expect(record.panelFilters).toHaveLength(20);
    expect(record.routes).toHaveLength(20);
    expect(record.routes?.[0]).toEqual({
      routeId: '',
      routeName: '',
      strictness: '',
      total: 0,
      matchedStats: 0,
      ignoredStats: 0,
      error: null,
    });
    expect(record.resultSample).toHaveLength(10);
    expect(record.resultSample?.[0]?.affixes).toHaveLength(12);
    expect(record.resultSample?.[0]?.implicits).toHaveLength(4);
  });

  it('keeps the item lists out when empty but always writes the affix lists', () => {
    const item = buildTransactionDiagnostics(
      input({ parsedItem: { ...ITEM, implicits: [], affixes: undefined } }),
    ).item!;
    expect(item).not.toHaveProperty('weapon');
    expect(item.implicits).toEqual([]);
    expect(item.affixes).toEqual([]);
    expect(Object.keys(item)).toEqual([
      'name',
      'baseType',
      'itemClass',
      'rarity',
      'itemLevel',
      'quality',
      'sockets',
      'status',
      'defense',
      'requirements',
      'grantedSkills',
      'specials',
      'implicits',
      'affixes',
    ]);
  });

  it('copies the local filter counts without the art name and bounds the price summary', () => {
    const record = buildTransactionDiagnostics(
      input({
        localFilterDiagnostics: {
          kind: 'identity_icon',
          rawTotal: 80,
          rawIdCount: 80,
          scanLimit: 100,
          scanned: -3,
          matched: 2.5,
          minTotalSockets: 250,
          wantedIcon: 'Ring1',
        } as never,
        valuationSummary: { sampleCount: 3, currency: 'divine', minPrice: -1, medianPrice: 2, maxPrice: 2e9 },
      }),
    );
    expect(record.localFilterDiagnostics).toEqual({
      kind: 'identity_icon',
      rawTotal: 80,
      rawIdCount: 80,
      scanLimit: 100,
      scanned: 0,
      matched: 0,
      minTotalSockets: 100,
    });
    expect(record.valuationSummary).toEqual({
      sampleCount: 3,
      currency: 'divine',
      minPrice: null,
      medianPrice: 2,
      maxPrice: null,
    });
    const other = input({ localFilterDiagnostics: { kind: 'other' } as never });
    expect(buildTransactionDiagnostics(other).localFilterDiagnostics).toBeNull();
  });

  it('stops on a missing required text', () => {
    expect(() =>
      buildTransactionDiagnostics(input({ parsedItem: { ...ITEM, name: undefined as never } })),
    ).toThrow(`${MISSING_TEXT_MESSAGE}item.name`);
    expect(() => buildTransactionDiagnostics(input({ selectedConditions: [{} as never] }))).toThrow(
      `${MISSING_TEXT_MESSAGE}conditions[0].text`,
    );
    expect(() => buildTransactionDiagnostics(input({ settings: null as never }))).toThrow(
      MISSING_TEXT_MESSAGE,
    );
  });
});

describe('hostile error texts', () => {
  it.each(HOSTILE_DIAGNOSTIC_TEXTS.map((entry) => [entry.form, entry] as const))(
    'leave %s out of the record wherever an error text goes',
    (_form, { text, cleaned, secret }) => {
      const record = buildTransactionDiagnostics(
        input({ errorMessage: text, upstreamMessage: text, routes: [{ routeId: 'r', error: text }] }),
      );
      expect([record.error?.message, record.error?.upstreamMessage, record.routes?.[0]?.error]).toEqual([
        cleaned,
        cleaned,
        cleaned,
      ]);
      expect(serializeTransactionDiagnostics(record)).not.toContain(secret);
    },
  );
});

describe('summarizeTransactionAffix', () => {
  it('writes the members in order and leaves out what is not text', () => {
    const summary = summarizeTransactionAffix(
      affix('x'.repeat(200), {
        groupId: 7 as never,
        kind: null,
        tag: '亵渎',
        values: [1, 2, 3],
        tier: undefined,
        sourceRank: 'C',
        statId: null,
        mechanic: { ...MECHANIC, contributionKind: 'pdps' },
      }),
    );
    expect(JSON.stringify(summary)).toBe(
      JSON.stringify({
        text: 'x'.repeat(120),
        selected: true,
        tag: '亵渎',
        tier: null,
        sourceRank: 'C',
        statId: null,
        mechanic: {
          sourceClass: 'natural',
          priceRole: 'default-candidate',
          confidence: 'high',
          contributionKind: 'pdps',
          reason: '自然词条',
        },
      }),
    );
    expect(summarizeTransactionAffix(affix('a', { values: [5] }))).not.toHaveProperty('values');
    expect(summarizeTransactionAffix(affix('a', { mechanic: { sourceClass: 'x' } }))).not.toHaveProperty(
      'mechanic',
    );
  });
});

describe('serializeTransactionDiagnostics', () => {
  it('writes compact JSON with numbers that are not finite as null', () => {
    const text = serializeTransactionDiagnostics(
      buildTransactionDiagnostics(input({ httpStatus: Number.NaN })),
    );
    expect(text).not.toMatch(/\n|": /);
    expect(text).toContain('"httpStatus":null');
    expect(text.startsWith('{"schemaVersion":2,"appVersion":"1.0.17",')).toBe(true);
  });
});
