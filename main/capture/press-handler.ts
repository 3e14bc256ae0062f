// What the registered shortcut runs once its keys are released: bring the game back to the front
// when needed, pause the clipboard watcher, copy the item out of the game and show it; tell the
// player why when the copy fails.
import type { ItemCopy } from '../../shared/channel/requests.ts';
import type { Logger } from '../log/logger.ts';
import type { InputBridge, WindowHandle } from '../platform/input-bridge/input-bridge.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import {
  createClipboardCaptureController,
  type CaptureStatus,
  type ClipboardCaptureController,
} from './clipboard-capture.ts';
import { shouldOpenOverlayFromClipboard } from './clipboard-watcher.ts';

export const CAPTURE_TIMEOUT_MS = 3500;
export const CAPTURE_POLL_MS = 40;
/** The wait after bringing the game back, before the copy. */
export const RESTORE_SETTLE_MS = 60;

/** The core's one capture controller, with the core's reader, item test, clock and deadline. */
export function createCoreCaptureController(deps: {
  readClipboard: () => string;
  bridge: Pick<InputBridge, 'readClipboardSequenceNumber' | 'sendCtrlC'>;
  timers: TimersPort;
}): ClipboardCaptureController {
  return createClipboardCaptureController({
    clipboard: {
      readText: deps.readClipboard,
      readSequence: () => deps.bridge.readClipboardSequenceNumber(),
    },
    keyboard: deps.bridge,
    isItem: shouldOpenOverlayFromClipboard,
    timers: deps.timers,
    timeoutMs: CAPTURE_TIMEOUT_MS,
    pollIntervalMs: CAPTURE_POLL_MS,
  });
}

export interface ShortcutPressDependencies {
  captureController: Pick<ClipboardCaptureController, 'trigger'>;
  foreground: Pick<InputBridge, 'captureForegroundWindow' | 'restoreForegroundWindow'>;
  watcher: { setShortcutCaptureActive(active: boolean, handledText?: string): void };
  showOverlay: (event: ItemCopy) => void;
  showClipboardCaptureFailure: (status: CaptureStatus) => void;
  timers: TimersPort;
  logger: Logger;
}

/** The press handler with its press state (generation and last copy target) for the whole run. */
export function createShortcutPressHandler(deps: ShortcutPressDependencies): () => void {
  let shortcutCaptureGeneration = 0;
  let lastSuccessfulCopyTarget: WindowHandle | null = null;

  return function handleShortcutPress() {
    shortcutCaptureGeneration += 1;
    const generation = shortcutCaptureGeneration;
    const inFront = deps.foreground.captureForegroundWindow();
    const restored =
      lastSuccessfulCopyTarget !== null &&
      lastSuccessfulCopyTarget !== inFront &&
      deps.foreground.restoreForegroundWindow(lastSuccessfulCopyTarget);
    const copyTarget = restored ? lastSuccessfulCopyTarget : inFront;
    deps.watcher.setShortcutCaptureActive(true);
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
          deps.showOverlay({ text, timestamp: deps.timers.now(), manual: true });
        });
      },
      restored ? RESTORE_SETTLE_MS : 0,
    );
  };
}
