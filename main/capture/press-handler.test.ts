/*
 * Tests the shortcut press from the key event to the overlay or the failure notice, with the real
 * capture controller and clipboard reader running over in-memory ports. The fake game answers copy
 * keys through the clipboard after a delay, and time moves only through `run`. The arrays returned
 * by `setup` record which window got the keys, how the watcher was paused and resumed, and what
 * was shown, so the cases can check the order of overlapping presses.
 */
import { describe, expect, it } from 'vitest';
import type { ItemCopy } from '../../shared/channel/requests.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { readItemCopy } from '../../test-support/item-copies.ts';
import { createMemoryClipboard } from '../platform/clipboard/memory.ts';
import { createMemoryForeground } from '../platform/foreground/memory.ts';
import { createMemoryKeyboard } from '../platform/keyboard/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import type { CaptureStatus } from './clipboard-capture.ts';
import { createClipboardReader } from './clipboard-watcher.ts';
import { createCoreCaptureController, createShortcutPressHandler } from './press-handler.ts';

const ITEM = readItemCopy('zh-rare-gloves-ilvl86.txt');
const GAME = 7n;
const OVERLAY = 99n;

/** A desktop where the game in front answers each Ctrl+C by putting `answer` on the clipboard 100 ms later. */
function setup(answer: string | null = ITEM) {
  const timers = createMemoryTimers(5_000);
  const clipboard = createMemoryClipboard('');
  const foreground = createMemoryForeground(GAME);
  const keyboard = createMemoryKeyboard();
  const copiesTo: Array<bigint | null> = [];
  keyboard.onCopyKeys = () => {
    // Recorded before the early return, so a copy sent to the wrong window still counts as sent.
    copiesTo.push(foreground.front);
    // With no answer, or with another window in front, the clipboard stays unchanged and the
    // capture can only run into its deadline.
    if (answer === null || foreground.front !== GAME) return;
    timers.setTimeout(() => clipboard.setExternal(answer), 100);
  };
  const log = createCapturingLogger();
  const watcherCalls: Array<[boolean, string | undefined]> = [];
  const shown: ItemCopy[] = [];
  const failures: CaptureStatus[] = [];
  const captureController = createCoreCaptureController({
    readClipboard: createClipboardReader(clipboard, log.logger),
    clipboard,
    keyboard,
    timers,
  });
  const handleShortcutPress = createShortcutPressHandler({
    captureController,
    foreground,
    watcher: { setShortcutCaptureActive: (active, text) => void watcherCalls.push([active, text]) },
    showOverlay: (event) => shown.push(event),
    showClipboardCaptureFailure: (status) => failures.push(status),
    timers,
    logger: log.logger,
  });
  const run = (ms: number) => timers.settle(ms);
  return {
    timers,
    foreground,
    keyboard,
    copiesTo,
    watcherCalls,
    shown,
    failures,
    handleShortcutPress,
    run,
    log,
  };
}

describe('shortcut press handling', () => {
  it('copies at once on the first press and shows the item with the shortcut mark', async () => {
    const t = setup();
    t.handleShortcutPress();
    // Checked before any time passes: the watcher is paused synchronously, ahead of the handler's
    // first await, so it cannot pick up the copied text itself.
    expect(t.watcherCalls).toEqual([[true, undefined]]);
    await t.run(10);
    expect(t.copiesTo).toEqual([GAME]);
    await t.run(200);
    expect(t.watcherCalls).toEqual([
      [true, undefined],
      [false, ITEM],
    ]);
    expect(t.shown).toEqual([{ text: ITEM, timestamp: expect.any(Number), manual: true }]);
    expect(t.log.entries.find((e) => e.message === '快捷键 → 复制并查价')?.extras).toEqual([
      { len: ITEM.length },
    ]);
  });

  it('drops an older press: only the newest resumes the watcher and shows the overlay', async () => {
    const t = setup();
    t.handleShortcutPress();
    await t.run(20);
    t.handleShortcutPress();
    await t.run(300);
    // The first press had already sent its keys by 20 ms, so both copies happen; the generation
    // check on the capture's result is what discards the older one.
    expect(t.copiesTo).toHaveLength(2);
    expect(t.watcherCalls.filter(([active]) => !active)).toEqual([[false, ITEM]]);
    expect(t.shown).toHaveLength(1);
    expect(t.failures).toEqual([]);
  });

  it('brings the game back after a good copy, waits 60 ms, then copies', async () => {
    const t = setup();
    t.handleShortcutPress();
    await t.run(200);
    t.foreground.front = OVERLAY; // the overlay took the keyboard for a lease
    t.handleShortcutPress();
    await t.run(1);
    expect(t.foreground.front).toBe(GAME);
    // 1 + 49 = 50 ms is still inside the 60 ms settle time, so no second copy yet; the next 20 ms
    // pass it.
    await t.run(49);
    expect(t.copiesTo).toHaveLength(1);
    await t.run(20);
    expect(t.copiesTo).toEqual([GAME, GAME]);
    await t.run(200);
    expect(t.shown).toHaveLength(2);
  });

  it('starts no capture for a press superseded during its settle time', async () => {
    const t = setup();
    t.handleShortcutPress();
    await t.run(200);
    t.foreground.front = OVERLAY;
    t.handleShortcutPress();
    // 30 ms falls inside the 60 ms settle time, so the second press has restored the game but not
    // copied. When its timer fires, the generation has moved from 2 to 3 and it returns; the two
    // copies are those of the first and third presses.
    await t.run(30);
    t.handleShortcutPress(); // the game is in front again: no restore, no settle
    await t.run(300);
    expect(t.copiesTo).toHaveLength(2);
    expect(t.shown).toHaveLength(2);
  });

  it('copies to the window in front when the restore is refused', async () => {
    const t = setup();
    t.handleShortcutPress();
    await t.run(200);
    t.foreground.front = OVERLAY;
    // A refused restore leaves `restored` false, so the target stays the window in front and the
    // delay is 0 rather than 60 ms; 10 ms are therefore enough to see the copy.
    t.foreground.allowBringToFront = false;
    t.handleShortcutPress();
    await t.run(10);
    expect(t.copiesTo).toEqual([GAME, OVERLAY]);
  });

  it.each([
    ['injection-failed', null, true],
    ['timeout', null, false],
    ['not-item', '随便一段文字', false],
  ] as const)(
    'reports %s and resumes the watcher without a text',
    async (status, answer, keyboardMissing) => {
      const t = setup(answer);
      if (keyboardMissing) t.keyboard.acceptsKeys = false;
      t.handleShortcutPress();
      // Just past the 3500 ms capture deadline, so the timeout case has settled too.
      await t.run(3600);
      expect(t.failures).toEqual([status]);
      expect(t.watcherCalls).toEqual([
        [true, undefined],
        [false, undefined],
      ]);
      expect(t.shown).toEqual([]);
    },
  );

  it('remembers only copies that showed an item', async () => {
    const t = setup(null);
    t.handleShortcutPress();
    // The first press must time out completely, so that the second one is tested against a
    // finished failure and not a pending capture.
    await t.run(3600);
    t.foreground.front = OVERLAY;
    t.handleShortcutPress();
    await t.run(10);
    // No good copy yet: nothing to bring back.
    expect(t.foreground.broughtToFront).toEqual([]);
  });
});
