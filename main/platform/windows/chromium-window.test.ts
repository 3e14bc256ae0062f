import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowName } from '../../../shared/channel/protocol.ts';
import { createCapturingLogger } from '../../../test-support/capturing-logger.ts';
import { createFakeChromium, type FakeChromium, type FakePage } from '../../../test-support/fake-chromium.ts';
import { RELAUNCH_WINDOW_MS, createBrowserProcess, launchAddress } from './browser-process.ts';
import { createChromiumWindow, type ChromiumWindow, type NativeWindowHints } from './chromium-window.ts';
import { PAGE_SESSION_MESSAGES } from './page-session.ts';
import { OFFSCREEN } from './window-state.ts';

const SECRET = 'c2VjcmV0LXRoYXQtbXVzdC1uZXZlci1sZWFr';
const PATHS: Record<WindowName, string> = {
  settings: '/settings_window/index.html',
  overlay: '/overlay/index.html',
};
const addressOf = (name: WindowName) => `http://127.0.0.1:4100${PATHS[name]}#secret=${SECRET}-${name}`;
const BOUNDS = { x: 100, y: 120, width: 440, height: 680 };

interface Opened {
  window: ChromiumWindow;
  events: string[];
  page(): FakePage;
}

function setUp(options: { native?: NativeWindowHints } = {}) {
  const fake: FakeChromium = createFakeChromium();
  const log = createCapturingLogger();
  const unavailable: string[] = [];
  const browser = createBrowserProcess({
    spawn: fake.spawn,
    profileDir: '/profile',
    runsAsRoot: false,
    switches: () => ['--disable-gpu'],
    logger: log.logger,
  });
  const host = {
    browser,
    logger: log.logger,
    unavailable: (feature: string) => void unavailable.push(feature),
    onWorkArea: () => undefined,
    ...(options.native && { native: options.native }),
  };
  const open = (name: WindowName, keep = true): Opened => {
    const window = createChromiumWindow(host, {
      name,
      title: name,
      bounds: { ...BOUNDS },
      icon: null,
      frameless: true,
      transparent: name === 'overlay',
      alwaysOnTop: name === 'overlay',
      skipTaskbar: name === 'overlay',
      resizable: true,
      focusable: name === 'settings',
      shadow: false,
    });
    const events: string[] = [];
    for (const event of ['ready-to-show', 'closed', 'blur'] as const)
      window.on(event, () => events.push(event));
    window.on('new-window', (url) => events.push(`new-window ${url}`));
    // The core keeps its windows while it is not quitting.
    if (keep) window.on('close', (event) => event.preventDefault());
    window.load(addressOf(name));
    return { window, events, page: () => fake.page(PATHS[name])! };
  };
  return { fake, log, browser, open, unavailable };
}

