import { describe, expect, it } from 'vitest';
import type { ItemCopy } from '../../shared/channel/requests.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { readItemCopy } from '../../test-support/item-copies.ts';
import { createMemoryClipboard } from '../platform/clipboard/memory.ts';
import { createMemoryInputBridge } from '../platform/input-bridge/memory.ts';
import { VK_C } from '../platform/input-bridge/virtual-keys.ts';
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
  const bridge = createMemoryInputBridge();
  const { user32 } = bridge;
  user32.foreground = GAME;
  const copiesTo: Array<bigint | null> = [];
  user32.onKeyEvent = (key, flags) => {
    if (key !== VK_C || flags !== 0) return;
    copiesTo.push(user32.foreground);
    if (answer === null || user32.foreground !== GAME) return;
    timers.setTimeout(() => {
      clipboard.setExternal(answer);
      user32.clipboardSequence += 1;
    }, 100);
  };
  const log = createCapturingLogger();
  const watcherCalls: Array<[boolean, string | undefined]> = [];
  const shown: ItemCopy[] = [];
  const failures: CaptureStatus[] = [];
  const captureController = createCoreCaptureController({
    readClipboard: createClipboardReader(clipboard, log.logger),
    bridge,
    timers,
  });
  const handleShortcutPress = createShortcutPressHandler({
    captureController,
    foreground: bridge,
    watcher: { setShortcutCaptureActive: (active, text) => void watcherCalls.push([active, text]) },
    showOverlay: (event) => shown.push(event),
    showClipboardCaptureFailure: (status) => failures.push(status),
    timers,
    logger: log.logger,
  });
  // Timers run synchronously, capture results arrive as promises: let both settle.
  const run = async (ms: number) => {
    for (let step = 0; step < ms; step += 10) {
      timers.advance(10);
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { timers, user32, copiesTo, watcherCalls, shown, failures, handleShortcutPress, run, log };
}

describe('shortcut press handling', () => {
  it('copies at once on the first press and shows the item with the shortcut mark', async () => {
    const t = setup();
    t.handleShortcutPress();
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
    expect(t.copiesTo).toHaveLength(2);
    expect(t.watcherCalls.filter(([active]) => !active)).toEqual([[false, ITEM]]);
    expect(t.shown).toHaveLength(1);
    expect(t.failures).toEqual([]);
  });

  it('brings the game back after a good copy, waits 60 ms, then copies', async () => {
    const t = setup();
    t.handleShortcutPress();
    await t.run(200);
    t.user32.foreground = OVERLAY; // the overlay took the keyboard for a lease
    t.handleShortcutPress();
    expect(t.user32.foreground).toBe(GAME);
    await t.run(50);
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
    t.user32.foreground = OVERLAY;
    t.handleShortcutPress();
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
    t.user32.foreground = OVERLAY;
    t.user32.allowSetForeground = false;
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
      if (keyboardMissing) t.user32.failBinding('keyboard');
      t.handleShortcutPress();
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
    await t.run(3600);
    t.user32.foreground = OVERLAY;
    t.handleShortcutPress();
    // No good copy yet: nothing to bring back.
    expect(t.user32.foreground).toBe(OVERLAY);
  });
});
