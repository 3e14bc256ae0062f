/*
 * Runs the notice board together with the real window manager over in-memory ports, so a test can
 * follow a message box from showBox to the page event, the overlay's size and the settled answer.
 * Time moves only through the memory timers, which makes the closing of a notice exact. The later
 * cases cover what notices and a shown item do to each other, and what comes back after the
 * overlay's page was away or its renderer died.
 */
import { describe, expect, it } from 'vitest';
import type { DrawnNotice } from '../../shared/channel/requests.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { readItemCopy } from '../../test-support/item-copies.ts';
import { createMemoryForeground } from '../platform/foreground/memory.ts';
import type { MessageBox } from '../platform/notifications/notifications.ts';
import { createMemoryPageEvents } from '../platform/page-events/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { createMemoryWindowToolkit, type MemoryWindow } from '../platform/windows/memory.ts';
import { NOTICE_LIFETIME_MS, createNoticeBoard } from './notice-board.ts';
import { createWindowManager } from './window-manager.ts';

const MACE = readItemCopy('zh-rare-two-hand-mace-plain-copy.txt');
const BOX: MessageBox = {
  type: 'warning',
  title: '琥珀秤未能复制物品',
  message: '等待游戏复制物品超时。',
  detail: '建议。',
  buttons: ['知道了'],
  noLink: true,
};

/**
 * Builds a fresh board, window manager and overlay for each test, so notice ids start at 1 and no
 * timer or pushed event carries over.
 */
function setup() {
  const toolkit = createMemoryWindowToolkit({ workArea: { x: 0, y: 0, width: 1920, height: 1040 } });
  const pageEvents = createMemoryPageEvents();
  const timers = createMemoryTimers();
  const log = createCapturingLogger();
  const windows = createWindowManager({
    toolkit,
    pageEvents,
    currentLeague: () => '永久',
    foreground: createMemoryForeground(),
    logger: log.logger,
    pageAddress: (window) => `http://127.0.0.1:1/${window}/index.html#secret=x`,
  });
  // The cast gives access to what the memory window adds for tests, such as `activated` and
  // `emit`.
  const overlay = windows.createOverlayWindow() as MemoryWindow;
  const board = createNoticeBoard({ windows, timers, logger: log.logger });
  /** The notices the page was last told of. */
  const onScreen = () =>
    (pageEvents.pushed.filter((event) => event.name === 'onNotices').at(-1)?.payload ?? []) as DrawnNotice[];
  const size = () => [overlay.getBounds().width, overlay.getBounds().height];
  return { windows, overlay, board, timers, pageEvents, onScreen, size };
}

