// Notifications for tests: records what was shown and lets a test report a shown notification failed.
import type { DesktopNotification, MessageBox, NotificationsPort } from './notifications.ts';

export interface MemoryNotifications extends NotificationsPort {
  readonly shown: DesktopNotification[];
  readonly boxes: MessageBox[];
  /** The platform reports that the last notification failed. */
  reportFailure(error?: unknown): void;
}

export function createMemoryNotifications(
  options: {
    supported?: boolean;
    showRaises?: boolean;
    boxRejects?: boolean;
    /** The player's answer to a box; dismissed when not given. */
    answer?: (box: MessageBox) => number | Promise<number>;
  } = {},
): MemoryNotifications {
  const shown: DesktopNotification[] = [];
  const boxes: MessageBox[] = [];
  let onFailed: ((error: unknown) => void) | null = null;
  return {
    supported: options.supported ?? true,
    shown,
    boxes,
    show(notification, failed) {
      if (options.showRaises) throw new Error('notification service gone');
      shown.push(notification);
      onFailed = failed;
    },
    async showMessageBox(box) {
      boxes.push(box);
      if (options.boxRejects) throw new Error('no message box');
      return options.answer ? options.answer(box) : (box.cancelId ?? 0);
    },
    reportFailure(error) {
      onFailed?.(error);
    },
  };
}
