/*
 * Drives the window manager over in-memory windows, foreground and page events, and checks sizes,
 * order of calls, events and log messages. The cases follow the overlay's life: sizing and showing
 * an item, the window it floats over, the lease on keyboard focus, a lost window or page, and
 * closing against quitting. Most tests show an item first, because a hidden overlay refuses the
 * focus lease. State is kept in the manager between calls, so the order of the steps within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createMemoryForeground } from '../platform/foreground/memory.ts';
import { createMemoryPageEvents } from '../platform/page-events/memory.ts';
import { createMemoryWindowToolkit, type MemoryWindow } from '../platform/windows/memory.ts';
import { WINDOW_MESSAGES, createWindowManager } from './window-manager.ts';
import { readItemCopy } from '../../test-support/item-copies.ts';

const MACE = readItemCopy('zh-rare-two-hand-mace-plain-copy.txt');
const CURRENCY = '物品类别: 可堆叠通货\n稀有度: 通货\n崇高石\n--------\n堆叠数量: 1/20';
const ADDRESS = {
  settings: 'http://127.0.0.1:4100/settings_window/index.html#secret=s',
  overlay: 'http://127.0.0.1:4100/overlay/index.html#secret=o',
};
/**
 * The window in front at the start of each test, and thus the one that a first focus lease
 * remembers.
 */
const GAME = 7n;

/**
 * Makes the manager and its overlay, but no settings window; tests that need one create it.
 * `closesWithoutCard` is passed on only when given, so the other tests run with the manager's own
 * default.
 */
function setup(
  workArea = { x: 0, y: 0, width: 1920, height: 1040 },
  closesWithoutCard?: (copy: { text: string }) => boolean,
) {
  const toolkit = createMemoryWindowToolkit({ workArea });
  const foreground = createMemoryForeground(GAME);
  const log = createCapturingLogger();
  const pageEvents = createMemoryPageEvents();
  const manager = createWindowManager({
    toolkit,
    pageEvents,
    currentLeague: () => '永久',
    foreground,
    logger: log.logger,
    pageAddress: (window) => ADDRESS[window],
    ...(closesWithoutCard && { closesWithoutCard }),
  });
  const overlay = manager.createOverlayWindow() as MemoryWindow;
  // Pushes enter the overlay's call list, so a test sees what happens before what.
  pageEvents.onPush = ({ name }) => overlay.calls.push(`push:${name}`);
  // Reads the bounds anew at each call, so it gives the size after the latest step.
  const size = () => {
    const { width, height } = overlay.getBounds();
    return [width, height];
  };
  return { toolkit, foreground, log, manager, overlay, size, pageEvents };
}

