/*
 * Drives windows through a fake browser and checks the commands sent to it, the bounds a window
 * ends with and the calls made to the desktop's native hook. A test opens the overlay, calls its
 * window methods or injects page reports and browser events, then awaits settle() before it looks,
 * because the window queues its work rather than doing it inside the call. Checks made without
 * that wait would see the state before the queued steps ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addressOf, openFakeWindows, settle } from '../../../test-support/fake-windows.ts';
import type { NativeWindowHints } from './chromium-window.ts';
import type { WindowWants } from './window-state.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a hidden window', () => {
  it('has the page give back its garbage when the window goes from shown to hidden', async () => {
    const { fake, open } = openFakeWindows();
    const overlay = open('overlay');
    await settle();
    const collections = () => fake.sent.filter((c) => c.method === 'HeapProfiler.collectGarbage').length;
    overlay.window.hide();
    await settle();
    expect(collections()).toBe(0);
    // The hide above came before the window was ever shown, so it counted for nothing. Of the two
    // hides below only the first finds the window visible, which gives one collection rather than
    // two.
    overlay.window.showInactive();
    overlay.window.hide();
    overlay.window.hide();
    await settle();
    expect(collections()).toBe(1);
  });
});

describe('a drag of the page’s handle', () => {
  it('moves the shown window by the pointer’s travel, from the start of the drag to its end only', async () => {
    const { fake, open } = openFakeWindows();
    const overlay = open('overlay');
    await settle();
    overlay.window.showInactive();
    overlay.window.setBounds({ x: 100, y: 120, width: 440, height: 680 });
    await settle();
    const page = overlay.page();
    // No drag has started, so this move has no origin to measure from and is dropped.
    fake.report(page, 'drag-move', true, [500, 500]);
    fake.report(page, 'drag-start', true, [300, 130]);
    // The pointer went 50 right and 20 up from the start, so the origin (100, 120) becomes (150,
    // 100); the size stays as it was.
    fake.report(page, 'drag-move', true, [350, 110]);
    await settle();
    expect(overlay.window.getBounds()).toEqual({ x: 150, y: 100, width: 440, height: 680 });
    expect(page.bounds).toMatchObject({ left: 150, top: 100 });
    fake.report(page, 'drag-end');
    fake.report(page, 'drag-move', true, [900, 900]);
    // A drag that starts while the window is hidden is refused, so the move after it must leave
    // the bounds alone too.
    overlay.window.hide();
    fake.report(page, 'drag-start', true, [0, 0]);
    fake.report(page, 'drag-move', true, [900, 900]);
    await settle();
    expect(overlay.window.getBounds()).toMatchObject({ x: 150, y: 100 });
  });
});

describe('the desktop’s own window properties', () => {
  type Applied = { name: string; browserPid: number; title: string; wants: WindowWants; sentBefore: number };
  const recording = (available = () => true) => {
    const applied: Applied[] = [];
    let sent = () => 0;
    const native: NativeWindowHints = {
      available,
      apply: async ({ name, browserPid, title, wants }) =>
        void applied.push({ name, browserPid, title: title(), wants: { ...wants }, sentBefore: sent() }),
    };
    const opened = openFakeWindows({ native });
    sent = () => opened.fake.sent.length;
    return { ...opened, applied };
  };

  it('are asked for each time the page is up, with what the window wants and the page’s own title', async () => {
    const { fake, open, applied } = recording();
    const overlay = open('overlay');
    await settle();
    // The browser's title of a page is its address, secret included, until the page sets its own.
    fake.event(overlay.page(), 'Target.targetInfoChanged', {
      targetInfo: { targetId: overlay.page().targetId, title: addressOf('overlay') },
    });
    // A crashed page comes up again in the same browser, hence the first pid twice below; the exit
    // relaunches the browser, hence the second pid.
    fake.crash(overlay.page());
    await settle();
    fake.exit();
    await settle();
    const pids = fake.launches.filter((launch) => launch.withPipe).map((launch) => launch.pid);
    expect(applied.map(({ name, browserPid, title }) => ({ name, browserPid, title }))).toEqual([
      { name: 'overlay', browserPid: pids[0], title: 'overlay' },
      { name: 'overlay', browserPid: pids[0], title: 'overlay' },
      { name: 'overlay', browserPid: pids[1], title: 'overlay' },
    ]);
    expect(applied[0]!.wants).toMatchObject({ alwaysOnTop: true, skipTaskbar: true, frameless: true });
  });

  it('are asked again when the focus lease changes, before the window comes to the front', async () => {
    const { fake, open, applied } = recording();
    const overlay = open('overlay');
    await settle();
    overlay.window.showInactive();
    await settle();
    const before = applied.length;
    overlay.window.setFocusable(false);
    await settle();
    // The overlay is already not focusable, so setting the same value returns early and asks the
    // desktop for nothing.
    expect(applied).toHaveLength(before);

    overlay.window.setFocusable(true);
    overlay.window.show();
    await settle();
    const lease = applied.at(-1)!;
    expect(lease.wants.focusable).toBe(true);
    const front = fake.sent.findIndex((c) => c.method === 'Page.bringToFront');
    // sentBefore is the number of commands sent when apply ran: with 12 sent, indexes 0 to 11 are
    // taken and the first bringToFront must be at 12 or later. A missing command gives -1 and
    // fails as well.
    expect(front).toBeGreaterThanOrEqual(lease.sentBefore);

    overlay.window.setFocusable(false);
    overlay.window.setAlwaysOnTopHighest();
    await settle();
    expect(applied.slice(-2).map((a) => a.wants.focusable)).toEqual([false, false]);
  });

  it.each([
    { available: true, missing: ['透明窗口背景'] },
    {
      available: false,
      missing: [
        '置顶于全屏游戏之上',
        '不在任务栏中显示',
        '无边框透明窗口',
        '显示窗口而不抢占焦点',
        '切换窗口能否获得焦点',
      ],
    },
  ])('leave only what the desktop cannot give reported missing (X display: $available)', async (c) => {
    const { open, unavailable } = recording(() => c.available);
    const overlay = open('overlay');
    await settle();
    overlay.window.setAlwaysOnTopHighest();
    overlay.window.showInactive();
    overlay.window.setFocusable(true);
    await settle();
    // The same feature may be reported by several calls, so the Set keeps its first report; the
    // order compared is creation first, then the calls above.
    expect([...new Set(unavailable)].filter((feature) => !feature.startsWith('最小化'))).toEqual(c.missing);
  });

  it('that fail are logged, and the window still shows', async () => {
    const { fake, open, log } = openFakeWindows({
      native: { available: () => true, apply: () => Promise.reject(new Error('BadWindow')) },
    });
    const overlay = open('overlay');
    await settle();
    overlay.window.showInactive();
    await settle();
    // The rejection is caught within its own queued step, so the steps behind it, including the
    // one that shows the window, still run.
    expect(log.messages('warn')).toContain('窗口属性设置失败');
    expect(overlay.page().bounds.windowState).toBe('normal');
    expect(fake.running()).toBe(true);
  });
});
