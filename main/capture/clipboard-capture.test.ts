/*
 * Checks the capture controller from the copy keystroke to its result, with clipboard, keyboard
 * and timers held in memory so that time moves only when a test settles it. The setup function
 * wires these parts to one controller, and a test then changes the clipboard at chosen moments and
 * looks at the result before and after the expected millisecond. The cases cover the change
 * number, the plain text comparison used without it, cancelling, failing parts and the deadline.
 * The last group compares a desktop that reports changes with one that is polled.
 */
import { describe, expect, it } from 'vitest';
import { isPoeItem } from '../../shared/item-text.ts';
import type { ClipboardPort } from '../platform/clipboard/clipboard.ts';
import { createMemoryClipboard } from '../platform/clipboard/memory.ts';
import { createMemoryKeyboard } from '../platform/keyboard/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { createClipboardCaptureController, type CaptureResult } from './clipboard-capture.ts';

const ITEM = '物品类别: 戒指\n稀有度: 稀有\n--------\n';

function setup(
  options: {
    /**
     * False takes the change number away, so the controller can only compare texts.
     */
    sequence?: boolean;
    /** Whether the desktop reports each change. */
    reported?: boolean;
    /**
     * Replaces methods only in the object the controller gets; s.clipboard stays the memory
     * clipboard beneath, so tests can still change its text.
     */
    clipboard?: Partial<ClipboardPort>;
    isItem?: (text: string) => boolean;
  } = {},
) {
  const timers = createMemoryTimers(1000);
  const clipboard = createMemoryClipboard('before');
  if (options.sequence === false) clipboard.setSequenceAvailable(false);
  clipboard.setChangesReported(options.reported === true);
  // Kept in a variable and called through a closure, so a test can set the game's reaction after
  // the controller has been built.
  let onCopy: () => void = () => undefined;
  // The copy keystroke: the game reacts to it.
  const keyboard = createMemoryKeyboard();
  keyboard.onCopyKeys = () => onCopy();
  const controller = createClipboardCaptureController({
    clipboard: { ...clipboard, ...options.clipboard },
    keyboard,
    timers,
    isItem: options.isItem ?? isPoeItem,
    timeoutMs: 3500,
    pollIntervalMs: 40,
  });
  // Starts a capture without waiting for it. The result stays undefined while the capture runs,
  // which lets tests check that it has not ended too early.
  const run = (): { result: () => CaptureResult | undefined } => {
    let result: CaptureResult | undefined;
    void controller.trigger().then((r) => (result = r));
    return { result: () => result };
  };
  const at = (ms: number, action: () => void) => timers.setTimeout(action, ms);
  return { timers, clipboard, keyboard, controller, run, at, setOnCopy: (f: () => void) => (onCopy = f) };
}

function raise(message: string): never {
  throw new Error(message);
}

/**
 * Lets waiting promise callbacks run without moving the timers, so a result just delivered becomes
 * visible.
 */
async function flush() {
  await Promise.resolve();
  await Promise.resolve();
}