describe('overlay sizes and placement', () => {
  it('sizes each copy once as it shows it: a catalogue good in the currency size, any other item compact', () => {
    const { manager, size, overlay } = setup();
    // Counts `setBounds` calls: one show must size the window once, not first to one size and then
    // to another.
    const fits = () => overlay.calls.filter((call) => call.startsWith('setBounds')).length;
    manager.showOverlay({ text: CURRENCY, timestamp: 1 });
    expect([size(), fits()]).toEqual([[600, 230], 1]);
    manager.setOverlaySearchMode(true);
    expect(size()).toEqual([1360, 860]);
    // Leaving the currency size while results are on screen must not shrink them; the compact size
    // comes when search mode ends.
    manager.setOverlayCurrencyMode(false); // no change while results show
    expect(size()).toEqual([1360, 860]);
    manager.setOverlaySearchMode(false);
    expect(size()).toEqual([440, 680]);
    // A new copy leaves the results size.
    manager.setOverlaySearchMode(true);
    manager.showOverlay({ text: MACE, timestamp: 2 });
    expect(size()).toEqual([440, 680]);
    // The class no longer says currency, but the rarity line still does, and that alone gives the
    // currency size.
    manager.showOverlay({ text: CURRENCY.replace('可堆叠通货', '其他'), timestamp: 3 });
    expect(size()).toEqual([600, 230]);
  });

  it('shows an item by sizing and placing it, pushing the event with the league, then showing without activation', () => {
    const { manager, overlay, log, pageEvents } = setup();
    const copy = { text: MACE, timestamp: 5, manual: true as const };
    manager.showOverlay(copy);
    // Order matters here: the window is sized and placed, then the page gets the item, and only
    // then does the window appear. `showInactive` leaves the keyboard with the game.
    expect(overlay.calls).toEqual([
      'setAlwaysOnTopHighest',
      'setFocusable:false',
      'setBounds',
      'setPosition',
      'setAlwaysOnTopHighest',
      'push:onShowItem',
      'showInactive',
    ]);
    // The event carries the copy's own fields, `manual` included, with the league added, and goes
    // to the overlay's page alone.
    expect(pageEvents.pushed).toEqual([
      { name: 'onShowItem', payload: { ...copy, league: '永久' }, windows: ['overlay'] },
    ]);
    expect(overlay.isVisible()).toBe(true);
    expect(overlay.activated).toBe(false);
    expect(log.entries.at(-1)).toMatchObject({ message: '覆盖层已显示', extras: [{ data: true }] });
  });

  it('moves an overlay that lies partly outside the work area 8 units inside', () => {
    const { manager, overlay } = setup();
    overlay.setBounds({ x: 1800, y: -50, width: 440, height: 680 });
    manager.showOverlay({ text: MACE, timestamp: 1 });
    // The right limit is 1920 - 440 - 8 = 1472 and the top limit is 8. The corrected place is also
    // what the manager remembers.
    expect(overlay.getBounds()).toEqual({ x: 1472, y: 8, width: 440, height: 680 });
    expect(manager.getSavedPosition()).toEqual({ x: 1472, y: 8 });
  });

  it('keeps a size above zero on a degenerate work area', () => {
    // Both sides are smaller than the 24 units of room, so the subtraction goes below zero (0 - 24
    // and 12 - 24) and the lower limit of 1 has to hold.
    const { manager, size } = setup({ x: 0, y: 0, width: 0, height: 12 });
    manager.showOverlay({ text: MACE, timestamp: 1 });
    manager.setOverlayCurrencyMode(true);
    const [width, height] = size();
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  });

  it('fits the compact overlay to its content on the display under it', () => {
    const { manager, overlay, toolkit } = setup();
    toolkit.matching = () => ({ x: 0, y: 0, width: 1920, height: 1040 });
    // The primary display is made smaller than the one under the overlay. Were it used by mistake,
    // 900 and 5000 could not reach the heights expected below.
    toolkit.primary = { x: 0, y: 0, width: 800, height: 600 };
    overlay.setBounds({ x: 100, y: 8, width: 440, height: 680 });
    const heights = [500, 900, 5000].map((height) => {
      manager.fitOverlayToContentHeight(height);
      return overlay.getBounds().height;
    });
    // 500 stays at the compact height of 680, 900 fits as asked, and 5000 stops at 1040 - 2 * 8 =
    // 1024.
    expect(heights).toEqual([680, 900, 1024]);
  });

  // Content height applies to the compact overlay; results and currency have fixed target sizes
  // that a late report from the page must not change.
  it.each([
    ['results', (m: ReturnType<typeof setup>['manager']) => m.setOverlaySearchMode(true)],
    ['the currency size', (m: ReturnType<typeof setup>['manager']) => m.setOverlayCurrencyMode(true)],
  ])('changes nothing for a content height while showing %s', (_case, enter) => {
    const { manager, overlay } = setup();
    enter(manager);
    const before = overlay.getBounds();
    manager.fitOverlayToContentHeight(900);
    expect(overlay.getBounds()).toEqual(before);
  });

  it('ignores a content height that is no finite number, and the same bounds again', () => {
    const { manager, overlay } = setup();
    manager.showOverlay({ text: MACE, timestamp: 1 });
    // Taken after the item is shown, so that any further window call would raise the count.
    const calls = overlay.calls.length;
    manager.fitOverlayToContentHeight(Number.POSITIVE_INFINITY);
    manager.fitOverlayToContentHeight(Number.NaN);
    // The value comes from a page, where the type is no guarantee; a numeric string is ignored,
    // not converted.
    manager.fitOverlayToContentHeight('900' as unknown as number);
    // This height is valid, but the overlay is already 680 high, so the window is not touched.
    manager.fitOverlayToContentHeight(680);
    expect(overlay.calls.length).toBe(calls);
  });
});

