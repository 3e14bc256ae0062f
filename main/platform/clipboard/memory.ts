// In-memory clipboard for tests: text set by the program or from outside, with its change counter and,
// where the test says so, the desktop's report of each change.
import type { ClipboardPort } from './clipboard.ts';

export interface MemoryClipboard extends ClipboardPort {
  /** Another program (the game) puts text on the clipboard. */
  setExternal(text: string): void;
  /**
   * The clipboard's owner changes the text it serves without taking the clipboard again: the counter
   * stands still, no change is reported, and only a fresh read or a recheck sees the new text.
   */
  rewriteInPlace(text: string): void;
  /** Makes reads raise until switched back. */
  setReadFailing(failing: boolean): void;
  /** Makes the sequence number unreadable until switched back. */
  setSequenceAvailable(available: boolean): void;
  /** Whether each change is reported to the `onChange` listeners; not at first, so changes are polled. */
  setChangesReported(reported: boolean): void;
}

export function createMemoryClipboard(initial = ''): MemoryClipboard {
  let text = initial;
  /** What a plain read answers after an owner rewrote its text in place: the text before. */
  let lastRead: string | null = null;
  let sequence = 1;
  let readFailing = false;
  let sequenceAvailable = true;
  let reported = false;
  const listeners = new Set<() => void>();
  const report = () => {
    if (reported) for (const listener of [...listeners]) listener();
  };
  const put = (next: string) => {
    text = next;
    lastRead = null;
    sequence += 1;
    report();
  };
  return {
    readText(options) {
      if (readFailing) throw new Error('clipboard unavailable');
      if (options?.fresh) lastRead = null;
      return lastRead ?? text;
    },
    writeText: put,
    readSequence: () => (sequenceAvailable ? sequence : null),
    reportsChanges: () => reported,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    recheck() {
      if (lastRead === null) return;
      lastRead = null;
      report();
    },
    setExternal: put,
    rewriteInPlace(next) {
      lastRead ??= text;
      text = next;
    },
    setReadFailing(failing) {
      readFailing = failing;
    },
    setSequenceAvailable(available) {
      sequenceAvailable = available;
    },
    setChangesReported(next) {
      reported = next;
    },
  };
}
