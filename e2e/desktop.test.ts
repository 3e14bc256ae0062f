// The program on a real X desktop: Xvfb, Chromium app windows driven over their DevTools pipes, and
// an item copied to the X clipboard with xclip showing in the overlay window.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRAW_THROUGH_X, type RunningApp } from '../main/shell/app.ts';
import { SYNC_DELAY } from '../main/capture/clipboard-watcher.ts';
import { launchAddress } from '../main/platform/windows/browser-process.ts';
import { OFFSCREEN } from '../main/platform/windows/window-state.ts';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { createDesktopClipboard, type DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { PAGE_SESSION_MESSAGES } from '../main/platform/windows/page-session.ts';
import { WINDOW_MESSAGES } from '../main/windows/window-manager.ts';
import { kindOf, processTree } from '../test-support/process-tree.ts';
import { startOnDesktop } from '../test-support/test-app.ts';
import { inspectWindow } from '../test-support/window-inspector.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

/**
 * The pictures are for a person to look at and no test reads them back. The overlay test creates
 * the folder, and the later tests that write into it count on that.
 */
const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const ITEM = readItemCopy('zh-rare-amulet-solar-anointed.txt');

/**
 * Awaited while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before a beforeAll could run.
 */
const xvfb: VirtualDisplay | null = await startXvfb();
if (!xvfb) console.warn('Xvfb cannot start on this machine: the real desktop test is skipped.');

/** Every argument of every running process: what any account on the machine can read. */
function allProcessArguments(): string[] {
  // Linux ends each argument in cmdline with a NUL, so "a\0--b\0" splits into "a", "--b" and an
  // empty last entry. That entry matches no flag and no secret.
  const args: string[] = [];
  // An all-digit name under /proc is a process id; names such as "self" or "meminfo" are left out.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      args.push(...readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0'));
    } catch {
      // The process ended meanwhile.
    }
  }
  return args;
}

/**
 * An address ending in "#secret=abc" gives "abc". One without a fragment gives an empty string,
 * which every string contains, so the absence checks below would fail rather than pass unnoticed.
 */
const secretOf = (address: string) => new URL(address).hash.replace('#secret=', '');
/** How long after its pages came up a browser profile has written what it keeps of them. */
const PROFILE_WRITE_MS = 12_000;

/**
 * An entry's parentPath is the folder it lies in, not the folder asked for, so the joined path is
 * right at any depth. isFile is false for links, sockets and pipes, so reading the result neither
 * follows a link nor waits on a pipe.
 */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}
/**
 * Evaluated inside a page. innerText leaves out what is not rendered, so text in a hidden element
 * does not satisfy a check.
 */
const PAGE_TEXT = 'document.body.innerText';

