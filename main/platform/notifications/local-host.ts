// This host has no notification service the core can rely on: notifications report themselves
// unsupported, and a message box becomes a warning line in the log.
import type { Logger } from '../../log/logger.ts';
import type { NotificationsPort } from './notifications.ts';

export function createLocalNotifications(logger: Logger): NotificationsPort {
  return {
    supported: false,
    show() {
      throw new Error('系统不支持通知');
    },
    async showMessageBox(box) {
      logger.warn(`${box.title}：${box.message}${box.detail}`);
    },
  };
}
