import { describe, expect, it } from 'vitest';
import { chromiumArguments, launchAddress } from './chromium-window.ts';

const ADDRESS = 'http://127.0.0.1:4100/overlay/index.html#secret=c2VjcmV0LXRoYXQtbXVzdC1uZXZlci1sZWFr';
const BOUNDS = { x: 100, y: 100, width: 440, height: 680 };

describe('chromiumArguments', () => {
  it.each([false, true])(
    'opens the page without its secret, over a pipe, never a port (root: %s)',
    (runsAsRoot) => {
      const args = chromiumArguments({
        address: ADDRESS,
        profileDir: '/p',
        bounds: BOUNDS,
        runsAsRoot,
        switches: ['--disable-gpu-sandbox', '--disable-gpu'],
      });
      expect(args.join(' ')).not.toContain('c2VjcmV0');
      expect(args).toContain('--app=http://127.0.0.1:4100/overlay/index.html?launch');
      expect(args).toContain('--remote-debugging-pipe');
      expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
      expect(args.includes('--no-sandbox')).toBe(runsAsRoot);
      expect(args.includes('--test-type')).toBe(runsAsRoot);
      expect(args).toEqual(expect.arrayContaining(['--disable-gpu-sandbox', '--disable-gpu']));
    },
  );

  it('replaces any query of the page address for the launch', () => {
    expect(launchAddress('http://127.0.0.1:1/settings_window/index.html?x=1#secret=abc')).toBe(
      'http://127.0.0.1:1/settings_window/index.html?launch',
    );
  });
});
