// Two RandR monitors set on the one output of a test display (Xvfb at 2390 × 768, no window manager),
// the shorter one beside the primary: the program reads them as two, so the settings window and a card
// open inside one monitor, not across the seam. The picture goes to e2e/artifacts/split-monitors/.
// (A file of its own: the x11 library keeps the atoms of every display of a process in one table.)
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_WINDOW_TITLE } from '../main/windows/window-manager.ts';
import { printLogOnFirstFailure } from '../test-support/log-on-failure.ts';
import { deskHelpers, inside, startDesk, type Desk } from '../test-support/desk.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { hasCommand } from '../test-support/window-manager.ts';
import { KEYSYMS, connectTestClient } from '../test-support/x-client.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

const ARTIFACTS = join(import.meta.dirname, 'artifacts', 'split-monitors');
const ITEM = readItemCopy('zh-rare-gloves-ilvl86.txt');
const WAIT = { timeout: 15_000 };
const xrandr = hasCommand('xrandr');
// Started before the tests are collected, and only where they can run: a skipped suite stops nothing.
const xvfb: VirtualDisplay | null = xrandr ? await startXvfb('2390x768x24') : null;
if (!xrandr) console.warn('xrandr is missing (x11-xserver-utils): the two-monitor test is skipped.');
else if (!xvfb) console.warn('Xvfb cannot start here: the two-monitor test is skipped.');

describe.skipIf(!xvfb)('two RandR monitors on one output', () => {
  const SCREEN = { x: 0, y: 0, width: 2390, height: 768 };
  const LEFT = { x: 0, y: 0, width: 1366, height: 768 };
  const RIGHT = { x: 1366, y: 0, width: 1024, height: 600 };
  let desk: Desk & { stop(): Promise<void> };
  const { programWindow, overlayOnScreen, save } = deskHelpers(() => desk, SCREEN, ARTIFACTS);

  beforeAll(async () => {
    // A monitor set by hand lasts while a client is connected: the test's own comes first.
    const client = await connectTestClient(xvfb!.display);
    const setMonitor = (...args: string[]) =>
      execFileSync('xrandr', ['--setmonitor', ...args], { env: { ...process.env, DISPLAY: xvfb!.display } });
    setMonitor('*left', '1366/360x768/200+0+0', 'screen');
    setMonitor('right', '1024/270x600/160+1366+0', 'none');
    desk = await startDesk(xvfb!, { client, game: { pid: 41044, copy: () => ITEM } });
  });

  printLogOnFirstFailure(() => desk?.log);

  afterAll(async () => {
    await desk?.stop();
    await desk?.client.close();
    await xvfb?.stop();
  });

  it('opens the settings window and a card inside one monitor, not across the seam', async () => {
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
  });
});
