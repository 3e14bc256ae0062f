import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFakeWindows, settle } from '../../../test-support/fake-windows.ts';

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
    overlay.window.showInactive();
    overlay.window.hide();
    overlay.window.hide();
    await settle();
    expect(collections()).toBe(1);
  });
});

describe('the desktop’s own window properties', () => {
  it('are asked for each time the page is up, with what the window wants', async () => {
    const applied: Array<{ name: string; browserPid: number; alwaysOnTop: boolean }> = [];
    const { fake, open, unavailable } = openFakeWindows({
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
