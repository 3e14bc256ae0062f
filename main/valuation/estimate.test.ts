/*
 * Tests the estimate of an item's value from several trade searches, first with scripted route
 * answers and then against a local trade site. The scripted half records what each route was sent
 * and checks the fallback, the summary, the craft rating and how failures are kept or raised. The
 * second half runs the real client over HTTP to check pacing, pricing and error messages. A unique
 * item runs three routes in order, core-affix, base-anchor and unique-baseline, and one failed
 * route does not stop the others.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TradeSearchParams } from '../../shared/search/types.ts';
import type { TradeSearchResult } from '../../shared/trade/types.ts';
import { TEST_COOKIE, startTradeHarness } from '../../test-support/trade-client-harness.ts';
import { makeTradeListing } from '../../test-support/trade-site.ts';
import { makeQueryStat } from '../../test-support/trade-search-params.ts';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { TradeSearchError } from '../trade/trade-search-error.ts';
import { serverErrorMessage, toTradeSearchUserMessage } from '../trade/trade-user-message.ts';
import { createDiagnosticArchive } from './diagnostic-archive.ts';
import {
  NO_RARITY_ROUTE_MESSAGE,
  createValuationService,
  estimateItemValue,
  type RouteExecutor,
} from './estimate.ts';
import type { EstimateInput, ValuationRoutePlan } from './valuation-types.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

/**
 * Builds a route answer with one listing per amount, in the given order, and a total equal to
 * their count.
 */
function result(amounts: number[], currency = 'exalted'): TradeSearchResult {
  return {
    items: amounts.map((amount, i) => ({
      id: `L${i}`,
      listing: { indexed: '', price: { type: '~price', amount, currency } },
      item: {},
    })),
    total: amounts.length,
    searchId: 'S',
    matchedStats: 1,
    ignoredStats: [],
    queryUrlPath: '/trade2/search/poe2/x/S',
    queryPlan: { profile: 'test' } as unknown as TradeSearchResult['queryPlan'],
    queryBody: null,
  };
}

