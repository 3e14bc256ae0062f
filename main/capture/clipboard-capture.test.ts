import { describe, expect, it } from 'vitest';
import { isPoeItem } from '../../shared/item-text.ts';
import type { ClipboardPort } from '../platform/clipboard/clipboard.ts';
import { createMemoryClipboard } from '../platform/clipboard/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { createClipboardCaptureController, type CaptureResult } from './clipboard-capture.ts';

const ITEM = '物品类别: 戒指\n稀有度: 稀有\n--------\n';

function setup(
  options: {
    sequence?: boolean;
    clipboard?: Partial<ClipboardPort>;
    isItem?: (text: string) => boolean;
  } = {},
) {
  const timers = createMemoryTimers(1000);
  const clipboard = createMemoryClipboard('before');
  if (options.sequence === false) clipboard.setSequenceAvailable(false);
  let onCopy: () => void = () => undefined;
  // The copy keystroke: the game reacts to it, and it answers whether it went out.
  let sendCtrlC = () => (onCopy(), true);
  const keyboard = { sendCtrlC: () => sendCtrlC(), onCopy: (send: () => boolean) => (sendCtrlC = send) };
  const controller = createClipboardCaptureController({
    clipboard: { ...clipboard, ...options.clipboard },
    keyboard,
    timers,
    isItem: options.isItem ?? isPoeItem,
    timeoutMs: 3500,
    pollIntervalMs: 40,
  });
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

async function flush() {
  await Promise.resolve();
  await Promise.resolve();
}

describe('clipboard capture', () => {
  it('ends "copied" when the same item is copied twice with sequence numbers', async () => {
    const s = setup();
    s.clipboard.setExternal(ITEM);
    s.setOnCopy(() => s.clipboard.setExternal(ITEM));
    const capture = s.run();
    s.timers.advance(40);
    await flush();
    expect(capture.result()).toEqual({ status: 'copied', text: ITEM });
    expect(s.controller.isActive()).toBe(false);
  });

  it('ends "timeout" for the same item twice without sequence numbers', async () => {
    const s = setup({ sequence: false });
    s.clipboard.setExternal(ITEM);
    s.setOnCopy(() => s.clipboard.setExternal(ITEM));
    const capture = s.run();
    s.timers.advance(3499);
    await flush();
    expect(capture.result()).toBeUndefined();
    s.timers.advance(41);
    await flush();
    expect(capture.result()).toEqual({ status: 'timeout' });
  });

  it.each([true, false])('sees item text after other text (sequence numbers: %s)', async (sequence) => {
    const s = setup({ sequence });
    const capture = s.run();
    s.at(100, () => s.clipboard.setExternal('some chat text'));
    s.at(300, () => s.clipboard.setExternal(ITEM));
    s.timers.advance(400);
    await flush();
    expect(capture.result()).toEqual({ status: 'copied', text: ITEM });
  });

  it('ends "not-item" at the first look at or after the deadline', async () => {
    const s = setup();
    const capture = s.run();
    s.at(100, () => s.clipboard.setExternal('not an item'));
    s.timers.advance(3519);
    await flush();
    expect(capture.result()).toBeUndefined();
    s.timers.advance(21);
    await flush();
    expect(capture.result()).toEqual({ status: 'not-item' });
  });

  it('cancels the older capture before the newer one reads the clipboard', async () => {
    const s = setup();
    const reads: string[] = [];
    const first = s.run();
    s.controller.trigger().then((r) => reads.push(r.status));
    await flush();
    expect(first.result()).toEqual({ status: 'cancelled' });
    s.controller.cancel();
    await flush();
    expect(reads).toEqual(['cancelled']);
    expect(s.timers.pendingCount()).toBe(0);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['answers false', (s) => s.keyboard.onCopy(() => false), 'injection-failed'],
    ['raises', (s) => s.keyboard.onCopy(() => raise('no')), 'injection-failed'],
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

  it('fails with "clipboard-failed" when a later read raises', async () => {
    const s = setup();
    const capture = s.run();
    s.clipboard.setExternal('changed');
    s.clipboard.setReadFailing(true);
    s.timers.advance(40);
    await flush();
    expect(capture.result()).toEqual({ status: 'clipboard-failed' });
  });

  it('falls back to text comparison when the sequence becomes unreadable', async () => {
    const s = setup();
    const capture = s.run();
    s.clipboard.setSequenceAvailable(false);
    s.timers.advance(200);
    await flush();
    expect(capture.result()).toBeUndefined();
    s.clipboard.setExternal(ITEM);
    s.timers.advance(40);
    await flush();
    expect(capture.result()).toEqual({ status: 'copied', text: ITEM });
  });

  it('survives dependencies that raise or answer junk', async () => {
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
    s.timers.advance(3600);
    await flush();
    expect(capture.result()).toEqual({ status: 'not-item' });
  });

  it('reads only the sequence number while it is unchanged', async () => {
    let reads = 0;
    const clipboard = createMemoryClipboard('before');
    const timers = createMemoryTimers(1000);
    const controller = createClipboardCaptureController({
      clipboard: {
        readText: () => {
          reads += 1;
          return clipboard.readText();
        },
        readSequence: () => clipboard.readSequence(),
      },
      keyboard: { sendCtrlC: () => true },
      timers,
      isItem: isPoeItem,
    });
    void controller.trigger();
    timers.advance(1000);
    expect(reads).toBe(1);
    controller.cancel();
  });
});
