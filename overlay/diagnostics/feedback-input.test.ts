import { describe, expect, it } from 'vitest';
import type { PoeItem } from '../../shared/item-types.ts';
import type { QueryPlan } from '../../shared/search/types.ts';
import type { PublicSettings } from '../../shared/settings-types.ts';
import { makeAffix } from '../../test-support/affixes.ts';
import { makeResultItem } from '../../test-support/result-items.ts';
import type { ResultItem } from '../results/result-types.ts';
import {
  assembleTransactionDiagnosticsInput,
  createFeedbackSubmissionId,
  feedbackSettings,
  resolveFeedbackQueryPhase,
  summarizeShownPrices,
  toResultSample,
  type FeedbackCheckState,
  type FeedbackSearchSuccess,
} from './feedback-input.ts';

const ITEM: PoeItem = {
  raw: '稀有度: 稀有\n巨兽暗影爪\n缚革袖带',
  name: '巨兽暗影爪',
  baseType: '缚革袖带',
  rarity: 'rare',
  itemClass: '手套',
  itemLevel: 86,
  requirements: [{ name: '等级', value: 65 }],
  utilityStats: [],
  grantedSkills: [],
  implicits: [makeAffix('施法速度提高 8%', { kind: 'implicit', selected: false })],
  affixes: [makeAffix('+76 护甲', { selected: false, values: [76, 76], tier: 1, groupId: 'prefix:1' })],
  specials: [],
  defense: [{ type: '护甲', value: 465 }],
  weapon: [],
  status: { identified: true, corrupted: false, doubleCorrupted: false, mirrored: false, split: false },
};

const PLAN = { profile: 'manual-broad', filters: [], ignored: [] } as unknown as QueryPlan;

const result = (priceAmount: number, priceCurrency: string, extra: Partial<ResultItem> = {}): ResultItem =>
  makeResultItem({
    name: '厄运之握',
    baseType: '粗革手套',
    ilvl: 86,
    priceAmount,
    priceCurrency,
    indexed: '2025-01-02T03:04:05Z',
    icon: 'https://example.test/art/Gloves1.png',
    ...extra,
  });

const SUCCESS: FeedbackSearchSuccess = {
  ok: true,
  total: 40,
  matchedStats: 3,
  ignoredStats: ['未匹配'],
  queryPlan: PLAN,
  queryBody: null,
  localFilterDiagnostics: {
    kind: 'identity_icon',
    rawTotal: 80,
    rawIdCount: 80,
    scanLimit: 100,
    scanned: 80,
    matched: 3,
    wantedIcon: 'ring1',
  },
};

const check = (extra: Partial<FeedbackCheckState> = {}): FeedbackCheckState => ({
  item: ITEM,
  panelSelection: {},
  systemSelection: {},
  searching: false,
  errorText: null,
  lastReply: SUCCESS,
  lastSuccess: SUCCESS,
  results: [result(3, 'exalted')],
  ...extra,
});

const CONTEXT = { appInfo: null, settings: null, submissionId: 'id-12345678' };

describe('summarizeShownPrices', () => {
  it.each([
    [
      'an even count in one currency',
      [result(3, 'divine'), result(1, 'divine'), result(10, 'divine'), result(2, 'divine')],
      { sampleCount: 4, currency: 'divine', minPrice: 1, medianPrice: 2.5, maxPrice: 10 },
    ],
    [
      'only the first currency',
      [result(5, 'chaos'), result(1, 'divine'), result(7, 'chaos'), result(6, 'chaos')],
      { sampleCount: 3, currency: 'chaos', minPrice: 5, medianPrice: 6, maxPrice: 7 },
    ],
    [
      'an unpriced first listing',
      [result(0, ''), result(2, 'divine'), result(0, '')],
      { sampleCount: 2, currency: '', minPrice: 0, medianPrice: 0, maxPrice: 0 },
    ],
    ['no results', [], { sampleCount: 0, currency: null, minPrice: null, medianPrice: null, maxPrice: null }],
  ])('%s', (_, results, expected) => {
    expect(summarizeShownPrices(results)).toEqual(expected);
  });
});

describe('toResultSample', () => {
  it('puts base lines among the implicits and equipment lines among the affixes, and never the listing id or art', () => {
    const sample = toResultSample(
      result(3, 'exalted', {
        modGroups: [
          { label: '基底词条', tone: 'implicit', mods: [{ text: '+8 力量', tone: 'rune', tier: 2 }] },
          {
            label: '装备词条',
            tone: 'explicit',
            mods: [{ text: '+25 护甲', tone: 'crafted', groupId: 'g1' }],
          },
        ],
        weaponDps: { aps: 1.2, physicalDps: 100, elementalDps: 0, chaosDps: 0, totalDps: 100 },
        identified: true,
      }),
    );
    expect(sample).toEqual({
      name: '厄运之握',
      baseType: '粗革手套',
      rarity: 'rare',
      itemLevel: 86,
      priceAmount: 3,
      priceCurrency: 'exalted',
      sockets: 0,
      corrupted: false,
      identified: true,
      weaponDps: 100,
      defensePanel: {},
      affixes: [{ text: '+25 护甲', tier: null, groupId: 'g1', kind: 'explicit' }],
      implicits: [{ text: '+8 力量', tier: 2, groupId: undefined, kind: 'implicit' }],
    });
    expect(toResultSample(result(1, 'chaos'))).not.toHaveProperty('affixes');
  });
});