describe('the window a copy came from, and a copy without a card', () => {
  it('floats the overlay over the window the copy came from: the one named, the leased one, else the one in front', async () => {
    const { manager, overlay, foreground } = setup();
    manager.showOverlay({ text: MACE, timestamp: 1 }, 31n);
    expect(overlay.over).toBe(31n);
    // Taking the lease remembers the window in front at that moment, which is still `GAME`.
    await manager.setOverlayInputFocus(true);
    foreground.front = 99n; // the overlay holds the keyboard
    manager.showOverlay({ text: MACE, timestamp: 2 });
    // With a lease held, the window in front would be the overlay itself, so the remembered window
    // is used instead.
    expect(overlay.over).toBe(GAME);
    manager.showOverlay({ text: MACE, timestamp: 3 });
    // The previous show ended the lease, so the window in front has to be asked for. That answer
    // comes later than `showOverlay` returns, hence the polling.
    await expect.poll(() => overlay.over).toBe(99n);
  });

  it('keeps a hidden overlay hidden for a copy its page closes on, and still hands the page the copy', () => {
    // The predicate stands for the page's decision to close on a copy; here it holds for the
    // currency text alone.
    const { manager, overlay, pageEvents, log } = setup(undefined, (copy) => copy.text === CURRENCY);
    manager.showOverlay({ text: CURRENCY, timestamp: 1 });
    expect(overlay.calls).not.toContain('showInactive');
    expect(overlay.calls).not.toContain('setBounds');
    // The page still needs the copy although no window appears for it.
    expect(pageEvents.pushed.map(({ name }) => name)).toEqual(['onShowItem']);
    expect(log.messages('info')).toContain(WINDOW_MESSAGES.overlayKeptHidden);
    // Over a card on screen it goes the usual way: the page closes it.
    manager.showOverlay({ text: MACE, timestamp: 2 });
    manager.showOverlay({ text: CURRENCY, timestamp: 3 });
    // The overlay was already visible with the mace, so the manager leaves the hiding to the page
    // and pushes the third event as usual.
    expect(overlay.isVisible()).toBe(true);
    expect(pageEvents.pushed).toHaveLength(3);
  });
});

describe('page events', () => {
  it('go to a page only while its window lives', () => {
    const { manager, overlay, pageEvents } = setup();
    // The payload is passed through unread here, so a stub is enough.
    const publication = { revision: 1 } as never;
    manager.pushEvent('onCurrencyPublication', publication);
    overlay.destroy();
    manager.pushEvent('onCurrencyPublication', publication);
    expect(pageEvents.pushed.map(({ name }) => name)).toEqual(['onCurrencyPublication']);
  });
});

describe('overlay keyboard focus lease', () => {
  it('refuses a lease while the overlay is hidden', async () => {
    const { manager, overlay } = setup();
    // A refusal leaves the overlay unfocusable, so a hidden window cannot take the keyboard.
    expect(await manager.setOverlayInputFocus(true)).toEqual({ ok: false, active: false });
    expect(overlay.isFocusable()).toBe(false);
  });

  it('taken twice and released with the focus given back, brings back the first window', async () => {
    const { manager, overlay, foreground } = setup();
    manager.showOverlay({ text: MACE, timestamp: 1 });
    expect(await manager.setOverlayInputFocus(true)).toEqual({ ok: true, active: true });
    expect(overlay.isFocused()).toBe(true);
    foreground.front = 99n; // the overlay is in front now
    // The second take finds the overlay's own side in front (99). It must keep the window
    // remembered by the first, or the release would give the focus back to the wrong one.
    expect(await manager.setOverlayInputFocus(true)).toEqual({ ok: true, active: true });
    expect(await manager.setOverlayInputFocus(false, true)).toEqual({
      ok: true,
      active: false,
      restored: true,
    });
    expect(foreground.front).toBe(GAME);
    expect(overlay.isFocusable()).toBe(false);
    // The overlay gives up the focus, becomes unfocusable and is then shown again without
    // activation, so it stays on screen over the game.
    expect(overlay.calls.slice(-3)).toEqual(['blur', 'setFocusable:false', 'showInactive']);
  });

  it('ends when the overlay loses the focus, without giving it back', async () => {
    const { manager, overlay, foreground } = setup();
    manager.showOverlay({ text: MACE, timestamp: 1 });
    await manager.setOverlayInputFocus(true);
    foreground.front = 42n; // the player clicked into another window
    // The player has already chosen another window, so the lease ends without touching the
    // foreground; giving the focus back would pull them out of window 42.
    overlay.emit('blur');
    expect(overlay.isFocusable()).toBe(false);
    expect(foreground.front).toBe(42n);
    // Released already: a release now gives nothing back.
    expect(await manager.setOverlayInputFocus(false, true)).toEqual({
      ok: true,
      active: false,
      restored: false,
    });
  });

  it('is released, never giving the focus back, when an item is shown or the overlay hidden', async () => {
    const { manager, overlay, foreground } = setup();
    manager.showOverlay({ text: MACE, timestamp: 1 });
    await manager.setOverlayInputFocus(true);
    foreground.front = 99n;
    // Had this show given the focus back, `GAME` would be in front again; the last check finds 99
    // still there.
    manager.showOverlay({ text: MACE, timestamp: 2 });
    expect(overlay.isFocusable()).toBe(false);
    await manager.setOverlayInputFocus(true);
    manager.hideOverlay();
    expect(overlay.isFocusable()).toBe(false);
    expect(foreground.front).toBe(99n);
  });

  it('drops a take that a release overtook while the window in front was read', async () => {
    const { manager, overlay, foreground } = setup();
    manager.showOverlay({ text: MACE, timestamp: 1 });
    let answer: (window: bigint | null) => void = () => undefined;
    // Holds the answer back until the test calls `answer`, which leaves the take waiting in the
    // middle while a release comes in.
    foreground.windowInFront = () => new Promise((resolve) => (answer = resolve));
    const take = manager.setOverlayInputFocus(true);
    // The release succeeds, but the take had not yet remembered a window, so there is none to
    // restore.
    expect(await manager.setOverlayInputFocus(false, true)).toEqual({
      ok: true,
      active: false,
      restored: false,
    });
    answer(GAME);
    // When the answer arrives the take finds itself overtaken and must not make the overlay
    // focusable; otherwise it would hold the keyboard after the page had let go of it.
    expect(await take).toEqual({ ok: false, active: false });
    expect(overlay.isFocusable()).toBe(false);
  });

  it('answers a release without an overlay', async () => {
    const { manager, overlay } = setup();
    overlay.destroy();
    expect(await manager.setOverlayInputFocus(false, true)).toEqual({ ok: false, active: false });
  });
});

