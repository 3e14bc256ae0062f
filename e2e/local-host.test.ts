import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, type RunningApp } from '../main/shell/app.ts';
import { launchChromium } from '../test-support/browser.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';

const { logger, lines } = createCapturingLogger();
const printed: string[] = [];

let browser: Browser;
let app: RunningApp;
let dataDir: string;
let foreign: Server;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'amber-e2e-'));
  app = await createApp({
    dataDir,
    pagesDir: join(import.meta.dirname, '..', 'dist'),
    version: 'test',
    logger,
    // No display: no window opens, the clipboard is the core's own.
    env: { PATH: process.env.PATH },
    printLine: (line) => printed.push(line),
  });
  browser = await launchChromium();
  // A page of another origin that knows the overlay's secret.
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<p>foreign</p>');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  foreign?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const secretOf = (address: string) => new URL(address).hash.replace('#secret=', '');

describe('local host in a real browser', () => {
  it('loads the overlay page and connects with its secret', async () => {
    const page = await browser.newPage();
    await page.goto(app.windowAddress('overlay'));
    await expect.poll(() => page.getByTestId('channel-state').getAttribute('data-state')).toBe('connected');
    await expect.poll(() => lines.some((line) => line.includes('窗口已连接：悬浮窗'))).toBe(true);
    expect(app.connections('overlay')).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(secretOf(app.windowAddress('overlay')));
    // Without windows of its own the core still pushes items to the page opened by hand.
    app.windows.showOverlay({ text: '物品类别: 手套\n稀有度: 稀有\n巨兽暗影爪', timestamp: 1 });
    await page.getByTestId('item-text').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('item-text').textContent()).toContain('巨兽暗影爪');
    await page.close();
  });

  it('prints each window address with its secret once when no window can open, never into the log', () => {
    for (const window of ['settings', 'overlay'] as const) {
      const address = app.windowAddress(window);
      expect(printed.filter((line) => line.includes(address))).toHaveLength(1);
      expect(lines.join('\n')).not.toContain(secretOf(address));
    }
  });

  it('stays unconnected without the secret', async () => {
    const page = await browser.newPage();
    await page.goto(app.windowAddress('settings').split('#')[0]!);
    await expect.poll(() => page.getByTestId('channel-state').getAttribute('data-state')).toBe('closed');
    await page.close();
  });

  it('says once at start-up that the shipped stat lists are samples', () => {
    expect(lines.filter((line) => line.includes('[WARN]') && line.includes('示例数据'))).toHaveLength(1);
  });

  it('refuses a foreign page even when it holds a live secret', async () => {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    const channel = `${app.origin.replace('http:', 'ws:')}/channel`;
    const outcome = await page.evaluate(
      ([url, secret]) =>
        new Promise<string>((resolve) => {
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