describe('clipboard capture', () => {
  it('ends "copied" when the same item is copied twice with sequence numbers', async () => {
    const s = setup();
    s.clipboard.setExternal(ITEM);
    // The text equals the one read before the keys, so only the moved sequence number can show
    // that a copy took place.
    s.setOnCopy(() => s.clipboard.setExternal(ITEM));
    const capture = s.run();
    await s.timers.settle(40);
    await flush();
    expect(capture.result()).toEqual({ status: 'copied', text: ITEM });
    expect(s.controller.isActive()).toBe(false);
  });

  it('ends "timeout" for the same item twice without sequence numbers', async () => {
    const s = setup({ sequence: false });
    s.clipboard.setExternal(ITEM);
    s.setOnCopy(() => s.clipboard.setExternal(ITEM));
    const capture = s.run();
    // Looks come every 40 ms: the 87th at 3480 is still before the 3500 ms limit, the 88th at 3520
    // is the first past it. So nothing has ended at 3499, and the next 41 ms reach the timeout.
    await s.timers.settle(3499);
    await flush();
    expect(capture.result()).toBeUndefined();
    await s.timers.settle(41);
    await flush();
    expect(capture.result()).toEqual({ status: 'timeout' });
  });

  it.each([true, false])('sees item text after other text (sequence numbers: %s)', async (sequence) => {
    const s = setup({ sequence });
    const capture = s.run();
    // The look at 120 ms finds this text, notes that it is no item and goes on watching; the look
    // at 320 ms then finds the item.
    s.at(100, () => s.clipboard.setExternal('some chat text'));
    s.at(300, () => s.clipboard.setExternal(ITEM));
    await s.timers.settle(400);
    await flush();
    expect(capture.result()).toEqual({ status: 'copied', text: ITEM });
  });

  it('ends "not-item" at the first look at or after the deadline', async () => {
    const s = setup();
    const capture = s.run();
    // Seen once at 120 ms and remembered until the end, which turns the final "timeout" into
    // "not-item".
    s.at(100, () => s.clipboard.setExternal('not an item'));
    await s.timers.settle(3519);
    await flush();
    expect(capture.result()).toBeUndefined();
    await s.timers.settle(21);
    await flush();
    expect(capture.result()).toEqual({ status: 'not-item' });
  });

  it('cancels the older capture before the newer one reads the clipboard', async () => {
    const s = setup();
    const reads: string[] = [];
    const first = s.run();
    // The first capture is still waiting for its keys, so there is no active capture to finish.
    // The second trigger moves the generation from 1 to 2, and the first finds its own 1 outdated
    // when the keys return.
    s.controller.trigger().then((r) => reads.push(r.status));
    await flush();
    expect(first.result()).toEqual({ status: 'cancelled' });
    s.controller.cancel();
    await flush();
    expect(reads).toEqual(['cancelled']);
    // Neither the outdated capture nor the cancelled one may leave a timer behind.
    expect(s.timers.pendingCount()).toBe(0);
  });

  // Each row spoils one step before any watching starts. The controller holds the same keyboard
  // object and looks up sendCopyKeys at each trigger, so replacing that method here takes effect.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['answers false', (s) => void (s.keyboard.acceptsKeys = false), 'injection-failed'],
    ['rejects', (s) => void (s.keyboard.sendCopyKeys = async () => raise('no')), 'injection-failed'],
    ['first read raises', (s) => s.clipboard.setReadFailing(true), 'clipboard-failed'],
  ])('delivers at once when the copy %s', async (_name, spoil, status) => {
    const s = setup();
    spoil(s);
    const capture = s.run();
    await flush();
    expect(capture.result()).toEqual({ status });
    expect(s.timers.pendingCount()).toBe(0);
    expect(s.controller.isActive()).toBe(false);
  });

  it('ends "cancelled", and never looks, when cancelled while its keys are still going out', async () => {
    const s = setup();
    let sent: (value: boolean) => void = () => undefined;
    // Holds the keystroke open until the test calls sent, so the cancel falls between sending and
    // watching.
    s.keyboard.sendCopyKeys = () => new Promise<boolean>((resolve) => (sent = resolve));
    const capture = s.run();
    await flush();
    s.controller.cancel();
    // The keys did go out, yet the outdated generation is what decides: the result is "cancelled",
    // not a running capture.
    sent(true);
    await flush();
    expect(capture.result()).toEqual({ status: 'cancelled' });
    expect(s.timers.pendingCount()).toBe(0);
  });

  it('fails with "clipboard-failed" when a later read raises', async () => {
    const s = setup();
    const capture = s.run();
    // The trigger reads text and number before it first waits, so this change counts as new. It is
    // needed here: with an unmoved number the look at 40 ms would not read the text and would not
    // meet the failure.
    s.clipboard.setExternal('changed');
    s.clipboard.setReadFailing(true);
    await s.timers.settle(40);
    await flush();
    expect(capture.result()).toEqual({ status: 'clipboard-failed' });
  });

  it('falls back to text comparison when the sequence becomes unreadable', async () => {
    const s = setup();
    const capture = s.run();
    // The number was readable before the keys but is not any more. From then on each look compares
    // the text with "before", so five looks within 200 ms find nothing new.
    s.clipboard.setSequenceAvailable(false);
    await s.timers.settle(200);
    await flush();
    expect(capture.result()).toBeUndefined();
    s.clipboard.setExternal(ITEM);
    await s.timers.settle(40);
    await flush();
    expect(capture.result()).toEqual({ status: 'copied', text: ITEM });
  });

  it('survives dependencies that raise or answer junk', async () => {
    // A raising readSequence counts as no number, and a raising isItem as no item. The new text is
    // thus noticed by comparison but refused, which ends in "not-item" at 3520 ms.
    const s = setup({
      clipboard: {
        readSequence: () => {
          throw new Error('broken');
        },
      },
      isItem: () => {
        throw new Error('broken');
      },
    });
    const capture = s.run();
    s.clipboard.setExternal(ITEM);
    await s.timers.settle(3600);
    await flush();
    expect(capture.result()).toEqual({ status: 'not-item' });
  });

  it('reads only the sequence number while it is unchanged', async () => {
    let reads = 0;
    const clipboard = createMemoryClipboard('before');
    const timers = createMemoryTimers(1000);
    // No timeout is given, so the default of 1800 ms applies.
    const controller = createClipboardCaptureController({
      clipboard: {
        readText: () => {
          reads += 1;
          return clipboard.readText();
        },
        readSequence: () => clipboard.readSequence(),
      },
      keyboard: createMemoryKeyboard(),
      timers,
      isItem: isPoeItem,
    });
    void controller.trigger();
    // Stays below 1800 ms on purpose, as the last look reads the text even when the number has not
    // moved. The one read counted is the trigger's own, despite 25 looks at the number.
    await timers.settle(1000);
    expect(reads).toBe(1);
    controller.cancel();
  });
});

