// This host has no notification service the core can rely on: notifications report themselves
// unsupported, and a message box becomes a line in the log at its own level, answered as dismissed.
import type { Logger } from '../../log/logger.ts';
import type { MessageBox, NotificationsPort } from './notifications.ts';

const LEVEL_OF: Readonly<Record<MessageBox['type'], 'info' | 'warn' | 'error'>> = {
  info: 'info',
  warning: 'warn',
  error: 'error',
};

export function createLocalNotifications(logger: Logger): NotificationsPort {
  return {
    supported: false,
    show() {
      throw new Error('系统不支持通知');
    },
    async showMessageBox(box) {
      logger[LEVEL_OF[box.type]](`${box.title}：${box.message}${box.detail}`);
      return box.cancelId ?? 0;
    },
  };
}
