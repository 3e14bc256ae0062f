// How soon the card is on the screen after the player presses the shortcut over an item, on a real X
// desktop (Xvfb at 1366 × 768, openbox): a stand-in game answers the copy keys with a real China-client
// copy, the shortcut is pressed through XTEST, and the clock stops once the screen shows the item's title
// as the card draws it. Two presses: a quick tap, and one held 80 ms as a person presses, each a second
// after the card before was closed. The figures, with the part after the press handler started, are
// printed at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { REGISTRATION_MESSAGES } from '../main/shortcut/shortcut-registration.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { latencyFigures, timedLogger } from '../test-support/bench-timing.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { createDesktopClipboard, type DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { buildShippingPages } from '../test-support/harness-page.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { createStandInGame } from '../test-support/stand-in-game.ts';
import { startOnDesktop } from '../test-support/test-app.ts';
import { hasOpenbox, startOpenbox, type WindowManager } from '../test-support/window-manager.ts';
import { createWindowDriver } from '../test-support/window-driver.ts';
import { inspectWindow } from '../test-support/window-inspector.ts';
import { KEYSYMS, connectTestClient, type TestWindow, type TestXClient } from '../test-support/x-client.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

/** Two items in turn, so a card left from the press before never passes for the new one. */
const ITEMS = ['zh-rare-gloves-ilvl86.txt', 'zh-rare-amulet-solar-anointed.txt'].map(readItemCopy);
const PRESSES = 20;
const HELD_MS = 80;
const GOALS = { tap: 70, held: 150 } as const;
/** The player looks at the card, closes it and moves on to the next item. */
const PAUSE_MS = 1000;
const PROBE_MS = 1;
const TITLE = '.item-header__title';

type Area = { x: number; y: number; width: number; height: number };

const xvfb: VirtualDisplay | null = await startXvfb('1366x768x24');
const openbox = hasOpenbox();
if (!xvfb) console.warn('Xvfb cannot start on this machine: the shortcut → card benchmark is skipped.');
else if (!openbox) console.warn('openbox is not installed: the shortcut → card benchmark is skipped.');

let manager: WindowManager;
let client: TestXClient;
let game: TestWindow;
let gameClipboard: DesktopClipboard;
let app: RunningApp;
let toolkit: LocalWindowToolkit;
let loopback: LoopbackServices;
let dataDir: string;
let pagesDir: string;
let copying = 0;
/** Where each item's title is drawn on the screen, and what it looks like there. */
const titles: Array<{ area: Area; image: Buffer }> = [];
const figures = { tap: [] as number[], held: [] as number[] };
const afterHandler = { tap: [] as number[], held: [] as number[] };
/** When the press handler last started, by this process's clock. */
let handlerAt = 0;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(PROBE_MS);
  }
}

const overlay = () => inspectWindow(toolkit, 'overlay')!;
const activeWindow = async () => (await client.cardinals(client.root, '_NET_ACTIVE_WINDOW'))[0];
const titleShown = async (item: number) => {
  const title = titles[item]!;
  return (await client.image(title.area)).equals(title.image);
};

/** Presses Alt+E as the player does; resolves with the moment E went down. */
async function press(heldMs: number): Promise<number> {
  await client.keyDown(KEYSYMS.Alt_L);
  const start = performance.now();
  await client.keyDown(KEYSYMS.e);
  if (heldMs > 0) await sleep(heldMs);
  await client.keyUp(KEYSYMS.e);
  await client.keyUp(KEYSYMS.Alt_L);
  return start;
}

/** Closes the card as the player does and waits until the game is alone on the screen again. */
async function closeCard(item: number) {
  await createWindowDriver(overlay).press({ selector: 'button', label: '关闭覆盖层' });
  await until(async () => !(await titleShown(item)), 'the card to go');
  await until(async () => (await activeWindow()) === game.id, 'the game to keep the keyboard');
  await sleep(PAUSE_MS);
}

