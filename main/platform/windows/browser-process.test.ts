/*
 * Checks how Chromium is started, how often it may come back, and how the program's windows share
 * one browser. The first two groups call plain functions; the rest open windows over a fake
 * browser, let pending work run with `settle`, then close a window or end the browser, settle
 * again and read the recorded launches, pages and events. Without the `settle` between steps, an
 * assertion would see a state that is still on its way. Time is faked, so the handover wait and
 * the budget's minute pass by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECRET, addressOf, openFakeWindows, settle } from '../../../test-support/fake-windows.ts';
import { OFFSCREEN } from './window-state.ts';
import {
  HANDOVER_LAUNCH_MS,
  RELAUNCH_WINDOW_MS,
  chromiumArguments,
  createRelaunchBudget,
  launchAddress,
} from './browser-process.ts';

const ADDRESS = 'http://127.0.0.1:4100/overlay/index.html#secret=c2VjcmV0LXRoYXQtbXVzdC1uZXZlci1sZWFr';
const BOUNDS = { x: 100, y: 100, width: 440, height: 680 };

describe('chromiumArguments', () => {
  it.each([
    { runsAsRoot: false, pipe: true },
    { runsAsRoot: true, pipe: true },
    { runsAsRoot: false, pipe: false },
  ])('opens the page without its secret, never on a port (%o)', ({ runsAsRoot, pipe }) => {
    const args = chromiumArguments({
      address: ADDRESS,
      profileDir: '/p',
      bounds: BOUNDS,
      runsAsRoot,
      pipe,
      switches: ['--disable-gpu-sandbox', '--disable-gpu'],
    });
    // Searched in the joined text, so the secret is found in whichever argument it might sit.
    expect(args.join(' ')).not.toContain('c2VjcmV0');
    expect(args).toContain('--app=http://127.0.0.1:4100/overlay/index.html?launch');
    expect(args).toContain('--user-data-dir=/p');
    // Compared with the flag itself, so both a missing and a surplus switch fail. A second launch
    // must not ask for a pipe, as it only passes its window on.
    expect(args.includes('--remote-debugging-pipe')).toBe(pipe);
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args.includes('--no-sandbox')).toBe(runsAsRoot);
    expect(args.includes('--test-type')).toBe(runsAsRoot);
    expect(args).toEqual(expect.arrayContaining(['--disable-gpu-sandbox', '--disable-gpu']));
    // Both pages in one renderer, and one switch list of each kind, or Chromium reads only the last.
    expect(args).toContain('--process-per-site');
    // No file of the profile keeps a page's address.
    expect(args).toContain('--incognito');
    expect(args.filter((arg) => arg.startsWith('--disable-features='))).toHaveLength(1);
    expect(args.filter((arg) => arg.startsWith('--enable-features='))).toHaveLength(1);
  });

  it('replaces any query of the page address for the launch', () => {
    // The old query is replaced, not extended, and the fragment is dropped with it.
    expect(launchAddress('http://127.0.0.1:1/settings_window/index.html?x=1#secret=abc')).toBe(
      'http://127.0.0.1:1/settings_window/index.html?launch',
    );
  });
});

describe('relaunch budget', () => {
  it('allows three relaunches within a minute, and more once the oldest is a minute old', () => {
    let now = 0;
    const budget = createRelaunchBudget(() => now);
    // The clock is set before each `take`. The calls at 0, 1000 and 2000 fill the three slots, and
    // the one at 3000 is refused without being recorded.
    const taken = [0, 1000, 2000, 3000].map((at) => ((now = at), budget.take()));
    expect(taken).toEqual([true, true, true, false]);
    // At exactly 60,000 ms the first entry still counts, because it is dropped only when older
    // than the window.
    now = RELAUNCH_WINDOW_MS;
    expect(budget.take()).toBe(false);
    // One millisecond later only the entry from 0 drops out. Those from 1000 and 2000 remain, so
    // one relaunch fits and the next is refused.
    now = RELAUNCH_WINDOW_MS + 1;
    expect(budget.take()).toBe(true);
    expect(budget.take()).toBe(false);
  });
});

describe('windows in the one browser', () => {
  // Has to come before the windows are opened, so that the handover timer of a second launch is a
  // fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('both windows in one browser', () => {
    it('launches the browser with the first window and hands it the second, never a secret on a command line', async () => {
      const { fake, open } = openFakeWindows();
      const settings = open('settings');
      const overlay = open('overlay');
      await settle();

      // Only the first launch owns a pipe. The overlay is opened while the browser is still
      // starting, so it waits for the browser to answer and then goes out as a second launch.
      expect(fake.launches.map((launch) => launch.withPipe)).toEqual([true, false]);
      expect(fake.launches[0]!.args).toContain(`--app=${launchAddress(addressOf('settings'))}`);
      expect(fake.launches[1]!.args).toContain(`--app=${launchAddress(addressOf('overlay'))}`);
      for (const launch of fake.launches) expect(launch.args.join(' ')).not.toContain(SECRET);
      // Each page gets its own address, secret included, over the one pipe.
      for (const [opened, name] of [
        [settings, 'settings'],
        [overlay, 'overlay'],
      ] as const) {
        // Two loads per page: the bare launch address from the command line, then the full address
        // sent over the pipe.
        expect(opened.page().loads).toEqual([launchAddress(addressOf(name)), addressOf(name)]);
        expect(opened.events).toEqual(['ready-to-show']);
      }
      // Two different sessions show that each page was navigated through its own and neither
      // received the other's address.
      expect(
        new Set(fake.sent.filter((c) => c.method === 'Page.navigate').map((c) => c.sessionId)).size,
      ).toBe(2);
    });
  });

  describe('a window or browser that goes away', () => {
    it('opens a window closed inside the browser again, hidden, in the same browser', async () => {
      const { fake, open } = openFakeWindows();
      const settings = open('settings');
      const overlay = open('overlay');
      await settle();
      // Kept for comparison, since `page()` gives the new page once the window has opened again.
      const first = overlay.page();
      fake.closeWindow(first);
      await settle();
      expect(overlay.page()).not.toBe(first);
      expect(overlay.page().loads.at(-1)).toBe(addressOf('overlay'));
      expect(overlay.page().bounds).toMatchObject({ left: OFFSCREEN, top: OFFSCREEN });
      // The third launch has no pipe either: the browser was still running, so the window was
      // handed to it instead of starting another.
      expect(fake.launches.map((launch) => launch.withPipe)).toEqual([true, false, false]);
      expect(settings.window.isDestroyed()).toBe(false);
    });

    it('counts a window that a second launch lost on its way as gone, and opens it again', async () => {
      const { fake, open, log } = openFakeWindows();
      open('settings');
      // Set before the overlay's launch goes out, so that launch ends without a page showing up.
      fake.handsOver = false;
      const overlay = open('overlay');
      await settle();
      expect(overlay.page()).toBeUndefined();
      // Restored before the time runs out, because the check at `HANDOVER_LAUNCH_MS` launches
      // again at once and that attempt has to arrive.
      fake.handsOver = true;
      await vi.advanceTimersByTimeAsync(HANDOVER_LAUNCH_MS);
      expect(log.messages('warn')).toContain('窗口无法在运行中的浏览器里打开');
      expect(overlay.page().loads.at(-1)).toBe(addressOf('overlay'));
      expect(overlay.events).toEqual(['ready-to-show']);
    });

    it('closes a window that the core lets go', async () => {
      const { fake, open } = openFakeWindows();
      // The `false` opens a window that is not kept: after its page closes it reports `closed`,
      // and no further launch follows.
      const overlay = open('overlay', false);
      await settle();
      fake.closeWindow(overlay.page());
      await settle();
      expect(overlay.events).toEqual(['ready-to-show', 'closed']);
      expect(fake.launches).toHaveLength(1);
    });

    it('relaunches the browser with every kept window, three times a minute, then gives them up until made again', async () => {
      const { fake, open, log, gaveUp } = openFakeWindows();
      const windows = [open('settings'), open('overlay')];
      await settle();
      // One exit takes one slot of the budget however many windows were lost, so three exits with
      // two windows use exactly the three allowed.
      for (let exit = 0; exit < 3; exit += 1) {
        fake.exit();
        await settle();
        expect(fake.running()).toBe(true);
        for (const opened of windows) {
          expect(opened.window.isDestroyed()).toBe(false);
          expect(opened.page().loads.at(-1)).toBe(addressOf(opened.window.name));
        }
      }
      // Four pairs, the first start and three relaunches: in each, one window starts the browser
      // with a pipe and the other is handed over.
      expect(fake.launches.map((launch) => launch.withPipe)).toEqual([
        true,
        false,
        true,
        false,
        true,
        false,
        true,
        false,
      ]);

      expect(gaveUp).toEqual([]);
      // The fourth exit finds the budget spent, so both windows are abandoned instead of opened
      // again.
      fake.exit();
      await settle();
      expect(log.messages('warn')).toContain('窗口反复退出，暂不再打开；下次显示时重新创建');
      // Said once, at the fourth exit, so that the program can tell the player where the windows are.
      expect(gaveUp).toEqual([8]);
      // `ready-to-show` appears once despite three relaunches: a window that comes back is
      // detached and attached again, and its owner hears nothing of it.
      for (const opened of windows) expect(opened.events).toEqual(['ready-to-show', 'closed']);

      // The core makes the window again: it opens in a new browser, budget or not.
      const again = open('overlay');
      // Opening a window does not ask the budget; only recovery after a loss does. With no browser
      // running, this launch gets a pipe of its own.
      await settle();
      expect(again.events).toEqual(['ready-to-show']);
      expect(fake.launches.at(-1)!.withPipe).toBe(true);
      // A minute later the budget is back.
      await vi.advanceTimersByTimeAsync(RELAUNCH_WINDOW_MS);
      fake.exit();
      await settle();
      expect(again.window.isDestroyed()).toBe(false);
    });
  });

  describe('new windows', () => {
    it('refuses a new window for the page that asked, and closes it', async () => {
      const { fake, open } = openFakeWindows();
      const settings = open('settings');
      const overlay = open('overlay');
      await settle();
      fake.openFromPage(overlay.page(), 'https://elsewhere.example/');
      await settle();
      // The refusal goes to the window whose page is named as the opener, not to the other one.
      expect(overlay.events).toContain('new-window https://elsewhere.example/');
      expect(settings.events).not.toContain('new-window https://elsewhere.example/');
      expect(fake.pages).toHaveLength(2);

      // Not even as the other window's page while that window opens again.
      const settingsLaunch = launchAddress(addressOf('settings'));
      // With its page gone, the settings window is waiting for a page at exactly this address, so
      // the address alone would match. The opener tells the two apart: a page that has one is
      // never taken as the program's own window.
      fake.closeWindow(settings.page());
      fake.openFromPage(overlay.page(), settingsLaunch);
      await settle();
      expect(overlay.events).toContain(`new-window ${settingsLaunch}`);
      // The page that settings ends up with went through the launch address and then its own full
      // address, so it came from the relaunch and not from the overlay's request.
      expect(settings.page().loads).toEqual([settingsLaunch, addressOf('settings')]);
      expect(fake.pages).toHaveLength(2);
    });
  });
});
