// What a first start from a fresh checkout meets: the real stat lists installed in the background for
// the next search, and the placeholder services left alone, with a quiet log.
import { afterEach, describe, expect, it } from 'vitest';
import { USAGE_CONSENT_REVISION } from '../../shared/usage-status.ts';
import { startCoreHarness, type CoreHarness } from '../../test-support/core-harness.ts';
import { SAMPLE_TRANSACTION_RECORD } from '../../test-support/feedback-record.ts';
import {
  MAGIC_FLASK_COPY,
  REAL_CN_LIST,
  REAL_EN_LIST,
  REAL_ONLY_STAT,
  STAT_LIST_PATH,
  TRADE_ITEM_LIST,
} from '../../test-support/stat-list-sites.ts';
import { ITEM_LIST_LINES } from '../stats/item-list-install.ts';
import { makeQueryStat, makeTradeSearchParams } from '../../test-support/trade-search-params.ts';
import { NOT_CONFIGURED_MESSAGE } from '../feedback/quick-feedback.ts';
import { PAGE_NOT_AVAILABLE_MESSAGE } from '../requests/system-handlers.ts';
import { STAT_LIST_LINES } from '../stats/stat-lists.ts';
import { UNCONFIGURED_SERVICE_LABELS } from './core.ts';
import { LIFECYCLE_LINES } from './startup-steps.ts';

/**
 * Kept outside the tests so that the hook below can close the harness even when an expectation
 * fails halfway.
 */
let h: CoreHarness | null = null;
afterEach(async () => {
  // The optional call covers a test whose harness never started. Clearing the variable afterwards
  // keeps a later hook from closing the same harness twice.
  await h?.close();
  h = null;
});

/** An exact search for a rare with the one modifier only the real lists know. */
const searchRealOnlyStat = (harness: CoreHarness) =>
  harness.request(
    'overlay',
    'searchTrade',
    makeTradeSearchParams({ stats: [makeQueryStat(REAL_ONLY_STAT.cn, 25)] }),
  );

/** Warnings and errors, but for the tray picture, which the harness's tray has none of. */
const loudLines = (harness: CoreHarness) =>
  harness.log.entries.filter(
    (entry) => (entry.level === 'warn' || entry.level === 'error') && !entry.message.startsWith('Tray icon'),
  );