/** The first press of each item, to learn where its title is drawn and how it looks when it is. */
async function learnTitle(item: number) {
  copying = item;
  await press(0);
  const name = ITEMS[item]!.split('\n')[2]!;
  await until(async () => String(await overlay().evaluate('document.body.innerText')).includes(name), name);
  await sleep(1000);
  const rect = (await overlay().evaluate(
    `(() => { const r = document.querySelector('${TITLE}').getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
  )) as Area;
  const bounds = app.windows.getOverlayWindow()!.getBounds();
  const area = {
    x: Math.round(bounds.x + rect.x),
    y: Math.round(bounds.y + rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
  titles[item] = { area, image: await client.image(area) };
  await closeCard(item);
}

beforeAll(async () => {
  if (!xvfb || !openbox) return;
  pagesDir = mkdtempSync(join(tmpdir(), 'amber-bench-pages-'));
  await buildShippingPages(pagesDir);
  manager = await startOpenbox(xvfb.display);
  client = await connectTestClient(xvfb.display);
  gameClipboard = createDesktopClipboard(xvfb.display);
  game = await createStandInGame(client, gameClipboard, { pid: 31337, copy: () => ITEMS[copying]! });
  dataDir = mkdtempSync(join(tmpdir(), 'amber-bench-shortcut-'));
  loopback = await startLoopbackServices();
  ({ app, toolkit } = await startOnDesktop(xvfb.display, {
    dataDir,
    pagesDir,
    logger: timedLogger(
      createCapturingLogger().logger,
      REGISTRATION_MESSAGES.triggered,
      (at) => (handlerAt = at),
    ),
    services: loopback.services,
  }));
  await until(
    () => app.connections('overlay').length + app.connections('settings').length === 2,
    'both pages',
    30_000,
  );
  await until(() => app.windows.getMainWindow()?.isVisible() === true, 'the settings window', 30_000);
  await until(() => inspectWindow(toolkit, 'overlay')?.page().phase === 'live', 'the overlay page', 30_000);
  await sleep(1000);
  // The player goes back to the game after the settings window came up.
  await client.activate(game.id);
  await until(async () => (await activeWindow()) === game.id, 'the game in front');
  for (const item of ITEMS.keys()) await learnTitle(item);
}, 180_000);

afterAll(async () => {
  gameClipboard?.close();
  await app?.stop();
  await client?.close();
  await manager?.stop();
  await loopback?.close();
  await xvfb?.stop();
  for (const dir of [dataDir, pagesDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  if (figures.tap.length === 0 && figures.held.length === 0) return;
  const lines = (kind: 'tap' | 'held', what: string) =>
    figures[kind].length === 0
      ? []
      : [
          `  ${what}, ${figures[kind].length} presses: ${latencyFigures(figures[kind])} (goal: p90 at most ${GOALS[kind]} ms)`,
          `    of which after the press handler started: ${latencyFigures(afterHandler[kind])}`,
        ];
  console.log(
    [
      '',
      'The shortcut pressed over the game → the card on a real X desktop:',
      ...lines('tap', 'a quick tap'),
      ...lines('held', `a press held ${HELD_MS} ms`),
      '',
    ].join('\n'),
  );
});

let turn = 0;

describe.skipIf(!xvfb || !openbox)('shortcut pressed → card on the screen (real X desktop)', () => {
  for (const [kind, heldMs] of [
    ['tap', 0],
    ['held', HELD_MS],
  ] as const) {
    bench(
      kind === 'tap' ? 'a quick tap of Alt+E' : `Alt+E held ${HELD_MS} ms`,
      async () => {
        const item = turn++ % ITEMS.length;
        copying = item;
        handlerAt = 0;
        const start = await press(heldMs);
        await until(() => titleShown(item), 'the card');
        const shown = performance.now();
        figures[kind].push(shown - start);
        if (handlerAt > 0) afterHandler[kind].push(shown - handlerAt);
        await closeCard(item);
      },
      { iterations: PRESSES, time: 0, warmupIterations: 0, warmupTime: 0 },
    );
  }
});
