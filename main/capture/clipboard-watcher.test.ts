/*
 * Drives the clipboard watcher on a simulated clock and an in-memory clipboard, and checks what
 * reaches the overlay callback and the log. A case puts text on the clipboard, then advances the
 * clock, because the watcher looks at it from timers: a 500 ms tick, a zero-delay look after a
 * report, or the end of the sync block. The text passes through the real reader, which strips
 * invisible characters and turns a failed read into empty text, before the watcher compares it
 * with the text last seen. Expected times follow from the start instant of 1,000,000 and the
 * constants 500, 2000, 1200 and 2500 ms.
 */
import { describe, expect, it } from 'vitest';
import type { ItemCopy } from '../../shared/channel/requests.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { readItemCopy } from '../../test-support/item-copies.ts';
import type { ClipboardPort } from '../platform/clipboard/clipboard.ts';
import { createMemoryClipboard, type MemoryClipboard } from '../platform/clipboard/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { MAX_ITEM_TEXT_BYTES, MAX_ITEM_TEXT_LINES } from '../../shared/item-text.ts';
import { COPY_AT_BOUNDS, FROZE_THE_CARD } from '../../test-support/bounded-copies.ts';
import {
  OWNER_RECHECK_INTERVAL,
  createClipboardReader,
  createClipboardWatcher,
  shouldOpenOverlayFromClipboard,
} from './clipboard-watcher.ts';

/**
 * The three texts have to differ from one another, since the watcher tells copies apart by text
 * alone and the assertions name the copy that got through.
 */
const GLOVES = readItemCopy('zh-rare-gloves-ilvl86.txt');
const RING = readItemCopy('zh-rare-ring-prismatic-2.txt');
const MACE = readItemCopy('zh-rare-two-hand-mace-plain-copy.txt');

/**
 * `port` wraps the clipboard for the reader alone; the watcher takes its change reports from the
 * bare clipboard. With the default the two are one object, so a method replaced on `clipboard`
 * later takes effect for reads too.
 */
function setup(
  initial = '',
  port: (clipboard: MemoryClipboard) => ClipboardPort = (clipboard) => clipboard,
  { reported = false } = {},
) {
  const timers = createMemoryTimers(1_000_000);
  const clipboard = createMemoryClipboard(initial);
  // Set before the watcher starts, because the first tick's delay, 2000 or 500 ms, is chosen
  // inside `startClipboardPoll`.
  clipboard.setChangesReported(reported);
  const log = createCapturingLogger();
  const shown: ItemCopy[] = [];
  const watcher = createClipboardWatcher({
    readClipboard: createClipboardReader(port(clipboard), log.logger),
    changes: clipboard,
    timers,
    showOverlay: (event) => shown.push(event),
    logger: log.logger,
  });
  return { timers, clipboard, log, shown, watcher };
}

