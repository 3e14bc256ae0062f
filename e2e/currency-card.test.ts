// The currency card in headless Chromium: a harness page of its own, built into a temp folder.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarnessPage, type HarnessPage } from '../test-support/harness-page.ts';

let harness: HarnessPage;
let page: Page;

beforeAll(async () => {
  // One page serves all the tests, which only read it. An error collected while it loaded fails
  // here, before a missing card could hide the cause.
  harness = await openHarnessPage(join(import.meta.dirname, 'currency-card-harness'));
  page = harness.page;
  expect(harness.errors).toEqual([]);
});

afterAll(async () => {
  await harness?.close();
});

describe('currency card in the browser', () => {
  it('shows a priced entry with D, E, time and rate', async () => {
    // The region's accessible name is the item's name followed by a fixed suffix, so this also
    // checks what a screen reader announces.
    const card = page.getByRole('region', { name: '神圣石国服通货参考价' });
    await expect(card.getByRole('heading', { name: '神圣石' }).isVisible()).resolves.toBe(true);
    // The price is one image to assistive technology, with the units spelled out in its name,
    // while the visible text is the short form. `\s*` allows a line break between the two parts.
    expect(await card.getByRole('img', { name: '折合 1 神圣石，382 崇高石' }).innerText()).toMatch(
      /^1D\s*（382E）$/,
    );
    expect(await card.innerText()).toContain('通货 / 通货');
    // Only the shape is checked: month and day may have one digit, hour and minute have two.
    expect(await card.innerText()).toMatch(/更新时间：\d{1,2}\/\d{1,2} \d{2}:\d{2}/);
    expect(await card.innerText()).toContain('D/E：1D = 380E');
    // boundingBox() gives null for an element that is not visible; the optional reads turn that
    // into undefined, which fails the comparison.
    const box = await card.locator('.currency-card__frame').boundingBox();
    expect([box?.width, box?.height]).toEqual([82, 82]);
    expect(await card.locator('.currency-card__initial').innerText()).toBe('神');
  });

  it('shows an unpriced entry without a price or time, but with the rate', async () => {
    const card = page
      .locator('[data-case="unpriced"]')
      .getByRole('region', { name: '知识卷轴国服通货参考价' });
    const text = await card.innerText();
    expect(text).toContain('暂无国服参考价');
    expect(text).not.toContain('更新时间');
    expect(text).toContain('D/E：1D = 380E');
  });

  it('draws no card for an item that the catalogue does not name', async () => {
    const missing = page.locator('[data-case="missing"]');
    // count() does not wait for elements, so zero alone could mean an empty page. The text checked
    // next proves that this case was drawn.
    expect(await missing.getByRole('region').count()).toBe(0);
    expect(await missing.innerText()).toBe('no card');
  });
});
