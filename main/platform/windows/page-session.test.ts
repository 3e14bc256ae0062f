/*
 * Drives page sessions through whole windows on a fake browser, which lets a test inject guard
 * reports, crashes, paused requests and an unreachable page server. The tests check the addresses
 * each page was told to load, the events its window passed on and the log lines. Time is faked, so
 * retry delays pass only when a test advances the clock; `settle` comes after each step to let the
 * pending pipe answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addressOf, openFakeWindows, settle } from '../../../test-support/fake-windows.ts';
import { LOAD_RETRY_MAX_MS, PAGE_SESSION_MESSAGES } from './page-session.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('handing the page its address', () => {
  it('hands the address over again when the first load wins, at most three times', async () => {
    const { fake, open } = openFakeWindows();
    const settings = open('settings');
    await settle();
    // Each report says the page loaded without its fragment, and each of the first three causes
    // another handover; the fourth meets the limit of `HANDOVER_ATTEMPTS`. There is no settling in
    // between, since a page going live sets the count back to zero.
    for (let load = 0; load < 4; load += 1) fake.report(settings.page(), 'loaded', false);
    await settle();
    expect(settings.page().loads.filter((url) => url === addressOf('settings'))).toHaveLength(1 + 3);
  });
});

describe('a page whose renderer dies', () => {
  it('is loaded again with its address, logged once, and placed as the core wants it', async () => {
    const { fake, open, log } = openFakeWindows();
    const settings = open('settings');
    const overlay = open('overlay');
    await settle();
    overlay.window.showInactive();
    await settle();

    // One renderer holds both pages: both go at once.
    fake.crash(settings.page());
    fake.crash(overlay.page());
    await settle();
    // Each session answers only for its own target, so one lost renderer gives one line per page.
    expect(log.messages('warn').filter((m) => m === PAGE_SESSION_MESSAGES.crashed)).toHaveLength(2);
    for (const [opened, name] of [
      [settings, 'settings'],
      [overlay, 'overlay'],
    ] as const) {
      // `onCrash` sets the phase to `crashed` before handing over, and `handOver` announces a
      // reload only from `live`, so one crash gives a single `page-reloading`.
      expect(opened.page().loads.at(-1)).toBe(addressOf(name));
      expect(opened.window.page().phase).toBe('live');
      // Shown once when first ready; the core learns of the reload, which brings no second show.
      expect(opened.events).toEqual(['ready-to-show', 'page-reloading']);
    }
    expect(overlay.page().bounds).toMatchObject({ left: 100, top: 120, windowState: 'normal' });
    // Still two after both crashes: a session recovers by navigating the page it is attached to,
    // without launching another.
    expect(fake.launches).toHaveLength(2);
  });

  it('is given up after three reloads within a minute, and the window is gone', async () => {
    const { fake, open, log } = openFakeWindows();
    const overlay = open('overlay');
    await settle();
    // Three crashes use up the budget and the fourth is refused. That one goes to `gaveUp` before
    // any reload is announced, hence three `page-reloading` events and then `closed`.
    for (let crash = 0; crash < 4; crash += 1) {
      fake.crash(overlay.page());
      await settle();
    }
    expect(log.messages('warn')).toContain(PAGE_SESSION_MESSAGES.crashLoop);
    expect(overlay.window.isDestroyed()).toBe(true);
    expect(overlay.events).toEqual(['ready-to-show', ...Array(3).fill('page-reloading'), 'closed']);
    expect(fake.pages).toHaveLength(0);
  });
});

describe('the page guard', () => {
  it('fails a navigation the window does not allow, and lets its own through', async () => {
    const { fake, open } = openFakeWindows();
    const overlay = open('overlay');
    overlay.window.on('will-navigate', (event) => {
      if (!event.url.startsWith('http://127.0.0.1:4100/')) event.preventDefault();
    });
    await settle();
    // A paused request stays pending until it is answered, so the session must reply to the
    // refused one as well, with `Fetch.failRequest`.
    fake.event(overlay.page(), 'Fetch.requestPaused', {
      requestId: 'away',
      request: { url: 'https://elsewhere.example/' },
    });
    fake.event(overlay.page(), 'Fetch.requestPaused', {
      requestId: 'own',
      request: { url: addressOf('overlay') },
    });
    await settle();
    // `Fetch.enable` is part of attaching, so it is left out to compare only the answers to the
    // two requests.
    const answers = fake.sent.filter((c) => c.method.startsWith('Fetch.') && c.method !== 'Fetch.enable');
    expect(answers.map((c) => [c.method, c.params.requestId])).toEqual([
      ['Fetch.failRequest', 'away'],
      ['Fetch.continueRequest', 'own'],
    ]);
  });
});

describe('a page whose load keeps failing', () => {
  it('is loaded again with a back-off while the page server cannot be reached, with a bounded log, and stops once live', async () => {
    const { fake, open, log } = openFakeWindows();
    const overlay = open('overlay');
    const refused: string[] = [];
    // The core's guard: anything but the window's own page is refused.
    overlay.window.on('will-navigate', (event) => {
      if (event.url.startsWith('http://127.0.0.1:4100/')) return;
      refused.push(event.url);
      event.preventDefault();
    });
    await settle();
    expect(overlay.window.page().phase).toBe('live');
    fake.serverDown = true;
    fake.crash(overlay.page());
    const loadsOfAddress = () => overlay.page().loads.filter((url) => url === addressOf('overlay')).length;
    const before = loadsOfAddress();
    // The reload after the crash fails and is repeated at once; then the waits are 250, 500, 1000,
    // 2000, 4000 and from there 8000 ms. That puts the last try at 31,750 ms and the next at
    // 39,750, so about ten loads fall within these 37 seconds.
    await vi.advanceTimersByTimeAsync(37_000);
    // Before the mend: a load a millisecond here (about 56 a second on a real desktop), a guard line each.
    const tries = loadsOfAddress() - before;
    expect(tries).toBeGreaterThan(3);
    expect(tries).toBeLessThanOrEqual(12);
    // The error page is recognised by its scheme before the navigation check, so it never reaches
    // the `will-navigate` listener.
    expect(refused).toEqual([]);
    const failedLines = log.entries.filter((entry) => entry.message === PAGE_SESSION_MESSAGES.loadFailed);
    // `failures` leaves out the first failure, which is retried without a wait or a line; after
    // that only powers of two are logged.
    expect(failedLines.map((entry) => (entry.extras[0] as { failures: number }).failures)).toEqual([
      1, 2, 4, 8,
    ]);

    // The server is back: the next try loads the page, and the tries end there.
    fake.serverDown = false;
    // No wait exceeds `LOAD_RETRY_MAX_MS`, so the pending retry is bound to fire within this span.
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_MAX_MS + 1000);
    expect(overlay.window.page().phase).toBe('live');
    const settled = loadsOfAddress();
    // A minute is far longer than the longest wait, so a retry timer that outlived the successful
    // load would show up as an extra load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loadsOfAddress()).toBe(settled);
  });
});
