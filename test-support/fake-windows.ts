// Windows of the Chromium driver over the fake Chromium of fake-chromium.ts, as the toolkit makes
// them: each test opens the settings window or the overlay and watches its events and its page.
import { vi } from 'vitest';
import type { WindowName } from '../shared/channel/protocol.ts';
import { createBrowserProcess } from '../main/platform/windows/browser-process.ts';
import {
  createChromiumWindow,
  type ChromiumWindow,
  type NativeWindowHints,
} from '../main/platform/windows/chromium-window.ts';
import { createCapturingLogger } from './capturing-logger.ts';
import { createFakeChromium, type FakeChromium, type FakePage } from './fake-chromium.ts';

export const SECRET = 'c2VjcmV0LXRoYXQtbXVzdC1uZXZlci1sZWFr';
export const PATHS: Record<WindowName, string> = {
  settings: '/settings_window/index.html',
  overlay: '/overlay/index.html',
};
export const addressOf = (name: WindowName) => `http://127.0.0.1:4100${PATHS[name]}#secret=${SECRET}-${name}`;
export const BOUNDS = { x: 100, y: 120, width: 440, height: 680 };

export interface Opened {
  window: ChromiumWindow;
  events: string[];
  page(): FakePage;
}

export function openFakeWindows(options: { native?: NativeWindowHints } = {}) {
  const fake: FakeChromium = createFakeChromium();
  const log = createCapturingLogger();
  const unavailable: string[] = [];
  const gaveUp: number[] = [];
  const browser = createBrowserProcess({
    spawn: fake.spawn,
    profileDir: '/profile',
    runsAsRoot: false,
    switches: () => ['--disable-gpu'],
    logger: log.logger,
    onGaveUp: () => void gaveUp.push(fake.launches.length),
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
    for (const event of ['ready-to-show', 'closed', 'blur', 'page-reloading'] as const)
      window.on(event, () => events.push(event));
    window.on('new-window', (url) => events.push(`new-window ${url}`));
    // The core keeps its windows while it is not quitting.
    if (keep) window.on('close', (event) => event.preventDefault());
    window.load(addressOf(name));
    return { window, events, page: () => fake.page(PATHS[name])! };
  };
  /** The launch count at each give-up of the browser. */
  return { fake, log, browser, open, unavailable, gaveUp };
}

/** Lets the fake browser and the driver's queued steps run. */
export const settle = () => vi.advanceTimersByTimeAsync(1000);
