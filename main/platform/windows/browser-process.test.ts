import { describe, expect, it } from 'vitest';
import {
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
    expect(args.join(' ')).not.toContain('c2VjcmV0');
    expect(args).toContain('--app=http://127.0.0.1:4100/overlay/index.html?launch');
    expect(args).toContain('--user-data-dir=/p');
    expect(args.includes('--remote-debugging-pipe')).toBe(pipe);
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args.includes('--no-sandbox')).toBe(runsAsRoot);
    expect(args.includes('--test-type')).toBe(runsAsRoot);
    expect(args).toEqual(expect.arrayContaining(['--disable-gpu-sandbox', '--disable-gpu']));
    // Both pages in one renderer, and one switch list of each kind, or Chromium reads only the last.
    expect(args).toContain('--process-per-site');
    expect(args.filter((arg) => arg.startsWith('--disable-features='))).toHaveLength(1);
    expect(args.filter((arg) => arg.startsWith('--enable-features='))).toHaveLength(1);
  });

  it('replaces any query of the page address for the launch', () => {
    expect(launchAddress('http://127.0.0.1:1/settings_window/index.html?x=1#secret=abc')).toBe(
      'http://127.0.0.1:1/settings_window/index.html?launch',
    );
  });
});

describe('relaunch budget', () => {
  it('allows three relaunches within a minute, and more once the oldest is a minute old', () => {
    let now = 0;
    const budget = createRelaunchBudget(() => now);
    const taken = [0, 1000, 2000, 3000].map((at) => ((now = at), budget.take()));
    expect(taken).toEqual([true, true, true, false]);
    now = RELAUNCH_WINDOW_MS;
    expect(budget.take()).toBe(false);
    now = RELAUNCH_WINDOW_MS + 1;
    expect(budget.take()).toBe(true);
    expect(budget.take()).toBe(false);
  });
});
