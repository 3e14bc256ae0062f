// Two RandR monitors set on the one output of a test display (Xvfb at 2390 × 768, no window manager),
// the shorter one beside the primary: the program reads them as two, so the settings window and a card
// open inside one monitor, not across the seam. The picture goes to e2e/artifacts/split-monitors/.
// (A file of its own: the x11 library keeps the atoms of every display of a process in one table.)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_WINDOW_TITLE } from '../main/windows/window-manager.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { createDesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { deskHelpers, inside, type Desk } from '../test-support/desk.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { createStandInGame } from '../test-support/stand-in-game.ts';
import { startOnDesktop } from '../test-support/test-app.ts';
import { createWindowDriver } from '../test-support/window-driver.ts';
import { inspectWindow } from '../test-support/window-inspector.ts';
import { KEYSYMS, connectTestClient } from '../test-support/x-client.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

const ARTIFACTS = join(import.meta.dirname, 'artifacts', 'split-monitors');
const ITEM = readItemCopy('zh-rare-gloves-ilvl86.txt');
const WAIT = { timeout: 15_000 };
const xrandr = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v xrandr'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!xrandr) console.warn('xrandr is missing (x11-xserver-utils): the two-monitor test is skipped.');

async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('the desktop did not get there in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.skipIf(!xrandr)('two RandR monitors on one output', async () => {
  const SCREEN = { x: 0, y: 0, width: 2390, height: 768 };
  const LEFT = { x: 0, y: 0, width: 1366, height: 768 };
  const RIGHT = { x: 1366, y: 0, width: 1024, height: 600 };
  const xvfb: VirtualDisplay | null = await startXvfb('2390x768x24');
  if (!xvfb) console.warn('Xvfb cannot start here: the two-monitor test is skipped.');
  const log = createCapturingLogger();
  let loopback: LoopbackServices;
  let dataDir: string;
  let desk: Desk;
  const { programWindow, overlayOnScreen, save } = deskHelpers(() => desk, SCREEN, ARTIFACTS);

  beforeAll(async () => {
    if (!xvfb) return;
    // A monitor set by hand lasts while a client is connected: the test's own comes first.
    const client = await connectTestClient(xvfb.display);
    const xrandr = (...args: string[]) =>
      execFileSync('xrandr', args, { env: { ...process.env, DISPLAY: xvfb.display } });
    xrandr('--setmonitor', '*left', '1366/360x768/200+0+0', 'screen');
    xrandr('--setmonitor', 'right', '1024/270x600/160+1366+0', 'none');
    const gameClipboard = createDesktopClipboard(xvfb.display);
    const game = await createStandInGame(client, gameClipboard, { pid: 41044, copy: () => ITEM });
    dataDir = mkdtempSync(join(tmpdir(), 'amber-monitors-'));
    loopback = await startLoopbackServices();
    const { app, toolkit } = await startOnDesktop(xvfb.display, {
      dataDir,
      logger: log.logger,
      services: loopback.services,
    });
    const overlay = createWindowDriver(() => inspectWindow(toolkit, 'overlay'));
    desk = { client, game, gameClipboard, app, toolkit, overlay, log };
    await until(() => app.connections('overlay').length + app.connections('settings').length === 2);
    await until(() => inspectWindow(toolkit, 'overlay')?.page().phase === 'live');
    await until(async () => {
      const window = await programWindow(MAIN_WINDOW_TITLE);
      if (window === null) return false;
      const placed = await client.placement(window);
      const wanted = app.windows.getMainWindow()!.getBounds();
      return placed.x === wanted.x && placed.y === wanted.y;
    });
  });

  afterAll(async () => {
    desk?.gameClipboard.close();
    await desk?.app.stop();
    await desk?.client.close();
    await loopback?.close();
    await xvfb?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it.skipIf(!xvfb)(
    'opens the settings window and a card inside one monitor, not across the seam',
    async () => {
      const settings = await desk.client.placement((await programWindow(MAIN_WINDOW_TITLE))!);
      expect(inside(settings, LEFT)).toBe(true);
      // The player had left the card on the shorter monitor, low down.
      desk.app.windows.setSavedPosition(RIGHT.x + 200, 300);
      await desk.client.focus(desk.game.id);
      await desk.client.tap([KEYSYMS.Alt_L, KEYSYMS.e]);
      await expect.poll(() => desk.overlay.text(), WAIT).toContain(ITEM.split('\n')[2]!);
      await expect.poll(overlayOnScreen, WAIT).not.toBeNull();
      const card = (await overlayOnScreen())!;
      expect(inside(card, LEFT)).toBe(true);
      await save('two-monitors');
    },
  );
});
