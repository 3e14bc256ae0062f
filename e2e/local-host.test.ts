// The running core on the local host with both pages in headless Chromium: each page reaches the core only
// through its bridge, and a search from the overlay page reaches the loopback trade site and comes back.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryBrowser } from '../main/platform/browser/memory.ts';
import { createApp, type RunningApp } from '../main/shell/app.ts';
import type { AmberScaleBridge } from '../shared/channel/requests.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { launchChromium } from '../test-support/browser.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { testAppOptions } from '../test-support/test-app.ts';
import { makeTradeListing } from '../test-support/trade-site.ts';

/**
 * Log lines gather here for the whole run and are never cleared. Tests that care about new lines
 * therefore remember a length first, while the others match text that is expected once in the
 * entire run.
 */
const { logger, lines } = createCapturingLogger();
const printed: string[] = [];
/**
 * The third line is the item name. The listings below carry the same name, and the search test
 * expects it as the query's type, so the three must change together.
 */
const RING = '物品类别: 戒指\n稀有度: 普通\n紫晶戒指\n--------\n物品等级: 80';

let browser: Browser;
let app: RunningApp;
let loopback: LoopbackServices;
let dataDir: string;
let foreign: Server;

beforeAll(async () => {
  // A new directory for each run keeps data from an earlier run out of the core; afterAll removes
  // it.
  dataDir = mkdtempSync(join(tmpdir(), 'amber-e2e-'));
  loopback = await startLoopbackServices();
  // The ids must be the ones given to addListings, and the total of 3 is what the page later shows
  // as its result count.
  loopback.site.setSearchResult(['r1', 'r2', 'r3'], 3, 'sid-ring');
  // Prices follow the index: r1 costs 1 exalted, r2 costs 2, r3 costs 3. The search test relies on
  // this when it looks for a price of 1 in the first row.
  loopback.site.addListings(
    ['r1', 'r2', 'r3'].map((id, index) =>
      makeTradeListing(
        id,
        { typeLine: '紫晶戒指', baseType: '紫晶戒指', frameType: 0 },
        { amount: index + 1, currency: 'exalted' },
      ),
    ),
  );
  // No display: no window opens, the clipboard is the core's own.
  app = (await createApp(
    testAppOptions({
      dataDir,
      logger,
      // Printed lines are kept apart from log lines, because the start-up test expects the secret
      // in the first and forbids it in the second.
      printLine: (line) => printed.push(line),
      services: loopback.services,
      browser: createMemoryBrowser(),
    }),
  ))!;
  browser = await launchChromium();
  // A page of another origin that knows the overlay's secret.
  foreign = createServer((_req, res) => {
    // Served as HTML so that the browser opens it as a normal document, with this server's origin,
    // in which a script can run.
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<p>foreign</p>');
  });
  // Port 0 lets the system choose a free port. The test reads it back through address(), which
  // gives null until the server listens, hence the wait.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll failed halfway. The pages go
  // first, then the core, then the services the core was given.
  await browser?.close();
  await app?.stop();
  await loopback?.close();
  foreign?.close();
  // Comes after the core has stopped, since the core was given this directory for its data.
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Takes the secret from the address fragment: a hash of "#secret=abc" gives "abc".
 */
const secretOf = (address: string) => new URL(address).hash.replace('#secret=', '');
/**
 * A function rather than a stored list, so that each poll filters the log as it stands at that
 * moment.
 */
const windowLines = () => lines.filter((line) => line.includes('[窗口]'));

/**
 * Optional because a page opened without its secret gets no bridge at all.
 */
type PageBridge = { amberScale?: AmberScaleBridge };

/** Opens a window's page as its window would, with every uncaught page error kept. */
async function openPage(address: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so that errors thrown while the page loads are kept too. The
  // caller owns the page and has to close it.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(address);
  return { page, errors };
}

describe('the overlay page over the channel', () => {
  // One page serves this whole block, and the tests run in order on the state the earlier ones
  // left behind.
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(app.windowAddress('overlay')));
  });
  afterAll(() => page?.close());

  it('connects with its secret, says once that it loaded, and never logs the secret', async () => {
    await expect.poll(() => app.connections('overlay').length).toBe(1);
    await expect.poll(() => lines.some((line) => line.includes('窗口已连接：悬浮窗'))).toBe(true);
    await expect
      .poll(() => windowLines().filter((line) => line.includes('Overlay HTML loaded')))
      .toHaveLength(1);
    expect(lines.join('\n')).not.toContain(secretOf(app.windowAddress('overlay')));
    expect(await page.title()).toBe('琥珀秤 - 查价');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(errors).toEqual([]);
  });

  it('hands a pushed item to the controller, and a search reaches the loopback trade site and comes back', async () => {
    // Without windows of its own the core still pushes items to the page opened by hand.
    app.windows.showOverlay({ text: RING, timestamp: 1, manual: true });
    // The exact match matters because other names on the page, such as that of the results region,
    // contain the same two characters. Once the button is there, the controller has shown the
    // pushed item.
    await page.getByRole('button', { name: '查价', exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.locator('body').innerText()).toContain('紫晶戒指');
    // The site records requests for the whole run. With two recorded so far, slice(2) later yields
    // just those that came after this point.
    const before = loopback.site.requests.length;
    await page.getByRole('button', { name: '查价', exact: true }).click();
    // A locator holds no elements; each count() queries the page again, which is what lets the
    // poll below see rows arrive.
    const listings = page.getByRole('listbox', { name: '市场结果' }).getByRole('option');
    await expect.poll(() => listings.count(), { timeout: 10_000 }).toBe(3);
    const search = loopback.site.requests.slice(before).find((request) => request.endpoint === 'search');
    expect(search).toMatchObject({
      method: 'POST',
      league: loopback.services.tradeOrigins.defaultLeagueForOrigin(loopback.site.origin),
    });
    expect(JSON.parse(search!.body)).toMatchObject({ query: { type: '紫晶戒指' } });
    expect(await page.getByRole('region', { name: '查价结果' }).innerText()).toContain('共 3 件');
    await expect.poll(() => listings.first().getByRole('img', { name: '1 崇高石' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('offers a frozen bridge whose subscriptions each get every item until unsubscribed', async () => {
    // The callback runs inside the page and its result is serialized on the way back, so it
    // returns plain flags and a count instead of the bridge itself.
    const shape = await page.evaluate(() => {
      const bridge = (window as PageBridge).amberScale!;
      const seen: string[] = [];
      // Kept on window because later evaluate calls are separate functions and share no variables
      // with this one.
      (window as unknown as { seen: string[] }).seen = seen;
      const stop = bridge.onShowItem((event) => seen.push(`a:${event.text}`));
      bridge.onShowItem((event) => seen.push(`b:${event.text}`));
      (window as unknown as { stop: () => void }).stop = stop;
      let replaced = false;
      // Assigning to a read-only property throws in strict code and does nothing in sloppy code.
      // Both count: the flag ends up true if the assignment threw or if the same bridge is still
      // in place.
      try {
        (window as unknown as Record<string, unknown>).amberScale = {};
      } catch {
        replaced = true;
      }
      return {
        frozen: Object.isFrozen(bridge),
        operations: Object.keys(bridge).length,
        generic: ['send', 'request', 'invoke', 'secret'].some((name) => name in bridge),
        replaced: replaced || (window as PageBridge).amberScale === bridge,
      };
    });
    // The count covers the bridge's own enumerable keys, so adding or removing an operation means
    // changing 48 here.
    expect(shape).toEqual({ frozen: true, operations: 48, generic: false, replaced: true });
    app.windows.showOverlay({ text: 'first', timestamp: 2 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['a:first', 'b:first']);
    // Stopping twice checks that the second call does no harm: subscriber b must still receive the
    // next item, while a receives nothing more.
    await page.evaluate(() => {
      const { stop } = window as unknown as { stop: () => void };
      stop();
      stop();
    });
    app.windows.showOverlay({ text: 'second', timestamp: 3 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['a:first', 'b:first', 'b:second']);
  });

  it('forwards page errors and unhandled rejections to the core log, one line each', async () => {
    const before = windowLines().length;
    await page.evaluate(() => {
      // A hand-made event fixes the file name and line number, so the end of the logged line can
      // be matched exactly.
      window.dispatchEvent(
        new ErrorEvent('error', {
          message: 'boom',
          filename: `${location.origin}/assets/app.js`,
          lineno: 12,
        }),
      );
      // Thrown from a timer, the error is uncaught in the page instead of rejecting evaluate. It
      // also reaches the pageerror listener, so checks that expect no errors on this page must
      // come before this test.
      setTimeout(() => {
        throw new Error('thrown later');
      });
      void Promise.reject('plain text reason');
    });
    // Other lines of the page (its show progress) may come in between: each wanted line is looked for.
    const added = () =>
      windowLines()
        .slice(before)
        .map((line) => line.trimEnd());
    const at = `${new URL(app.origin).origin}/assets/app.js:12`;
    // The first and last matchers fix the end of the line. The middle one stops at "at ", since
    // the place of a real throw is not known beforehand.
    const wanted = [
      (line: string) => line.includes('[ERROR]') && line.endsWith(`[窗口] Overlay JS Error: boom at ${at}`),
      (line: string) =>
        line.includes('[ERROR]') &&
        line.includes('[窗口] Overlay JS Error: Uncaught Error: thrown later at '),
      (line: string) =>
        line.includes('[ERROR]') && line.endsWith('[窗口] Overlay Promise Rejection: plain text reason'),
    ];
    // Each matcher must find exactly one line; [1, 0, 1], for example, keeps the poll waiting.
    await expect.poll(() => wanted.map((test) => added().filter(test).length)).toEqual([1, 1, 1]);
  });

  it('is refused the settings window’s requests: the connection carries the window', async () => {
    // The refusal arrives as an ordinary reply, not as a rejected promise. The same call from the
    // settings page further down succeeds.
    const reply = await page.evaluate(() => (window as PageBridge).amberScale!.getReleaseNotes());
    expect(reply).toEqual({ ok: false, error: 'denied' });
  });

  it('comes back with its live secret after a reload and gets the pushes again', async () => {
    // A reload keeps the address with its fragment but discards the page's globals and
    // subscriptions, so the bridge has to be built anew from the same secret.
    await page.reload();
    await expect.poll(() => page.evaluate(() => typeof (window as PageBridge).amberScale)).toBe('object');
    await expect.poll(() => app.connections('overlay').length).toBe(1);
    app.windows.showOverlay({ text: RING, timestamp: 4 });
    await page.getByRole('button', { name: '查价', exact: true }).waitFor({ timeout: 10_000 });
  });
});

describe('pages without a bridge or from elsewhere', () => {
  it('runs the overlay page without its secret: no bridge, no error, nothing sent', async () => {
    const before = windowLines().length;
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The hidden screen draws nothing: the page's own console tells that it started without the bridge.
    const started = page.waitForEvent('console', (message) => message.text().includes('覆盖层缺少请求接口'));
    // Cutting at "#" drops the fragment, and with it the secret, while the page address stays the
    // same.
    await page.goto(app.windowAddress('overlay').split('#')[0]!);
    await started;
    await page.evaluate(() => {
      window.dispatchEvent(new ErrorEvent('error', { message: 'alone', filename: 'x.js', lineno: 1 }));
    });
    // That nothing arrives cannot be polled for, so a fixed pause gives a stray log line time to
    // show up before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.evaluate(() => 'amberScale' in window)).toBe(false);
    expect(errors).toEqual([]);
    expect(windowLines().length).toBe(before);
    await page.close();
  });

  it('refuses a foreign page even when it holds a live secret', async () => {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    const channel = `${app.origin.replace('http:', 'ws:')}/channel`;
    const outcome = await page.evaluate(
      ([url, secret]) =>
        new Promise<string>((resolve) => {
          // A page cannot set headers on a WebSocket, so the secret travels as a subprotocol. The
          // browser adds the page's own origin, which script cannot change; with a live secret,
          // that origin is what sets this attempt apart.
          const socket = new WebSocket(url!, ['amber-scale.v1', `secret.${secret}`]);
          socket.onopen = () => resolve('open');
          socket.onerror = () => resolve('refused');
        }),
      [channel, secretOf(app.windowAddress('overlay'))],
    );
    expect(outcome).toBe('refused');
    await page.close();
  });
});

describe('the settings page over the channel', () => {
  it('reads the settings from the core, and the release notes the overlay is refused', async () => {
    const { page, errors } = await openPage(app.windowAddress('settings'));
    // The field is polled because its value comes from the core after the page has loaded.
    await expect
      .poll(() => page.getByLabel('赛季名').inputValue(), { timeout: 10_000 })
      .toBe(loopback.services.tradeOrigins.defaultLeagueForOrigin(loopback.site.origin));
    const notes = await page.evaluate(() => (window as PageBridge).amberScale!.getReleaseNotes());
    // The array must hold exactly one entry, though that entry may have further fields.
    expect(notes).toMatchObject({ ok: true, entries: [{ version: '0.1.0' }] });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('start-up on a host without windows', () => {
  it('prints each window address with its secret once, never into the log', () => {
    for (const window of ['settings', 'overlay'] as const) {
      const address = app.windowAddress(window);
      // The address is compared whole, fragment included, so a line without the secret would not
      // count.
      expect(printed.filter((line) => line.includes(address))).toHaveLength(1);
      expect(lines.join('\n')).not.toContain(secretOf(address));
    }
  });

  it('says once at start-up that the shipped stat lists are samples', () => {
    expect(lines.filter((line) => line.includes('[WARN]') && line.includes('示例数据'))).toHaveLength(1);
  });
});
