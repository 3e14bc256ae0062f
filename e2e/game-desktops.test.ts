// The card over the game on desktops less tidy than a calm one, walked with the real program under Xvfb:
// a full-screen stand-in game under openbox, a copy that gets no card, a keyboard mapped anew during
// the run, the window manager killed (and none at all) and one that comes back.
// The desktop's pictures go to e2e/artifacts/game-desktops/.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_MESSAGES } from '../main/windows/window-manager.ts';
import { printLogOnFirstFailure } from '../test-support/log-on-failure.ts';
import { deskHelpers, startDesk, until, type Desk } from '../test-support/desk.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import {
  startNotificationServer,
  startPrivateBus,
  type PrivateBus,
  type StandInNotificationServer,
} from '../test-support/session-bus.ts';
import { inspectWindow } from '../test-support/window-inspector.ts';
import { hasCommand, hasOpenbox, startOpenbox, type WindowManager } from '../test-support/window-manager.ts';
import { KEYSYMS, WINDOW_BACKGROUND, connectTestClient } from '../test-support/x-client.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

const ARTIFACTS = join(import.meta.dirname, 'artifacts', 'game-desktops');
/**
 * Cards shown one after the other must be different items: showCard waits for the item's name in
 * the overlay, and text left from the same item would satisfy it at once.
 */
const ITEMS = ['zh-rare-gloves-ilvl86.txt', 'zh-rare-amulet-solar-anointed.txt'].map(readItemCopy);
const DIVINE = '物品类别: 可堆叠通货\n稀有度: 通货\n神圣石\n--------\n堆叠数量: 3 / 20\n';
/**
 * For DIVINE, index 0 is the class line, index 1 the rarity and index 2 the name, 神圣石.
 */
const nameOf = (copy: string) => copy.split('\n')[2]!;
const WAIT = { timeout: 15_000 };
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const tools = hasOpenbox() && hasCommand('xmodmap');
// Started before the tests are collected, and only where they can run: a skipped suite stops nothing.
const xvfb: VirtualDisplay | null = tools ? await startXvfb('1366x768x24') : null;
/**
 * Awaited in the module like the display, because the skip condition below needs both before the
 * tests are collected.
 */
const bus: PrivateBus | null = xvfb ? await startPrivateBus() : null;
if (!tools) console.warn('openbox or xmodmap is missing: the game desktop tests are skipped.');
else if (!xvfb || !bus)
  console.warn('Xvfb or dbus-daemon cannot start here: the game desktop tests are skipped.');

