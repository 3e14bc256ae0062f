// The player's own copy: reads the clipboard at each change the desktop reports (else every 500 ms)
// and shows new item text in the overlay, standing aside during a shortcut capture, ignoring changes for
// a while after the overlay closed and after the core wrote the clipboard itself, and holding the
// player's next copy back for a while after it opened the overlay.
import { errorMessageOf } from '../../shared/guards.ts';
import { stripInvisibleCharacters } from '../../shared/invisible-characters.ts';
import {
  MAX_ITEM_TEXT_BYTES,
  MAX_ITEM_TEXT_LINES,
  isPoeItem,
  isWithinItemTextBounds,
} from '../../shared/item-text.ts';
import type { Logger } from '../log/logger.ts';
import type { ClipboardPort, ClipboardReadOptions } from '../platform/clipboard/clipboard.ts';
import type { TimerHandle, TimersPort } from '../platform/timers/timers.ts';
import type { ItemCopy } from '../../shared/channel/requests.ts';

export const POLL_INTERVAL = 500;
/**
 * Where the desktop reports each change, the look between the reports that asks the clipboard's owner
 * again: an owner that changes its text without taking the clipboard again is reported by nobody.
 */
export const OWNER_RECHECK_INTERVAL = 2000;
export const SUPPRESS_DURATION = 1200;
export const SYNC_DELAY = 2500;
const PREVIEW_LENGTH = 80;

/** Item text worth showing: not blank, within the bounds of any copied item, and a copied game item. */
export function shouldOpenOverlayFromClipboard(text: string): boolean {
  return typeof text === 'string' && isWithinItemTextBounds(text) && text.trim() !== '' && isPoeItem(text);
}

function sequenceOf(clipboard: ClipboardPort): number | null {
  try {
    return clipboard.readSequence();
  } catch {
    return null;
  }
}

/** The core's clipboard reader: the clipboard's text, empty when it holds none or cannot be read. */
export type ClipboardReader = (options?: ClipboardReadOptions) => string;

/**
 * The core's clipboard reader: the text as it reads (without invisible characters, so the core's item
 * test and the card see one text). A clipboard that cannot be read stays so until it changes, so the
 * failure is written once per change (by the change counter; once until a read works again where there
 * is none), as a warning without a stack.
 */
export function createClipboardReader(clipboard: ClipboardPort, logger: Logger): ClipboardReader {
  let failing = false;
  let failedAt: number | null = null;
  return (options) => {
    try {
      const text = clipboard.readText(options);
      failing = false;
      return typeof text === 'string' ? stripInvisibleCharacters(text) : '';
    } catch (error) {
      const change = sequenceOf(clipboard);
      if (!failing || (change !== null && change !== failedAt)) {
        logger.warn('剪贴板读取失败', { error: errorMessageOf(error) });
      }
      failing = true;
      failedAt = change;
      return '';
    }
  };
}

export interface ClipboardWatcherDependencies {
  readClipboard: ClipboardReader;
  /** The desktop's reports of the clipboard's changes; without them the clipboard is polled. */
  changes?: Pick<ClipboardPort, 'reportsChanges' | 'onChange' | 'recheck'>;
  timers: TimersPort;
  showOverlay: (event: ItemCopy) => void;
  logger: Logger;
}

export interface ClipboardWatcher {
  startClipboardPoll(): void;
  stopClipboardPoll(): void;
  onClipboardChange(text: string): void;
  /** Ignore clipboard changes from now for that long (1200 ms when not given). */
  suppressNext(ms?: number): void;
  /** Pause or resume around a shortcut capture; the handled text counts as seen. */
  setShortcutCaptureActive(active: boolean, handledText?: string): void;
}

