// In-memory clipboard for tests: text set by the program or from outside, with its change counter.
import type { ClipboardPort } from './clipboard.ts';

export interface MemoryClipboard extends ClipboardPort {
  /** Another program (the game) puts text on the clipboard. */
  setExternal(text: string): void;
  /** Makes reads raise until switched back. */
  setReadFailing(failing: boolean): void;
  /** Makes the sequence number unreadable until switched back. */
  setSequenceAvailable(available: boolean): void;
}

export function createMemoryClipboard(initial = ''): MemoryClipboard {
  let text = initial;
  let sequence = 1;
  let readFailing = false;
  let sequenceAvailable = true;
  const put = (next: string) => {
    text = next;
    sequence += 1;
  };
  return {
    readText() {
      if (readFailing) throw new Error('clipboard unavailable');
      return text;
    },
    writeText: put,
    readSequence: () => (sequenceAvailable ? sequence : null),
    setExternal: put,
    setReadFailing(failing) {
      readFailing = failing;
    },
    setSequenceAvailable(available) {
      sequenceAvailable = available;
    },
  };
}
