// What the registered shortcut runs once its keys are released: bring the game back to the front
// when needed, pause the clipboard watcher, copy the item out of the game and show it; tell the
// player why when the copy fails.
import type { ItemCopy } from '../../shared/channel/requests.ts';
import type { Logger } from '../log/logger.ts';
import type { ClipboardPort } from '../platform/clipboard/clipboard.ts';
import type { ForegroundPort, WindowHandle } from '../platform/foreground/foreground.ts';
import type { KeyboardPort } from '../platform/keyboard/keyboard.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import {
  createClipboardCaptureController,
  type CaptureStatus,
  type ClipboardCaptureController,
} from './clipboard-capture.ts';
import { shouldOpenOverlayFromClipboard, type ClipboardReader } from './clipboard-watcher.ts';

export const CAPTURE_TIMEOUT_MS = 3500;
export const CAPTURE_POLL_MS = 40;
/** The wait after bringing the game back, before the copy. */
export const RESTORE_SETTLE_MS = 60;

/** The core's one capture controller, with the core's reader, item test, clock and deadline. */
export function createCoreCaptureController(deps: {
  readClipboard: ClipboardReader;
  /** The clipboard's change counter and reported changes; its text comes through `readClipboard`. */
  clipboard: Pick<ClipboardPort, 'readSequence' | 'reportsChanges' | 'onChange'>;
  keyboard: Pick<KeyboardPort, 'sendCopyKeys'>;
  timers: TimersPort;
}): ClipboardCaptureController {
  const { clipboard } = deps;
  return createClipboardCaptureController({
    clipboard: {
      readText: deps.readClipboard,
      readSequence: () => clipboard.readSequence(),
      reportsChanges: () => clipboard.reportsChanges(),
      onChange: (listener) => clipboard.onChange(listener),
    },
    keyboard: deps.keyboard,
    isItem: shouldOpenOverlayFromClipboard,
    timers: deps.timers,
    timeoutMs: CAPTURE_TIMEOUT_MS,
    pollIntervalMs: CAPTURE_POLL_MS,
  });
}

export interface ShortcutPressDependencies {
  captureController: Pick<ClipboardCaptureController, 'trigger'>;
  foreground: ForegroundPort;
  watcher: { setShortcutCaptureActive(active: boolean, handledText?: string): void };
  /** Shows the copy above the window it came from. */
  showOverlay: (event: ItemCopy, over: WindowHandle | null) => void;
  showClipboardCaptureFailure: (status: CaptureStatus) => void;
  timers: TimersPort;
  logger: Logger;
}

/**
 * The press handler with its press state (generation and last copy target) for the whole run; it
 * settles once the copy has started. Never rejects.
 */
export function createShortcutPressHandler(deps: ShortcutPressDependencies): () => Promise<void> {
  let shortcutCaptureGeneration = 0;
  let lastSuccessfulCopyTarget: WindowHandle | null = null;

  return async function handleShortcutPress() {
    shortcutCaptureGeneration += 1;
    const generation = shortcutCaptureGeneration;
    // The watcher stands aside from the press on, while the window in front is asked.
    deps.watcher.setShortcutCaptureActive(true);
    const remembered = lastSuccessfulCopyTarget;
    const inFront = await deps.foreground.windowInFront();
    const restored =
      remembered !== null && remembered !== inFront && (await deps.foreground.bringToFront(remembered));
    // A newer press resumes the watcher itself.
    if (generation !== shortcutCaptureGeneration) return;
    const copyTarget = restored ? remembered : inFront;
    deps.timers.setTimeout(
      () => {
        // A newer press resumes the watcher itself.
        if (generation !== shortcutCaptureGeneration) return;
        void deps.captureController.trigger().then((result) => {
          if (generation !== shortcutCaptureGeneration) return;
          const text = result.status === 'copied' ? result.text : undefined;
          deps.watcher.setShortcutCaptureActive(false, text);
          if (result.status === 'cancelled') return;
          if (result.status !== 'copied' || !text) {
            deps.showClipboardCaptureFailure(result.status);
            return;
          }
          lastSuccessfulCopyTarget = copyTarget;
          deps.logger.info('快捷键 → 复制并查价', { len: text.length });
          deps.showOverlay({ text, timestamp: deps.timers.now(), manual: true }, copyTarget);
        });
      },
      restored ? RESTORE_SETTLE_MS : 0,
    );
  };
}