export function createClipboardWatcher(deps: ClipboardWatcherDependencies): ClipboardWatcher {
  const { readClipboard, timers, logger } = deps;
  let running = false;
  let tickTimer: TimerHandle | null = null;
  /** A look due after a reported change: one for a burst of reports, made outside the desktop's event. */
  let reportTimer: TimerHandle | null = null;
  let stopReports: (() => void) | null = null;
  /** The text last shown or handled; a change counts as seen only once it is here. */
  let lastContent = '';
  /** A change first met inside the sync block: shown once the block ends, unless another replaces it. */
  let heldContent: string | null = null;
  let blockEndTimer: TimerHandle | null = null;
  let suppressUntil = 0;
  let syncBlockUntil = 0;
  let shortcutCaptureActive = false;

  const clearBlockEndTimer = () => {
    if (blockEndTimer === null) return;
    timers.clearTimeout(blockEndTimer);
    blockEndTimer = null;
  };

  const onClipboardChange = (text: string) => {
    const now = timers.now();
    // Against double reads of one copy, not against the player's next item: a change inside the block
    // is held, not dropped.
    syncBlockUntil = now + SYNC_DELAY;
    deps.showOverlay({ text, timestamp: now });
  };

  /**
   * One look at the clipboard: at each reported change, at every tick, and once when the sync block ends
   * over a held change.
   */
  const check = (options?: ClipboardReadOptions) => {
    if (shortcutCaptureActive) return;
    const now = timers.now();
    const text = readClipboard(options);
    if (text === lastContent) {
      heldContent = null;
      return;
    }
    // A change held since before the suppression began is the player's copy, not the program's write.
    if (now < suppressUntil && text !== heldContent) {
      lastContent = text;
      heldContent = null;
      logger.debug('剪贴板变化（抑制期内）', { len: text.length });
      return;
    }
    if (now < syncBlockUntil) {
      if (text !== heldContent) {
        heldContent = text;
        logger.debug('剪贴板变化（同步阻塞期内）', { len: text.length });
      }
      blockEndTimer ??= timers.setTimeout(() => {
        blockEndTimer = null;
        check();
      }, syncBlockUntil - now);
      return;
    }
    heldContent = null;
    lastContent = text;
    if (!isWithinItemTextBounds(text)) {
      logger.warn('剪贴板文本过长，不是 POE 物品，忽略', {
        len: text.length,
        maxBytes: MAX_ITEM_TEXT_BYTES,
        maxLines: MAX_ITEM_TEXT_LINES,
      });
      return;
    }
    if (text.trim() === '') return;
    if (!shouldOpenOverlayFromClipboard(text)) {
      logger.debug('剪贴板变化不是 POE 物品，忽略', { len: text.length });
      return;
    }
    logger.info('剪贴板变化检测', { len: text.length, preview: text.slice(0, PREVIEW_LENGTH) });
    onClipboardChange(text);
  };

  const changesReported = () => {
    try {
      return deps.changes?.reportsChanges() === true;
    } catch {
      return false;
    }
  };

  // Asked at every tick: a desktop that stops reporting (its connection gone) is polled again. Where it
  // reports, the tick only has the owner asked again, and a text it changed in place comes as a report.
  const scheduleTick = () => {
    const reported = changesReported();
    tickTimer = timers.setTimeout(
      () => {
        tickTimer = null;
        scheduleTick();
        if (!reported) return check();
        try {
          deps.changes?.recheck();
        } catch {
          // The next tick asks again.
        }
      },
      reported ? OWNER_RECHECK_INTERVAL : POLL_INTERVAL,
    );
  };

  const onReportedChange = () => {
    if (!running || reportTimer !== null) return;
    reportTimer = timers.setTimeout(() => {
      reportTimer = null;
      check();
    }, 0);
  };

  const clear = (timer: TimerHandle | null) => {
    if (timer !== null) timers.clearTimeout(timer);
    return null;
  };

  return {
    startClipboardPoll() {
      if (running) return;
      running = true;
      // Whatever the clipboard holds at start is never shown.
      lastContent = readClipboard();
      logger.info('剪贴板轮询启动', { initialLen: lastContent.length, changesReported: changesReported() });
      stopReports = deps.changes?.onChange(onReportedChange) ?? null;
      scheduleTick();
    },
    stopClipboardPoll() {
      if (!running) return;
      running = false;
      stopReports?.();
      stopReports = null;
      tickTimer = clear(tickTimer);
      reportTimer = clear(reportTimer);
      clearBlockEndTimer();
      logger.info('剪贴板轮询已停止');
    },
    onClipboardChange,
    suppressNext(ms = SUPPRESS_DURATION) {
      suppressUntil = timers.now() + ms;
      logger.debug('手动抑制', { ms });
    },
    setShortcutCaptureActive(active, handledText) {
      if (active) {
        shortcutCaptureActive = true;
        logger.debug('通用剪贴板轮询已暂停：快捷键捕获中');
        return;
      }
      lastContent = handledText ?? readClipboard();
      // The capture's own copy supersedes whatever the block held.
      heldContent = null;
      clearBlockEndTimer();
      shortcutCaptureActive = false;
      logger.debug('通用剪贴板轮询已恢复', { len: lastContent.length });
    },
  };
}
