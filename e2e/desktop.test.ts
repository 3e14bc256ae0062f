// The program on a real X desktop: Xvfb, Chromium app windows driven over their DevTools pipes, and
// an item copied to the X clipboard with xclip showing in the overlay window.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../main/shell/app.ts';
import { SYNC_DELAY } from '../main/capture/clipboard-watcher.ts';
import { OFFSCREEN, launchAddress } from '../main/platform/windows/chromium-window.ts';
import type { LocalWindowToolkit } from '../main/platform/windows/local-host.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { createDesktopClipboard, type DesktopClipboard } from '../test-support/desktop-clipboard.ts';
import { readItemCopy } from '../test-support/item-copies.ts';
import { startOnDesktop } from '../test-support/test-app.ts';
import { startXvfb, type VirtualDisplay } from '../test-support/xvfb.ts';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');
const ITEM = readItemCopy('zh-rare-amulet-solar-anointed.txt');

const xvfb: VirtualDisplay | null = await startXvfb();
if (!xvfb) console.warn('Xvfb cannot start on this machine: the real desktop test is skipped.');

/** Every argument of every running process: what any account on the machine can read. */
function allProcessArguments(): string[] {
  const args: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      args.push(...readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0'));
    } catch {
      // The process ended meanwhile.
    }
  }
  return args;
}

const secretOf = (address: string) => new URL(address).hash.replace('#secret=', '');
const PAGE_TEXT = 'document.body.innerText';

describe.skipIf(!xvfb)('on a real X desktop', () => {
  const log = createCapturingLogger();
  let app: RunningApp;
  let toolkit: LocalWindowToolkit;
  let dataDir: string;
  let clipboard: DesktopClipboard;
  let loopback: LoopbackServices;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'amber-desktop-'));
    loopback = await startLoopbackServices();
    clipboard = createDesktopClipboard(xvfb!.display);
    ({ app, toolkit } = await startOnDesktop(xvfb!.display, {
      dataDir,
      logger: log.logger,
      services: loopback.services,
    }));
  });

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
    const args = allProcessArguments();
    for (const window of ['settings', 'overlay'] as const) {
      const address = app.windowAddress(window);
      expect(args).toContain(`--app=${launchAddress(address)}`);
      expect(args.some((arg) => arg.includes(secretOf(address)))).toBe(false);
      expect(log.entries.some((entry) => JSON.stringify(entry).includes(secretOf(address)))).toBe(false);
    }
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it('shows the settings window when its page is ready', async () => {
    // The page connects a moment before Chromium reports it loaded; the window shows on the latter.
    await expect.poll(() => app.windows.getMainWindow()?.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(async () => (await toolkit.inspect('settings')!.windowState()).state).toBe('normal');
  });

  it('shows an item copied on the desktop in the overlay window, which hides on close', async () => {
    await clipboard.copy(ITEM);
    const overlay = toolkit.inspect('overlay')!;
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
    writeFileSync(join(ARTIFACTS, 'desktop-settings.png'), await toolkit.inspect('settings')!.screenshot());

    app.windows.getOverlayWindow()!.close();
    expect(app.windows.getOverlayWindow()?.isVisible()).toBe(false);
    await expect
      .poll(async () => {
        const { bounds, state } = await overlay.windowState();
        return state === 'minimized' || bounds.x === OFFSCREEN;
      })
      .toBe(true);
    // Hidden, not closed: the page stays connected for the next item.
    expect(app.connections('overlay')).toHaveLength(1);
  });

  it('opens a window closed inside Chromium again, hidden, and it shows the next item', async () => {
    const before = toolkit.inspect('overlay')!.pid();
    await toolkit.inspect('overlay')!.closeInBrowser();
    await expect.poll(() => toolkit.inspect('overlay')?.pid(), { timeout: 15_000 }).not.toBe(before);
    await expect.poll(() => app.connections('overlay').length, { timeout: 15_000 }).toBe(1);
    expect(app.windows.getOverlayWindow()?.isVisible()).toBe(false);
    const other = readItemCopy('zh-rare-gloves-ilvl86.txt');
    // The watcher ignores every change for a while after it opened the overlay.
    await new Promise((resolve) => setTimeout(resolve, SYNC_DELAY));
    await clipboard.copy(other);
    await expect
      .poll(() => toolkit.inspect('overlay')!.evaluate(PAGE_TEXT), { timeout: 15_000 })
      .toContain('巨兽暗影爪');
    expect(app.windows.getOverlayWindow()?.isVisible()).toBe(true);
  });

  it('keeps a window on its own page: no new window, no navigation elsewhere', async () => {
    const overlay = toolkit.inspect('overlay')!;
    const elsewhere = app.windowAddress('settings').split('#')[0];
    await overlay.evaluate(
      `window.open(${JSON.stringify(elsewhere)}); location.href = ${JSON.stringify(elsewhere)}; 1`,
    );
    await expect
      .poll(() => log.messages('warn'))
      .toEqual(expect.arrayContaining(['已阻止页面打开新窗口', '已阻止页面离开其允许的页面']));
    await expect.poll(() => overlay.evaluate('location.pathname')).toBe('/overlay/index.html');
    await expect.poll(() => app.connections('overlay').length).toBe(1);
  });

  it('goes through the settings window’s start-up dialogs, and its close button hides it with its page kept', async () => {
    const settings = toolkit.inspect('settings')!;
    const press = (selector: string, text: string) =>
      settings.evaluate(
        `(() => { const b = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent === ${JSON.stringify(text)}); b?.click(); return !!b; })()`,
      );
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
    const pid = settings.pid();
    expect(await press('header button', '×')).toBe(true);
    await expect.poll(() => app.windows.getMainWindow()?.isVisible()).toBe(false);
    expect(settings.pid()).toBe(pid);
    expect(await settings.evaluate('document.body.dataset.kept')).toBe('yes');
    expect(app.connections('settings')).toHaveLength(1);
  });
});
