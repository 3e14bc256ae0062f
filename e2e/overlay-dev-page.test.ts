// The overlay's development page in headless Chromium, served by the vite dev server as a developer runs
// it: an item text goes through the controller to a search against the in-memory core and back.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateTradeSearchParams } from '../main/search/validate-search-params.ts';
import { launchChromium } from '../test-support/browser.ts';

const ROOT = join(import.meta.dirname, '..');

let server: ViteDevServer;
let browser: Browser;
let page: Page;
/**
 * Never emptied, so an error in one test also fails the error checks of the tests after it.
 */
const errors: string[] = [];

beforeAll(async () => {
  server = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    // Bundled before the page loads, so the first visit is not reloaded for a late discovery.
    optimizeDeps: { include: ['react', 'react/jsx-dev-runtime', 'react-dom/client'] },
  });
  // The server's resolved addresses are filled in by listening, so the navigation below depends on
  // this step. Port 0 above means the port is not known any earlier.
  await server.listen();
  browser = await launchChromium();
  page = await browser.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL('overlay/dev/', server.resolvedUrls!.local[0]).href);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * These helpers are functions because page is assigned in beforeAll, after this line has run.
 */
const overlay = () => page.getByRole('region', { name: '覆盖层' });
const results = () => page.getByRole('region', { name: '查价结果' });
const preview = () => page.getByRole('article', { name: '结果预览' });
const pageShown = () => results().getByRole('navigation', { name: '翻页' }).locator('span').innerText();
/** The spoken price of the first row. */
const firstPrice = () => results().getByRole('option').first().getByRole('img').getAttribute('aria-label');

describe('overlay development page', () => {
  it('searches a real ring copy against the stand-in and pages and sorts its listings', async () => {
    // The page starts with its overlay hidden; the item button then pushes the copy that opens it.
    await page.getByText('覆盖层已隐藏').waitFor();
    await page.getByRole('button', { name: 'zh-rare-ring-prismatic-2' }).click();
    await overlay().getByRole('heading', { name: '三相戒指' }).waitFor();
    // The frame stands for the window in its compact size, then in the results size.
    expect(await overlay().boundingBox()).toMatchObject({ width: 440, height: 680 });

    await overlay().getByRole('button', { name: '查价', exact: true }).click();
    // Waits for the label shown while the search runs, so the results seen next belong to this
    // click.
    await overlay().getByRole('button', { name: '搜索中...' }).waitFor();
    await results().getByRole('navigation', { name: '翻页' }).waitFor();
    expect(await overlay().boundingBox()).toMatchObject({ width: 1360, height: 860 });
    // 23 results at 10 a page make 3 pages, the last holding 3 rows.
    expect(await pageShown()).toBe('1 / 3');
    expect(await results().innerText()).toContain('共 23 件结果');
    expect(await results().getByRole('option').count()).toBe(10);
    expect(await firstPrice()).toBe('1 崇高石');

    await results().getByRole('button', { name: '下一页' }).click();
    await expect.poll(pageShown).toBe('2 / 3');
    // Prices rise by one per listing: the first page starts at 1, so the second starts at 11.
    expect(await firstPrice()).toBe('11 崇高石');

    await results().getByRole('button', { name: '价格高到低' }).click();
    // Changing the order returns to the first page, which now opens with the dearest of the 23
    // listings.
    await expect.poll(pageShown).toBe('1 / 3');
    await expect.poll(firstPrice).toBe('23 崇高石');

    // Typed as unknown so that the core's own validator judges the request as raw input, and the
    // page cannot drift from what the core accepts.
    const sent: unknown = JSON.parse(await page.getByTestId('last-request').innerText());
    expect(sent).toMatchObject({ baseType: '三相戒指', sortBy: 'price-desc', page: 1 });
    expect(validateTradeSearchParams(sent)).toMatchObject({ ok: true });
    expect(errors).toEqual([]);
  });

  it('previews the first listing and then the row chosen, its modifiers grouped by their records', async () => {
    // Continues from the results and the descending order the previous test left, so it cannot run
    // alone. The preview is already open without a click.
    await preview().getByRole('heading', { name: '三相戒指' }).waitFor();
    expect(await preview().getByRole('region', { name: '装备词条' }).innerText()).toMatch(/前缀 \d+ \/ 3/);
    await results().getByRole('option').nth(2).click();
    await expect.poll(() => results().getByRole('option').nth(2).getAttribute('aria-selected')).toBe('true');
    // In descending order the rows start 23, 22, 21, so the row at index 2 costs 21.
    await preview().getByRole('img', { name: '21 崇高石' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('is left out of the built pages', () => {
    // Needs a finished build in dist. This check comes first because without a build the dev
    // directory would be absent anyway, and the next line would prove nothing.
    expect(existsSync(join(ROOT, 'dist', 'overlay', 'index.html'))).toBe(true);
    expect(existsSync(join(ROOT, 'dist', 'overlay', 'dev'))).toBe(false);
  });
});
