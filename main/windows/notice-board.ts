// The program's own notices, drawn in the overlay where the desktop shows none: a message box becomes a
// notice at the overlay's place, shown without taking the keyboard from the game. A notice with at most
// one button closes by itself after its time; one that asks a question waits for the answer. A newer
// notice of the same cause takes the place of the one still shown, so repeats never stack up.
import type { DrawnNotice } from '../../shared/channel/requests.ts';
import type { Logger } from '../log/logger.ts';
import type { MessageBox } from '../platform/notifications/notifications.ts';
import type { TimerHandle, TimersPort } from '../platform/timers/timers.ts';
import type { WindowManager } from './window-manager.ts';

/** How long a notice that only informs stays on screen. */
export const NOTICE_LIFETIME_MS = 8000;
export const NOTICE_MESSAGES = { drawn: '已在悬浮窗中显示提示' } as const;

export interface NoticeBoard {
  /** Draws the box; settles with the button chosen, or the box's cancel answer when it closes otherwise. */
  showBox(box: MessageBox): Promise<number>;
  /** The player's answer from the overlay: a button, or null for the notice's close. */
  answer(id: number, button: number | null): void;
  /** The overlay's page (re)connected: it gets the notices on screen again. */
  pageConnected(): void;
}

interface Entry {
  notice: DrawnNotice;
  cause: string;
  cancelId: number;
  settle(button: number): void;
  timer: TimerHandle | null;
}

export function createNoticeBoard(deps: {
  windows: Pick<WindowManager, 'pushEvent' | 'showNotices' | 'noticesGone'>;
  timers: TimersPort;
  logger: Logger;
}): NoticeBoard {
  const { windows, timers, logger } = deps;
  let entries: Entry[] = [];
  let nextId = 1;

  const publish = () => {
    const notices = entries.map((entry) => entry.notice);
    const reached = windows.pushEvent('onNotices', notices);
    if (notices.length === 0) windows.noticesGone();
    // An overlay whose page is away would show an empty window; it shows once the page is back.
    else if (reached) windows.showNotices();
  };

  const close = (entry: Entry, button: number) => {
    if (!entries.includes(entry)) return;
    if (entry.timer) timers.clearTimeout(entry.timer);
    entries = entries.filter((candidate) => candidate !== entry);
    entry.settle(button);
  };

  return {
    showBox(box) {
      const cause = box.cause ?? box.title;
      const cancelId = box.cancelId ?? 0;
      const closesInMs = box.buttons.length <= 1 ? NOTICE_LIFETIME_MS : null;
      const notice: DrawnNotice = {
        id: nextId++,
        tone: box.type,
        title: box.title,
        message: box.message,
        detail: box.detail,
        buttons: [...box.buttons],
        closesInMs,
      };
      return new Promise<number>((resolve) => {
        const entry: Entry = { notice, cause, cancelId, settle: resolve, timer: null };
        const earlier = entries.findIndex((candidate) => candidate.cause === cause);
        if (earlier >= 0) {
          const replaced = entries[earlier]!;
          if (replaced.timer) timers.clearTimeout(replaced.timer);
          entries = entries.with(earlier, entry);
          replaced.settle(replaced.cancelId);
        } else {
          entries = [...entries, entry];
        }
        if (closesInMs !== null) {
          entry.timer = timers.setTimeout(() => {
            close(entry, cancelId);
            publish();
          }, closesInMs);
        }
        logger.info(NOTICE_MESSAGES.drawn, { title: box.title });
        publish();
      });
    },
    answer(id, button) {
      const entry = entries.find((candidate) => candidate.notice.id === id);
      if (!entry) return;
      const chosen =
        button !== null && Number.isInteger(button) && button >= 0 && button < entry.notice.buttons.length
          ? button
          : entry.cancelId;
      close(entry, chosen);
      publish();
    },
    pageConnected() {
      if (entries.length > 0) publish();
    },
  };
}