// The tests share one running program and build on each other in order: the overlay test needs the
// pages the first one waited for, and the later copies need an item text other than the last one.
describe.skipIf(!xvfb)('on a real X desktop', () => {
  const log = createCapturingLogger();
  let app: RunningApp;
  let toolkit: LocalWindowToolkit;
  let dataDir: string;
  let clipboard: DesktopClipboard;
  let loopback: LoopbackServices;
  /** The arguments of every Chromium launch, the short-lived second launch's too. */
  const launches: string[][] = [];
  // Set once both pages have connected, and read by the last test to work out its wait. If that
  // test begins 9 seconds after this moment it waits 3 more to reach PROFILE_WRITE_MS; after 12
  // seconds or more it does not wait.
  let windowsUpAt = 0;

  // The loopback services start before the program, which is handed their addresses at launch. The
  // clipboard is bound to the same display, or the program would not see its copies.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'amber-desktop-'));
    loopback = await startLoopbackServices();
    clipboard = createDesktopClipboard(xvfb!.display);
    ({ app, toolkit } = await startOnDesktop(xvfb!.display, {
      dataDir,
      logger: log.logger,
      services: loopback.services,
      // The arguments are copied, so the record stays as it was at launch whatever the caller does
      // with its array later.
      onLaunch: (args) => void launches.push([...args]),
    }));
  });

  // The optional calls cover a beforeAll that failed halfway. The program stops before the
  // services and the display it uses, and its data folder goes last, when nothing should be
  // writing to it any more.
  afterAll(async () => {
    clipboard?.close();
    await app?.stop();
    await loopback?.close();
    await xvfb?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens both windows on their pages without a secret on any command line', async () => {
    expect(toolkit.available).toBe(true);
    await expect
      .poll(() => app.connections('overlay').length + app.connections('settings').length, { timeout: 30_000 })
      .toBe(2);
    windowsUpAt = Date.now();
    // Read while the browser is up. The launch that has already ended cannot appear here, which is
    // why the recorded launches are checked beside it.
    const running = allProcessArguments();
    // The browser runs with the first window; the second launch handed the other over and ended.
    expect(launches.map((args) => args.includes('--remote-debugging-pipe'))).toEqual([true, false]);
    // This also pins the order, settings first and overlay second. The command line carries what
    // launchAddress makes of the window's address, not that address itself.
    expect(launches.map((args) => args.find((arg) => arg.startsWith('--app=')))).toEqual(
      (['settings', 'overlay'] as const).map((window) => `--app=${launchAddress(app.windowAddress(window))}`),
    );
    // Proves that the scan sees the browser's command line. Without it, a scan that found nothing
    // would pass the secret checks below.
    expect(running).toContain(launches[0]!.find((arg) => arg.startsWith('--app=')));
    for (const window of ['settings', 'overlay'] as const) {
      const secret = secretOf(app.windowAddress(window));
      for (const args of [running, ...launches]) expect(args.some((arg) => arg.includes(secret))).toBe(false);
      // The whole entry is turned into JSON, so a secret in an entry's extra fields is found as
      // well as one in its message.
      expect(log.entries.some((entry) => JSON.stringify(entry).includes(secret))).toBe(false);
    }
    for (const args of [running, ...launches]) {
      // A debugging port would let other local processes drive the browser; the pipe is reachable
      // only through handles passed on at launch.
      expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    }
    // Drawn through the X connection the window hints work on, even where Wayland is beside it.
    expect(launches.every((args) => args.includes(DRAW_THROUGH_X))).toBe(true);
  });

  it('holds both windows in one browser, both pages in one renderer', () => {
    const browserPid = inspectWindow(toolkit, 'settings')!.pid()!;
    expect(inspectWindow(toolkit, 'overlay')!.pid()).toBe(browserPid);
    // A process can end between the listing and the read. It is then counted as "gone" instead of
    // failing the test.
    const kinds = processTree(browserPid).map((pid) => {
      try {
        return kindOf('', readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
      } catch {
        return 'gone';
      }
    });
    expect(kinds.filter((kind) => kind === 'renderer')).toHaveLength(1);
    expect(kinds).not.toContain('gpu-process');
    expect(kinds).not.toContain('utility (network)');
  });

  it('shows the settings window when its page is ready', async () => {
    // The page connects a moment before Chromium reports it loaded; the window shows on the latter.
    await expect.poll(() => app.windows.getMainWindow()?.isVisible(), { timeout: 15_000 }).toBe(true);
    // The check above asks the program's own record of the window; this one asks Chromium, which
    // has to agree.
    await expect
      .poll(async () => (await inspectWindow(toolkit, 'settings')!.windowState()).state)
      .toBe('normal');
  });

  it('shows an item copied on the desktop in the overlay window, which hides on close', async () => {
    await clipboard.copy(ITEM);
    const overlay = inspectWindow(toolkit, 'overlay')!;
    // The first two lines of a copy are the item class and the rarity; the third, index 2, is the
    // name the card shows.
    const name = ITEM.split('\n')[2]!;
    await expect.poll(() => overlay.evaluate(PAGE_TEXT), { timeout: 15_000 }).toContain(name);
    // The controller parsed it: the item card lists its affixes, the last one too.
    expect(await overlay.evaluate(PAGE_TEXT)).toContain('闪电与混沌抗性');
    expect(app.connections('overlay')).toHaveLength(1);
    expect(app.windows.getOverlayWindow()?.isVisible()).toBe(true);
    await expect
      .poll(async () => await overlay.windowState())
      .toEqual({ bounds: { x: 100, y: 100, width: 440, height: 680 }, state: 'normal' });
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'desktop-overlay.png'), await overlay.screenshot());
    writeFileSync(
      join(ARTIFACTS, 'desktop-settings.png'),
      await inspectWindow(toolkit, 'settings')!.screenshot(),
    );

    app.windows.getOverlayWindow()!.close();
    // The program's own state changes at once, so it is read without waiting. Chromium's window
    // follows later and is polled below.
    expect(app.windows.getOverlayWindow()?.isVisible()).toBe(false);
    await expect
      .poll(async () => {
        // Either way of hiding passes: the window is minimized, or it is moved to the OFFSCREEN
        // position.
        const { bounds, state } = await overlay.windowState();
        return state === 'minimized' || bounds.x === OFFSCREEN;
      })
      .toBe(true);
    // Hidden, not closed: the page stays connected for the next item.
    expect(app.connections('overlay')).toHaveLength(1);
  });

  it('opens a window closed inside Chromium again, hidden, and it shows the next item', async () => {
    // Kept to show that the page found later is a new target and not the closed one still being
    // reported.
    const before = inspectWindow(toolkit, 'overlay')!.page().targetId;
    await inspectWindow(toolkit, 'overlay')!.closeInBrowser();
    await expect
      .poll(() => inspectWindow(toolkit, 'overlay')?.page(), { timeout: 15_000 })
      .toMatchObject({ phase: 'live', targetId: expect.not.stringMatching(before!) });
    await expect.poll(() => app.connections('overlay').length, { timeout: 15_000 }).toBe(1);
    // Opening the window again is a repair, not a new item, so nothing may appear on the screen.
    expect(app.windows.getOverlayWindow()?.isVisible()).toBe(false);
    const other = readItemCopy('zh-rare-gloves-ilvl86.txt');
    // Past the block after the last opening, so the copy shows at the next look.
    await new Promise((resolve) => setTimeout(resolve, SYNC_DELAY));
    await clipboard.copy(other);
    // The window is looked up anew at each poll, since the one held before the closing may no
    // longer be the live one.
    await expect
      .poll(() => inspectWindow(toolkit, 'overlay')!.evaluate(PAGE_TEXT), { timeout: 15_000 })
      .toContain('巨兽暗影爪');
    expect(app.windows.getOverlayWindow()?.isVisible()).toBe(true);
  });

  it('keeps a window on its own page: no new window, no navigation elsewhere', async () => {
    const overlay = inspectWindow(toolkit, 'overlay')!;
    // Cut at the "#", so the settings window's secret is not handed to the overlay's page.
    const elsewhere = app.windowAddress('settings').split('#')[0];
    // JSON.stringify turns the address into a quoted script literal. The closing 1 makes the
    // script's result a plain number.
    await overlay.evaluate(
      `window.open(${JSON.stringify(elsewhere)}); location.href = ${JSON.stringify(elsewhere)}; 1`,
    );
    // The two warnings may come in either order and among others, so the check asks for both to be
    // present and not for an exact list.
    await expect
      .poll(() => log.messages('warn'))
      .toEqual(expect.arrayContaining(['已阻止页面打开新窗口', '已阻止页面离开其允许的页面']));
    await expect.poll(() => overlay.evaluate('location.pathname')).toBe('/overlay/index.html');
    await expect.poll(() => app.connections('overlay').length).toBe(1);
  });

  it('goes through the settings window’s start-up dialogs, and its close button hides it with its page kept', async () => {
    const settings = inspectWindow(toolkit, 'settings')!;
    // Answers whether a button with exactly this text was there, and clicks it if so. A poll on it
    // therefore retries until the button appears and stops after the first click.
    const press = (selector: string, text: string) =>
      settings.evaluate(
        `(() => { const b = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent === ${JSON.stringify(text)}); b?.click(); return !!b; })()`,
      );
    // Answered one after the other: each poll waits for its own button, so a dialog that opens
    // only once the one before it is closed is still met.
    for (const [selector, text] of [
      ['[role=dialog] button', '暂不参与'],
      ['[role=dialog] button', '×'],
      ['dialog[open] button', '继续免费使用'],
    ] as const) {
      await expect.poll(() => press(selector, text), { timeout: 10_000 }).toBe(true);
    }
    await expect
      .poll(() => settings.evaluate('document.querySelectorAll("[role=dialog], dialog[open]").length'))
      .toBe(0);
    writeFileSync(join(ARTIFACTS, 'desktop-settings-form.png'), await settings.screenshot());
    // A mark in the page shows that hiding did not load it again.
    await settings.evaluate('document.body.dataset.kept = "yes"');
    // The same target afterwards shows that the window was not replaced; the mark set above shows
    // that the document was not loaded again within it.
    const page = settings.page().targetId;
    expect(await press('header button', '×')).toBe(true);
    await expect.poll(() => app.windows.getMainWindow()?.isVisible()).toBe(false);
    expect(settings.page().targetId).toBe(page);
    expect(await settings.evaluate('document.body.dataset.kept')).toBe('yes');
    expect(app.connections('settings')).toHaveLength(1);
  });

  it('loads every page again whose renderer died, and shows the next copied item in the overlay', async () => {
    const other = readItemCopy('zh-rare-body-armour-wolfskin.txt');
    // Past the block after the last opening, so the copy shows at the next look.
    await new Promise((resolve) => setTimeout(resolve, SYNC_DELAY));
    // Taken from the browser's own process tree, so another Chromium on the machine is not
    // touched. A process that ended meanwhile counts as no renderer.
    const renderers = processTree(inspectWindow(toolkit, 'overlay')!.pid()!).filter((pid) => {
      try {
        return kindOf('', readFileSync(`/proc/${pid}/cmdline`, 'utf8')) === 'renderer';
      } catch {
        return false;
      }
    });
    // With an empty list the loop below would kill nothing, and the test would fail later, waiting
    // for crashes that never come.
    expect(renderers.length).toBeGreaterThan(0);
    // The log runs on from the earlier tests; only entries from this index on belong to this
    // crash.
    const logged = log.entries.length;
    const since = () => log.entries.slice(logged);
    // SIGKILL cannot be caught, so the renderer gets no chance to close its pages in an orderly
    // way.
    for (const pid of renderers) process.kill(pid, 'SIGKILL');
    // Both pages live in one renderer, so a single killed process has to give two crash entries.
    await expect
      .poll(() => since().filter((entry) => entry.message === PAGE_SESSION_MESSAGES.crashed).length)
      .toBe(2);
    // Copied while the pages load again: the item waits for the overlay's page.
    await clipboard.copy(other);
    const overlay = inspectWindow(toolkit, 'overlay')!;
    // Evaluating can fail while the page is being replaced. The empty text then means "not yet",
    // and the poll goes on.
    await expect
      .poll(() => overlay.evaluate(PAGE_TEXT).catch(() => ''), { timeout: 15_000 })
      .toContain('恶魔 韧衣');
    expect(app.windows.getOverlayWindow()?.isVisible()).toBe(true);
    await expect.poll(async () => (await overlay.windowState()).state).toBe('normal');
    writeFileSync(join(ARTIFACTS, 'desktop-overlay-after-crash.png'), await overlay.screenshot());
    // Each page logged its crash once, and the item was logged shown only once a page had it.
    const messages = since().map((entry) => entry.message);
    // Equal records fall together in the set, so two entries about the same page would leave a
    // size of 1 and fail.
    expect(
      new Set(
        since()
          .filter((e) => e.message === PAGE_SESSION_MESSAGES.crashed)
          .map((e) => JSON.stringify(e.extras)),
      ),
    ).toHaveLength(2);
    // indexOf finds the first entry of each kind since the crash. If the item was never logged as
    // shown its index is -1, which cannot be the greater one.
    expect(messages.indexOf(WINDOW_MESSAGES.overlayShown)).toBeGreaterThan(
      messages.indexOf('窗口已连接：悬浮窗'),
    );
    await expect.poll(() => app.connections().length).toBe(2);
  });

  it('leaves no window secret in any file of the data folder, the browser profile included', async () => {
    // Chromium writes its history and sessions a few seconds after a page loaded.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, windowsUpAt + PROFILE_WRITE_MS - Date.now())),
    );
    const secrets = (['settings', 'overlay'] as const).map((window) => secretOf(app.windowAddress(window)));
    // The files are searched as bytes, so databases and other binary files count as well as text.
    // The paths are collected rather than a yes or no, so a failure names the files.
    const holding = filesBelow(dataDir).filter((file) => {
      try {
        const bytes = readFileSync(file);
        return secrets.some((secret) => bytes.includes(secret));
      } catch {
        return false;
      }
    });
    expect(holding).toEqual([]);
  });
});