describe('an overlay or its page that is gone', () => {
  it('makes a destroyed overlay again at the next show, with a warning, and shows the item in it', () => {
    const { manager, overlay, toolkit, log, pageEvents } = setup();
    overlay.destroy();
    // The manager drops its reference when the window is destroyed, so callers get null and not a
    // dead window.
    expect(manager.getOverlayWindow()).toBeNull();
    manager.showOverlay({ text: MACE, timestamp: 1 });
    const again = toolkit.window('overlay')!;
    expect(again).not.toBe(overlay);
    // The new window loads the overlay page again; without that no page could receive the item.
    expect(again.loaded).toEqual([ADDRESS.overlay]);
    expect(again.isVisible()).toBe(true);
    expect(pageEvents.pushed.map((event) => event.name)).toEqual(['onShowItem']);
    expect(log.messages('warn')).toEqual([WINDOW_MESSAGES.overlayRecreated]);
    expect(log.messages('info').at(-1)).toBe(WINDOW_MESSAGES.overlayShown);
  });

  it('keeps the last item that finds no overlay page, unshown, and shows it once the page connects', () => {
    const { manager, overlay, log, pageEvents } = setup();
    // The window lives but its page is not connected. The memory port still records such pushes,
    // which is why the counts below include them.
    pageEvents.connected.delete('overlay');
    manager.showOverlay({ text: MACE, timestamp: 1 });
    // The second item replaces the waiting first one; just the newest is worth showing when the
    // page returns.
    manager.showOverlay({ text: CURRENCY, timestamp: 2 });
    expect(overlay.isVisible()).toBe(false);
    expect(log.messages('warn')).toEqual([WINDOW_MESSAGES.overlayPageAway, WINDOW_MESSAGES.overlayPageAway]);
    expect(log.messages('info')).not.toContain(WINDOW_MESSAGES.overlayShown);

    pageEvents.connected.add('overlay');
    // The settings page connecting must not release the overlay's waiting item, so the count stays
    // at 2.
    manager.pageConnected('settings');
    expect(pageEvents.pushed).toHaveLength(2);
    manager.pageConnected('overlay');
    // This third push is the one that reaches the page, and it carries the later copy.
    expect(pageEvents.pushed.at(-1)!.payload).toMatchObject({ text: CURRENCY, timestamp: 2 });
    expect(overlay.isVisible()).toBe(true);
    expect(log.messages('info').filter((m) => m === WINDOW_MESSAGES.overlayShown)).toHaveLength(1);
    // Shown once: a later reconnect shows nothing again.
    manager.pageConnected('overlay');
    expect(pageEvents.pushed).toHaveLength(3);
  });

  it('drops a waiting item when the overlay is hidden meanwhile', () => {
    const { manager, overlay, pageEvents } = setup();
    pageEvents.connected.delete('overlay');
    manager.showOverlay({ text: MACE, timestamp: 1 });
    manager.hideOverlay();
    pageEvents.connected.add('overlay');
    manager.pageConnected('overlay');
    // The one event is the failed first attempt; hiding the overlay means the player is done with
    // the item, so the reconnect adds none.
    expect(pageEvents.pushed).toHaveLength(1);
    expect(overlay.isVisible()).toBe(false);
  });
});

