// The results pane and the preview in headless Chromium: the art frame's shapes on pictures the test
// server draws, pictures the page policy refuses, the frame across listings, long modifier lines, and
// the pager, sort buttons and rows reporting to their owner.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openHarnessPage, type HarnessPage } from '../test-support/harness-page.ts';
import { generatedArtFile, solidPng } from '../test-support/png.ts';

/**
 * One page, opened once, serves all tests here, so pane state and collected errors carry over from
 * one test to the next. The refusals logged while the page loads are taken out by the first test,
 * which therefore has to run before the others.
 */
let harness: HarnessPage;
let page: Page;
/** Addresses of the trade sites' art hosts that the page asked for; answered here, never fetched. */
const routed: string[] = [];

beforeAll(async () => {
  harness = await openHarnessPage(join(import.meta.dirname, 'results-harness'), {
    extraFile: generatedArtFile,
    // Every address off the test server is answered here, so nothing reaches the network.
    prepare: async (opened) => {
      await opened.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
        const url = new URL(route.request().url());
        routed.push(url.href);
        // `/gen/image/Art/150x100.png` gives width 150 and height 100; a path without a size falls
        // back to a picture of 1 by 1.
        const [, width = '1', height = '1'] = /(\d+)x(\d+)\.png$/.exec(url.pathname) ?? [];
        return route.fulfill({ contentType: 'image/png', body: solidPng(Number(width), Number(height)) });
      });
    },
  });
  page = harness.page;
  // Applies to Playwright's own waits, such as a click or `waitFor`; `expect.poll` keeps the
  // timeout of Vitest.
  page.setDefaultTimeout(10_000);
});

afterAll(async () => {
  // `harness` is still undefined when the setup failed, and the `?.` keeps that first error from
  // being followed by a second one here.
  await harness?.close();
});

afterEach(() => {
  // Any error the page collected fails the test that just ran. A test that provokes errors on
  // purpose has to splice them out of the array before it ends.
  expect(harness.errors).toEqual([]);
});

const inCase = (name: string) => page.locator(`[data-case="${name}"]`);
/**
 * Finds the frame below any element with this `data-art`, which is why the `switch` section
 * carries the attribute itself although its preview has no wrapper of its own.
 */
const artFrame = (name: string) => page.locator(`[data-art="${name}"] .item-header__art`);
/**
 * Reads shape and size together, so one `toEqual` against the constants below checks both.
 * `boundingBox` gives null for an element that is not visible, and the test then fails right here.
 */
const frameOf = async (frame: Locator) => {
  const box = (await frame.boundingBox())!;
  return { shape: await frame.getAttribute('data-shape'), width: box.width, height: box.height };
};
/** Waits until the frame's picture has loaded or failed. */
const settled = (frame: Locator) =>
  frame.locator('img').evaluate(
    (img: HTMLImageElement) =>
      new Promise<void>((resolve) => {
        // `complete` is also true for a picture that failed. Listening alone would wait forever if
        // the load or error event had fired before this ran.
        if (img.complete) return resolve();
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      }),
  );

/**
 * Sizes are in CSS pixels, and the shape depends on width divided by height: 100x300 (0.33) is
 * extra tall, while 42x100 (0.42) is only tall.
 */
const EXTRA_TALL = { shape: 'extra-tall', width: 38, height: 82 };
const TALL = { shape: 'tall', width: 46, height: 76 };
const WIDE = { shape: 'wide', width: 76, height: 48 };
const SQUARE = { shape: 'square', width: 66, height: 66 };
/**
 * As large as the square frame, so `data-shape` alone tells a missing picture from a square one.
 */
const UNKNOWN = { shape: 'none', width: 66, height: 66 };

