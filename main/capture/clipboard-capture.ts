// Copies the hovered item out of the game: send Ctrl+C, then watch the clipboard until it
// holds new item text, looking at each change the desktop reports, or polling where it reports none.
// Pure logic over the clipboard, keyboard and timers ports it is given.
import { isFiniteNumber } from '../../shared/guards.ts';
import type { ClipboardPort } from '../platform/clipboard/clipboard.ts';
import type { KeyboardPort } from '../platform/keyboard/keyboard.ts';
import type { TimerHandle, TimersPort } from '../platform/timers/timers.ts';

export type CaptureStatus =
  'copied' | 'cancelled' | 'injection-failed' | 'clipboard-failed' | 'not-item' | 'timeout';

export interface CaptureResult {
  status: CaptureStatus;
  /** The item text; only with "copied". */
  text?: string;
}

export interface ClipboardCaptureDependencies {
  /**
   * The text, the change counter (null when none can be read: then texts are compared) and, where the
   * desktop gives them, its reports of each change, which take the place of the poll.
   */
  clipboard: Pick<ClipboardPort, 'readText' | 'readSequence'> &
    Partial<Pick<ClipboardPort, 'reportsChanges' | 'onChange'>>;
  /** Sends the copy keystroke to the window in front. */
  keyboard: Pick<KeyboardPort, 'sendCopyKeys'>;
  timers: Pick<TimersPort, 'now' | 'setTimeout' | 'clearTimeout'>;
  isItem(text: string): boolean;
  timeoutMs?: number;
  pollIntervalMs?: number;
}

export interface ClipboardCaptureController {
  trigger(): Promise<CaptureResult>;
  cancel(): void;
  isActive(): boolean;
}

export const DEFAULT_CAPTURE_TIMEOUT_MS = 1800;
export const DEFAULT_CAPTURE_POLL_MS = 40;

interface ActiveCapture {
  timer: TimerHandle | null;
  deliver(result: CaptureResult): void;
  stopListening(): void;
  textBefore: string;
  sequenceBefore: number | null;
  lastSequence: number | null;
  startedAt: number;
  sawNonItem: boolean;
}

function asSequence(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

export function createClipboardCaptureController(
  deps: ClipboardCaptureDependencies,
): ClipboardCaptureController {
  const { clipboard, keyboard, timers } = deps;
  const timeoutMs = deps.timeoutMs ?? DEFAULT_CAPTURE_TIMEOUT_MS;
  const pollIntervalMs = deps.pollIntervalMs ?? DEFAULT_CAPTURE_POLL_MS;

  let active: ActiveCapture | null = null;
  /** Moved by every trigger and cancel: a capture still sending its keys is superseded by either. */
  let generation = 0;

  // A reader that answers junk or raises means "no number".
  const readSequence = (): number | null => {
    try {
      return asSequence(clipboard.readSequence());
    } catch {
      return null;
    }
  };

  const isItem = (text: string): boolean => {
    try {
      return deps.isItem(text) === true;
    } catch {
      return false;
    }
  };

  const changesReported = (): boolean => {
    try {
      return typeof clipboard.onChange === 'function' && clipboard.reportsChanges?.() === true;
    } catch {
      return false;
    }
  };

  const listen = (listener: () => void): (() => void) => {
    if (typeof clipboard.onChange !== 'function') return () => undefined;
    try {
      const stop = clipboard.onChange(listener);
      return () => {
        try {
          stop();
        } catch {
          // Nothing more comes to a capture that is over.
        }
      };
    } catch {
      return () => undefined;
    }
  };

  const finish = (capture: ActiveCapture, result: CaptureResult) => {
    if (active !== capture) return;
    active = null;
    capture.stopListening();
    if (capture.timer !== null) {
      try {
        timers.clearTimeout(capture.timer);
      } catch {
        // The capture is over either way.
      }
      capture.timer = null;
    }
    capture.deliver(result);
  };

  // Where each change is reported, the only look left to a timer is the last one, at the deadline.
  const scheduleLook = (capture: ActiveCapture) => {
    try {
      const delay = changesReported()
        ? Math.max(0, capture.startedAt + timeoutMs - timers.now())
        : pollIntervalMs;
      capture.timer = timers.setTimeout(() => look(capture), delay);
    } catch {
      // Without a timer the clipboard cannot be watched.
      finish(capture, { status: 'clipboard-failed' });
    }
  };

  const look = (capture: ActiveCapture) => {
    if (active !== capture) return;
    const pending = capture.timer;
    capture.timer = null;
    try {
      // A look at a reported change takes the place of the timer's.
      if (pending !== null) timers.clearTimeout(pending);
      const current = readSequence();
      const usable = capture.sequenceBefore !== null && current !== null;
      const sequenceChanged = usable && current !== capture.lastSequence;
      const last = timers.now() - capture.startedAt >= timeoutMs;
      if (usable && !sequenceChanged && !last) {
        scheduleLook(capture);
        return;
      }
      let text: string;
      try {
        // The last look asks the owner itself: one that rewrote its text in place moved no counter.
        text = String(clipboard.readText(last ? { fresh: true } : undefined));
      } catch {
        finish(capture, { status: 'clipboard-failed' });
        return;
      }
      if (sequenceChanged) capture.lastSequence = current;
      const changed = usable
        ? sequenceChanged || (last && text !== capture.textBefore)
        : text !== capture.textBefore;
      if (changed) {
        if (isItem(text)) {
          finish(capture, { status: 'copied', text });
          return;
        }
        capture.sawNonItem = true;
      }
      if (last) finish(capture, { status: capture.sawNonItem ? 'not-item' : 'timeout' });
      else scheduleLook(capture);
    } catch {
      finish(capture, { status: 'clipboard-failed' });
    }
  };

  const cancel = () => {
    generation += 1;
    if (active) finish(active, { status: 'cancelled' });
  };

  const trigger = async (): Promise<CaptureResult> => {
    cancel();
    const own = generation;
    let textBefore: string;
    try {
      textBefore = String(clipboard.readText());
    } catch {
      return { status: 'clipboard-failed' };
    }
    const sequenceBefore = readSequence();
    // Heard from before the keys go out: a quick game changes the clipboard before they all went.
    let capture: ActiveCapture | null = null;
    let changedEarly = false;
    const stopListening = listen(() => {
      if (capture) look(capture);
      else changedEarly = true;
    });
    let sent: boolean;
    try {
      sent = (await keyboard.sendCopyKeys()) === true;
    } catch {
      sent = false;
    }
    if (own !== generation || !sent) {
      stopListening();
      return { status: own !== generation ? 'cancelled' : 'injection-failed' };
    }
    let startedAt: number;
    try {
      startedAt = timers.now();
    } catch {
      startedAt = Date.now();
    }
    return new Promise<CaptureResult>((resolve) => {
      capture = {
        timer: null,
        deliver: resolve,
        stopListening,
        textBefore,
        sequenceBefore,
        lastSequence: sequenceBefore,
        startedAt,
        sawNonItem: false,
      };
      active = capture;
      if (changedEarly) look(capture);
      else scheduleLook(capture);
    });
  };

  return { trigger, cancel, isActive: () => active !== null };
}
