// A shortcut press that captures no item, on an X desktop (Xvfb at 1366 × 768 with openbox): a stand-in
// game of the test's own copies an item at the first Ctrl+C and nothing after. The earlier card goes,
// and the player is told why: through the desktop's notification service where one answers (a stand-in
// on a session bus of the test's own), else in a notice the program draws in its overlay. The
// desktop's pictures go to e2e/artifacts/capture-failure/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTURE_FAILURE_TITLE, CAPTURE_FAILURE_WORDS } from '../main/capture/capture-failure-notice.ts';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { printLogOnFirstFailure } from '../test-support/log-on-failure.ts';
import { settingsWindowInPlace } from '../test-support/program-windows.ts';
import { createDesktopClipboard, type DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import {
  startNotificationServer,
  startPrivateBus,
  type PrivateBus,
  type StandInNotificationServer,
} from '../test-support/session-bus.ts';
import { createStandInGame } from '../test-support/stand-in-game.ts';
import { startOnDesktop } from '../test-support/test-app.ts';
import { createWindowDriver, type WindowDriver } from '../test-support/window-driver.ts';
import { hasOpenbox, startOpenbox, type WindowManager } from '../test-support/window-manager.ts';
import { KEYSYMS, connectTestClient, type TestWindow, type TestXClient } from '../test-support/x-client.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';
import { inspectWindow } from '../test-support/window-inspector.ts';

const ARTIFACTS = join(import.meta.dirname, 'artifacts', 'capture-failure');
const COPY = readItemCopy('zh-rare-gloves-ilvl86.txt');
const ITEM_NAME = COPY.split('\n')[2]!;
// The capture waits 3.5 s for the game's copy; the rest is the desktop's own pace.
const WAIT = { timeout: 20_000 };
const LINUX_ADVICE = CAPTURE_FAILURE_WORDS.linux.advice;

const xvfb: VirtualDisplay | null = await startXvfb('1366x768x24');
const openbox = hasOpenbox();
const bus: PrivateBus | null = xvfb && openbox ? await startPrivateBus() : null;
if (!xvfb) console.warn('Xvfb cannot start on this machine: the capture failure tests are skipped.');
else if (!openbox) console.warn('openbox is not installed: the capture failure tests are skipped.');
else if (!bus)
  console.warn('dbus-daemon cannot start on this machine: the capture failure tests are skipped.');

async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('the desktop did not get there in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.skipIf(!xvfb || !openbox || !bus)('a shortcut press that captures no item', () => {
  const log = createCapturingLogger();
  let manager: WindowManager;
  let client: TestXClient;
  let game: TestWindow;
  let gameClipboard: DesktopClipboard;
  let gameCopies = true;
  let loopback: LoopbackServices;
  const folders: string[] = [];
  let running: { app: RunningApp; toolkit: LocalWindowToolkit; overlay: WindowDriver } | null = null;

  const pressShortcut = () => client.tap([KEYSYMS.Alt_L, KEYSYMS.e]);
  const save = async (name: string, picture: Buffer) => {
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, `${name}.png`), picture);
  };

  /** Starts the program on the desktop, on the test's bus or on none, and gives the game the keyboard. */
  const start = async (sessionBusAddress?: string) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'amber-capture-failure-'));
    folders.push(dataDir);
    const { app, toolkit } = await startOnDesktop(xvfb!.display, {
      dataDir,
      logger: log.logger,
      services: loopback.services,
      ...(sessionBusAddress && { sessionBusAddress }),
    });
    running = { app, toolkit, overlay: createWindowDriver(() => inspectWindow(toolkit, 'overlay')) };
    await until(() => app.connections('overlay').length + app.connections('settings').length === 2);
    await until(() => inspectWindow(toolkit, 'overlay')?.page().phase === 'live');
    // The settings window on the screen first: mapped later, it would take the keyboard from the game.
    await until(() => settingsWindowInPlace(client, app, toolkit));
    await client.activate(game.id);
    await until(async () => (await client.cardinals(client.root, '_NET_ACTIVE_WINDOW'))[0] === game.id);
    return running;
  };
  const stop = async () => {
    await running?.app.stop();
    running = null;
  };
  /** A card of the game's copy, then a press over nothing. */
  const cardThenFailedPress = async ({ app, overlay }: NonNullable<typeof running>) => {
    gameCopies = true;
    await pressShortcut();
    await expect.poll(() => overlay.text(), WAIT).toContain(ITEM_NAME);
    gameCopies = false;
    await pressShortcut();
    // The earlier card is not left to read as the answer for the new item.
    await expect.poll(() => overlay.text(), WAIT).not.toContain(ITEM_NAME);
    expect(log.messages('info')).toContain('快捷键未取得新物品，覆盖层上的旧物品已收起');
    return app;
  };

  beforeAll(async () => {
    manager = await startOpenbox(xvfb!.display);
    client = await connectTestClient(xvfb!.display);
    gameClipboard = createDesktopClipboard(xvfb!.display);
    game = await createStandInGame(client, gameClipboard, {
      pid: 31338,
      copy: () => (gameCopies ? COPY : null),
    });
    loopback = await startLoopbackServices();
  });

  printLogOnFirstFailure(log);

  afterAll(async () => {
    await stop();
    gameClipboard?.close();
    await client?.close();
    await manager?.stop();
    await loopback?.close();
    await bus?.stop();
    await xvfb?.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('with a notification service: the notice comes from it, once a cause, with the Linux advice', async () => {
    let server: StandInNotificationServer | null = null;
    try {
      server = await startNotificationServer(bus!);
      const app = await cardThenFailedPress(await start(bus!.address));
      await expect.poll(() => server!.calls.length, WAIT).toBe(1);
      expect(server.calls[0]).toMatchObject({
        appName: '琥珀秤',
        replacesId: 0,
        summary: CAPTURE_FAILURE_TITLE,
        body: `等待游戏复制物品超时。${LINUX_ADVICE}`,
      });
      expect(app.windows.getOverlayWindow()?.isVisible()).toBe(false);
      // Pressed again over nothing: the notice shown is replaced, not stacked.
      await pressShortcut();
      await expect.poll(() => server!.calls.length, WAIT).toBe(2);
      expect(server.calls[1]!.replacesId).toBe(1);
      expect(log.messages('warn')).not.toContain('系统通知显示失败，改用对话框');
      await save('desktop-with-notification-service', await client.screenshot());
    } finally {
      await stop();
      await server?.stop();
    }
  });

  it('without any session bus: the program draws the notice in its overlay, without the keyboard', async () => {
    const app = await cardThenFailedPress(await start());
    const { overlay } = running!;
    await expect.poll(() => overlay.text(), WAIT).toContain(CAPTURE_FAILURE_TITLE);
    const shown = await overlay.text();
    expect(shown).toContain('等待游戏复制物品超时。');
    expect(shown).toContain(LINUX_ADVICE);
    expect(shown).not.toContain(ITEM_NAME);
    expect(app.windows.getOverlayWindow()?.isVisible()).toBe(true);
    expect((await client.cardinals(client.root, '_NET_ACTIVE_WINDOW'))[0]).toBe(game.id);
    // Why it fell back, in words: no stack trace for an expected outcome.
    const fallback = log.entries.filter((entry) => entry.message === '系统通知显示失败，改用对话框').at(-1);
    expect(fallback?.extras).toEqual([{ error: '系统不支持通知' }]);
    await save('overlay-notice', await overlay.screenshot());
    await save('desktop-overlay-notice', await client.screenshot());
    // It closes by itself after its time.
    await expect.poll(() => app.windows.getOverlayWindow()?.isVisible(), { timeout: 20_000 }).toBe(false);
  });
});