describe('the preview art', () => {
  it('loads art by address only from the trade sites, over https', async () => {
    for (const name of ['foreign', 'plain-http']) {
      await settled(artFrame(name));
      expect(await frameOf(artFrame(name))).toEqual(UNKNOWN);
    }
    // Sorted because the order in which the two requests arrive is not fixed.
    expect(routed.sort()).toEqual([
      'https://poecdn.game.qq.com/gen/image/Art/100x300.png',
      'https://web.poecdn.com/gen/image/Art/150x100.png',
    ]);
    // The page policy refused the other two before any request was made.
    const refusals = harness.errors.splice(0);
    // Takes the address out of Chromium's refusal message. An error of another kind maps to
    // undefined and fails the comparison instead of slipping through.
    expect(
      refusals.map((error) => /^Loading the image '([^']+)' violates .*"img-src /.exec(error)?.[1]),
    ).toEqual(['https://img.example/Art/150x100.png', 'http://web.poecdn.com/gen/image/Art/150x100.png']);
  });

  // The pairs close in on the limits between shapes: 100x150 (0.67) is tall but 100x120 (0.83)
  // square, and 135x100 (1.35) is still square but 150x100 (1.5) wide.
  it.each([
    ['100x300', EXTRA_TALL],
    ['100x150', TALL],
    ['150x100', WIDE],
    ['100x120', SQUARE],
    ['42x100', TALL],
    ['135x100', SQUARE],
    ['broken', UNKNOWN],
    ['trade-cdn', WIDE],
    ['cn-cdn', EXTRA_TALL],
  ])('a picture of %s gets the frame %j', async (name, frame) => {
    await settled(artFrame(name));
    // Polled because the picture's load event can come before the page has rendered the shape that
    // follows from it.
    await expect.poll(() => frameOf(artFrame(name))).toEqual(frame);
  });

  it('keeps the shape and the picture for another listing of the same address, and starts over for a new one', async () => {
    const frame = artFrame('switch');
    await settled(frame);
    await expect.poll(() => frameOf(frame)).toEqual(EXTRA_TALL);
    // A handle stays bound to this very DOM node, whereas a locator would look up whichever img is
    // there now. `isConnected` on it therefore tells whether the node was kept or replaced.
    const picture = await frame.locator('img').elementHandle();
    await page.evaluate(() => window.resultsHarness.showListing(1));
    // The price of 4 proves that listing 1 is on the page. Checked earlier, the frame could still
    // be that of listing 0 and the test would pass for nothing.
    await inCase('switch').getByRole('img', { name: '4 崇高石' }).waitFor();
    expect(await frameOf(frame)).toEqual(EXTRA_TALL);
    expect(await picture!.evaluate((img) => img.isConnected)).toBe(true);

    await page.evaluate(() => window.resultsHarness.showListing(2));
    // Listing 2 has another address, 150x100, so the frame turns wide and the old img node leaves
    // the document.
    await expect.poll(() => frameOf(frame)).toEqual(WIDE);
    expect(await picture!.evaluate((img) => img.isConnected)).toBe(false);
  });
});

describe('the currency pictures', () => {
  it('draws all seven under the page policy, six from files beside the page and one inline', async () => {
    const read = () =>
      inCase('currencies')
        .locator('img')
        .evaluateAll((images: HTMLImageElement[]) =>
          images.map((img) => ({
            name: img.alt,
            drawn: img.complete && img.naturalWidth === 80 && img.naturalHeight === 80,
            inline: img.src.startsWith('data:'),
            size: img.getBoundingClientRect().width,
          })),
        );
    // `every` is also true for an empty list; the comparison of names below is what makes sure
    // that all seven pictures are there.
    await expect.poll(async () => (await read()).every((picture) => picture.drawn)).toBe(true);
    const pictures = await read();
    expect(pictures.map((picture) => picture.name)).toEqual([
      '混沌石',
      '神圣石',
      '崇高石',
      '卡兰德魔镜',
      '富豪石',
      '剥离石',
      '辛格拉的发辫',
    ]);
    // The files are 80 pixels wide, but the `detail` size draws them at 32.
    expect(pictures.every((picture) => picture.size === 32)).toBe(true);
    expect(pictures.filter((picture) => picture.inline).map((picture) => picture.name)).toEqual(['剥离石']);
  });
});

describe('modifier lines in a narrow preview', () => {
  const line = (index: number) => inCase('lines').locator('.mod-row__line').nth(index);
  // An inline element has one client rectangle for each line it touches, so a count of 1 means it
  // was not broken across lines.
  const rectCount = (locator: Locator) => locator.evaluate((element) => element.getClientRects().length);
  // Divides by the height of one line, 17 pixels: a block 34 pixels high counts as 2 lines.
  // Rounding absorbs fractions of a pixel.
  const lineCount = (locator: Locator) =>
    locator.evaluate((element) => Math.round(element.getBoundingClientRect().height / 17));

  it('wraps the text but never breaks a number with its roll range', async () => {
    // The line has to wrap at all, or the unbroken roll below would prove nothing.
    expect(await lineCount(line(0))).toBeGreaterThan(1);
    const roll = line(0).locator('.mod-row__roll');
    expect(await roll.innerText()).toBe('25（20–30）%');
    expect(await rectCount(roll)).toBe(1);
    const pair = line(2).locator('.mod-row__roll');
    // The text `5-10` and the ranges `4-6 / 9-12` are merged so that each number stands before its
    // own range.
    expect(await pair.innerText()).toBe('5（4–6）–10（9–12）');
    expect(await rectCount(pair)).toBe(1);
  });

  it('breaks inside a long word only because nothing else fits, and never overflows', async () => {
    const long = line(1);
    // Content wider than its box would make `scrollWidth` the larger of the two.
    expect(await long.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await lineCount(long)).toBeGreaterThan(1);
    expect(await long.evaluate((element) => getComputedStyle(element).lineBreak)).toBe('strict');
  });

  it('follows the strict rules of Chinese line breaking', async () => {
    // Collects the first character of each rendered line by measuring the characters one at a
    // time. With tops of 100, 100 and 117, the first and the third character are line starts.
    const lineStarts = (rule: string) =>
      inCase('probe')
        .locator(`[data-break="${rule}"]`)
        .evaluate((element) => {
          const text = element.firstChild!;
          const starts: string[] = [];
          let top = -1;
          for (let at = 0; at < text.textContent!.length; at += 1) {
            const range = document.createRange();
            range.setStart(text, at);
            range.setEnd(text, at + 1);
            const rect = range.getBoundingClientRect();
            // A new line begins where the top moves down by more than one pixel; smaller
            // differences count as the same line.
            if (rect.top > top + 1) starts.push(text.textContent![at]!);
            top = Math.max(top, rect.top);
          }
          return starts;
        });
    const strict = await lineStarts('strict');
    const normal = await lineStarts('normal');
    expect(strict.length).toBeGreaterThan(2);
    expect(strict).not.toContain('ぁ');
    // The counter-check: at this width the normal rule does put a small kana at the start of a
    // line, so its absence under the strict rule is not a matter of luck.
    expect(normal).toContain('ぁ');
  });
});