describe('clipboard watcher', () => {
  it('never shows what the clipboard held at start, and shows a copy at the next tick', () => {
    const { timers, clipboard, shown, watcher, log } = setup(GLOVES);
    watcher.startClipboardPoll();
    expect(log.entries[0]).toMatchObject({
      message: '剪贴板轮询启动',
      extras: [{ initialLen: GLOVES.length }],
    });
    // Four ticks pass over GLOVES without showing it, since the start stored it as the text last
    // seen.
    timers.advance(2000);
    expect(shown).toEqual([]);
    clipboard.setExternal(RING);
    // The ticks fall on multiples of 500 from the start, so a copy made at 2000 is met at 2500 and
    // not a millisecond earlier.
    timers.advance(499);
    expect(shown).toEqual([]);
    timers.advance(1);
    expect(shown).toEqual([{ text: RING, timestamp: 1_002_500 }]);
    // `toEqual` treats a property set to undefined as absent, so the missing key needs its own
    // check.
    expect(shown[0]).not.toHaveProperty('manual');
    expect(log.entries.at(-1)).toMatchObject({
      level: 'info',
      message: '剪贴板变化检测',
      extras: [{ len: RING.length, preview: RING.slice(0, 80) }],
    });
  });

  it('reads a copy without its invisible characters, so the same text with them is no change', () => {
    const { timers, clipboard, shown, watcher } = setup();
    watcher.startClipboardPoll();
    // Three disguises at once: a byte order mark in front, a zero-width space inside the first
    // label, and a line separator in place of the first line feed. The reader has to undo them all
    // for the shown text to equal RING.
    const spoofed = RING.replace('物品类别', '\uFEFF物品\u200B类别').replace('\n', '\u2028');
    clipboard.setExternal(spoofed);
    timers.advance(500);
    expect(shown.map((e) => e.text)).toEqual([RING]);
    clipboard.setExternal(`${RING}\u200D`);
    // Shown at 500, RING blocks until 3000; running on to 4500 leaves the comparison with the last
    // seen text as the reason for silence, not the block.
    timers.advance(4000);
    expect(shown).toHaveLength(1);
  });

  it('shows the same item copied twice once', () => {
    const { timers, clipboard, shown, watcher } = setup();
    watcher.startClipboardPoll();
    clipboard.setExternal(RING);
    // Moves past the block that ends at 3000, so the second copy is turned down for being the same
    // text.
    timers.advance(4000);
    clipboard.setExternal(RING);
    timers.advance(4000);
    expect(shown).toHaveLength(1);
  });

  it('holds the copies made inside the block after an opening and shows the latest once the block ends', () => {
    const { timers, clipboard, shown, watcher, log } = setup();
    watcher.startClipboardPoll();
    clipboard.setExternal(RING);
    timers.advance(500); // opened at 1_000_500: blocked until 1_003_000
    clipboard.setExternal(GLOVES);
    // The tick at 1,001,000 holds GLOVES and sets one timer for the 2000 ms left of the block.
    // MACE, met at 1,002,000, replaces the held text but keeps that timer.
    timers.advance(1000);
    clipboard.setExternal(MACE);
    timers.advance(1499);
    expect(shown.map((e) => e.text)).toEqual([RING]);
    // The block ends at exactly 1,003,000, as the comparison is a strict less-than. A regular tick
    // falls on the same instant; whichever look runs second finds MACE already seen, so it shows
    // once.
    timers.advance(1);
    expect(shown.map((e) => e.text)).toEqual([RING, MACE]);
    // The timestamp is the moment of showing, not that of the copy, which was made at 1,001,500.
    expect(shown[1]!.timestamp).toBe(1_003_000);
    // One line per held change, not one per look.
    expect(log.messages('debug')).toEqual(['剪贴板变化（同步阻塞期内）', '剪贴板变化（同步阻塞期内）']);
    // Shown, so now seen: the same copy again changes nothing.
    timers.advance(4000);
    clipboard.setExternal(MACE);
    timers.advance(4000);
    expect(shown).toHaveLength(2);
  });

  it('counts a held change as seen only once it was shown', () => {
    const { timers, clipboard, shown, watcher } = setup();
    watcher.startClipboardPoll();
    clipboard.setExternal(RING);
    timers.advance(500);
    clipboard.setExternal(GLOVES);
    timers.advance(500);
    // Back to the item on show before the block ends: nothing new to show.
    clipboard.setExternal(RING);
    // The look at 1500 finds the last seen text again and clears the held one. The block-end timer
    // still fires at 3000, but it reads the clipboard afresh and finds RING, so GLOVES does not
    // reappear.
    timers.advance(4000);
    expect(shown.map((e) => e.text)).toEqual([RING]);
    // The held copy never showed, so copying it again is a change.
    clipboard.setExternal(GLOVES);
    timers.advance(500);
    expect(shown.map((e) => e.text)).toEqual([RING, GLOVES]);
  });

  it('drops what the program writes inside the block, the held copy with it; a copy held before a close stays', () => {
    const { timers, clipboard, shown, watcher } = setup();
    watcher.startClipboardPoll();
    clipboard.setExternal(RING);
    timers.advance(500); // opened at 500
    clipboard.setExternal(GLOVES);
    timers.advance(500);
    // The core writes the clipboard at the overlay's request, then suppresses.
    clipboard.setExternal('{"schemaVersion":2}');
    // Suppresses from 1000 to 2200. The look at 1500 meets a text that is not the held one, marks
    // it as seen and forgets GLOVES, so nothing is left to show when the block ends at 3000.
    watcher.suppressNext();
    timers.advance(6000);
    expect(shown.map((e) => e.text)).toEqual([RING]);

    clipboard.setExternal(MACE);
    timers.advance(500); // opened again at 7500
    clipboard.setExternal(GLOVES);
    timers.advance(500);
    // Suppresses from 8000 to 9200, but GLOVES was held at 8000 already, so the look at 8500 lets
    // it past the suppression and it goes on waiting for the block to end at 10,000.
    watcher.suppressNext(); // the player closes the overlay
    timers.advance(2000);
    expect(shown.map((e) => e.text)).toEqual([RING, MACE, GLOVES]);
  });

  it('ignores changes for 1200 ms after suppressNext, replacing a later instant', () => {
    const { timers, clipboard, shown, watcher, log } = setup();
    watcher.startClipboardPoll();
    timers.advance(100);
    watcher.suppressNext();
    expect(log.entries.at(-1)).toMatchObject({ message: '手动抑制', extras: [{ ms: 1200 }] });
    clipboard.setExternal(RING);
    // RING is marked as seen at 500 rather than postponed, so it would not show after 1300 even if
    // it stayed on the clipboard.
    timers.advance(900); // tick at 500 and 1000: suppressed until 1300
    clipboard.setExternal(GLOVES);
    timers.advance(500); // tick at 1500: shown
    expect(shown.map((e) => e.text)).toEqual([GLOVES]);
  });

  it('writes nothing for blank text and one debug line per other non-item change', () => {
    const { timers, clipboard, shown, watcher, log } = setup();
    watcher.startClipboardPoll();
    const before = log.entries.length;
    // The ideographic space counts as white space for `trim`, so this text is blank although it is
    // not empty.
    clipboard.setExternal(' \n\r\n\u3000 ');
    timers.advance(500);
    expect(log.entries.length).toBe(before);
    clipboard.setExternal('hello');
    // Three ticks see the same text, yet one line is written: a text is stored as seen before it
    // is tested for being an item.
    timers.advance(1500);
    expect(log.messages('debug')).toEqual(['剪贴板变化不是 POE 物品，忽略']);
    expect(shown).toEqual([]);
  });

  it('does not read while a shortcut capture runs; the captured text is then seen', () => {
    const { timers, clipboard, shown, watcher } = setup();
    watcher.startClipboardPoll();
    let reads = 0;
    const readText = clipboard.readText;
    // Replaced after the start, so the watcher's opening read is not counted.
    clipboard.readText = () => (reads++, readText());
    watcher.setShortcutCaptureActive(true);
    clipboard.setExternal(RING);
    timers.advance(2000);
    expect(reads).toBe(0);
    // The handled text becomes the last seen one without a read, and RING is still on the
    // clipboard when the ticks resume.
    watcher.setShortcutCaptureActive(false, RING);
    timers.advance(2000);
    expect(shown).toEqual([]);
    // Without a handled text the clipboard's current text counts as seen.
    watcher.setShortcutCaptureActive(true);
    clipboard.setExternal(GLOVES);
    watcher.setShortcutCaptureActive(false);
    timers.advance(2000);
    expect(shown).toEqual([]);
  });

  it('reads an unreadable clipboard as empty text, with one warning per change and no stack', () => {
    const { timers, clipboard, shown, watcher, log } = setup(RING);
    watcher.startClipboardPoll();
    clipboard.setReadFailing(true);
    // The first failed read comes back as empty text, which differs from RING and so becomes the
    // last seen text, silently because it is blank. The later failures carry the same change count
    // and add no warning.
    timers.advance(5000);
    // Matching against an array also fixes its length, so a further warning or error would fail
    // here.
    expect(log.entries.filter((entry) => entry.level !== 'debug')).toMatchObject([
      { message: '剪贴板轮询启动' },
      { level: 'warn', message: '剪贴板读取失败', extras: [{ error: 'clipboard unavailable' }] },
    ]);
    // Another copy that cannot be read either is one more change.
    clipboard.setExternal(GLOVES);
    timers.advance(5000);
    expect(log.messages('warn')).toEqual(['剪贴板读取失败', '剪贴板读取失败']);
    clipboard.setReadFailing(false);
    timers.advance(500); // GLOVES, after an empty read: a change
    expect(shown.map((e) => e.text)).toEqual([GLOVES]);
    expect(log.messages('error')).toEqual([]);
  });

  it('without a change counter warns once until a read works again', () => {
    const { timers, clipboard, watcher, log } = setup(RING);
    // With no counter to tell one change from another, a success in between is what allows a
    // second warning.
    clipboard.setSequenceAvailable(false);
    watcher.startClipboardPoll();
    clipboard.setReadFailing(true);
    timers.advance(5000);
    clipboard.setReadFailing(false);
    // One working read at 5500 clears the failing state; the failures from 6000 on then warn once
    // more.
    timers.advance(500);
    clipboard.setReadFailing(true);
    timers.advance(5000);
    expect(log.messages('warn')).toEqual(['剪贴板读取失败', '剪贴板读取失败']);
  });
});