describe.skipIf(!xvfb || !bus)('the card over a game on other desktops', () => {
  describe('a full-screen game under openbox, a keyboard mapped anew, a window manager that goes and comes', () => {
    // Must match the size given to startXvfb above.
    const SCREEN = { x: 0, y: 0, width: 1366, height: 768 };
    let manager: WindowManager | null = null;
    let notices: StandInNotificationServer;
    let desk: Desk & { stop(): Promise<void> };
    let nextCopy: string = ITEMS[0]!;
    let copies = 0;
    // The helpers get a function and not the desk, which does not exist until beforeAll has run.
    const { overlayWindow, overlayOnScreen, drawnOverGame, clickClose, save } = deskHelpers(
      () => desk,
      SCREEN,
      ARTIFACTS,
    );
    // Each line becomes its own "-e" argument, so several keys change in one call. DISPLAY names
    // the test's display, which keeps the keyboard of the desktop running the tests as it is.
    const xmodmap = (...lines: string[]) =>
      execFileSync(
        'xmodmap',
        lines.flatMap((line) => ['-e', line]),
        {
          env: { ...process.env, DISPLAY: xvfb!.display },
        },
      );
    // The window manager maintains this property on the root window. With no manager running it
    // cannot be relied on, so the test that kills the manager asks for the input focus instead.
    const activeWindow = async () => (await desk.client.cardinals(desk.client.root, '_NET_ACTIVE_WINDOW'))[0];
    const pressShortcut = () => desk.client.tap([KEYSYMS.Alt_L, KEYSYMS.e]);
    // Waits in the order things happen: the game is asked for one more copy, the page shows the
    // name, the card is drawn over the game. A failure thus tells which step did not come.
    const showCard = async (copy: string) => {
      nextCopy = copy;
      const before = copies;
      await pressShortcut();
      await expect.poll(() => copies, WAIT).toBe(before + 1);
      await expect.poll(() => desk.overlay.text(), WAIT).toContain(nameOf(copy));
      await expect.poll(drawnOverGame, WAIT).toBe(true);
    };

    beforeAll(async () => {
      // The window manager runs before the desk starts, so the game and the program's windows meet
      // it from the beginning.
      manager = await startOpenbox(xvfb!.display);
      notices = await startNotificationServer(bus!);
      desk = await startDesk(xvfb!, {
        client: await connectTestClient(xvfb!.display),
        sessionBusAddress: bus!.address,
        game: {
          pid: 41043,
          fullScreen: true,
          copy: () => {
            copies += 1;
            return nextCopy;
          },
        },
      });
      await sleep(300);
      // The player goes back to the game after the settings window came up.
      await desk.client.activate(desk.game.id);
      await until(async () => (await activeWindow()) === desk.game.id);
    });

    printLogOnFirstFailure(() => desk?.log);

    // Undone from the inside out, with the display last because the program, the client and the
    // window manager are connected to it. The manager may be null here if the run ended after it
    // was killed.
    afterAll(async () => {
      await desk?.stop();
      await desk?.client.close();
      await manager?.stop();
      await notices?.stop();
      await bus?.stop();
      await xvfb?.stop();
    });

    const gameState = () => desk.client.atomNames(desk.game.id, '_NET_WM_STATE');

    it('shows the card above the full-screen game, which keeps the keyboard and its full screen', async () => {
      expect(await gameState()).toContain('_NET_WM_STATE_FULLSCREEN');
      await showCard(ITEMS[0]!);
      const window = (await overlayWindow())!;
      // Being transient for the game is what lets a window manager keep the card above a
      // full-screen window.
      expect(await desk.client.cardinals(window, 'WM_TRANSIENT_FOR')).toEqual([desk.game.id]);
      // Leaves time for a late change of focus, which the checks below would otherwise miss.
      await sleep(300);
      // The window manager's view and the X server's are both asked, since either could change
      // without the other.
      expect(await activeWindow()).toBe(desk.game.id);
      expect(await desk.client.inputFocus()).toBe(desk.game.id);
      expect(await gameState()).toContain('_NET_WM_STATE_FULLSCREEN');
      expect(await drawnOverGame()).toBe(true);
      await save('card-over-full-screen-game');
    });

    it('never maps the hidden overlay for a copy that gets no card', async () => {
      await desk.overlay.press({ selector: 'button', label: '关闭覆盖层' });
      await expect.poll(overlayOnScreen, WAIT).toBeNull();
      const window = (await overlayWindow())!;
      // Begun once the card is hidden, so the events recorded belong to the copy below.
      const structure = await desk.client.watchStructure(window);
      // Hidden, the overlay is either unmapped or off the screen: it must stay so throughout.
      let seenOnScreen = false;
      let watching = true;
      // Runs beside the steps below until watching turns false. Each round awaits an answer from
      // the display, so the test itself can go on in between.
      const watch = (async () => {
        while (watching) if ((await overlayOnScreen()) !== null) seenOnScreen = true;
      })();
      const before = copies;
      nextCopy = DIVINE;
      await pressShortcut();
      await expect.poll(() => copies, WAIT).toBe(before + 1);
      // The page closed on it and the desktop says why.
      await expect.poll(() => notices.calls.length, WAIT).toBe(1);
      expect(desk.log.messages('info')).toContain(WINDOW_MESSAGES.overlayKeptHidden);
      await sleep(300);
      watching = false;
      // Awaited so that the last look counts and an error inside the loop fails the test.
      await watch;
      expect(seenOnScreen).toBe(false);
      // The loop only takes samples; the recorded events also show a mapping too short for it to
      // see.
      expect(structure.map((event) => event.name)).not.toContain('MapNotify');
      expect(await activeWindow()).toBe(desk.game.id);
    });

    it('follows a keyboard mapped anew: the shortcut fires on its new key, and the game gets its copy key', async () => {
      // Read before the swap, as the restoring call needs the original codes and a lookup by
      // symbol would by then give the swapped ones.
      const [e, w, c, v] = await Promise.all(
        [KEYSYMS.e, KEYSYMS.w, KEYSYMS.c, KEYSYMS.v].map((keysym) => desk.client.keycode(keysym)),
      );
      try {
        // A layout where E and W, and C and V, trade places.
        xmodmap(`keycode ${e} = w W`, `keycode ${w} = e E`, `keycode ${c} = v V`, `keycode ${v} = c C`);
        // E now sits on the key that used to be W, so its code must equal the old w. With E on 26
        // and W on 25, the answer changes from 26 to 25.
        await expect.poll(() => desk.client.keycode(KEYSYMS.e)).toBe(w);
        await sleep(200);
        await showCard(ITEMS[1]!);
        expect(await activeWindow()).toBe(desk.game.id);
      } finally {
        // Restored even when a check fails, because the later tests use the same keyboard and
        // press the same shortcut.
        xmodmap(`keycode ${e} = e E`, `keycode ${w} = w W`, `keycode ${c} = c C`, `keycode ${v} = v V`);
        await expect.poll(() => desk.client.keycode(KEYSYMS.e)).toBe(e);
      }
      await sleep(200);
      // Shows that the program also follows the change back, not just the first one.
      await showCard(ITEMS[0]!);
    });

    it('keeps a closed card off the screen when the window manager is killed, and gives the game the keyboard back at ×', async () => {
      // The card's place is taken while it is still up; it is needed below to look at the pixel in
      // its middle.
      const shown = (await overlayOnScreen())!;
      await desk.overlay.press({ selector: 'button', label: '关闭覆盖层' });
      await expect.poll(overlayOnScreen, WAIT).toBeNull();
      await manager!.stop('SIGKILL');
      // Keeps afterAll from stopping a process that is already dead, until the next test starts a
      // new manager.
      manager = null;
      // The server maps what the manager had minimized: the program takes it off the screen again.
      await sleep(1000);
      await expect.poll(overlayOnScreen, WAIT).toBeNull();
      const middle = { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 };
      // The background colour in the middle of the card's old place shows that the game is seen
      // there.
      expect(await desk.client.pixel(middle.x, middle.y)).toBe(WINDOW_BACKGROUND);
      await save('window-manager-killed');

      // Without a window manager: the card comes up over the game, and its × gives the game its keys again.
      await desk.client.focus(desk.game.id);
      await showCard(ITEMS[1]!);
      expect(await desk.client.inputFocus()).toBe(desk.game.id);
      await save('card-without-window-manager');
      await clickClose();
      await expect.poll(overlayOnScreen, WAIT).toBeNull();
      await expect.poll(() => desk.client.inputFocus(), WAIT).toBe(desk.game.id);
      const returnKey = await desk.client.keycode(KEYSYMS.Return);
      // Only events from this index on count, so a key pressed earlier cannot pass for the Return
      // sent below.
      const pressed = desk.game.events.length;
      await desk.client.tap([KEYSYMS.Return]);
      await expect
        .poll(() =>
          desk.game.events.slice(pressed).some((ev) => ev.name === 'KeyPress' && ev.keycode === returnKey),
        )
        .toBe(true);
      expect(await desk.client.pixel(middle.x, middle.y)).toBe(WINDOW_BACKGROUND);
    });

    it('hides the windows again under a window manager that comes back', async () => {
      manager = await startOpenbox(xvfb!.display);
      // Asked until the new manager manages the game.
      await expect
        .poll(async () => {
          await desk.client.activate(desk.game.id);
          return activeWindow();
        }, WAIT)
        .toBe(desk.game.id);
      await showCard(ITEMS[0]!);
      await desk.overlay.press({ selector: 'button', label: '关闭覆盖层' });
      await expect.poll(overlayOnScreen, WAIT).toBeNull();
      // The settings window, which floats over nothing, is minimized again.
      desk.app.windows.getMainWindow()!.hide();
      await expect
        .poll(async () => (await inspectWindow(desk.toolkit, 'settings')!.windowState()).state, WAIT)
        .toBe('minimized');
      expect(await activeWindow()).toBe(desk.game.id);
    });
  });
});