describe('the program’s own notices in the overlay', () => {
  it('shows a notice alone in the small size without taking the keyboard, and closes it after its time', async () => {
    const { overlay, board, timers, onScreen, size } = setup();
    // The promise is kept and not awaited here: it settles when the notice closes, which needs the
    // timers to advance first.
    const answer = board.showBox(BOX);
    expect(onScreen()).toEqual([
      {
        id: 1,
        tone: 'warning',
        title: BOX.title,
        message: BOX.message,
        detail: BOX.detail,
        buttons: ['知道了'],
        closesInMs: NOTICE_LIFETIME_MS,
      },
    ]);
    expect(overlay.isVisible()).toBe(true);
    expect(overlay.activated).toBe(false);
    expect(size()).toEqual([440, 150]);

    // One millisecond short of its lifetime the notice is still there; the next one closes it. The
    // box names no cancel answer, so the promise settles with 0.
    timers.advance(NOTICE_LIFETIME_MS - 1);
    expect(onScreen()).toHaveLength(1);
    timers.advance(1);
    expect(await answer).toBe(0);
    expect(onScreen()).toEqual([]);
    expect(overlay.isVisible()).toBe(false);
  });

  // A box without a `cause` uses its title as the cause. The second box shares the first one's
  // title and replaces it in place; the third has another title and is added behind it.
  it('keeps one notice a cause: a repeat takes its place and its time starts again', async () => {
    const { board, timers, onScreen } = setup();
    const first = board.showBox(BOX);
    timers.advance(5000);
    void board.showBox({ ...BOX, message: '复制到的内容不是 POE 物品。' });
    void board.showBox({ ...BOX, title: '琥珀秤无法读取剪贴板' });
    // The replaced notice settles with its cancel answer at once, so its caller is not left
    // waiting.
    expect(await first).toBe(0);
    expect(onScreen().map((notice) => [notice.title, notice.message])).toEqual([
      ['琥珀秤未能复制物品', '复制到的内容不是 POE 物品。'],
      ['琥珀秤无法读取剪贴板', BOX.message],
    ]);
    // At 10000 the first notice's timer would have fired at 8000, had the replacement not cleared
    // it. The two newer notices were made at 5000 and run until 13000.
    timers.advance(5000);
    expect(onScreen()).toHaveLength(2);
    timers.advance(NOTICE_LIFETIME_MS);
    expect(onScreen()).toEqual([]);
  });

  it('waits for the answer to a question, and takes a close or an answer it does not offer as the cancel', async () => {
    const { board, timers, onScreen } = setup();
    // Two buttons make this a question: `closesInMs` is null and no timer is started. `cancelId` 1
    // names the second button as the answer for any other way of closing.
    const question = { ...BOX, title: '更新', buttons: ['立即重启安装', '稍后'], cancelId: 1 };
    const chosen = board.showBox(question);
    timers.advance(NOTICE_LIFETIME_MS * 3);
    expect(onScreen()[0]!.closesInMs).toBeNull();
    board.answer(onScreen()[0]!.id, 0);
    expect(await chosen).toBe(0);
    // Null is the notice's own close; 5 and -1 lie outside the two buttons. All three settle with
    // `cancelId`. Each round closes its notice, so the next one is again first in the list.
    for (const answer of [null, 5, -1]) {
      const dismissed = board.showBox(question);
      board.answer(onScreen()[0]!.id, answer);
      expect(await dismissed).toBe(1);
    }
  });

  it('draws over the item on screen and leaves it there when the notices go', () => {
    const { windows, overlay, board, timers, size } = setup();
    windows.showOverlay({ text: MACE, timestamp: 1 });
    void board.showBox(BOX);
    // Over an item the notice takes the item's size, not the 440 by 150 it has when alone.
    expect(size()).toEqual([440, 680]);
    // The list is now empty, so the board calls `noticesGone`; with an item on screen that must
    // not hide the overlay.
    timers.advance(NOTICE_LIFETIME_MS);
    expect(overlay.isVisible()).toBe(true);
    expect(size()).toEqual([440, 680]);
  });

  it('takes a withdrawn item off the screen before the notice comes alone', () => {
    const { windows, overlay, board, pageEvents, size } = setup();
    windows.showOverlay({ text: MACE, timestamp: 1 });
    windows.withdrawItem();
    // The page is told of the withdrawal as well as the window being hidden; otherwise it would
    // still hold the item when the notice brings the overlay back.
    expect(pageEvents.pushed.map((event) => event.name)).toEqual(['onShowItem', 'onItemWithdrawn']);
    expect(overlay.isVisible()).toBe(false);
    void board.showBox(BOX);
    expect(overlay.isVisible()).toBe(true);
    expect(size()).toEqual([440, 150]);
    // Nothing is withdrawn twice.
    windows.withdrawItem();
    expect(pageEvents.pushed.filter((event) => event.name === 'onItemWithdrawn')).toHaveLength(1);
  });

  // The closed currency copy must leave nothing of its 600 by 230 size behind: the notice starts
  // at 440 by 150, and the content height of 190 is then taken as it is.
  it('grows alone with its content after a currency copy closed the overlay', () => {
    const { windows, board, size } = setup();
    windows.showOverlay({ text: '物品类别: 可堆叠通货\n稀有度: 通货\n神圣石\n', timestamp: 1 });
    windows.hideOverlay();
    void board.showBox(BOX);
    expect(size()).toEqual([440, 150]);
    windows.fitOverlayToContentHeight(190);
    expect(size()).toEqual([440, 190]);
  });

  it('shows nothing while the overlay’s page is away, and shows the notices when it is back', () => {
    const { overlay, board, pageEvents, onScreen } = setup();
    // With no page connected `pushEvent` reports that nothing was reached, and the board then
    // leaves out `showNotices`. The entry stays in its list until `pageConnected` publishes it
    // again.
    pageEvents.connected.clear();
    void board.showBox(BOX);
    expect(overlay.isVisible()).toBe(false);
    pageEvents.connected.add('overlay');
    board.pageConnected();
    expect(onScreen()).toHaveLength(1);
    expect(overlay.isVisible()).toBe(true);
  });
});