/** Counts the reads of the port. */
const counting = (reads: { count: number }) => (clipboard: MemoryClipboard) => ({
  ...clipboard,
  // Passes the options through, so a read behaves as it would without the counter. The spread
  // around it copies the methods as they stand at setup.
  readText(options?: { fresh?: boolean }) {
    reads.count += 1;
    return clipboard.readText(options);
  },
});

describe('clipboard watcher where the desktop reports each change', () => {
  it('shows a copy at its report, and between reports reads nothing but has the owner asked every 2 s', () => {
    const reads = { count: 0 };
    const { timers, clipboard, shown, watcher } = setup('', counting(reads), { reported: true });
    let rechecks = 0;
    const recheck = clipboard.recheck;
    clipboard.recheck = () => (rechecks++, recheck());
    watcher.startClipboardPoll();
    // Discards the read made at the start.
    reads.count = 0;
    timers.advance(1000);
    clipboard.setExternal(RING);
    // A report sets a zero-delay timer instead of looking at once, so the clock has to be run even
    // though no time passes.
    timers.advance(0);
    expect(shown).toEqual([{ text: RING, timestamp: 1_001_000 }]);
    // Runs to 6000 from the start, over the ticks at 2000, 4000 and 6000: three questions to the
    // owner, while the single read is the one after the report.
    timers.advance(OWNER_RECHECK_INTERVAL * 3 - 1000);
    expect(reads.count).toBe(1);
    expect(rechecks).toBe(3);
  });

  it('keeps its rules at reported changes: the seen text, the suppression, the sync block, the capture', () => {
    const { timers, clipboard, shown, watcher, log } = setup('', undefined, { reported: true });
    watcher.startClipboardPoll();
    clipboard.setExternal(RING);
    timers.advance(0); // opened at 1_000_000: blocked until 1_002_500
    clipboard.setExternal(RING);
    timers.advance(1000);
    clipboard.setExternal(GLOVES);
    timers.advance(1499);
    expect(shown.map((e) => e.text)).toEqual([RING]);
    // No 500 ms tick runs in this mode and the next owner check is due at 4000, so the block-end
    // timer alone shows GLOVES at 2500.
    timers.advance(1);
    expect(shown.map((e) => e.text)).toEqual([RING, GLOVES]);
    // Goes to 5500, past the block that GLOVES opened until 5000, so the suppression alone
    // accounts for MACE staying hidden.
    timers.advance(3000);
    watcher.suppressNext();
    clipboard.setExternal(MACE);
    timers.advance(0);
    watcher.setShortcutCaptureActive(true);
    clipboard.setExternal(RING);
    timers.advance(0);
    // The look for RING's report ran during the capture and returned without reading; naming RING
    // as handled keeps the later looks quiet.
    watcher.setShortcutCaptureActive(false, RING);
    timers.advance(5000);
    expect(shown.map((e) => e.text)).toEqual([RING, GLOVES]);
    expect(log.messages('debug')).toContain('剪贴板变化（抑制期内）');
  });

  it('sees an owner that changes its text without taking the clipboard again at the next look of its own', () => {
    const { timers, clipboard, shown, watcher } = setup(RING, undefined, { reported: true });
    watcher.startClipboardPoll();
    timers.advance(100);
    clipboard.rewriteInPlace(GLOVES);
    // Stops at 1999, one millisecond before the owner check. The rewrite itself raises no report,
    // so nothing can show earlier.
    timers.advance(OWNER_RECHECK_INTERVAL - 101);
    expect(shown).toEqual([]);
    // The check at 2000 raises the report, and its zero-delay look still runs within this same
    // step.
    timers.advance(1);
    expect(shown.map((e) => e.text)).toEqual([GLOVES]);
  });

  it('polls every 500 ms again once the desktop stops reporting, and hears nothing once stopped', () => {
    const { timers, clipboard, shown, watcher } = setup('', undefined, { reported: true });
    watcher.startClipboardPoll();
    clipboard.setChangesReported(false);
    // The pending tick keeps the 2000 ms delay chosen while changes were reported. As it fires it
    // asks again and sets the next one to 500 ms, so RING is met at 2500.
    timers.advance(OWNER_RECHECK_INTERVAL);
    clipboard.setExternal(RING);
    timers.advance(499);
    expect(shown).toEqual([]);
    timers.advance(1);
    expect(shown.map((e) => e.text)).toEqual([RING]);

    // Reporting is switched back on before the stop, so the later copy would reach the watcher if
    // it were still listening.
    clipboard.setChangesReported(true);
    watcher.stopClipboardPoll();
    timers.advance(5000);
    clipboard.setExternal(GLOVES);
    timers.advance(5000);
    expect(shown).toHaveLength(1);
    expect(timers.pendingCount()).toBe(0);
  });
});