describe('clipboard capture, with the desktop reporting each change or polled', () => {
  it.each([
    { reported: true, at: 7 },
    { reported: false, at: 40 },
  ])('sees the game copy at 7 ms at $at ms (reported: $reported)', async ({ reported, at }) => {
    let sequenceReads = 0;
    // Counts each read of the number and then passes it on. The function uses s before it is
    // assigned, which works because it is first called when a capture starts.
    const s = setup({
      reported,
      clipboard: { readSequence: () => (sequenceReads++, s.clipboard.readSequence()) },
    });
    const capture = s.run();
    s.at(7, () => s.clipboard.setExternal(ITEM));
    // Stopping one millisecond short and then moving by one pins the exact moment: 7 ms when the
    // change is reported, 40 ms when the first poll has to find it.
    await s.timers.settle(at - 1);
    await flush();
    expect(capture.result()).toBeUndefined();
    await s.timers.settle(1);
    await flush();
    expect(capture.result()).toEqual({ status: 'copied', text: ITEM });
    // Reported, the one look after the number before the copy is the change's.
    if (reported) expect(sequenceReads).toBe(2);
  });

  it('looks at a change reported while the keys still go out as soon as the capture runs', async () => {
    const s = setup({ reported: true });
    // The clipboard changes inside sendCopyKeys, before the capture exists. The listener can only
    // note the early change, and the trigger then looks at once instead of setting a timer.
    s.setOnCopy(() => s.clipboard.setExternal(ITEM));
    const capture = s.run();
    await s.timers.settle(0);
    expect(capture.result()).toEqual({ status: 'copied', text: ITEM });
    expect(s.timers.pendingCount()).toBe(0);
  });

  // Text rewritten in place moves no number and brings no report, so only the last look can find
  // it by comparing texts. With reports, one timer is set for exactly 3500 ms; with polling, the
  // last look is the 88th, at 88 × 40 = 3520 ms. Without a rewrite the text is still "before" and
  // the capture times out.
  it.each([
    { reported: true, rewrite: true, at: 3500, status: 'copied' },
    { reported: false, rewrite: true, at: 3520, status: 'copied' },
    { reported: true, rewrite: false, at: 3500, status: 'timeout' },
  ])(
    'asks the owner itself at the last look: $status at $at ms (reported: $reported, rewritten in place: $rewrite)',
    async ({ reported, rewrite, at, status }) => {
      const s = setup({ reported });
      if (rewrite) s.setOnCopy(() => s.at(100, () => s.clipboard.rewriteInPlace(ITEM)));
      const capture = s.run();
      await s.timers.settle(at - 1);
      await flush();
      expect(capture.result()).toBeUndefined();
      await s.timers.settle(1);
      await flush();
      expect(capture.result()).toEqual(rewrite ? { status, text: ITEM } : { status });
    },
  );
});
