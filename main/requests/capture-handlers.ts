// The clipboard's two doors for a window: a price check of what the clipboard holds now, and writing a
// text to it, after which the watcher ignores its own change.
import type { ItemCopy } from '../../shared/channel/requests.ts';
import { shouldOpenOverlayFromClipboard, type ClipboardWatcher } from '../capture/clipboard-watcher.ts';
import type { Logger } from '../log/logger.ts';
import type { ClipboardPort } from '../platform/clipboard/clipboard.ts';
import type { RequestHandlers } from './router.ts';

export const CAPTURE_REQUEST_MESSAGES = {
  manualCheck: '收到手动查价请求（当前剪贴板）',
  manualSkipped: '手动查价已跳过：剪贴板中没有游戏物品',
  invalidText: 'invalid text',
} as const;

export interface CaptureHandlerDeps {
  /** Reads the clipboard; an unreadable one reads as "". */
  readClipboard(): string;
  clipboard: Pick<ClipboardPort, 'writeText'>;
  watcher: Pick<ClipboardWatcher, 'suppressNext'>;
  showOverlay(event: ItemCopy): void;
  now(): number;
  logger: Logger;
}

export function createCaptureHandlers(
  deps: CaptureHandlerDeps,
): Pick<RequestHandlers, 'priceCheckClipboard' | 'writeClipboard'> {
  const { logger } = deps;
  return {
    priceCheckClipboard: {
      handle() {
        logger.info(CAPTURE_REQUEST_MESSAGES.manualCheck);
        const text = deps.readClipboard();
        if (!shouldOpenOverlayFromClipboard(text)) {
          logger.info(CAPTURE_REQUEST_MESSAGES.manualSkipped, { len: text.length });
          return;
        }
        deps.showOverlay({ text, timestamp: deps.now(), manual: true });
      },
    },
    writeClipboard: {
      handle([text]) {
        if (typeof text !== 'string') return { ok: false, error: CAPTURE_REQUEST_MESSAGES.invalidText };
        deps.clipboard.writeText(text);
        deps.watcher.suppressNext();
        return { ok: true };
      },
    },
  };
}
