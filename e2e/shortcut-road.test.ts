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
import { MAIN_WINDOW_TITLE } from '../main/windows/window-manager.ts';
import { REGISTRATION_MESSAGES } from '../main/shortcut/shortcut-registration.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { printLogOnFirstFailure } from '../test-support/log-on-failure.ts';
import { programWindow, settingsWindowInPlace } from '../test-support/program-windows.ts';
import { createDesktopClipboard, type DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { createStandInGame } from '../test-support/stand-in-game.ts';
import { startOnDesktop } from '../test-support/test-app.ts';
import { hasOpenbox, startOpenbox, type WindowManager } from '../test-support/window-manager.ts';
import { createWindowDriver, type WindowDriver } from '../test-support/window-driver.ts';
import { inspectWindow } from '../test-support/window-inspector.ts';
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
const WAIT = { timeout: 15_000 };
const OVERLAY_PAGE_TITLE = '琥珀秤 - 查价';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
    game = await createStandInGame(client, gameClipboard, {
      pid: 31337,
      copy: () => COPIES[copies++ % COPIES.length]!,
    });

    dataDir = mkdtempSync(join(tmpdir(), 'amber-shortcut-'));
    loopback = await startLoopbackServices();
    ({ app, toolkit } = await startOnDesktop(xvfb!.display, {
      dataDir,
      logger: log.logger,
      services: loopback.services,
    }));
    overlay = createWindowDriver(() => inspectWindow(toolkit, 'overlay'));
    await until(() => app.connections('overlay').length + app.connections('settings').length === 2);
    // Shown where the core put it, and the overlay's page up: the window's steps run a moment after.
    await until(() => settingsWindowInPlace(client, app, toolkit));
    await until(() => inspectWindow(toolkit, 'overlay')?.page().phase === 'live');
    // The player goes back to the game after the settings window came up.
    await client.activate(game.id);
    await until(async () => (await activeWindow()) === game.id);
  });

  printLogOnFirstFailure(log);

  afterAll(async () => {
    gameClipboard?.close();
    await app?.stop();
    await client?.close();
    await manager?.stop();
    await loopback?.close();
    await xvfb?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const overlayWindow = () => programWindow(client, toolkit, OVERLAY_PAGE_TITLE);
  const insideScreen = (r: { x: number; y: number; width: number; height: number }) =>
    r.x >= 0 && r.y >= 0 && r.x + r.width <= 1366 && r.y + r.height <= 768;
  /** Where the overlay's page is drawn, as the desktop places it; null while it is not on the screen. */
  const overlayOnScreen = async () => {
    const window = await overlayWindow();
    if (window === null) return null;
    const placed = await client.placement(window);
    const { state } = await inspectWindow(toolkit, 'overlay')!.windowState();
    return state === 'normal' && insideScreen(placed) ? placed : null;
  };
  const overlayDrawnOverGame = async () => {
    const placed = await overlayOnScreen();
    if (!placed) return false;
    const middle = { x: placed.x + placed.width / 2, y: placed.y + placed.height / 2 };
    return (await client.pixel(middle.x, middle.y)) !== WINDOW_BACKGROUND;
  };
  /**
   * Presses the first number field of the card that can be edited, as the player's pointer does, and
   * waits until the field holds the keyboard; resolves with the number it shows.
   */
  const pressNumberField = async () => {
    const field = (await inspectWindow(toolkit, 'overlay')!.evaluate(
      `(() => { const f = document.querySelector('input.qv-stepper__field:not(:disabled)');
          return f && { label: f.getAttribute('aria-label'), value: f.value }; })()`,
    )) as { label: string; value: string } | null;
    expect(field).not.toBeNull();
    await overlay.press({ selector: 'input.qv-stepper__field', label: field!.label });
    const window = await overlayWindow();
    await expect.poll(activeWindow, WAIT).toBe(window);
    await expect.poll(() => client.inputFocus(), WAIT).toBe(window);
    // The field takes the focus once the core granted the lease.
    await expect.poll(focusedValue, WAIT).toBe(field!.value);
  };
  const focusedValue = () =>
    inspectWindow(toolkit, 'overlay')!.evaluate(`document.activeElement?.value ?? null`) as Promise<
      string | null
    >;
  /** The game keeps the keyboard: checked a while after the change, since a focus change comes late. */
  const gameKeepsKeyboard = async () => {
    await sleep(300);
    expect(await activeWindow()).toBe(game.id);
  };

  it('holds the shortcut and places the settings window inside the 1366 × 768 screen', async () => {
    expect(log.messages('info')).toContain(REGISTRATION_MESSAGES.registered);
    const bounds = app.windows.getMainWindow()!.getBounds();
    expect(insideScreen(bounds)).toBe(true);
    // Where the core put it, not where the window manager would have placed a new window.
    expect(await client.placement((await programWindow(client, toolkit, MAIN_WINDOW_TITLE))!)).toEqual(
      bounds,
    );
  });

  it('copies the item out of the game at the shortcut and shows its card over the game, leaving it the keyboard', async () => {
    await pressShortcut();
    await expect.poll(() => overlay.text(), WAIT).toContain(nameOf(COPIES[0]!));
    expect(copies).toBe(1);
    expect(await overlay.text()).toContain('查价');
    await expect.poll(overlayDrawnOverGame, WAIT).toBe(true);
    // Where the core put it, not where the window manager would have placed a new window.
    const bounds = app.windows.getOverlayWindow()!.getBounds();
    expect(await overlayOnScreen()).toEqual(bounds);
    expect(bounds).toMatchObject({ x: 100, y: 80 });
    const window = (await overlayWindow())!;
    expect((await client.atomNames(window, '_NET_WM_STATE')).sort()).toEqual([
      '_NET_WM_STATE_ABOVE',
      '_NET_WM_STATE_SKIP_PAGER',
      '_NET_WM_STATE_SKIP_TASKBAR',
    ]);
    expect(await client.cardinals(window, '_NET_FRAME_EXTENTS')).toEqual([0, 0, 0, 0]);
    await gameKeepsKeyboard();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'overlay.png'), await overlay.screenshot());
    await saveDesktop('overlay-over-game');
  });

  it('moves with its title bar, which is the only handle a window without a frame has', async () => {
    const before = (await overlayOnScreen())!;
    const title = { x: before.x + 250, y: before.y + 18 };
    const to = { x: title.x + 200, y: title.y - 40 };
    await client.drag(title, to);
    const moved = { ...before, x: before.x + 200, y: before.y - 40 };
    await expect.poll(overlayOnScreen, WAIT).toEqual(moved);
    expect(app.windows.getOverlayWindow()!.getBounds()).toEqual(moved);
    // A press on the close button does not drag.
    await client.drag({ x: moved.x + moved.width - 20, y: moved.y + 18 }, { x: 20, y: 20 });
    await gameKeepsKeyboard();
    expect(await overlayOnScreen()).toEqual(moved);
    await client.drag(to, title);
    await expect.poll(overlayOnScreen, WAIT).toEqual(before);
    // Pointer events that a script of the page makes move nothing.
    const scripted = (type: string, x: number) =>
      inspectWindow(toolkit, 'overlay')!.evaluate(`document.querySelector('.overlay-titlebar').dispatchEvent(
        new MouseEvent('${type}', { bubbles: true, button: 0, buttons: 1, screenX: ${x}, screenY: 100 }))`);
    await scripted('mousedown', 300);
    await scripted('mousemove', 600);
    await sleep(300);
    expect(await overlayOnScreen()).toEqual(before);
    await scripted('mouseup', 600);
  });

  it('stays above the game when the player brings the game to the front', async () => {
    await client.activate(game.id);
    await sleep(300);
    expect(await activeWindow()).toBe(game.id);
    expect(await overlayDrawnOverGame()).toBe(true);
    await saveDesktop('game-in-front');
  });

  it('lends the overlay the keyboard for a number, and gives it back to the game at Enter', async () => {
    await pressNumberField();
    // Typed on the desktop's keyboard, as the player types.
    await client.tap([KEYSYMS['8']]);
    await client.tap([KEYSYMS['0']]);
    await expect.poll(focusedValue, WAIT).toBe('80');
    await client.tap([KEYSYMS.Return]);
    await expect.poll(activeWindow, WAIT).toBe(game.id);
    expect(await overlayDrawnOverGame()).toBe(true);
  });

  it('brings the game back before copying when the overlay holds the keyboard', async () => {
    await pressNumberField();
    await pressShortcut();
    await expect.poll(() => overlay.text(), WAIT).toContain(nameOf(COPIES[1]!));
    // Only the game answers the copy key: it was brought back to the front for it.
    expect(copies).toBe(2);
    await gameKeepsKeyboard();
    await expect.poll(overlayDrawnOverGame, WAIT).toBe(true);
    await saveDesktop('second-copy');
  });

  it('fits the results into the screen', async () => {
    await overlay.press({ selector: 'button', text: '查价' });
    await expect.poll(async () => (await overlayOnScreen())?.width ?? 0, WAIT).toBe(1366 - 24);
    expect(insideScreen((await overlayOnScreen())!)).toBe(true);
    await gameKeepsKeyboard();
    await saveDesktop('results');
  });

  it('hides at 关闭, and shows the next copy over the game again without the keyboard', async () => {
    await overlay.press({ selector: '.overlay-footer button', text: '关闭' });
    await expect.poll(() => app.windows.getOverlayWindow()?.isVisible()).toBe(false);
    await expect.poll(overlayOnScreen, WAIT).toBeNull();
    expect(await activeWindow()).toBe(game.id);
    await saveDesktop('back-to-game');

    await pressShortcut();
    await expect.poll(() => overlay.text(), WAIT).toContain(nameOf(COPIES[2]!));
    expect(copies).toBe(3);
    await expect.poll(overlayDrawnOverGame, WAIT).toBe(true);
    await gameKeepsKeyboard();
    await saveDesktop('third-copy');
  });
});