/** A copied text that passes the item test, padded with modifier lines to about `bytes` UTF-8 bytes. */
function hugeItem(bytes: number, line = '+10% 火焰抗性\n'): string {
  const head = '物品类别: 戒指\n稀有度: 稀有\n巨大之戒\n紫晶戒指\n--------\n物品等级: 80\n--------\n';
  return head + line.repeat(Math.ceil(bytes / Buffer.byteLength(line)));
}

/** The local host's read cap: past 16 MiB the tool's output is cut off and the read fails. */
const READ_CAP_BYTES = 16 * 1024 * 1024;
/**
 * Keeps the change counter from the spread, which the reader needs to tell a new failure from a
 * repeated one. The error also carries a piece of the text in `stdout`, so logging more than its
 * message would show in the exact comparison of log entries.
 */
const withReadCap = (clipboard: MemoryClipboard): ClipboardPort => ({
  ...clipboard,
  readText() {
    const text = clipboard.readText();
    if (Buffer.byteLength(text) <= READ_CAP_BYTES) return text;
    throw Object.assign(new Error('spawnSync xclip ENOBUFS'), { code: 'ENOBUFS', stdout: text.slice(0, 10) });
  },
});

describe('a huge copied text', () => {
  it('of 5 MB is never relayed: one warning per change, and the next real copy shows', () => {
    const { timers, clipboard, shown, watcher, log } = setup();
    watcher.startClipboardPoll();
    const huge = hugeItem(5 * 1024 * 1024);
    // The opening of the same text passes the item test, which leaves the size as the cause of the
    // refusal below.
    expect(shouldOpenOverlayFromClipboard(huge.slice(0, 2000))).toBe(true);
    clipboard.setExternal(huge);
    timers.advance(5000);
    // One more character makes a different text, hence a second warning; the ten ticks before it
    // gave one, because the refused text is stored as seen.
    clipboard.setExternal(`${huge}x`);
    timers.advance(5000);
    expect(shown).toEqual([]);
    const warnings = log.entries.filter((entry) => entry.level === 'warn');
    const bounds = { maxBytes: MAX_ITEM_TEXT_BYTES, maxLines: MAX_ITEM_TEXT_LINES };
    // `len` counts string units while `maxBytes` counts UTF-8 bytes, so the two are not directly
    // comparable for Chinese text.
    expect(warnings.map((entry) => entry.extras)).toEqual([
      [{ len: huge.length, ...bounds }],
      [{ len: huge.length + 1, ...bounds }],
    ]);
    expect(warnings[0]!.message).toBe('剪贴板文本过长，不是 POE 物品，忽略');
    // Nothing of the text itself reaches the log.
    expect(log.lines.join('\n')).not.toContain('火焰抗性');
    clipboard.setExternal(RING);
    timers.advance(500);
    expect(shown.map((e) => e.text)).toEqual([RING]);
  });

  it('of 20 MB fails to read: one warning per change, no error and no stack, and the next copy shows', () => {
    const { timers, clipboard, shown, watcher, log } = setup('', withReadCap);
    watcher.startClipboardPoll();
    const huge = hugeItem(20 * 1024 * 1024);
    clipboard.setExternal(huge);
    timers.advance(5000);
    clipboard.setExternal(`${huge}x`);
    timers.advance(5000);
    // Failed reads arrive as empty text, equal to the empty start, so the watcher sees no change
    // and the warnings come from the reader alone.
    expect(shown).toEqual([]);
    expect(log.entries.filter((entry) => entry.level === 'warn' || entry.level === 'error')).toEqual([
      { level: 'warn', message: '剪贴板读取失败', extras: [{ error: 'spawnSync xclip ENOBUFS' }] },
      { level: 'warn', message: '剪贴板读取失败', extras: [{ error: 'spawnSync xclip ENOBUFS' }] },
    ]);
    clipboard.setExternal(RING);
    timers.advance(500);
    expect(shown.map((e) => e.text)).toEqual([RING]);
  });

  it('shows a copy at the bounds; one just under the old length cap is never relayed', () => {
    const { timers, clipboard, shown, watcher, log } = setup();
    watcher.startClipboardPoll();
    // 29,091 modifier lines under the old length cap: it froze the card for seconds.
    clipboard.setExternal(FROZE_THE_CARD);
    timers.advance(500);
    expect(shown).toEqual([]);
    expect(log.messages('warn')).toEqual(['剪贴板文本过长，不是 POE 物品，忽略']);
    clipboard.setExternal(COPY_AT_BOUNDS);
    // A refused text opens no sync block, so the next copy shows at the very next tick.
    timers.advance(500);
    expect(shown.map((e) => e.text)).toEqual([COPY_AT_BOUNDS]);
  });

  it('stops once and logs once', () => {
    const { timers, clipboard, shown, watcher, log } = setup();
    watcher.startClipboardPoll();
    watcher.stopClipboardPoll();
    // The second call finds the watcher no longer running and returns before it logs.
    watcher.stopClipboardPoll();
    expect(log.messages().filter((m) => m === '剪贴板轮询已停止')).toHaveLength(1);
    clipboard.setExternal(RING);
    timers.advance(2000);
    expect(shown).toEqual([]);
    // Stopping has to cancel the tick, which otherwise sets its own successor each time it fires.
    expect(timers.pendingCount()).toBe(0);
  });
});
