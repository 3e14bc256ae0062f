// The whole road of a price check as the player walks it, on a real X desktop: the program's Chromium
// windows under Xvfb, the item copied to the X clipboard with xclip, every press made with the pointer
// through the window's DevTools pipe, and the loopback trade site and product service behind the core.
// The windows' pictures go to e2e/artifacts/price-check-road/ (and to docs/screenshots/ with
// UPDATE_SCREENSHOTS=1).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POLL_INTERVAL, SUPPRESS_DURATION, SYNC_DELAY } from '../main/capture/clipboard-watcher.ts';
import { OFFSCREEN } from '../main/platform/windows/window-state.ts';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import type { RunningApp } from '../main/shell/app.ts';
import type { LoopbackServices } from '../test-support/app-services.ts';
import { buildPublication } from '../test-support/currency-publication.ts';
import type { DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { startDesktopRun, type DesktopRun } from '../test-support/desktop-run.ts';
import { gloveListingId, makeGloveListings } from '../test-support/glove-listings.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { CURRENCY_REFERENCE_ENDPOINT } from '../test-support/product-service.ts';
import { createScreenshotShelf } from '../test-support/screenshots.ts';
import type { RecordedTradeRequest } from '../test-support/trade-site.ts';
import type { WindowDriver } from '../test-support/window-driver.ts';
import { inspectWindow } from '../test-support/window-inspector.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

const GLOVES = readItemCopy('zh-rare-gloves-ilvl86.txt');
// A stack of currency in the China client's layout; the real copies in the fixtures hold none.
const DIVINE = '物品类别: 可堆叠通货\n稀有度: 通货\n神圣石\n--------\n堆叠数量: 3 / 20\n';
/**
 * With ten rows to a page these listings fill three pages (10 + 10 + 5). The page labels, the "共
 * 25 件结果" text and the last rank, LISTINGS - 1, all follow from this number, so change them
 * together.
 */
const LISTINGS = 25;
const LEAGUE = '周年庆巅峰挑战';
const NEXT_LEAGUE = '奥杜尔秘符';
/**
 * Used for polls that wait on a trip through the clipboard, a window or the loopback services. The
 * other polls keep Vitest's much shorter default, because they only wait for the page to react.
 */
const WAIT = { timeout: 15_000 };

/**
 * Awaited at the top level because describe.skipIf below reads the result while the tests are
 * being collected; a beforeAll hook would run too late. A null display skips the suite instead of
 * failing it.
 */
const xvfb: VirtualDisplay | null = await startXvfb();
if (!xvfb) console.warn('Xvfb cannot start on this machine: the price check road test is skipped.');

/**
 * Only the parts of the search body that these tests read. The cast in queryOf checks nothing at
 * run time, so a changed body shape shows up as a failed assertion or a TypeError.
 */
interface TradeQuery {
  query: {
    stats: { filters: { id: string; value?: { min?: number } }[] }[];
    filters: Record<string, { filters: Record<string, unknown> }>;
  };
  sort: { price?: string };
}

/**
 * Filters the recorded requests anew on each call. A length taken earlier therefore stays a fixed
 * mark, and slicing from it later gives just the searches made since.
 */
const searches = (site: LoopbackServices['site']) =>
  site.requests.filter((request) => request.endpoint === 'search');
const queryOf = (request: RecordedTradeRequest) => JSON.parse(request.body) as TradeQuery;
/**
 * Flattens every stat group into one list, so the assertions don't depend on which group holds a
 * condition.
 */
const filtersOf = (request: RecordedTradeRequest) =>
  queryOf(request).query.stats.flatMap((group) => group.filters);
/**
 * A negative delay is harmless: Node's setTimeout turns it into the shortest one, and copy()
 * relies on this when its waiting time has already passed.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The tests share one running program and build on each other in order. The search made in the
// second is paged and re-sorted in the third, opened in the browser in the fourth and closed in
// the fifth, so a single test can't be run alone or moved.
describe.skipIf(!xvfb)('a price check on a real desktop, as the player walks it', () => {
  const shelf = createScreenshotShelf('price-check-road');
  let run: DesktopRun;
  let log: DesktopRun['log'];
  let desktopBrowser: DesktopRun['desktopBrowser'];
  let app: RunningApp;
  let toolkit: LocalWindowToolkit;
  let loopback: LoopbackServices;
  let clipboard: DesktopClipboard;
  let dataDir: string;
  let overlay: WindowDriver;
  let settings: WindowDriver;
  /** When the test last saw the overlay open or close; the clipboard watcher stands aside after each. */
  let overlayOpenedAt = 0;
  // Both times start at zero, which puts the earliest allowed copy far in the past, so the first
  // copy goes out without a wait.
  let overlayClosedAt = 0;

  const overlayWindow = () => inspectWindow(toolkit, 'overlay')!;
  const overlayState = () => overlayWindow().windowState();

  /** Copies as the player does, once the watcher would see it. */
  async function copy(text: string) {
    // The later of the two pauses decides, and one more polling interval is added so that the copy
    // falls after the watcher has resumed. A copy made too early could be passed over, and the
    // overlay would then never show the item.
    const ready = Math.max(overlayOpenedAt + SYNC_DELAY, overlayClosedAt + SUPPRESS_DURATION) + POLL_INTERVAL;
    await sleep(ready - Date.now());
    await clipboard.copy(text);
  }

  /** The overlay window on the screen at this size. */
  async function overlayWindowIs(size: { width: number; height: number }) {
    // Two views have to agree: the program's own idea that the overlay is visible, then the state
    // and size read from the window itself. Both are polled because the desktop applies such
    // changes some time after they are asked for.
    await expect.poll(() => app.windows.getOverlayWindow()?.isVisible()).toBe(true);
    await expect
      .poll(async () => {
        // State and bounds come from one reading, so the comparison never mixes two moments of a
        // resize.
        const { bounds, state } = await overlayState();
        return { state, width: bounds.width, height: bounds.height };
      }, WAIT)
      .toEqual({ state: 'normal', ...size });
  }

  /** A copy opened the overlay window, which shows this text. */
  async function overlayShows(text: string, size: { width: number; height: number }) {
    // The text is awaited before the size, and the time is noted last. It can be later than the
    // real opening but not earlier, so the wait in copy() errs on the long side.
    await expect.poll(() => overlay.text(), WAIT).toContain(text);
    await overlayWindowIs(size);
    overlayOpenedAt = Date.now();
  }

  beforeAll(async () => {
    run = await startDesktopRun(xvfb!, {
      // The replies are set in this callback and not after startDesktopRun resolves, because by
      // then the program is already running and may have asked the services for data.
      prepare(services) {
        // The divine's own price (382) and the general rate (380) differ on purpose of the check:
        // the currency card must show "382E" and "1D = 380E", and equal numbers would hide a
        // mix-up between them.
        services.product.setReply({
          kind: 'json',
          value: buildPublication({
            leagueNames: [LEAGUE],
            prices: { divine: { referenceD: 1, referenceE: 382 } },
            referenceEPerD: 380,
          }),
        });
        services.site.addListings(makeGloveListings(LISTINGS));
        const ids = Array.from({ length: LISTINGS }, (_, rank) => gloveListingId(rank));
        // The site sorts as asked: cheapest first by default, dearest first on request.
        services.site.setHandler((request) => {
          // Only searches are answered here. With undefined, a fetch is left to the site, which
          // serves the listings added above.
          if (request.endpoint !== 'search') return undefined;
          // Each direction has its own search id, so the address opened in the browser later tells
          // which search it belongs to. The ids are copied before reverse(), which works in place
          // and would otherwise flip the order for every later search.
          const descending = queryOf(request).sort.price === 'desc';
          return {
            kind: 'json',
            body: {
              id: descending ? 'sid-gloves-desc' : 'sid-gloves',
              total: LISTINGS,
              result: descending ? [...ids].reverse() : ids,
            },
          };
        });
      },
    });
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ app, toolkit, loopback, clipboard, dataDir, overlay, settings, log, desktopBrowser } = run);
  });

  afterAll(async () => {
    // The program stops before the display its windows are drawn on. The optional calls let the
    // clean-up work when the start failed and run was never set.
    await run?.stop();
    await xvfb?.stop();
  });

  it('shows the copied rare in the overlay window as its item card', async () => {
    await copy(GLOVES);
    await overlayShows('巨兽暗影爪', { width: 440, height: 680 });
    const card = await overlay.text();
    expect(card).toContain('琥珀秤 / 手套');
    for (const line of ['缚革袖带', '物等', '基底词条', '装备词条', '闪电抗性', '查价', '关闭']) {
      expect(card).toContain(line);
    }
    // The default selection: two of the six rows, the frost resistance not among them.
    expect(await overlay.text('.affix-section[aria-label="装备词条"] .affix-section__count')).toBe('2 / 6');
    shelf.save('overlay-item-card', await overlay.screenshot());
  });

  it('sends the changed selection and number with the search, and shows the listings and a preview', async () => {
    // Finds the row by the beginning of its description. Once the row is selected its label offers
    // the opposite action, "取消选择词条", and the next poll uses that as the sign that the press took
    // effect.
    const frost = '[role=button][aria-description^="冰霜抗性"]';
    await overlay.press({ selector: frost });
    await expect.poll(() => overlay.has({ selector: frost, label: '取消选择词条' })).toBe(true);
    // A press on the switched-off level pill, its number included, switches the condition on.
    await overlay.press({ selector: '[role=button][title="启用物等查价条件"]' });
    await expect
      .poll(() => overlay.has({ selector: '[role=button][title="物等已参与查价，点击数字可修改"]' }))
      .toBe(true);
    // The number field and its step buttons share this label prefix, so the selectors below add
    // the element name, and for the button the "增加" ending, to tell them apart. One step takes the
    // copied 24 to 25, which must come back as min 25 in the search.
    const shield = '[aria-label^="+24 (22-25) 能量护盾上限"]';
    expect(await overlay.value({ selector: `input${shield}` })).toBe('24');
    await overlay.press({ selector: `button${shield}[aria-label$="增加"]` });
    await expect.poll(() => overlay.value({ selector: `input${shield}` })).toBe('25');
    // A typed number: the field borrows the keyboard, Enter confirms and gives it back.
    const frostField = { selector: 'input[aria-label^="冰霜抗性 +37 (36-40)%"]' };
    await overlay.press(frostField);
    // Typing has to wait for the focus, since keys go to whatever element holds it. After Enter
    // the lost focus shows that the number was confirmed, and only then is the value read.
    await expect.poll(() => overlay.focused(frostField)).toBe(true);
    await overlay.type('38');
    await overlay.pressKey('Enter');
    await expect.poll(() => overlay.focused(frostField)).toBe(false);
    expect(await overlay.value(frostField)).toBe('38');

    await overlay.press({ selector: 'button', text: '查价' });
    await expect.poll(() => overlay.text(), WAIT).toContain('共 25 件结果');
    await overlayWindowIs({ width: 1360, height: 860 });
    // No search has been made before this press, so the first recorded one is the one to examine.
    const [search] = searches(loopback.site);
    expect(search!.league).toBe(LEAGUE);
    // arrayContaining lets other conditions stand beside these two. They carry the stepped 25 and
    // the typed 38 rather than the 24 and 37 of the copied item.
    expect(filtersOf(search!)).toEqual(
      expect.arrayContaining([
        { id: 'explicit.stat_4052037485', value: { min: 25 } },
        { id: 'explicit.stat_4220027924', value: { min: 38 } },
      ]),
    );
    // Comes from the level pill switched on above; the item's level is 86. Searching the
    // serialized filters avoids naming the group that holds the condition.
    expect(JSON.stringify(queryOf(search!).query.filters)).toContain('"ilvl":{"min":86}');
    expect(queryOf(search!).sort).toEqual({ price: 'asc' });

    const rows = { selector: '[role=listbox][aria-label="市场结果"] [role=option]' };
    expect(await overlay.count(rows)).toBe(10);
    expect(await overlay.text('.search-results__page')).toBe('1 / 3');
    // The cheapest listing is previewed first; the player picks the third.
    const first = await overlay.text('.overlay-pane--preview');
    for (const shown of ['40', '物等 80', '420', '125']) expect(first).toContain(shown);
    await overlay.press({ selector: `${rows.selector}:nth-child(3)` });
    await expect
      .poll(() => overlay.has({ selector: `${rows.selector}:nth-child(3)[aria-selected=true]` }))
      .toBe(true);
    const preview = await overlay.text('.overlay-pane--preview');
    // The third row is rank 2, so its price is 40 + 2 × 15 = 70. The first preview showed 40,
    // which proves that the pane followed the selection.
    for (const shown of ['70', '缚革袖带', '446', '135', '施法速度提高 8%']) expect(preview).toContain(shown);
    shelf.save('overlay-results-preview', await overlay.screenshot());
  });

  it('pages, and changes the sort, each by a new search', async () => {
    const before = searches(loopback.site).length;
    await overlay.press({ selector: 'button', text: '下一页' });
    await expect.poll(() => overlay.text('.search-results__page'), WAIT).toBe('2 / 3');
    // Looks up the latest fetch at each call, so the same helper serves the page change and the
    // sort change.
    const fetched = () => loopback.site.requests.filter((request) => request.endpoint === 'fetch').at(-1)!;
    expect(fetched().ids).toEqual(Array.from({ length: 10 }, (_, offset) => gloveListingId(10 + offset)));
    expect(searches(loopback.site)).toHaveLength(before + 1);
    // Rank 10 is the cheapest of the second page: 40 + 10 × 15 exalted orbs.
    expect(await overlay.text('[role=option]:nth-child(1) .result-row__price')).toContain('190');

    await overlay.press({ selector: 'button', text: '价格高到低' });
    await expect
      .poll(() => overlay.has({ selector: 'button[aria-pressed=true]', text: '价格高到低' }))
      .toBe(true);
    // A new sort goes back to the first page even though the second was on screen. Its first
    // listing is then the dearest, rank 24.
    await expect.poll(() => overlay.text('.search-results__page'), WAIT).toBe('1 / 3');
    expect(queryOf(searches(loopback.site).at(-1)!).sort).toEqual({ price: 'desc' });
    expect(fetched().ids![0]).toBe(gloveListingId(LISTINGS - 1));
    // The changed selection and number went with every search of this item.
    for (const request of searches(loopback.site).slice(before)) {
      expect(filtersOf(request)).toEqual(
        expect.arrayContaining([{ id: 'explicit.stat_4052037485', value: { min: 25 } }]),
      );
    }
  });

  it('opens the search on the trade site in the desktop’s browser', async () => {
    await overlay.press({ selector: 'button', text: '打开网页市集' });
    // The address carries the descending id because the sort change made the latest search.
    // Comparing the whole list also proves that nothing was opened in the browser before this
    // press.
    await expect
      .poll(() => desktopBrowser.opened)
      .toEqual([`${loopback.site.origin}/trade2/search/poe2/${encodeURIComponent(LEAGUE)}/sid-gloves-desc`]);
  });

  it('closes the overlay, then shows a copied currency as the card of the published reference', async () => {
    await overlay.press({ selector: '.overlay-footer button', text: '关闭' });
    await expect.poll(() => app.windows.getOverlayWindow()?.isVisible()).toBe(false);
    await expect
      .poll(async () => {
        // A hidden overlay may be either minimized or parked at the off-screen position, and both
        // count as closed.
        const { bounds, state } = await overlayState();
        return state === 'minimized' || bounds.x === OFFSCREEN;
      }, WAIT)
      .toBe(true);
    overlayClosedAt = Date.now();
    // Looks back through everything recorded since the start, because the reference may have been
    // requested long before the currency is copied.
    const reference = loopback.product.requests.find(
      (request) => request.path === CURRENCY_REFERENCE_ENDPOINT,
    );
    expect(reference?.query.get('league')).toBe(LEAGUE);

    await copy(DIVINE);
    await overlayShows('通货参考', { width: 600, height: 230 });
    const card = await overlay.text();
    for (const shown of ['神圣石', '1D', '382E', 'D/E：1D = 380E']) expect(card).toContain(shown);
    expect(card).not.toContain('查价');
    shelf.save('overlay-currency-card', await overlay.screenshot());
  });

  it('saves a new league in the settings window, and the next search goes to that league', async () => {
    // The start-up dialogs of a first run, one after the other.
    await settings.press({ selector: '[role=dialog] button', text: '暂不参与' });
    await settings.press({ selector: '[role=dialog] button', label: '关闭更新记录' });
    await settings.press({ selector: 'dialog[open] button', text: '继续免费使用' });
    // The dialogs come in two forms, elements with the dialog role and a native open dialog, so
    // both are counted before the form behind them is used.
    await expect.poll(() => settings.count({ selector: '[role=dialog], dialog[open]' })).toBe(0);

    expect(await settings.value({ selector: 'select', label: '赛季名' })).toBe(LEAGUE);
    await settings.choose({ selector: 'select', label: '赛季名' }, NEXT_LEAGUE);
    await settings.press({ selector: 'button', text: '保存设置' });
    await expect.poll(() => settings.has({ selector: 'button', text: '已保存' })).toBe(true);
    // Read from disk once the button reports "已保存", to show that the league reached the settings
    // file and not just the page.
    const stored = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(stored.league).toBe(NEXT_LEAGUE);
    await settings.scrollToTop();
    shelf.save('settings-window', await settings.screenshot());

    // The currency card is still open here, so this copy replaces the item in an open overlay, and
    // copy() waits out the pause that followed that opening.
    await copy(GLOVES);
    await overlayShows('巨兽暗影爪', { width: 440, height: 680 });
    await overlay.press({ selector: 'button', text: '查价' });
    // The latest search before this press went to the old league, so the poll can't pass until the
    // new one has arrived.
    await expect.poll(() => searches(loopback.site).at(-1)!.league, WAIT).toBe(NEXT_LEAGUE);
  });

  it('reported no page error to the core on the way', () => {
    // Runs last so that it covers the pages' log lines from all the tests above. Warnings fail it
    // as well as errors.
    const pageLines = log.lines.filter((line) => line.includes('[窗口]'));
    expect(pageLines.filter((line) => /\[(WARN|ERROR)\]/.test(line))).toEqual([]);
  });
});
