// The running core under a page that floods its channel and a local program that holds connections
// open: the flooding page comes back at once after a reload, the page server keeps its cap, a page
// reloads while another process keeps the cap full, and a login cookie is still saved, with neither the
// cookie nor a window secret in the log.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_MESSAGES } from '../main/host/server.ts';
import {
  buildTransactionDiagnostics,
  serializeTransactionDiagnostics,
} from '../overlay/diagnostics/transaction-diagnostics.ts';
import { createMemoryBrowser } from '../main/platform/browser/memory.ts';
import { createApp, type RunningApp } from '../main/shell/app.ts';
import type { AmberScaleBridge } from '../shared/channel/requests.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { launchChromium } from '../test-support/browser.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { startConnectionHolder } from '../test-support/connection-holder.ts';
import { overfullTransactionInput } from '../test-support/feedback-record.ts';
import { testAppOptions } from '../test-support/test-app.ts';

const COOKIE = 'e2e-abuse-sess-4d2c8b1a9f';
const CAP = 16;
const { logger, lines } = createCapturingLogger();
let browser: Browser;
let app: RunningApp;
let loopback: LoopbackServices;
let dataDir: string;

type PageBridge = { amberScale: AmberScaleBridge };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'amber-abuse-e2e-'));
  loopback = await startLoopbackServices();
  app = (await createApp(
    testAppOptions({
      dataDir,
      logger,
      services: loopback.services,
      browser: createMemoryBrowser(),
      // Lowered for the test only, so a few dozen sockets stand for the thousands a program could open.
      connectionLimits: { maxConnections: CAP, headersTimeoutMs: 1000, checkIntervalMs: 100 },
    }),
  ))!;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await loopback?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function openWindowPage(address: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(address);
  await page.waitForFunction(() => 'amberScale' in window);
  return page;
}

/** Whether the page's bridge gets its reply from the core within a second. */
const answered = (page: Page) =>
  page.evaluate(() =>
    Promise.race([
      (window as unknown as PageBridge).amberScale.getAppInfo().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000)),
    ]).catch(() => false),
  );

describe('a page that floods its channel', () => {
  it('sends 5,000 notices and reloads: the page that comes back with the same secret is let in at once', async () => {
    const page = await openWindowPage(app.windowAddress('overlay'));
    await expect.poll(() => app.connections('overlay').length).toBe(1);
    await page.evaluate(() => {
      const bridge = (window as unknown as PageBridge).amberScale;
      for (let n = 0; n < 5000; n += 1) bridge.log('info', `flood ${n}`);
    });
    await page.reload();
    await page.waitForFunction(() => 'amberScale' in window);
    // Before the mend the old connection held the window's place for 37 to 41 s.
    await expect.poll(() => answered(page), { timeout: 5000 }).toBe(true);
    expect(app.connections('overlay')).toHaveLength(1);
    // Paced: most of the flood never reached the log.
    expect(lines.filter((line) => line.includes('[窗口] flood ')).length).toBeLessThan(2000);
    await page.close();
  });
});

describe('a feedback record filled to its caps', () => {
  it('reaches the core over the channel and gets its size refusal; the connection stays', async () => {
    const page = await openWindowPage(app.windowAddress('overlay'));
    await expect.poll(() => answered(page)).toBe(true);
    const record = serializeTransactionDiagnostics(
      buildTransactionDiagnostics(overfullTransactionInput('物')),
    );
    const reply = await page.evaluate(
      (text) => (window as unknown as PageBridge).amberScale.submitQuickFeedback(text),
      record,
    );
    expect(reply).toEqual({ ok: false, error: '诊断数据校验失败: 诊断超过 200000 UTF-8 bytes' });
    expect(await answered(page)).toBe(true);
    expect(lines.some((line) => line.includes(CHANNEL_MESSAGES.tooLarge))).toBe(false);
    expect(loopback.product.requests.filter((request) => request.method === 'POST')).toEqual([]);
    await page.close();
  });
});

function idleSocket(port: number): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    // Read what the server answers (a 408), so that its close is seen.
    socket.resume();
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => resolve({ socket, closed }));
  });
}

describe('a local program that holds connections open', () => {
  it('is capped and shed, while the settings window saves a login cookie', async () => {
    const settings = await openWindowPage(app.windowAddress('settings'));
    await expect.poll(() => app.connections('settings').length).toBe(1);
    const port = Number(new URL(app.origin).port);
    const idle = await Promise.all(Array.from({ length: 200 }, () => idleSocket(port)));

    // The save goes over the window's own connection, and the core has its descriptors to do it.
    const saved = await settings.evaluate(
      (cookie) =>
        (window as unknown as PageBridge).amberScale.updateSettings({
          credential: { action: 'replace', value: cookie },
        }),
      COOKIE,
    );
    expect(saved).toMatchObject({ ok: true, credentialOutcome: 'replaced' });
    // The server takes the queued connections in turn: the save may be answered before it reached the cap.
    await expect
      .poll(() => lines.filter((line) => line.includes(CHANNEL_MESSAGES.connectionsFull)).length)
      .toBeGreaterThan(0);

    // Those over the cap were closed at once, the rest at the header deadline; then a page loads again.
    await Promise.all(idle.map(({ closed }) => closed));
    const again = await openWindowPage(app.windowAddress('overlay'));
    await expect.poll(() => answered(again), { timeout: 5000 }).toBe(true);
    await again.close();
    await settings.close();
  });

  it('keeps the cap full, opening each connection again once closed: a window page still reloads and answers', async () => {
    // A process of this account stands for another account's: the cap counts before any secret is checked.
    const holder = await startConnectionHolder(Number(new URL(app.origin).port), CAP);
    let reopened: number;
    try {
      const page = await openWindowPage(app.windowAddress('overlay'));
      await expect.poll(() => answered(page), { timeout: 5000 }).toBe(true);
      for (let reload = 0; reload < 3; reload += 1) {
        await page.reload();
        await page.waitForFunction(() => 'amberScale' in window);
        await expect.poll(() => answered(page), { timeout: 5000 }).toBe(true);
      }
      await page.close();
    } finally {
      reopened = await holder.stop();
    }
    // The holder's connections were the ones that gave way.
    expect(reopened).toBeGreaterThan(0);
  });

  it('leaves neither the cookie nor a window secret in the log or the data folder', () => {
    const secrets = (['overlay', 'settings'] as const).map(
      (window) => new URL(app.windowAddress(window)).hash.slice(1).split('=')[1]!,
    );
    const files = readdirSync(dataDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name)).toString('latin1'));
    for (const text of [lines.join('\n'), ...files]) {
      expect(text).not.toContain(COOKIE);
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });
});