// Each test waits for a log line instead of a fixed time, because the install runs in the
// background after the harness has started.
describe('the real stat lists on a start with the samples', () => {
  // Follows the success path from install to search: the log line, the search that uses the new
  // list, then the events pushed to the windows.
  it('are installed in the background, and the next search matches a modifier the samples lack', async () => {
    h = await startCoreHarness({
      statLists: {
        cn: { kind: 'json', body: REAL_CN_LIST },
        international: { kind: 'json', body: REAL_EN_LIST },
      },
    });
    // A constant keeps the non-null type inside the polling callbacks, where the compiler drops
    // the narrowing of the outer `let`.
    const harness = h;
    // The search must wait for this line; sent earlier, it would meet the samples, which don't
    // know the modifier.
    await expect.poll(() => harness.log.messages('info')).toContain(STAT_LIST_LINES.installed);
    // An empty result is enough, since the test looks at how the modifier was matched and not at
    // listings.
    harness.site.setSearchResult([], 0, 'sid-real');
    const reply = await searchRealOnlyStat(harness);
    expect(reply).toMatchObject({ ok: true, result: { ok: true, matchedStats: 1, ignoredStats: [] } });
    // Takes the last search request, which is the one just made.
    const search = harness.site.requests.filter((request) => request.endpoint === 'search').at(-1)!;
    // The search was given the Chinese wording; finding the list's id in the body shows that the
    // text was translated through the installed list.
    expect(search.body).toContain(REAL_ONLY_STAT.id);
    // The single warning comes from the start, when only the samples were there. An exact
    // comparison also shows that the install itself logged nothing at these levels.
    expect(loudLines(harness).map((entry) => entry.message)).toEqual([STAT_LIST_LINES.samples]);
    // Both windows were told each step, and a window that asks later reads the last one.
    const pushed = harness.pageEvents.pushed.filter((event) => event.name === 'onStatListState');
    // Exactly two events are expected, in this order: the array's length is compared too, so an
    // extra push would fail the test.
    expect(pushed.map((event) => event.payload)).toMatchObject([
      { lists: 'samples', install: 'installing' },
      { lists: 'installed', updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
    ]);
    expect(pushed[0]!.windows).toEqual(['overlay', 'settings']);
    // A window that opens after the install has missed both events; its request must give the same
    // payload as the last push.
    expect(await harness.request('overlay', 'getStatListState')).toEqual({
      ok: true,
      result: pushed.at(-1)!.payload,
    });
  });

  // The Chinese list arrives and the international one doesn't. One list alone must not replace
  // the samples, so the state stays as it was.
  it('stay samples when a site is down: one info line, and the exact search is still refused', async () => {
    h = await startCoreHarness({
      statLists: { cn: { kind: 'json', body: REAL_CN_LIST }, international: { kind: 'reset' } },
    });
    const harness = h;
    await expect.poll(() => harness.log.messages('info')).toContain(STAT_LIST_LINES.installFailed);
    // Counted before the request, so that the comparison below shows whether this one search
    // reached the site.
    const searches = harness.site.requests.filter((request) => request.endpoint === 'search').length;
    const reply = await searchRealOnlyStat(harness);
    // The modifier comes back as ignored, and the item list is empty although the channel's reply
    // is `ok`.
    expect(reply).toMatchObject({ ok: true, result: { items: [], ignoredStats: [REAL_ONLY_STAT.cn] } });
    // An unchanged count shows that the refusal was made locally, without asking the site.
    expect(harness.site.requests.filter((request) => request.endpoint === 'search')).toHaveLength(searches);
    expect(harness.log.messages('error')).toEqual([]);
    // The failed install is logged as info, so the first loud line is still the one about the
    // samples.
    expect(loudLines(harness)[0]?.message).toBe(STAT_LIST_LINES.samples);
    expect(await harness.request('settings', 'getStatListState')).toMatchObject({
      ok: true,
      result: { lists: 'samples', install: 'failed' },
    });
  });

  it('are installed on the settings window’s retry once the site is back', async () => {
    h = await startCoreHarness({
      statLists: { cn: { kind: 'json', body: REAL_CN_LIST }, international: { kind: 'reset' } },
    });
    const harness = h;
    await expect.poll(() => harness.log.messages('info')).toContain(STAT_LIST_LINES.installFailed);
    // Must be in place before the retry, which sends its request straight away. Only the stat
    // list's path is answered here; other paths return undefined.
    harness.international!.setHandler((request) =>
      request.rawPath === STAT_LIST_PATH ? { kind: 'json', body: REAL_EN_LIST } : undefined,
    );
    // The reply reports "installing": the retry is acknowledged before it has finished, which is
    // why the test polls again afterwards.
    expect(await harness.request('settings', 'retryStatListInstall')).toMatchObject({
      ok: true,
      result: { lists: 'samples', install: 'installing' },
    });
    // The first attempt failed, so this line can only come from the retry.
    await expect.poll(() => harness.log.messages('info')).toContain(STAT_LIST_LINES.installed);
    const reply = await searchRealOnlyStat(harness);
    expect(reply).toMatchObject({ ok: true, result: { ok: true, matchedStats: 1, ignoredStats: [] } });
  });
});

describe("the trade site's item list on a first start", () => {
  it('is installed beside the stat lists, and a magic copy is shown with the base type it names', async () => {
    h = await startCoreHarness({ itemList: { kind: 'json', body: TRADE_ITEM_LIST } });
    const harness = h;
    await expect.poll(() => harness.log.messages('info')).toContain(ITEM_LIST_LINES.installed);
    // Puts the text on the clipboard as another program would; the next line then asks for it to
    // be priced.
    harness.clipboard.setExternal(MAGIC_FLASK_COPY);
    // Sent as a notification, which has no reply to await. The expectation follows directly, so
    // the item must be pushed before this call returns.
    harness.notify('settings', 'priceCheckClipboard');
    // The magic item's text carries affixes around its base; the pushed event must name the plain
    // base type beside the untouched copy.
    expect(harness.pageEvents.pushed.at(-1)).toMatchObject({
      name: 'onShowItem',
      payload: { text: MAGIC_FLASK_COPY, magicBaseType: 'Gargantuan Life Flask' },
    });
    expect(loudLines(harness)).toEqual([]);
  });
});

describe('services whose origin is the placeholder', () => {
  it('are named once at start-up and never contacted, whatever the windows ask', async () => {
    // Makes both the product and the price service unconfigured, which is why the start-up line
    // below names the two.
    h = await startCoreHarness({ placeholderServices: true });
    const harness = h;
    // The labels are joined in the order in which `createCore` collects them, product before
    // price.
    expect(harness.log.messages('info')).toContain(
      `${LIFECYCLE_LINES.unconfigured}${UNCONFIGURED_SERVICE_LABELS.product}、${UNCONFIGURED_SERVICE_LABELS.price}`,
    );

    // Consent is still accepted and stored with no service to report to; only the sending is left
    // out.
    expect(
      await harness.request('settings', 'setUsageConsent', {
        enabled: true,
        consentRevision: USAGE_CONSENT_REVISION,
      }),
    ).toMatchObject({ ok: true, result: { ok: true } });
    // With no price service the refresh has nothing to fetch, and it still answers `ok` and not
    // with an error.
    expect(await harness.request('overlay', 'refreshLegacyPrices')).toEqual({
      ok: true,
      result: { ok: true },
    });
    // Two levels of result: the outer `ok` says that the request was handled, the inner one that
    // the submission was turned down with its message.
    expect(
      await harness.request('overlay', 'submitQuickFeedback', JSON.stringify(SAMPLE_TRANSACTION_RECORD)),
    ).toEqual({ ok: true, result: { ok: false, error: NOT_CONFIGURED_MESSAGE } });
    expect(await harness.request('overlay', 'getVerifiedCurrencyPublication')).toEqual({
      ok: true,
      result: null,
    });
    // The windows learn it and offer no way to it; a page asked for all the same is not opened.
    expect(await harness.request('settings', 'getServiceStatus')).toEqual({
      ok: true,
      result: { productService: 'not-configured' },
    });
    // The pages belong to the unconfigured product service, so each request is answered with an
    // error and the browser port is left alone.
    for (const page of ['openFeedbackPage', 'openSupportPage'] as const) {
      expect(await harness.request('settings', page)).toEqual({
        ok: true,
        result: { ok: false, error: PAGE_NOT_AVAILABLE_MESSAGE },
      });
    }
    expect(harness.browser.opened).toEqual([]);

    // Gives work that goes on after its reply 50 ms to attempt a fetch; without the pause a late
    // one would escape the check below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Covers the whole run, from start-up through all the requests above.
    expect(harness.fetched).toEqual([]);
    expect(loudLines(harness)).toEqual([]);
  });
});