describe('query phase, settings and submission id', () => {
  it.each([
    [{ searching: true, errorText: 'x' }, 'searching'],
    [{ errorText: '失败' }, 'error'],
    [{}, 'complete'],
    [{ lastReply: { ok: false as const, queryPlan: PLAN } }, 'planning'],
    [{ lastReply: null }, null],
  ])('%j gives %s', (extra, expected) => {
    expect(resolveFeedbackQueryPhase(check(extra))).toBe(expected);
  });

  it('falls back to the China realm, no league and "未配置" without settings', () => {
    expect(feedbackSettings(null)).toEqual({
      credentialStatus: '未配置',
      tradeBaseUrl: 'https://poe.game.qq.com',
      league: '',
    });
    const settings = {
      tradeBaseUrl: 'https://www.pathofexile.com',
      league: 'Standard',
      credentialStatus: 'decrypt-failed',
    };
    expect(feedbackSettings(settings as PublicSettings)).toEqual({
      ...settings,
      credentialStatus: '状态异常',
    });
  });

  it('uses a random UUID, else the time and base-36 characters', () => {
    expect(createFeedbackSubmissionId(() => 'uuid')).toBe('uuid');
    expect(
      createFeedbackSubmissionId(
        null,
        () => 1700000000000,
        () => 0.123456789,
      ),
    ).toMatch(/^1700000000000-[0-9a-z]{1,8}$/);
    expect(createFeedbackSubmissionId()).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('assembleTransactionDiagnosticsInput', () => {
  it('sends every affix as a condition with its own flag and the app defaults when no info came', () => {
    const input = assembleTransactionDiagnosticsInput(check(), CONTEXT);
    expect(input.selectedConditions.map((affix) => [affix.text, affix.selected])).toEqual([
      ['施法速度提高 8%', false],
      ['+76 护甲', false],
    ]);
    expect(input).toMatchObject({
      appVersion: 'unknown',
      osPlatform: 'win32',
      osVersion: '',
      queryPhase: 'complete',
      queryPlan: PLAN,
      queryTotal: 40,
      returnedCount: 1,
      matchedConditionCount: 3,
      ignoredConditionCount: 1,
      errorCategory: null,
      errorPhase: null,
      panelFilters: [{ key: 'armour', label: '护甲', value: 465, selected: false, queryMode: 'min' }],
    });
    expect(input.localFilterDiagnostics).not.toHaveProperty('wantedIcon');
    expect(input.parsedItem).not.toHaveProperty('raw');
  });

  it('sends a running search without its plan or local filter', () => {
    const input = assembleTransactionDiagnosticsInput(check({ searching: true }), CONTEXT);
    expect(input).toMatchObject({ queryPhase: 'searching', queryPlan: null, localFilterDiagnostics: null });
  });

  it('sends a failed search as a trade error with the reply’s facts', () => {
    const failed = assembleTransactionDiagnosticsInput(
      check({
        errorText: '交易站返回异常状态 500',
        lastReply: { ok: false, queryPlan: PLAN, httpStatus: 500, safeUpstreamError: 'Internal' },
        lastSuccess: null,
        results: [],
      }),
      CONTEXT,
    );
    expect(failed).toMatchObject({
      errorCategory: 'trade',
      errorMessage: '交易站返回异常状态 500',
      httpStatus: 500,
      errorPhase: 'error',
      upstreamMessage: 'Internal',
      queryPlan: PLAN,
      queryTotal: 0,
      matchedConditionCount: 0,
      ignoredConditionCount: 0,
      localFilterDiagnostics: null,
    });
    const phased = assembleTransactionDiagnosticsInput(
      check({
        errorText: 'x',
        lastReply: { ok: false, errorPhase: 'fetching', upstreamMessage: 'm', safeUpstreamError: 's' },
      }),
      CONTEXT,
    );
    expect(phased).toMatchObject({ errorPhase: 'fetching', upstreamMessage: 'm' });
  });

  it('sends no item, conditions or system conditions without a parsed item', () => {
    const input = assembleTransactionDiagnosticsInput(check({ item: null }), CONTEXT);
    expect(input).toMatchObject({
      parsedItem: null,
      selectedConditions: [],
      panelFilters: [],
      systemFilters: null,
    });
  });
});
