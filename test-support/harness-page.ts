// A browser test's own page: a harness folder under e2e/ built by vite into a temp folder, served on
// loopback under the page policy the core sends its pages with, and opened in headless Chromium.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { pageContentSecurityPolicy } from '../main/host/server.ts';
import { launchChromium } from './browser.ts';
import { listenOnLoopback } from './loopback-server.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface HarnessFile {
  contentType: string;
  body: Buffer;
}

export interface HarnessOptions {
  /** Answers paths that the build does not hold, such as generated pictures. */
  extraFile?: (path: string) => HarnessFile | undefined;
  /** Runs before the page is opened, for routes of the test's own. */
  prepare?: (page: Page) => Promise<void>;
  /**
   * Builds the page as it ships (React's production build) for benchmarks; under the test runner the
   * build otherwise takes the runner's own environment, and React's development checks with it.
   */
  production?: boolean;
}

export interface HarnessPage {
  page: Page;
  /** Uncaught errors of the page so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Vite and the React plugin read the environment from the process: a shipping build sets it meanwhile. */
export async function buildFor(production: boolean, run: () => Promise<unknown>): Promise<void> {
  if (!production) return void (await run());
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await run();
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

/** Builds the program's own pages as they ship, into a folder of the caller's. */
export async function buildShippingPages(outDir: string): Promise<void> {
  await buildFor(true, () =>
    build({
      configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    }),
  );
}

/** Builds and opens the harness, and waits for its `main[data-ready="true"]`. */
export async function openHarnessPage(root: string, options: HarnessOptions = {}): Promise<HarnessPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'amber-harness-'));
  let browser: Browser | undefined;
  let policy = '';
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    // The browser asks for one on its own; a missing one is no page error.
    if (path === '/favicon.ico') return void response.writeHead(204).end();
    const send = ({ contentType, body }: HarnessFile) =>
      response.writeHead(200, { 'Content-Type': contentType, 'Content-Security-Policy': policy }).end(body);
    const extra = options.extraFile?.(path);
    if (extra) return void send(extra);
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir + sep)) return void response.writeHead(404).end();
    try {
      send({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
    } catch {
      response.writeHead(404).end();
    }
  });
  const close = async () => {
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await buildFor(options.production === true, () =>
      build({
        configFile: false,
        root,
        base: './',
        logLevel: 'silent',
        plugins: [react()],
        build: { outDir, emptyOutDir: true },
      }),
    );
    const origin = await listenOnLoopback(server);
    policy = pageContentSecurityPolicy(origin);
    browser = await launchChromium();
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await options.prepare?.(page);
    await page.goto(`${origin}/`);
    await page.locator('main[data-ready="true"]').waitFor();
    return { page, errors, close };
  } catch (error) {
    await close();
    throw error;
  }
}
