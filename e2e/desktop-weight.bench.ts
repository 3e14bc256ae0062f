// What the running program weighs on a real X desktop, against what its Chromium weighs without it. The
// tree's alone size (every physical page that the core, every process it started and Chromium's crash
// handlers map, each counted once: see test-support/process-tree.ts) a few seconds after start-up with
// the settings window shown and the overlay hidden, and again after 100 price checks as the player makes
// them: an item copied with xclip, shown in the overlay, searched on the loopback trade site with the
// overlay's own search button, and the overlay closed again. In the same run, the floor: the program's
// Chromium started again with its own command line and two blank windows (test-support/chromium-floor.ts).
// The core runs bundled on plain Node, as `npm start` runs it. The goals are set above the floor; the
// figures and the verdict are printed at the end.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { bundleCore } from '../scripts/build-core.ts';
import { CORE_ALLOCATOR_ENV, CORE_NODE_FLAGS } from '../scripts/core-runtime.ts';
import { POLL_INTERVAL, SUPPRESS_DURATION, SYNC_DELAY } from '../main/capture/clipboard-watcher.ts';
import type { WindowName } from '../shared/channel/protocol.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import type { DesktopProgramReport, DesktopProgramRequest } from '../test-support/desktop-program-process.ts';
import { createDesktopClipboard, type DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { gloveListingId, makeGloveListings } from '../test-support/glove-listings.ts';
import { buildShippingPages } from '../test-support/harness-page.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { startChromiumFloor } from '../test-support/chromium-floor.ts';
import {
  FRAMES_HIDDEN,
  canReadFrames,
  describeAboveFloor,
  weightByKind,
  weighTree,
  type TreeWeight,
} from '../test-support/process-tree.ts';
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

/** How far above the floor the tree may weigh, in MB: after start-up, after the copies. */
const GOALS = { startUp: 90, copies: 120 };
const STRETCH = { startUp: 60, copies: 90 };
/** How far above the floor's renderer the pages may weigh after start-up, in MB. */
const RENDERER_GOAL = 25;
/**
 * Marks the environment of each tree's processes: Chromium's crash handlers leave the tree for init. The
 * marks name this run, so a tree another run left behind, or weighs beside it, is not counted.
 */
const MARKER = 'AMBER_WEIGHED_TREE';
const PROGRAM_MARK = `program-${process.pid}`;
const FLOOR_MARK = `floor-${process.pid}`;

const framesReadable = canReadFrames();
if (!framesReadable) {
  console.warn(
    `The desktop weight benchmark is skipped: ${FRAMES_HIDDEN}, so no page shared by two processes could be counted once. Run it as root.`,
  );
}
const xvfb: VirtualDisplay | null = framesReadable ? await startXvfb() : null;
const floorDisplay: VirtualDisplay | null = xvfb ? await startXvfb() : null;
if (framesReadable && !floorDisplay) {
  console.warn('Xvfb cannot start on this machine: the desktop weight benchmark is skipped.');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Program {
  child: ChildProcess;
  ask(request: DesktopProgramRequest): Promise<DesktopProgramReport>;
  /** The last lines of its log, for a failure's message. */
  tail(): string;
}

async function forkProgram(bundle: string, display: string, dataDir: string): Promise<Program> {
  // Node's flags and the allocator's settings as `npm start` sets them.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display,
    ...CORE_ALLOCATOR_ENV,
    [MARKER]: PROGRAM_MARK,
  };
  delete env.WAYLAND_DISPLAY;
  const child = fork(bundle, [dataDir], {
    execArgv: [...CORE_NODE_FLAGS],
    env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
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
  // A window may be between two documents for a moment (its address handed over): not ready yet.
  while (!(await check().catch(() => false))) {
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

const MB = (kb: number) => (kb / 1024).toFixed(1);
const verdict = (aboveMb: number, goalMb: number, stretchMb?: number) =>
  aboveMb <= (stretchMb ?? -Infinity) ? 'stretch goal met' : aboveMb <= goalMb ? 'goal met' : 'goal NOT met';
const report = (label: string, tree: TreeWeight, floor: TreeWeight, goalMb: number, stretchMb: number) => {
  const aboveMb = (tree.totalKb - floor.totalKb) / 1024;
  figures.push(
    `${label}: ${MB(tree.totalKb)} MB over ${tree.processes.length} processes, ` +
      `${aboveMb.toFixed(1)} MB above the floor (goal at most ${goalMb}, stretch ${stretchMb}): ` +
      verdict(aboveMb, goalMb, stretchMb),
    ...describeAboveFloor(tree, floor).map((line) => `    ${line}`),
  );
};
const rendererKb = (weight: TreeWeight) => {
  const kb = weightByKind(weight).get('renderer');
  return kb ? kb.binary + kb.fonts + kb.files + kb.memory : 0;
};

beforeAll(async () => {
  if (!xvfb || !floorDisplay) return;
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
  await floorDisplay?.stop();
  for (const dir of [dataDir, pagesDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  if (figures.length > 0) {
    console.log(
      [
        '',
        'The program on a real X desktop: alone sizes in MB (every page of the core, its Chromium and ' +
          'their crash handlers, counted once), against the floor (the same Chromium, two blank windows):',
        ...figures,
        '',
      ].join('\n'),
    );
  }
});

describe.skipIf(!xvfb || !floorDisplay)('the program’s weight on a real X desktop', () => {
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
      const startUp = weighTree(running.child.pid!, `${MARKER}=${PROGRAM_MARK}`);

      // The floor runs while the program idles, on a display of its own, and is gone before the copies.
      const browser = startUp.processes.find((process) => process.kind === 'browser');
      if (!browser) throw new Error(`the program's browser is not in its tree\n${running.tail()}`);
      const floorBrowser = await startChromiumFloor(browser.pid, {
        DISPLAY: floorDisplay!.display,
        [MARKER]: FLOOR_MARK,
      });
      let floor: TreeWeight;
      try {
        await sleep(SETTLE_MS);
        floor = weighTree(floorBrowser.pid, `${MARKER}=${FLOOR_MARK}`);
      } finally {
        await floorBrowser.stop();
      }
      figures.push(`the floor: ${MB(floor.totalKb)} MB over ${floor.processes.length} processes`);
      report('after start-up', startUp, floor, GOALS.startUp, STRETCH.startUp);
      const pagesMb = (rendererKb(startUp) - rendererKb(floor)) / 1024;
      figures.push(
        `the pages after start-up: the renderer ${pagesMb.toFixed(1)} MB above the floor's ` +
          `(goal at most ${RENDERER_GOAL}): ${verdict(pagesMb, RENDERER_GOAL)}`,
      );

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
      report(
        `after ${COPIES} copies, each searched and closed`,
        weighTree(running.child.pid!, `${MARKER}=${PROGRAM_MARK}`),
        floor,
        GOALS.copies,
        STRETCH.copies,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
