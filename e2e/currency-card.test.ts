// The currency card in headless Chromium: a harness page of its own, built into a temp folder.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../test-support/browser.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

let outDir: string;
let server: Server;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'amber-currency-card-'));
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'currency-card-harness'),
    base: './',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir + sep)) return void response.writeHead(404).end();
    try {
      const body = readFileSync(file);
      response
        .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await launchChromium();
  page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.locator('main[data-ready="true"]').waitFor();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('currency card in the browser', () => {
  it('shows a priced entry with D, E, time and rate', async () => {
    const card = page.getByRole('region', { name: '神圣石国服通货参考价' });
    await expect(card.getByRole('heading', { name: '神圣石' }).isVisible()).resolves.toBe(true);
    expect(await card.getByRole('img', { name: '折合 1 神圣石，382 崇高石' }).innerText()).toMatch(
      /^1D\s*（382E）$/,
    );
    expect(await card.innerText()).toContain('通货 / 通货');
    expect(await card.innerText()).toMatch(/更新时间：\d{1,2}\/\d{1,2} \d{2}:\d{2}/);
    expect(await card.innerText()).toContain('D/E：1D = 380E');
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
    expect(await missing.getByRole('region').count()).toBe(0);
    expect(await missing.innerText()).toBe('no card');
  });
});
