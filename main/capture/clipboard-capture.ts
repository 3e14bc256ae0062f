// Copies the hovered item out of the game: send Ctrl+C, then watch the clipboard until it
// holds new item text. Pure logic over the clipboard, keyboard and timers ports it is given.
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
  /** The text, and the change counter (null when none can be read: then texts are compared). */
  clipboard: Pick<ClipboardPort, 'readText' | 'readSequence'>;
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

  const finish = (capture: ActiveCapture, result: CaptureResult) => {
    if (active !== capture) return;
    active = null;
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

  const scheduleLook = (capture: ActiveCapture) => {
    try {
      capture.timer = timers.setTimeout(() => look(capture), pollIntervalMs);
    } catch {
      // Without a timer the clipboard cannot be watched.
      finish(capture, { status: 'clipboard-failed' });
    }
  };

  const expiredResult = (capture: ActiveCapture): CaptureResult | null =>
    timers.now() - capture.startedAt >= timeoutMs
      ? { status: capture.sawNonItem ? 'not-item' : 'timeout' }
      : null;

  const look = (capture: ActiveCapture) => {
    if (active !== capture) return;
    capture.timer = null;
    try {
      const current = readSequence();
      const usable = capture.sequenceBefore !== null && current !== null;
      const sequenceChanged = usable && current !== capture.lastSequence;
      if (usable && !sequenceChanged) {
        const expired = expiredResult(capture);
        if (expired) finish(capture, expired);
        else scheduleLook(capture);
        return;
      }
      let text: string;
      try {
        text = String(clipboard.readText());
      } catch {
        finish(capture, { status: 'clipboard-failed' });
        return;
      }
      if (sequenceChanged) capture.lastSequence = current;
      const changed = usable ? sequenceChanged : text !== capture.textBefore;
      if (changed) {
        if (isItem(text)) {
          finish(capture, { status: 'copied', text });
          return;
        }
        capture.sawNonItem = true;
      }
      const expired = expiredResult(capture);
      if (expired) finish(capture, expired);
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
    let sent: boolean;
    try {
      sent = (await keyboard.sendCopyKeys()) === true;
    } catch {
      sent = false;
    }
    if (own !== generation) return { status: 'cancelled' };
    if (!sent) return { status: 'injection-failed' };
    let startedAt: number;
    try {
      startedAt = timers.now();
    } catch {
      startedAt = Date.now();
    }
    return new Promise<CaptureResult>((resolve) => {
      const capture: ActiveCapture = {
        timer: null,
        deliver: resolve,
        textBefore,
        sequenceBefore,
        lastSequence: sequenceBefore,
        startedAt,
        sawNonItem: false,
      };
      active = capture;
      scheduleLook(capture);
    });
  };

  return { trigger, cancel, isActive: () => active !== null };
}