describe('closing and quitting', () => {
  it('hides the overlay on a system close and shows the next item where it was', () => {
    const { manager, overlay, log } = setup();
    manager.showOverlay({ text: MACE, timestamp: 1 });
    // Moves the window directly, as a drag would, without telling the manager; the position must
    // therefore be read from the window when it hides.
    overlay.setBounds({ x: 300, y: 200, width: 440, height: 680 });
    // `systemClose` answers true when the close was held back and the window hidden instead.
    expect(overlay.systemClose()).toBe(true);
    expect(overlay.isVisible()).toBe(false);
    expect(manager.getSavedPosition()).toEqual({ x: 300, y: 200 });
    expect(log.entries.at(-1)).toMatchObject({
      message: '覆盖层已隐藏',
      extras: [{ position: { x: 300, y: 200 } }],
    });
    manager.showOverlay({ text: MACE, timestamp: 2 });
    // The place 300, 200 lies inside the limits for a compact overlay (at most 1472 and 352), so
    // fitting leaves it unchanged.
    expect(overlay.getBounds()).toMatchObject({ x: 300, y: 200 });
  });

  it('hides the settings window on close, shows it when ready, and recreates it after it was destroyed', () => {
    const { manager, toolkit, log } = setup();
    const settings = manager.createMainWindow() as MemoryWindow;
    // A second call returns the living window, so there is never a second settings window beside
    // it.
    expect(manager.createMainWindow()).toBe(settings);
    expect(settings.loaded).toEqual([ADDRESS.settings]);
    // Creation alone does not show the window; it waits for this event.
    settings.emit('ready-to-show');
    expect(settings.isVisible()).toBe(true);
    expect(settings.systemClose()).toBe(true);
    expect(settings.isVisible()).toBe(false);
    expect(log.messages('info')).toEqual(
      expect.arrayContaining(['主窗口已创建', '主窗口已显示', '主窗口已隐藏到托盘']),
    );
    settings.destroy();
    const again = manager.showOrCreateMainWindow();
    expect(again).not.toBe(settings);
    // Unlike `createMainWindow`, this call shows the window itself, with no `ready-to-show` sent
    // here.
    expect(again.isVisible()).toBe(true);
    expect(toolkit.windows.filter((w) => w.name === 'settings')).toHaveLength(2);
  });

  it('closes both windows for good once quitting, and the settings window no longer shows itself', () => {
    const { manager, overlay, log } = setup();
    const settings = manager.createMainWindow() as MemoryWindow;
    // From here on closes are real. The late `ready-to-show` below must not bring up a window in a
    // program that is ending.
    manager.prepareWindowsForQuit();
    settings.emit('ready-to-show');
    expect(settings.isVisible()).toBe(false);
    expect(settings.systemClose()).toBe(false);
    expect(overlay.systemClose()).toBe(false);
    expect(manager.getMainWindow()).toBeNull();
    expect(manager.getOverlayWindow()).toBeNull();
    manager.showOverlay({ text: MACE, timestamp: 1 });
    // A destroyed overlay is normally made again at the next show. While quitting it is not, and
    // the item is dropped with this warning alone.
    expect(log.messages('warn')).toEqual(['覆盖层窗口不存在，无法显示']);
  });

  it('hides again after an update install rolled its quit transaction back', () => {
    const { manager, overlay } = setup();
    const transaction = manager.beginWindowsQuitTransaction();
    // The mark was unset before the transaction began, so the rollback unsets it and a system
    // close hides the overlay once more.
    transaction.rollback();
    expect(overlay.systemClose()).toBe(true);
  });

  it('keeps each window on its own page', () => {
    const { overlay } = setup();
    expect(overlay.navigate(ADDRESS.overlay)).toBe(true);
    // Both pages share one origin and differ in path, so the origin alone does not let a window
    // leave its page.
    expect(overlay.navigate(ADDRESS.settings)).toBe(false);
  });
});
