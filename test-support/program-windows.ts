// The program's own X windows on a test display, found by the titles of their pages.
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { MAIN_WINDOW_TITLE } from '../main/windows/window-manager.ts';
import { inspectWindow } from './window-inspector.ts';
import type { TestXClient } from './x-client.ts';

/** The program's X window that shows the page with this title; null while there is none. */
export async function programWindow(
  client: TestXClient,
  toolkit: LocalWindowToolkit,
  title: string,
): Promise<number | null> {
  const pid = inspectWindow(toolkit, 'overlay')?.pid() ?? null;
  if (pid === null) return null;
  // Listed by the window manager where one runs, else among the root's children.
  const listed = await client.windowsOf(pid);
  const candidates = listed.length > 0 ? listed : await client.stacking();
  for (const window of candidates) {
    if ((await client.text(window, '_NET_WM_NAME')) === title) return window;
  }
  return null;
}

/**
 * Whether the settings window stands on the screen where the core put it: a window the core counts as
 * shown is mapped a moment later, and the window manager gives it the keyboard then.
 */
export async function settingsWindowInPlace(
  client: TestXClient,
  app: RunningApp,
  toolkit: LocalWindowToolkit,
): Promise<boolean> {
  const wanted = app.windows.getMainWindow();
  if (!wanted?.isVisible()) return false;
  const window = await programWindow(client, toolkit, MAIN_WINDOW_TITLE);
  if (window === null) return false;
  const placed = await client.placement(window);
  const bounds = wanted.getBounds();
  return placed.x === bounds.x && placed.y === bounds.y;
}