describe('an overlay page whose renderer dies while the overlay is on screen', () => {
  // Each row puts one state on screen and gives the size it must come back in. With both an item
  // and a notice, the item's compact size counts.
  it.each<[string, (s: ReturnType<typeof setup>) => void, number[]]>([
    ['an item', ({ windows }) => windows.showOverlay({ text: MACE, timestamp: 1 }), [440, 680]],
    ['notices alone', ({ board }) => void board.showBox(BOX), [440, 150]],
    [
      'notices over an item',
      ({ windows, board }) => {
        windows.showOverlay({ text: MACE, timestamp: 1 });
        void board.showBox(BOX);
      },
      [440, 680],
    ],
  ])('showing %s hides, and shows the same again once the reloaded page connects', (_case, show, bounds) => {
    const state = setup();
    const { windows, overlay, board, pageEvents, onScreen, size } = state;
    show(state);
    // A copy of the events so far: `pushed` keeps growing, and its length at this moment marks
    // where the events after the crash begin.
    const before = pageEvents.pushed.map(({ name, payload }) => ({ name, payload }));
    // The browser reports the crash before the dead page's connection is gone.
    overlay.emit('page-reloading');
    expect(overlay.isVisible()).toBe(false);
    // A notice meanwhile would reach no page: it waits, and nothing shows.
    void board.showBox({ ...BOX, title: '另一条' });
    expect(overlay.isVisible()).toBe(false);

    // As the core's connection handler does: the windows first, then the notice board.
    windows.pageConnected('overlay');
    // The board publishes its whole list, so the notice made while the page was away comes along
    // with the earlier ones.
    board.pageConnected();
    expect(overlay.isVisible()).toBe(true);
    expect(size()).toEqual(bounds);
    const again = pageEvents.pushed.slice(before.length);
    const item = before.find((event) => event.name === 'onShowItem');
    // The item must be pushed again with the same payload, since the reloaded page has lost it.
    // The row with notices alone has no item to repeat.
    if (item) expect(again).toContainEqual(expect.objectContaining(item));
    const shownBefore = (before.filter((e) => e.name === 'onNotices').at(-1)?.payload ?? []) as DrawnNotice[];
    // The earlier notices keep their order and the one made meanwhile stands last; its different
    // title keeps it from replacing one of them.
    expect(onScreen().map((notice) => notice.title)).toEqual([...shownBefore.map((n) => n.title), '另一条']);
  });

  // A reconnect brings back what was on screen at the crash, not the last item as such: after
  // `hideOverlay` no second `onShowItem` may follow.
  it('that was hidden stays hidden', () => {
    const { windows, overlay, pageEvents } = setup();
    windows.showOverlay({ text: MACE, timestamp: 1 });
    windows.hideOverlay();
    overlay.emit('page-reloading');
    windows.pageConnected('overlay');
    expect(overlay.isVisible()).toBe(false);
    expect(pageEvents.pushed.map((event) => event.name)).toEqual(['onShowItem']);
  });
});
