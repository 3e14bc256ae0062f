/*
 * Drives toolkit windows on a fake browser and checks the bounds their pages end up with and the
 * commands sent. A test changes what a window should be, lets the resulting work run with
 * `settle`, then reads the page. Whether the fake desktop minimizes is set before a window opens,
 * because the first hide learns it and later hides rely on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOUNDS, openFakeWindows, settle } from '../../../test-support/fake-windows.ts';
import { MINIMIZE_SETTLE_MS, OFFSCREEN } from './window-state.ts';

// Hiding and restoring wait in steps of 250 ms; on a fake clock these cost no real time and can be
// cut off at an exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('wanted and applied window state', () => {
  it.each([
    { minimizes: true, hidden: { windowState: 'minimized' } },
    { minimizes: false, hidden: { windowState: 'normal', left: OFFSCREEN, top: OFFSCREEN } },
  ])(
    'keeps a hidden window minimized, or off screen where minimizing fails (%o)',
    async ({ minimizes, hidden }) => {
      const { fake, open } = openFakeWindows();
      fake.minimizes = minimizes;
      const overlay = open('overlay');
      await settle();
      expect(overlay.page().bounds).toMatchObject(hidden);

      // Hiding dropped the applied bounds, so showing sends the full rectangle again; otherwise a
      // window moved to OFFSCREEN would be back to normal yet still out of sight.
      overlay.window.showInactive();
      await settle();
      expect(overlay.page().bounds).toEqual({
        ...{ left: 100, top: 120, width: 440, height: 680 },
        windowState: 'normal',
      });
      // This hide already knows the answer of the first: it either minimizes without checking or
      // goes straight off screen.
      overlay.window.hide();
      await settle();
      expect(overlay.page().bounds).toMatchObject(hidden);
    },
  );

  it('asks a busy window manager again to show a minimized window', async () => {
    const { fake, open } = openFakeWindows();
    fake.minimizes = true;
    const overlay = open('overlay');
    await settle();
    // The first request leaves the window minimized; `restore` reads that, waits 250 ms and asks a
    // second time, within its limit of three.
    fake.missedRestores = 1;
    overlay.window.showInactive();
    await settle();
    expect(overlay.page().bounds.windowState).toBe('normal');
    // Known to minimize, a hide no longer waits to see it happen.
    overlay.window.hide();
    overlay.window.showInactive();
    // One millisecond short of the settle time: a hide that still waited to find out would hold up
    // the show past this point.
    await vi.advanceTimersByTimeAsync(MINIMIZE_SETTLE_MS - 1);
    expect(overlay.page().bounds.windowState).toBe('normal');
  });

  it('gives the window only what changed, and brings it to the front only when shown with activation', async () => {
    const { fake, open } = openFakeWindows();
    const settings = open('settings');
    await settle();
    settings.window.show();
    settings.window.setBounds({ ...BOUNDS, width: 560 });
    await settle();
    // Commands sent up to here belong to opening and showing, so only the moves are counted below.
    const placed = fake.sent.length;
    settings.window.setPosition(200, 200);
    // The same position again equals the wanted bounds already applied, so it adds no command.
    settings.window.setPosition(200, 200);
    await settle();
    expect(fake.sent.slice(placed).filter((c) => c.method === 'Browser.setWindowBounds')).toHaveLength(1);
    // Counted over the whole run: `show` clears the activate wish once used, so the later syncs
    // leave the window's order alone.
    expect(fake.sent.filter((c) => c.method === 'Page.bringToFront')).toHaveLength(1);
  });

  it('learns again whether the desktop minimizes once its window manager leaves or comes, and keeps a hidden window out of sight', async () => {
    const { fake, open } = openFakeWindows();
    fake.minimizes = true;
    const overlay = open('overlay');
    await settle();
    overlay.window.showInactive();
    overlay.window.hide();
    await settle();
    expect(overlay.page().bounds.windowState).toBe('minimized');
    // The manager left: it mapped what it had minimized, and nothing minimizes now.
    fake.minimizes = false;
    // Changed on the page directly, so the applied state still says hidden and a plain sync would
    // return early; `desktopChanged` has to forget it first.
    Object.assign(overlay.page().bounds, { windowState: 'normal', left: 100, top: 120 });
    overlay.window.desktopChanged(false);
    await settle();
    expect(overlay.page().bounds).toMatchObject({ windowState: 'normal', left: OFFSCREEN, top: OFFSCREEN });
    // One came: the next hide minimizes again.
    fake.minimizes = true;
    // A manager's arrival resets the answer to unknown, not to true, so this hide tries to
    // minimize and checks the result.
    overlay.window.desktopChanged(true);
    await settle();
    expect(overlay.page().bounds.windowState).toBe('minimized');
  });

  it('takes the bounds the player gave the window when it loses the focus', async () => {
    const { fake, open } = openFakeWindows();
    const settings = open('settings');
    await settle();
    settings.window.show();
    await settle();
    // Moved behind the state's back, as a drag would; the wanted bounds keep the old place until
    // the blur makes them be read again.
    Object.assign(settings.page().bounds, { left: 300, top: 40 });
    fake.report(settings.page(), 'blur');
    await settle();
    expect(settings.window.getBounds()).toEqual({ ...BOUNDS, x: 300, y: 40 });
    expect(settings.events).toContain('blur');
  });
});
