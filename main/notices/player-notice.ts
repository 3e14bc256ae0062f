// Telling the player something where they look: a desktop notification, or the program's own box when
// the desktop cannot show it. Every notice of the program goes this one way.
import { errorMessageOf } from '../../shared/guards.ts';
import type { Logger } from '../log/logger.ts';
import type { MessageBox, NotificationsPort } from '../platform/notifications/notifications.ts';

export const PLAYER_NOTICE_MESSAGES = {
  unsupported: '系统不支持通知',
  fallback: '系统通知显示失败，改用对话框',
  acknowledge: '知道了',
} as const;

export interface PlayerNotice {
  title: string;
  /** The notification's body starts with it; the box shows it as its message. */
  message: string;
  /** The rest of the body; the box's detail text. */
  detail: string;
  /** A newer notice of the same cause replaces the one still shown; the title when not given. */
  cause?: string;
  /** The box's kind; a warning when not given. */
  tone?: MessageBox['type'];
}

/**
 * Shows a notification and, at most once, the fallback when it cannot be shown: at once when
 * creating or showing it raises, or at the platform's first report that it failed.
 */
export function showNotificationWithFallback(
  create: (onFailed: (error?: unknown) => void) => void,
  fallback: () => Promise<unknown> | unknown,
  onNotificationFailure: (error: unknown) => void,
): void {
  let fallbackStarted = false;
  const runFallback = (error: unknown) => {
    if (fallbackStarted) return;
    fallbackStarted = true;
    try {
      onNotificationFailure(error);
    } catch {
      // The box comes all the same.
    }
    try {
      void Promise.resolve(fallback()).catch(() => undefined);
    } catch {
      // A failing box is ignored: the notice never stops the program.
    }
  };
  try {
    create((error) => runFallback(error ?? 'notification failed'));
  } catch (error) {
    runFallback(error);
  }
}

/** The notice as a notification, else as a box with one button. */
export function createPlayerNotices(deps: {
  notifications: NotificationsPort;
  logger: Logger;
}): (notice: PlayerNotice) => void {
  const { notifications, logger } = deps;
  return (notice) => {
    const cause = notice.cause ?? notice.title;
    showNotificationWithFallback(
      (onFailed) => {
        if (!notifications.supported) throw new Error(PLAYER_NOTICE_MESSAGES.unsupported);
        notifications.show(
          { title: notice.title, body: `${notice.message}${notice.detail}`, cause },
          onFailed,
        );
      },
      () =>
        notifications.showMessageBox({
          type: notice.tone ?? 'warning',
          title: notice.title,
          message: notice.message,
          detail: notice.detail,
          buttons: [PLAYER_NOTICE_MESSAGES.acknowledge],
          noLink: true,
          cause,
        }),
      // An expected outcome on a desktop without the service: its words, not a stack trace.
      (error) => logger.warn(PLAYER_NOTICE_MESSAGES.fallback, { error: errorMessageOf(error) }),
    );
  };
}