describe('the results pane', () => {
  // `splice(0)` empties the array in the page while returning its content, so each test sees only
  // what was reported since the last read.
  const reports = () => page.evaluate(() => window.resultsHarness.reports.splice(0));
  const pane = (name: string) => inCase(name).getByRole('region', { name: '查价结果' });

  it('draws no pager for a total of 10', async () => {
    expect(await pane('ten').getByRole('navigation', { name: '翻页' }).count()).toBe(0);
    expect(await pane('ten').getByRole('option').count()).toBe(10);
  });

  // With ten to a page, 11 results need two pages. The test ends on page 1 again, as the later
  // tests share this pane.
  it('pages a total of 11 through two pages, each end disabled', async () => {
    const pager = pane('results').getByRole('navigation', { name: '翻页' });
    const previous = pager.getByRole('button', { name: '上一页' });
    const next = pager.getByRole('button', { name: '下一页' });
    expect(await pager.innerText()).toContain('1 / 2');
    expect(await previous.isDisabled()).toBe(true);
    await next.click();
    await expect.poll(() => pager.innerText()).toContain('2 / 2');
    expect(await next.isDisabled()).toBe(true);
    await previous.click();
    await expect.poll(() => pager.innerText()).toContain('1 / 2');
    expect(await reports()).toEqual([
      ['eleven', 'page', 2],
      ['eleven', 'page', 1],
    ]);
  });

  it('reports the sort also when it is the active one', async () => {
    // `price-asc` is the pane's initial sort, so this click changes nothing on the page and still
    // has to be reported.
    await pane('results').getByRole('button', { name: '价格低到高' }).click();
    await pane('results').getByRole('button', { name: '价格高到低' }).click();
    await expect
      .poll(() => pane('results').getByRole('button', { name: '价格高到低' }).getAttribute('aria-pressed'))
      .toBe('true');
    expect(await reports()).toEqual([
      ['eleven', 'sort', 'price-asc'],
      ['eleven', 'sort', 'price-desc'],
    ]);
  });

  it('makes a row active by a click or by the focus entering it', async () => {
    const rows = pane('results').getByRole('option');
    await rows.nth(3).click();
    await expect.poll(() => rows.nth(3).getAttribute('aria-selected')).toBe('true');
    // Moves the focus from row 3 to row 4, without a click.
    await page.keyboard.press('Tab');
    await expect.poll(() => rows.nth(4).getAttribute('aria-selected')).toBe('true');
    expect(await rows.nth(3).getAttribute('aria-selected')).toBe('false');
    const chosen = (await reports()).map(([, , id]) => id);
    expect(chosen.at(-1)).toBe('r4');
    // Compared as a set because a click also brings the focus into the row, so r3 may be reported
    // more than once. The line above fixes what matters about the order: r4 comes last.
    expect(new Set(chosen)).toEqual(new Set(['r3', 'r4']));
  });

  it('reports the trade page and the feedback buttons', async () => {
    await pane('results').getByRole('button', { name: '打开网页市集' }).click();
    await pane('results').getByRole('button', { name: '快速提交诊断' }).click();
    await pane('results').getByRole('button', { name: '打开反馈页' }).click();
    expect((await reports()).map(([, action]) => action)).toEqual([
      'open-trade',
      'quick-feedback',
      'feedback-page',
    ]);
  });
});
