// Quick feedback end to end: the overlay page over the running core searches the loopback trade site
// with a stored login cookie, then sends its record to the loopback product service; the record passes
// the core's check and carries no cookie. A refusal opens the feedback page in the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenDiagnosticsText } from '../main/feedback/screen-diagnostics.ts';
import { createMemoryBrowser, type MemoryBrowser } from '../main/platform/browser/memory.ts';
import { createApp, type RunningApp } from '../main/shell/app.ts';
import type { AmberScaleBridge } from '../shared/channel/requests.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { launchChromium } from '../test-support/browser.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { FEEDBACK_SUBMIT_ENDPOINT } from '../test-support/product-service.ts';
import { testAppOptions } from '../test-support/test-app.ts';
import { makeTradeListing } from '../test-support/trade-site.ts';

/**
 * Unusual enough to be searched for as plain text in the request's headers, its body and the log.
 */
const COOKIE = 'e2e-sess-5c1f9a7d3b2e';
const RING = '物品类别: 戒指\n稀有度: 普通\n紫晶戒指\n--------\n物品等级: 80';

/**
 * Created before the program, so the captured lines reach back to its start, including the moment
 * the cookie is stored.
 */
const { logger, lines } = createCapturingLogger();
let browser: Browser;
let app: RunningApp;
let loopback: LoopbackServices;
let desktopBrowser: MemoryBrowser;
let dataDir: string;
let page: Page;
const errors: string[] = [];

type PageBridge = { amberScale: AmberScaleBridge };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'amber-feedback-e2e-'));
  loopback = await startLoopbackServices();
  // The two listings cost 2 and 3 exalted orbs (index + 2). These numbers come back in the record
  // as a count of 2, a minimum of 2 and a maximum of 3.
  loopback.site.setSearchResult(['r1', 'r2'], 2, 'sid-ring');
  loopback.site.addListings(
    ['r1', 'r2'].map((id, index) =>
      makeTradeListing(
        id,
        { typeLine: '紫晶戒指', baseType: '紫晶戒指', frameType: 0 },
        { amount: index + 2, currency: 'exalted' },
      ),
    ),
  );
  desktopBrowser = createMemoryBrowser();
  app = (await createApp(
    testAppOptions({ dataDir, logger, services: loopback.services, browser: desktopBrowser }),
  ))!;
  browser = await launchChromium();

  // The player stores a login cookie in the settings window.
  const settings = await browser.newPage();
  await settings.goto(app.windowAddress('settings'));
  // The bridge has to exist on the page before the next call uses it.
  await settings.waitForFunction(() => 'amberScale' in window);
  // The function is serialized into the page and can't see COOKIE from here, so the value is
  // passed as an argument.
  const stored = await settings.evaluate(
    (cookie) =>
      (window as unknown as PageBridge).amberScale.updateSettings({
        credential: { action: 'replace', value: cookie },
      }),
    COOKIE,
  );
  expect(stored).toMatchObject({ ok: true, credentialOutcome: 'replaced' });
  await settings.close();

  page = await browser.newPage();
  page.setDefaultTimeout(10_000);
  // Attached before the page is opened, so errors thrown while it loads are caught as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.windowAddress('overlay'));
});

afterAll(async () => {
  // Closed from the outside in: the pages, the program that serves them, the services it calls,
  // and last its data directory. The optional calls cover a set-up that failed halfway.
  await browser?.close();
  await app?.stop();
  await loopback?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const results = () => page.getByRole('region', { name: '查价结果' });
const feedbackRequests = () =>
  loopback.product.requests.filter((request) => request.path === FEEDBACK_SUBMIT_ENDPOINT);

/**
 * Accepts the button in its first state and after a success, because the second test starts with
 * the outcome of the first still on it.
 */
async function agreeToQuickFeedback() {
  await results()
    .getByRole('button', { name: /快速提交诊断|已提交 #/ })
    .click();
  await page
    .getByRole('dialog', { name: '自愿上传诊断确认' })
    .getByRole('button', { name: '同意并提交' })
    .click();
}

describe('quick feedback from the overlay page', () => {
  it('sends the record of a search with the cookie to the product service, the record free of it', async () => {
    loopback.product.setReply(
      { kind: 'json', value: { ok: true, feedback_uid: 'FB-e2e-1' } },
      FEEDBACK_SUBMIT_ENDPOINT,
    );
    // The overlay page must be connected to the core before an item is shown, or it could miss it.
    await expect.poll(() => app.connections('overlay').length).toBe(1);
    app.windows.showOverlay({ text: RING, timestamp: 1, manual: true });
    await page.getByRole('button', { name: '查价', exact: true }).click();
    await expect.poll(() => results().getByRole('option').count()).toBe(2);
    // The search itself went out with the login cookie.
    const search = loopback.site.requests.find((request) => request.endpoint === 'search');
    // Proves that the cookie was really in use, which gives its absence from the feedback request
    // below its meaning.
    expect(String(search?.headers.cookie)).toContain(COOKIE);

    await agreeToQuickFeedback();
    await results().getByRole('button', { name: '已提交 #FB-e2e-1' }).waitFor();
    const [sent] = feedbackRequests();
    expect(sent).toMatchObject({ method: 'POST' });
    expect(sent!.headers.cookie).toBeUndefined();
    expect(JSON.stringify(sent!.headers)).not.toContain(COOKIE);
    expect(sent!.body).not.toContain(COOKIE);

    const submission = JSON.parse(sent!.body) as Record<string, unknown>;
    expect(submission).toMatchObject({
      mode: 'quick',
      schema_version: 2,
      credential_status: '已配置',
      base_type: '紫晶戒指',
      query_phase: 'complete',
    });
    // Puts the sent record through the core's own check. The record travels as a JSON string
    // inside the JSON body, so it is parsed a second time below.
    const screened = screenDiagnosticsText(submission.diagnostic_json);
    expect(screened).toMatchObject({ ok: true, schemaVersion: 2 });
    expect(JSON.parse(submission.diagnostic_json as string)).toMatchObject({
      source: 'client_quick',
      credentialStatus: '已配置',
      queryTotal: 2,
      returnedCount: 2,
      valuationSummary: { sampleCount: 2, currency: 'exalted', minPrice: 2, maxPrice: 3 },
    });
    expect(lines.join('\n')).not.toContain(COOKIE);
    expect(errors).toEqual([]);
  });

  it('after a refusal opens the product service’s feedback page and says the record was copied', async () => {
    // Changes the answer of this endpoint only. The item and its results are still on screen from
    // the previous test, so no new search is needed.
    loopback.product.setReply(
      { kind: 'json', value: { ok: false, error: '<b>稍后再试</b>' } },
      FEEDBACK_SUBMIT_ENDPOINT,
    );
    await agreeToQuickFeedback();
    await results().getByRole('button', { name: '⚠ 快速提交失败，脱敏诊断已复制，并已打开反馈页' }).waitFor();
    // Counts over both tests: the accepted submission and this refused one. The single opened
    // address below shows that the accepted one opened nothing.
    expect(feedbackRequests()).toHaveLength(2);
    expect(desktopBrowser.opened).toEqual([`${loopback.product.origin}/feedback/`]);
    // The service's own error text stays off the results pane; the player sees the fixed message
    // instead.
    expect(await results().innerText()).not.toContain('稍后再试');
    expect(errors).toEqual([]);
  });
});
