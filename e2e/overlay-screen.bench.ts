// How soon a copied item shows: from the show event reaching the overlay page to the item card of a
// typical rare in the page and drawn, each time from the hidden screen, in headless Chromium over the
// in-memory core. Every sample also holds one round trip to the page, measured alone as the baseline.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openHarnessPage, type HarnessPage } from '../test-support/harness-page.ts';

// Hiding the screen again, and drawing that, must not fall into the next sample: the samples take the
// pages in turn, so each page has settled long before its next one.
const PAGES = 3;

let harness: HarnessPage;
const pages: Page[] = [];
let turn = 0;

beforeAll(async () => {
  harness = await openHarnessPage(join(import.meta.dirname, 'overlay-screen-harness'), { production: true });
  pages.push(harness.page);
  while (pages.length < PAGES) {
    const page = await harness.page.context().browser()!.newPage();
    await page.goto(harness.page.url());
    await page.locator('main[data-ready="true"]').waitFor();
    pages.push(page);
  }
  for (const page of pages) await page.setViewportSize({ width: 440, height: 680 });
}, 60_000);

afterAll(async () => {
  await harness?.close();
});

const nextPage = () => pages[turn++ % PAGES]!;
// Enough samples that the first, cold ones do not weigh.
const OPTIONS = { time: 3000, warmupIterations: 30 };

describe('overlay screen: show event → item card (rare gloves, from hidden)', () => {
  bench(
    'card in the page',
    async () => {
      await nextPage().evaluate(() => window.screenHarness.showFromHidden('gloves', 'in-page'));
    },
    OPTIONS,
  );
  bench(
    'card painted (the next frame drawn)',
    async () => {
      await nextPage().evaluate(() => window.screenHarness.showFromHidden('gloves', 'painted'));
    },
    OPTIONS,
  );
  bench('baseline: one round trip to the page', async () => {
    await nextPage().evaluate(() => undefined);
  });
});

describe('overlay screen: a copy at the bounds of an item text (256 modifier lines, 32 KiB), from hidden', () => {
  bench(
    'card painted',
    async () => {
      await nextPage().evaluate(() => window.screenHarness.showFromHidden('atBounds', 'painted'));
    },
    OPTIONS,
  );
  bench(
    'then the rare gloves: their card painted',
    async () => {
      const page = nextPage();
      await page.evaluate(() => window.screenHarness.showFromHidden('atBounds', 'painted'));
      await page.evaluate(() => window.screenHarness.showFromHidden('gloves', 'painted'));
    },
    OPTIONS,
  );
});