const settle = () => vi.advanceTimersByTimeAsync(1000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('both windows in one browser', () => {
  it('launches the browser with the first window and hands it the second, never a secret on a command line', async () => {
    const { fake, open } = setUp();
    const settings = open('settings');
    const overlay = open('overlay');
    await settle();

    expect(fake.launches.map((launch) => launch.withPipe)).toEqual([true, false]);
    expect(fake.launches[0]!.args).toContain(`--app=${launchAddress(addressOf('settings'))}`);
    expect(fake.launches[1]!.args).toContain(`--app=${launchAddress(addressOf('overlay'))}`);
    for (const launch of fake.launches) expect(launch.args.join(' ')).not.toContain(SECRET);
    // Each page gets its own address, secret included, over the one pipe.
    for (const [opened, name] of [
      [settings, 'settings'],
      [overlay, 'overlay'],
    ] as const) {
      expect(opened.page().loads).toEqual([launchAddress(addressOf(name)), addressOf(name)]);
      expect(opened.events).toEqual(['ready-to-show']);
    }
    expect(new Set(fake.sent.filter((c) => c.method === 'Page.navigate').map((c) => c.sessionId)).size).toBe(
      2,
    );
  });

  it('hands the address over again when the first load wins, at most three times', async () => {
    const { fake, open } = setUp();
    const settings = open('settings');
    await settle();
    for (let load = 0; load < 4; load += 1) fake.report(settings.page(), 'loaded', false);
    await settle();
    expect(settings.page().loads.filter((url) => url === addressOf('settings'))).toHaveLength(1 + 3);
  });
});

describe('wanted and applied window state', () => {
  it.each([
    { minimizes: true, hidden: { windowState: 'minimized' } },
    { minimizes: false, hidden: { windowState: 'normal', left: OFFSCREEN, top: OFFSCREEN } },
  ])(
    'keeps a hidden window minimized, or off screen where minimizing fails (%o)',
    async ({ minimizes, hidden }) => {
      const { fake, open } = setUp();
      fake.minimizes = minimizes;
      const overlay = open('overlay');
      await settle();
      expect(overlay.page().bounds).toMatchObject(hidden);

      overlay.window.showInactive();
      await settle();
      expect(overlay.page().bounds).toEqual({
        ...{ left: 100, top: 120, width: 440, height: 680 },
        windowState: 'normal',
      });
      overlay.window.hide();
      await settle();
      expect(overlay.page().bounds).toMatchObject(hidden);
    },
  );

  it('gives the window only what changed, and brings it to the front only when shown with activation', async () => {
    const { fake, open } = setUp();
    const settings = open('settings');
    await settle();
    settings.window.show();
    settings.window.setBounds({ ...BOUNDS, width: 560 });
    await settle();
    const placed = fake.sent.length;
    settings.window.setPosition(200, 200);
    settings.window.setPosition(200, 200);
    await settle();
    expect(fake.sent.slice(placed).filter((c) => c.method === 'Browser.setWindowBounds')).toHaveLength(1);
    expect(fake.sent.filter((c) => c.method === 'Page.bringToFront')).toHaveLength(1);
  });

  it('has the page give back its garbage when the window goes from shown to hidden', async () => {
    const { fake, open } = setUp();
    const overlay = open('overlay');
    await settle();
    const collections = () => fake.sent.filter((c) => c.method === 'HeapProfiler.collectGarbage').length;
    overlay.window.hide();
    await settle();
    expect(collections()).toBe(0);
    overlay.window.showInactive();
    overlay.window.hide();
    overlay.window.hide();
    await settle();
    expect(collections()).toBe(1);
  });

  it('takes the bounds the player gave the window when it loses the focus', async () => {
    const { fake, open } = setUp();
    const settings = open('settings');
    await settle();
    settings.window.show();
    await settle();
    Object.assign(settings.page().bounds, { left: 300, top: 40 });
    fake.report(settings.page(), 'blur');
    await settle();
    expect(settings.window.getBounds()).toEqual({ ...BOUNDS, x: 300, y: 40 });
    expect(settings.events).toContain('blur');
  });
});

describe('a page whose renderer dies', () => {
  it('is loaded again with its address, logged once, and placed as the core wants it', async () => {
    const { fake, open, log } = setUp();
    const settings = open('settings');
    const overlay = open('overlay');
    await settle();
    overlay.window.showInactive();
    await settle();

    // One renderer holds both pages: both go at once.
    fake.crash(settings.page());
    fake.crash(overlay.page());
    await settle();
    expect(log.messages('warn').filter((m) => m === PAGE_SESSION_MESSAGES.crashed)).toHaveLength(2);
    for (const [opened, name] of [
      [settings, 'settings'],
      [overlay, 'overlay'],
    ] as const) {
      expect(opened.page().loads.at(-1)).toBe(addressOf(name));
      expect(opened.window.inspect().page().phase).toBe('live');
      expect(opened.events).toEqual(['ready-to-show']);
    }
    expect(overlay.page().bounds).toMatchObject({ left: 100, top: 120, windowState: 'normal' });
    expect(fake.launches).toHaveLength(2);
  });

  it('is given up after three reloads within a minute, and the window is gone', async () => {
    const { fake, open, log } = setUp();
    const overlay = open('overlay');
    await settle();
    for (let crash = 0; crash < 4; crash += 1) {
      fake.crash(overlay.page());
      await settle();
    }
    expect(log.messages('warn')).toContain(PAGE_SESSION_MESSAGES.crashLoop);
    expect(overlay.window.isDestroyed()).toBe(true);
    expect(overlay.events).toEqual(['ready-to-show', 'closed']);
    expect(fake.pages).toHaveLength(0);
  });
});

describe('a window or browser that goes away', () => {
  it('opens a window closed inside the browser again, hidden, in the same browser', async () => {
    const { fake, open } = setUp();
    const settings = open('settings');
    const overlay = open('overlay');
    await settle();
    const first = overlay.page();
    fake.closeWindow(first);
    await settle();
    expect(overlay.page()).not.toBe(first);
    expect(overlay.page().loads.at(-1)).toBe(addressOf('overlay'));
    expect(overlay.page().bounds).toMatchObject({ left: OFFSCREEN, top: OFFSCREEN });
    expect(fake.launches.map((launch) => launch.withPipe)).toEqual([true, false, false]);
    expect(settings.window.isDestroyed()).toBe(false);
  });

  it('closes a window that the core lets go', async () => {
    const { fake, open } = setUp();
    const overlay = open('overlay', false);
    await settle();
    fake.closeWindow(overlay.page());
    await settle();
    expect(overlay.events).toEqual(['ready-to-show', 'closed']);
    expect(fake.launches).toHaveLength(1);
  });

  it('relaunches the browser with every kept window, three times a minute, then gives them up until made again', async () => {
    const { fake, open, log } = setUp();
    const windows = [open('settings'), open('overlay')];
    await settle();
    for (let exit = 0; exit < 3; exit += 1) {
      fake.exit();
      await settle();
      expect(fake.running()).toBe(true);
      for (const opened of windows) {
        expect(opened.window.isDestroyed()).toBe(false);
        expect(opened.page().loads.at(-1)).toBe(addressOf(opened.window.name));
      }
    }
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

    fake.exit();
    await settle();
    expect(log.messages('warn')).toContain('窗口反复退出，暂不再打开；下次显示时重新创建');
    for (const opened of windows) expect(opened.events).toEqual(['ready-to-show', 'closed']);

    // The core makes the window again: it opens in a new browser, budget or not.
    const again = open('overlay');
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

describe('the page guard', () => {
  it('refuses a new window for the page that asked, and closes it', async () => {
    const { fake, open } = setUp();
    const settings = open('settings');
    const overlay = open('overlay');
    await settle();
    fake.openFromPage(overlay.page(), 'https://elsewhere.example/');
    await settle();
    expect(overlay.events).toContain('new-window https://elsewhere.example/');
    expect(settings.events).not.toContain('new-window https://elsewhere.example/');
    expect(fake.pages).toHaveLength(2);

    // Not even as the other window's page while that window opens again.
    const settingsLaunch = launchAddress(addressOf('settings'));
    fake.closeWindow(settings.page());
    fake.openFromPage(overlay.page(), settingsLaunch);
    await settle();
    expect(overlay.events).toContain(`new-window ${settingsLaunch}`);
    expect(settings.page().loads).toEqual([settingsLaunch, addressOf('settings')]);
    expect(fake.pages).toHaveLength(2);
  });

  it('fails a navigation the window does not allow, and lets its own through', async () => {
    const { fake, open } = setUp();
    const overlay = open('overlay');
    overlay.window.on('will-navigate', (event) => {
      if (!event.url.startsWith('http://127.0.0.1:4100/')) event.preventDefault();
    });
    await settle();
    fake.event(overlay.page(), 'Fetch.requestPaused', {
      requestId: 'away',
      request: { url: 'https://elsewhere.example/' },
    });
    fake.event(overlay.page(), 'Fetch.requestPaused', {
      requestId: 'own',
      request: { url: addressOf('overlay') },
    });
    await settle();
    const answers = fake.sent.filter((c) => c.method.startsWith('Fetch.') && c.method !== 'Fetch.enable');
    expect(answers.map((c) => [c.method, c.params.requestId])).toEqual([
      ['Fetch.failRequest', 'away'],
      ['Fetch.continueRequest', 'own'],
    ]);
  });
});

describe('the desktop’s own window properties', () => {
  it('are asked for each time the page is up, with what the window wants', async () => {
    const applied: Array<{ name: string; browserPid: number; alwaysOnTop: boolean }> = [];
    const { fake, open, unavailable } = setUp({
      native: {
        apply: async ({ name, browserPid, wants }) =>
          void applied.push({ name, browserPid, alwaysOnTop: wants.alwaysOnTop }),
      },
    });
    const overlay = open('overlay');
    await settle();
    fake.crash(overlay.page());
    await settle();
    fake.exit();
    await settle();
    const pids = fake.launches.filter((launch) => launch.withPipe).map((launch) => launch.pid);
    expect(applied).toEqual([
      { name: 'overlay', browserPid: pids[0], alwaysOnTop: true },
      { name: 'overlay', browserPid: pids[0], alwaysOnTop: true },
      { name: 'overlay', browserPid: pids[1], alwaysOnTop: true },
    ]);
    // With the desktop's side in place, the frame is no longer reported missing.
    expect(unavailable).not.toContain('置顶于全屏游戏之上');
  });
});
