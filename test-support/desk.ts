// The program's windows as the desktop shows them, for the desktop tests that run the program beside a
// stand-in game: its X windows found by their page titles, where the server draws them (whatever
// Chromium believes of them), the overlay's × clicked with the desktop's pointer, and screenshots.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import type { Rect } from '../main/platform/windows/windows.ts';
import type { RunningApp } from '../main/shell/app.ts';
import type { CapturingLogger } from './capturing-logger.ts';
import { createDesktopClipboard, type DesktopClipboard } from './desktop-clipboard.ts';
import { programWindow as findProgramWindow, settingsWindowInPlace } from './program-windows.ts';
import { createStandInGame } from './stand-in-game.ts';
import { startDesktopRun } from './desktop-run.ts';
import type { WindowDriver } from './window-driver.ts';
import { inspectWindow } from './window-inspector.ts';
import { WINDOW_BACKGROUND, type TestWindow, type TestXClient } from './x-client.ts';
import type { VirtualDisplay } from './xvfb.ts';

const OVERLAY_PAGE_TITLE = '琥珀秤 - 查价';

/** Waits until the condition holds, outside a test (start-up). */
export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('the desktop did not get there in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether the rectangle lies wholly inside the area. */
export const inside = (r: Rect, area: Rect) =>
  r.x >= area.x &&
  r.y >= area.y &&
  r.x + r.width <= area.x + area.width &&
  r.y + r.height <= area.y + area.height;

/** The program on a test display, with the test's own X client and a stand-in game beside it. */
export interface Desk {
  client: TestXClient;
  game: TestWindow;
  gameClipboard: DesktopClipboard;
  app: RunningApp;
  toolkit: LocalWindowToolkit;
  overlay: WindowDriver;
  log: CapturingLogger;
}

/**
 * Starts the program on the display beside a stand-in game of the test's client, and waits until both
 * pages are up and the settings window stands where the core put it. `stop` ends the program and its
 * services; the client stays the test's.
 */
export async function startDesk(
  xvfb: VirtualDisplay,
  options: {
    client: TestXClient;
    game: Parameters<typeof createStandInGame>[2];
    sessionBusAddress?: string;
  },
): Promise<Desk & { stop(): Promise<void> }> {
  const { client } = options;
  const gameClipboard = createDesktopClipboard(xvfb.display);
  // The game is up before the program starts, as a player has it.
  const game = await createStandInGame(client, gameClipboard, options.game);
  const run = await startDesktopRun(xvfb, {
    clipboard: gameClipboard,
    ...(options.sessionBusAddress && { sessionBusAddress: options.sessionBusAddress }),
  });
  const { app, toolkit } = run;
  try {
    await until(() => inspectWindow(toolkit, 'overlay')?.page().phase === 'live');
    await until(() => settingsWindowInPlace(client, app, toolkit));
  } catch (error) {
    await run.stop();
    throw error;
  }
  return { client, game, gameClipboard, app, toolkit, overlay: run.overlay, log: run.log, stop: run.stop };
}

/** What the tests ask of the desktop about the program's windows, as the server draws them. */
export function deskHelpers(desk: () => Desk, screen: Rect, artifacts: string) {
  /** The program's X window that shows the page with this title. */
  const programWindow = (title: string) => findProgramWindow(desk().client, desk().toolkit, title);
  const overlayWindow = () => programWindow(OVERLAY_PAGE_TITLE);
  /** Where the overlay's page is drawn, as the desktop places it; null while it is not on the screen. */
  const overlayOnScreen = async () => {
    const window = await overlayWindow();
    if (window === null) return null;
    // What the server draws, whatever Chromium believes of its window.
    if (!(await desk().client.viewable(window))) return null;
    const placed = await desk().client.placement(window);
    return inside(placed, screen) ? placed : null;
  };
  const drawnOverGame = async () => {
    const placed = await overlayOnScreen();
    if (!placed) return false;
    return (
      (await desk().client.pixel(placed.x + placed.width / 2, placed.y + placed.height / 2)) !==
      WINDOW_BACKGROUND
    );
  };
  /** The overlay's × pressed with the desktop's pointer, as the player clicks it. */
  const clickClose = async () => {
    const placed = (await overlayOnScreen())!;
    const close = (await inspectWindow(desk().toolkit, 'overlay')!.evaluate(
      `(() => { const r = document.querySelector('.overlay-titlebar__close').getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    )) as { x: number; y: number };
    await desk().client.click({ x: Math.round(placed.x + close.x), y: Math.round(placed.y + close.y) });
  };
  const save = async (name: string) => {
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(join(artifacts, `${name}.png`), await desk().client.screenshot());
  };
  return { programWindow, overlayWindow, overlayOnScreen, drawnOverGame, clickClose, save };
}
