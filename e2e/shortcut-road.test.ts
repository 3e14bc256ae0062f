// The price-check shortcut's whole road on an X desktop (Xvfb at 1366 × 768, with openbox managing the
// windows): a stand-in game window of the test's own answers the copy key by putting a real China-client
// copy on the clipboard; the test presses the shortcut through XTEST; the overlay shows the card, and
// closing it gives the keyboard back to the game. The desktop's pictures go to e2e/artifacts/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { REGISTRATION_MESSAGES } from '../main/shortcut/shortcut-registration.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { createDesktopClipboard, type DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { startOnDesktop } from '../test-support/test-app.ts';
import { hasOpenbox, startOpenbox, type WindowManager } from '../test-support/window-manager.ts';
import { createWindowDriver, type WindowDriver } from '../test-support/window-driver.ts';
import {
  KEYSYMS,
  WINDOW_BACKGROUND,
  connectTestClient,
  type TestWindow,
  type TestXClient,
} from '../test-support/x-client.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

const ARTIFACTS = join(import.meta.dirname, 'artifacts', 'shortcut-road');
/** What the game copies at each Ctrl+C, in turn: real copies of the China client. */
const COPIES = [
  'zh-rare-gloves-ilvl86.txt',
  'zh-rare-amulet-solar-anointed.txt',
  'zh-rare-body-armour-wolfskin.txt',
].map(readItemCopy);
const nameOf = (copy: string) => copy.split('\n')[2]!;
const CONTROL = 4;
const WAIT = { timeout: 15_000 };

/** Waits until the condition holds, outside a test (start-up). */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('the desktop did not get there in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const xvfb: VirtualDisplay | null = await startXvfb('1366x768x24');
const openbox = hasOpenbox();
if (!xvfb) console.warn('Xvfb cannot start on this machine: the shortcut road test is skipped.');
else if (!openbox) console.warn('openbox is not installed: the shortcut road test is skipped.');

describe.skipIf(!xvfb || !openbox)('the price-check shortcut on an X desktop, from the game and back', () => {
  const log = createCapturingLogger();
  let manager: WindowManager;
  let client: TestXClient;
  let game: TestWindow;
  let gameClipboard: DesktopClipboard;
  let copies = 0;
  let app: RunningApp;
  let toolkit: LocalWindowToolkit;
  let loopback: LoopbackServices;
  let dataDir: string;
  let overlay: WindowDriver;

  const activeWindow = async () => (await client.cardinals(client.root, '_NET_ACTIVE_WINDOW'))[0];
  const pressShortcut = () => client.tap([KEYSYMS.Alt_L, KEYSYMS.e]);
  const saveDesktop = async (name: string) => {
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, `${name}.png`), await client.screenshot());
  };

  beforeAll(async () => {
    manager = await startOpenbox(xvfb!.display);
    client = await connectTestClient(xvfb!.display);
    gameClipboard = createDesktopClipboard(xvfb!.display);
    const c = await client.keycode(KEYSYMS.c);
    game = await client.createWindow({
      title: 'Path of Exile 2',
      pid: 31337,
      bounds: { x: 0, y: 0, width: 1366, height: 768 },
      // The game copies the item under the pointer at Ctrl+C.
      onEvent(event) {
        if (event.name !== 'KeyPress' || event.keycode !== c || ((event.buttons ?? 0) & CONTROL) === 0)
          return;
        void gameClipboard.copy(COPIES[copies % COPIES.length]!);
        copies += 1;
      },
    });

    dataDir = mkdtempSync(join(tmpdir(), 'amber-shortcut-'));
    loopback = await startLoopbackServices();
    ({ app, toolkit } = await startOnDesktop(xvfb!.display, {
      dataDir,
      logger: log.logger,
      services: loopback.services,
    }));
    overlay = createWindowDriver(() => toolkit.inspect('overlay'));
    await until(() => app.connections('overlay').length + app.connections('settings').length === 2);
    await until(() => app.windows.getMainWindow()?.isVisible() === true);
    // The player goes back to the game after the settings window came up.
    await client.activate(game.id);
    await until(async () => (await activeWindow()) === game.id);
  });

  afterAll(async () => {
    gameClipboard?.close();
    await app?.stop();
    await client?.close();
    await manager?.stop();
    await loopback?.close();
    await xvfb?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds the shortcut and places its windows inside the 1366 × 768 screen', async () => {
    expect(log.messages('info')).toContain(REGISTRATION_MESSAGES.registered);
    const { bounds } = await toolkit.inspect('settings')!.windowState();
    expect(bounds.x).toBeGreaterThanOrEqual(0);
    expect(bounds.y).toBeGreaterThanOrEqual(0);
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(1366);
    expect(bounds.y + bounds.height).toBeLessThanOrEqual(768);
  });

  it('copies the item out of the game at the shortcut and shows its card over the game', async () => {
    await pressShortcut();
    await expect.poll(() => overlay.text(), WAIT).toContain(nameOf(COPIES[0]!));
    expect(copies).toBe(1);
    expect(await overlay.text()).toContain('查价');
    // On the screen: the overlay's page is drawn over the game's picture.
    const onScreen = async () => {
      const { bounds, state } = await toolkit.inspect('overlay')!.windowState();
      const inside =
        bounds.x >= 0 && bounds.y >= 0 && bounds.x + bounds.width <= 1366 && bounds.y + bounds.height <= 768;
      return state === 'normal' && inside ? bounds : null;
    };
    await expect.poll(onScreen, WAIT).not.toBeNull();
    const bounds = (await onScreen())!;
    const middle = { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 };
    await expect.poll(() => client.pixel(middle.x, middle.y), WAIT).not.toBe(WINDOW_BACKGROUND);
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'overlay.png'), await overlay.screenshot());
    await saveDesktop('overlay-over-game');
  });

  it('gives the keyboard back to the game when the overlay closes', async () => {
    // Shown with activation for now, the overlay took the keyboard.
    await expect.poll(activeWindow, WAIT).not.toBe(game.id);
    await overlay.press({ selector: '.overlay-footer button', text: '关闭' });
    await expect.poll(() => app.windows.getOverlayWindow()?.isVisible()).toBe(false);
    await expect.poll(activeWindow, WAIT).toBe(game.id);
    await expect
      .poll(async () => (await toolkit.inspect('overlay')!.windowState()).state, WAIT)
      .toBe('minimized');
    await saveDesktop('back-to-game');
  });

  it('brings the game back before copying when the overlay holds the keyboard', async () => {
    await pressShortcut();
    await expect.poll(() => overlay.text(), WAIT).toContain(nameOf(COPIES[1]!));
    await expect.poll(activeWindow, WAIT).not.toBe(game.id);

    await pressShortcut();
    await expect.poll(() => overlay.text(), WAIT).toContain(nameOf(COPIES[2]!));
    // Only the game answers the copy key: it was brought back to the front for it.
    expect(copies).toBe(3);
    expect(await activeWindow()).toBe(game.id);
  });
});
