// What the running program weighs on a real X desktop: the proportional set size of the core and every
// process it started (the windows' Chromium with its helpers), summed from /proc/<pid>/smaps_rollup,
// a few seconds after start-up with the settings window shown and the overlay hidden, and again after
// 100 price checks as the player makes them: an item copied with xclip, shown in the overlay, searched
// on the loopback trade site with the overlay's own search button, and the overlay closed again. The
// core runs bundled on plain Node, as `npm start` runs it. The goal: at most 350 MB after start-up and
// 400 MB after the copies; the figures are printed at the end.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { bundleCore } from '../scripts/build-core.ts';
import { POLL_INTERVAL, SUPPRESS_DURATION, SYNC_DELAY } from '../main/capture/clipboard-watcher.ts';
import type { WindowName } from '../shared/channel/protocol.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import type { DesktopProgramReport, DesktopProgramRequest } from '../test-support/desktop-program-process.ts';
import { createDesktopClipboard, type DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { gloveListingId, makeGloveListings } from '../test-support/glove-listings.ts';
import { buildShippingPages } from '../test-support/harness-page.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { describeWeight, weighTree, type TreeWeight } from '../test-support/process-tree.ts';
import type { Control } from '../test-support/window-driver.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

const COPIES = 100;
/** How long the program is left alone before it is weighed. */
const SETTLE_MS = 5000;
const LISTINGS = 25;
// Two items in turn: the watcher ignores a copy of the text it saw last.
const ITEMS = [
  { text: readItemCopy('zh-rare-gloves-ilvl86.txt'), name: '巨兽暗影爪' },
  { text: readItemCopy('zh-rare-amulet-solar-anointed.txt'), name: '鹰翼 护链' },
];
const RESULTS_SHOWN = '件结果';
const WAIT_MS = 20_000;

const xvfb: VirtualDisplay | null = await startXvfb();
if (!xvfb) console.warn('Xvfb cannot start on this machine: the desktop weight benchmark is skipped.');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Program {
  child: ChildProcess;
  ask(request: DesktopProgramRequest): Promise<DesktopProgramReport>;
  /** The last lines of its log, for a failure's message. */
  tail(): string;
}

async function forkProgram(bundle: string, display: string, dataDir: string): Promise<Program> {
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  delete env.WAYLAND_DISPLAY;
  const child = fork(bundle, [dataDir], { execArgv: [], env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - 40));
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const next = () => new Promise<DesktopProgramReport>((resolve) => child.once('message', resolve));
  await next();
  return {
    child,
    async ask(request) {
      const reply = next();
      child.send(request);
      const report = await reply;
      if (report.kind === 'failed') throw new Error(`${report.error}\n${lines.join('\n')}`);
      return report;
    },
    tail: () => lines.join('\n'),
  };
}

async function until(check: () => Promise<boolean>, what: string, program: Program, timeoutMs = WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}\n${program.tail()}`);
    await sleep(50);
  }
}

let program: Program | null = null;
let loopback: LoopbackServices;
let clipboard: DesktopClipboard;
let dataDir = '';
let pagesDir = '';
const figures: string[] = [];

const MB = (kb: number) => (kb / 1024).toFixed(0);
const report = (label: string, weight: TreeWeight, goalMb: number) => {
  figures.push(
    `${label}: ${MB(weight.totalKb)} MB over ${weight.processes.length} processes (goal: at most ${goalMb} MB)`,
    ...describeWeight(weight).map((line) => `    ${line}`),
  );
};

beforeAll(async () => {
  if (!xvfb) return;
  pagesDir = mkdtempSync(join(tmpdir(), 'amber-weight-pages-'));
  await buildShippingPages(pagesDir);
  const bundle = await bundleCore('test-support/desktop-program-process.ts', 'bench/desktop-program-process');
  dataDir = mkdtempSync(join(tmpdir(), 'amber-weight-'));
  loopback = await startLoopbackServices();
  loopback.site.addListings(makeGloveListings(LISTINGS));
  loopback.site.setSearchResult(
    Array.from({ length: LISTINGS }, (_, rank) => gloveListingId(rank)),
    LISTINGS,
    'bench-search',
  );
  clipboard = createDesktopClipboard(xvfb.display);
  program = await forkProgram(bundle, xvfb.display, dataDir);
}, 120_000);

afterAll(async () => {
  clipboard?.close();
  if (program) {
    const exited = new Promise((resolve) => program!.child.once('exit', resolve));
    program.child.send({ kind: 'quit' } satisfies DesktopProgramRequest);
    await exited;
  }
  await loopback?.close();
  await xvfb?.stop();
  for (const dir of [dataDir, pagesDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  if (figures.length > 0) {
    console.log(['', 'The program on a real X desktop, core and Chromium:', ...figures, ''].join('\n'));
  }
});

describe.skipIf(!xvfb)('the program’s weight on a real X desktop', () => {
  bench(
    `start-up, then ${COPIES} copied items with a search each (figures printed at the end)`,
    async () => {
      const running = program!;
      const text = async (window: WindowName) => {
        const reply = await running.ask({ kind: 'text', window });
        return reply.kind === 'text' ? reply.text : '';
      };
      await running.ask({
        kind: 'start',
        origins: {
          trade: loopback.site.origin,
          product: loopback.product.origin,
          price: loopback.prices.origin,
        },
        pagesDir,
      });
      await until(
        async () => {
          const reply = await running.ask({ kind: 'connections' });
          return reply.kind === 'connections' && reply.count === 2;
        },
        'both pages',
        running,
        60_000,
      );
      await until(async () => (await text('settings')).trim() !== '', 'the settings page', running);
      await sleep(SETTLE_MS);
      report('after start-up', weighTree(running.child.pid!), 350);

      let readyAt = 0;
      for (let copy = 0; copy < COPIES; copy += 1) {
        const item = ITEMS[copy % ITEMS.length]!;
        // The watcher stands aside for a while after it opened and after it closed the overlay.
        await sleep(readyAt - Date.now());
        await clipboard.copy(item.text);
        // A new item clears the last one's results, whose listings may bear the same name.
        await until(
          async () => {
            const shown = await text('overlay');
            return shown.includes(item.name) && !shown.includes(RESULTS_SHOWN);
          },
          `copy ${copy + 1}`,
          running,
        );
        const shownAt = Date.now();
        const press = (control: Control) => running.ask({ kind: 'press', window: 'overlay', control });
        await press({ selector: 'button', text: '查价' });
        await until(
          async () => (await text('overlay')).includes(RESULTS_SHOWN),
          `the results of copy ${copy + 1}`,
          running,
        );
        await press({ selector: 'button', label: '关闭覆盖层' });
        readyAt = Math.max(shownAt + SYNC_DELAY, Date.now() + SUPPRESS_DURATION) + POLL_INTERVAL;
      }
      await sleep(SETTLE_MS);
      report(`after ${COPIES} copies, each searched and closed`, weighTree(running.child.pid!), 400);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