/** Answers each route from a table by route id; records what each route was sent. */
function scripted(replies: Partial<Record<ValuationRoutePlan['routeId'], TradeSearchResult | Error>>) {
  const sent: Array<[string, TradeSearchParams]> = [];
  const executor: RouteExecutor = {
    async executeRoute(plan, params) {
      sent.push([plan.routeId, params]);
      // A route missing from the table finds nothing; it does not fail. Tests therefore name only
      // the routes they care about.
      const reply = replies[plan.routeId] ?? result([]);
      // Thrown inside an async method, so the caller sees a rejected promise, as with a failed
      // search.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { executor, sent };
}

/**
 * An identified unique ring of level 85 with one tier 1 stat and no corrupted flag; the craft
 * rating test relies on each of these.
 */
const uniqueInput = (overrides: Partial<EstimateInput> = {}): EstimateInput => ({
  itemClass: '戒指',
  baseType: '紫晶戒指',
  itemName: '不朽之恨',
  rarity: 'unique',
  identified: true,
  itemLevel: 85,
  stats: [makeQueryStat('explicit.stat_3299347043', 40, { tier: 1 })],
  ...overrides,
});

describe('estimateItemValue', () => {
  it('falls back to the unique baseline when the strict route finds nothing', async () => {
    // base-anchor is left out and so answers empty, which leaves unique-baseline as the only route
    // with prices.
    const { executor, sent } = scripted({ 'core-affix': result([]), 'unique-baseline': result([5, 6, 7]) });
    const estimate = await estimateItemValue(uniqueInput(), executor);
    expect(sent.map(([id]) => id)).toEqual(['core-affix', 'base-anchor', 'unique-baseline']);
    expect(estimate.fallback?.message).toBe('精准条件没有结果，已切到同款传奇基准价');
    expect(estimate.summary.medianPrice).toEqual({ amount: 6, currency: 'exalted' });
    // The bounds are amounts from the sample, not interpolated values: of 5, 6 and 7 the low bound
    // is 6, the same as the median.
    expect(estimate.summary.priceRange).toEqual({
      low: { amount: 6, currency: 'exalted' },
      high: { amount: 7, currency: 'exalted' },
    });
  });

  it('sends each route as a plain exact search without the window-only members', async () => {
    const { executor, sent } = scripted({});
    await estimateItemValue(
      uniqueInput({
        weaponValues: { totalDps: 1 },
        queryValueContext: {},
        itemCorrupted: true,
        page: 2,
      } as Partial<EstimateInput>),
      executor,
    );
    // Only the first route's parameters are examined here. The page passes through, while the
    // members listed below must be gone.
    const [, params] = sent[0]!;
    expect(params).toMatchObject({
      itemName: '不朽之恨',
      rangeMode: 'exact',
      pricingMode: 'exact',
      smartMerge: false,
      affixStrategy: 'all-legendary',
      page: 2,
      priceAnchorCurrency: 'exalted',
    });
    for (const member of [
      'weaponValues',
      'weaponRanges',
      'queryValueContext',
      'itemCorrupted',
      'itemSanctified',
    ]) {
      // The key itself must be absent; a member present with the value undefined would still fail
      // this.
      expect(params).not.toHaveProperty(member);
    }
  });

  it('rates an uncorrupted level 85 unique with a tier-1 stat and a base anchor of 5 as a craft base', async () => {
    // Five listings on the base route supply the market anchor, the last of the four positives.
    // The other three come from the input itself.
    const { executor } = scripted({ 'base-anchor': result([1, 1, 1, 1, 1]) });
    const estimate = await estimateItemValue(uniqueInput(), executor);
    expect(estimate.summary.craftPotential).toEqual({
      level: 'high',
      score: 75,
      positives: ['物品等级较高', '未腐化，仍可继续制作', '存在高 T 价值词条', '同底材存在市场锚点'],
      negatives: [],
    });
    expect(estimate.summary.stage).toBe('craft-base');
  });

  it('explains an estimate without any priced listing and keeps failed routes apart', async () => {
    // The first route fails and the other two find nothing, so there is no price, yet the estimate
    // still resolves because two searches were answered.
    const { executor } = scripted({ 'core-affix': new Error('Trade API 500: boom') });
    const estimate = await estimateItemValue(uniqueInput({ priceAnchorCurrency: 'divine' }), executor);
    expect(estimate.summary.explanation).toBe('市场样本不足，当前结果主要用于制作潜力参考。');
    // The member must be missing altogether, not set to an empty range.
    expect(estimate.summary).not.toHaveProperty('priceRange');
    const failed = estimate.routes[0]!;
    // A failed route keeps its place in the list and carries its message plus empty values, so
    // readers of routes need no separate shape for failures.
    expect(failed).toMatchObject({
      error: 'Trade API 500: boom',
      total: 0,
      searchId: '',
      queryPlan: null,
      items: [],
    });
    // Even without a sample the statistics name the requested anchor currency, here divine.
    expect(failed.priceStats).toEqual({
      currency: 'divine',
      sampleSize: 0,
      sampleStatus: 'insufficient',
      confidence: 'low',
    });
    expect(estimate.routes).toHaveLength(3);
  });

  it('fails as a whole when every route failed, with the first failure as raised', async () => {
    const first = new Error('Trade API 500: boom');
    const { executor, sent } = scripted({
      'core-affix': first,
      'base-anchor': new Error('second'),
      'unique-baseline': new Error('third'),
    });
    // toBe demands the very same error object, so wrapping or copying it would break this. The
    // client's error type and details thus reach the caller.
    await expect(estimateItemValue(uniqueInput(), executor)).rejects.toBe(first);
    // The routes after the first failure were still tried; the estimate rejects only once none of
    // them has answered.
    expect(sent).toHaveLength(3);
  });

  it('keeps the answer of routes that searched and found too few listings', async () => {
    // One listing on one route is enough for an ok answer. The thin sample shows in sampleStatus,
    // not as an error.
    const { executor } = scripted({ 'core-affix': result([2]) });
    const estimate = await estimateItemValue(uniqueInput(), executor);
    expect(estimate.ok).toBe(true);
    expect(estimate.summary).toMatchObject({ sampleCount: 1, sampleStatus: 'insufficient' });
  });

  it('fails a rarity without a route before any search, and raises for unreadable stats', async () => {
    const { executor, sent } = scripted({});
    await expect(estimateItemValue({ rarity: 'gem', stats: [] }, executor)).rejects.toThrow(
      NO_RARITY_ROUTE_MESSAGE,
    );
    // The rarity is refused before the executor is called, so no search is spent on it.
    expect(sent).toEqual([]);
    await expect(estimateItemValue({ rarity: 'rare' } as EstimateInput, executor)).rejects.toThrow();
  });
});

describe('a valuation over the loopback trade site', () => {
  it('runs its routes as paced searches, prices the listings and archives the text', async () => {
    // The smallest spacing in milliseconds between two requests of the client; the timing checks
    // below are derived from it.
    const gapMs = 100;
    const starts: number[] = [];
    const harness = await startTradeHarness({
      gapMs,
      fetch: (url, init) => {
        // The time is noted just before the real request goes out, so the gaps measure when calls
        // start and not how long they take.
        starts.push(performance.now());
        return http(url, init);
      },
    });
    const root = mkdtempSync(join(tmpdir(), 'amber-valuation-'));
    try {
      // Deliberately out of order: the quartiles below come out right only if the prices are
      // sorted first.
      const amounts = [9, 1, 4, 2, 8, 3, 7, 5, 6, 10];
      harness.site.addListings(
        amounts.map((amount, i) => makeTradeListing(`L${i}`, {}, { amount, currency: 'exalted' })),
      );
      // The site reports 42 matches but lists ten ids, which keeps a route's total apart from its
      // sample size.
      harness.site.setSearchResult(
        amounts.map((_, i) => `L${i}`),
        42,
      );
      const input = uniqueInput({ stats: [makeQueryStat('explicit.stat_3299347043', 40, { tier: 1 })] });
      const estimate = await createValuationService(harness.client).estimateRareItemValue(input);

      const searches = harness.site.requests.filter((r) => r.endpoint === 'search');
      expect(searches).toHaveLength(3);
      // Every search and fetch of the three routes took its turn on the one pacing clock. The
      // fetch call lags its slot by a moment that varies under load, so single gaps get slack
      // and the whole run is held to the full spacing less one such lag.
      expect(starts).toHaveLength(harness.site.requests.length);
      for (let i = 1; i < starts.length; i += 1) {
        expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(gapMs / 2);
      }
      expect(starts.at(-1)! - starts[0]!).toBeGreaterThanOrEqual((starts.length - 1) * gapMs - gapMs / 2);
      for (const route of estimate.routes) {
        expect(route.total).toBe(42);
        // Sorted, the amounts are 1 to 10. The median is 6, an actual listing, where averaging the
        // two middle prices would give 5.5.
        expect(route.priceStats).toMatchObject({
          sampleSize: 10,
          p25: { amount: 3 },
          median: { amount: 6 },
          p75: { amount: 8 },
          highAnchor: { amount: 9 },
          sampleStatus: 'sufficient',
        });
      }

      const archive = createDiagnosticArchive({ files: createLocalFiles(), root });
      // No time is passed, so the archive uses the current one and the file name can only be
      // matched by pattern.
      const saved = archive.saveValuationDiagnosticText(
        `name: 不朽之恨\nmedian: ${estimate.summary.medianPrice?.amount}\n`,
        root,
      );
      expect(saved.entryPath).toMatch(
        /\.diagnostics\/valuation\/0001-\d{4}-\d{2}-\d{2}-\d{6}-不朽之恨\.txt$/,
      );
      expect(readFileSync(saved.entryPath, 'utf8')).toBe('name: 不朽之恨\nmedian: 6\n');
    } finally {
      // Cleanup runs even when an expectation fails, so neither the local site nor the temporary
      // folder is left behind.
      await harness.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('fails when the site fails every search, with the first failure, and never shows the cookie', async () => {
    const harness = await startTradeHarness();
    try {
      // The first route's search meets a server error page, the later ones a reset connection.
      harness.site.queue('search', {
        kind: 'text',
        status: 500,
        body: '<!DOCTYPE html><html><body>Internal Server Error</body></html>',
        contentType: 'text/html',
      });
      harness.site.setHandler(() => ({ kind: 'reset' }));
      // Turns the rejection into a value that can be inspected. An unexpected success becomes null
      // and fails the instance check below.
      const failure = await createValuationService(harness.client)
        .estimateRareItemValue(uniqueInput())
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(failure).toBeInstanceOf(TradeSearchError);
      expect(failure).toMatchObject({ message: expect.stringMatching(/^Trade API 500: <!DOCTYPE html>/) });
      // The user sees the message for status 500, the first route's failure, not one for the later
      // connection resets.
      expect(toTradeSearchUserMessage(failure)).toBe(serverErrorMessage('500'));
      // Three searches for three routes: none of the failed searches was repeated.
      expect(harness.site.requests.filter((r) => r.endpoint === 'search')).toHaveLength(3);
      // An error's cause is normally not enumerable, so the spread would miss it; it is added as
      // text and searched together with the harness lines.
      const everything = JSON.stringify([
        { ...(failure as object), cause: String((failure as Error).cause) },
        harness.lines,
      ]);
      expect(everything).not.toContain(TEST_COOKIE);
    } finally {
      await harness.close();
    }
  });
});
