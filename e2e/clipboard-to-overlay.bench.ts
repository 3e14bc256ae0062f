// How soon the overlay window shows a copied item on a real X desktop: from xclip writing the clipboard
// to the overlay's Chromium window back on the screen with the item card in its page, with the pages
// built as they ship. The X server reports each change, so the goal is a median of 80 ms and a p90 of
// 120 ms; the figures, with the part after the watcher saw the change, are printed at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { POLL_INTERVAL, SUPPRESS_DURATION, SYNC_DELAY } from '../main/capture/clipboard-watcher.ts';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { latencyFigures, timedLogger } from '../test-support/bench-timing.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { createDesktopClipboard, type DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { buildShippingPages } from '../test-support/harness-page.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { seededRandom } from '../test-support/seeded-random.ts';
import { startOnDesktop } from '../test-support/test-app.ts';
import { createWindowDriver } from '../test-support/window-driver.ts';
import { inspectWindow } from '../test-support/window-inspector.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

// Two items in turn: the watcher ignores a copy of the text it saw last.
const ITEMS = [
  { text: readItemCopy('zh-rare-gloves-ilvl86.txt'), name: '巨兽暗影爪' },
  { text: readItemCopy('zh-rare-amulet-solar-anointed.txt'), name: '鹰翼 护链' },
];
const SAMPLES = 16;
const PROBE_MS = 2;
const WATCHER_SAW = '剪贴板变化检测';

const xvfb: VirtualDisplay | null = await startXvfb();
if (!xvfb) console.warn('Xvfb cannot start on this machine: the clipboard → overlay benchmark is skipped.');

let app: RunningApp;
let toolkit: LocalWindowToolkit;
let loopback: LoopbackServices;
let clipboard: DesktopClipboard;
let dataDir: string;
let pagesDir: string;
/** When the watcher last saw a change, by this process's clock. */
let watcherSawAt = 0;
let readyAt = 0;
const toShown: number[] = [];
const afterWatcher: number[] = [];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(PROBE_MS);
  }
}

const overlay = () => inspectWindow(toolkit, 'overlay')!;
const onScreen = async () => {
  const { bounds, state } = await overlay().windowState();
  return state === 'normal' && bounds.x >= 0 && bounds.y >= 0;
};
const pageShows = async (name: string) =>
  String(await overlay().evaluate('document.body.innerText')).includes(name);

beforeAll(async () => {
  if (!xvfb) return;
  pagesDir = mkdtempSync(join(tmpdir(), 'amber-bench-pages-'));
  await buildShippingPages(pagesDir);
  dataDir = mkdtempSync(join(tmpdir(), 'amber-bench-desktop-'));
  loopback = await startLoopbackServices();
  clipboard = createDesktopClipboard(xvfb.display);
  const log = createCapturingLogger();
  const logger = timedLogger(log.logger, WATCHER_SAW, (at) => (watcherSawAt = at));
  ({ app, toolkit } = await startOnDesktop(xvfb.display, {
    dataDir,
    pagesDir,
    logger,
    services: loopback.services,
  }));
  await until(async () => app.connections('overlay').length === 1, 'the overlay page', 30_000);
  readyAt = Date.now();
}, 120_000);

afterAll(async () => {
  clipboard?.close();
  await app?.stop();
  await loopback?.close();
  await xvfb?.stop();
  for (const dir of [dataDir, pagesDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  if (toShown.length === 0) return;
  console.log(
    [
      '',
      `The overlay window on a real X desktop, ${toShown.length} copies:`,
      `  clipboard written → window on screen with the card: ${latencyFigures(toShown)} (goal: median at most 80 ms, p90 at most 120 ms)`,
      `  of which after the watcher saw the change: ${latencyFigures(afterWatcher)} (goal: 50 ms)`,
      '',
    ].join('\n'),
  );
});

let turn = 0;
const jitter = seededRandom(27);

describe.skipIf(!xvfb)('clipboard change → overlay window showing (real X desktop)', () => {
  bench(
    'one copy, from the clipboard written to the window showing (figures printed at the end)',
    async () => {
      const item = ITEMS[turn++ % ITEMS.length]!;
      // The watcher stands aside for a while after the overlay opened and after it closed; the copy
      // then falls anywhere in its interval, as the player's does.
      await sleep(readyAt - Date.now() + jitter() * POLL_INTERVAL);
      watcherSawAt = 0;
      const start = performance.now();
      await clipboard.copy(item.text);
      await until(async () => (await onScreen()) && (await pageShows(item.name)), 'the overlay window');
      const shown = performance.now();
      toShown.push(shown - start);
      if (watcherSawAt > 0) afterWatcher.push(shown - watcherSawAt);
      const openedAt = Date.now();
      await createWindowDriver(overlay).press({ selector: 'button', label: '关闭覆盖层' });
      await until(async () => !(await onScreen()), 'the overlay to hide');
      readyAt = Math.max(openedAt + SYNC_DELAY, Date.now() + SUPPRESS_DURATION) + POLL_INTERVAL;
    },
    { iterations: SAMPLES, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
