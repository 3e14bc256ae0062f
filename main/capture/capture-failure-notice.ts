// The notice of a failed shortcut capture: a desktop notification, or a warning box when the
// notification cannot be shown.
import type { Logger } from '../log/logger.ts';
import type { NotificationsPort } from '../platform/notifications/notifications.ts';
import type { CaptureStatus } from './clipboard-capture.ts';

export const CAPTURE_FAILURE_TITLE = '琥珀秤未能复制物品';
const ADVICE =
  '请确认游戏已启动、琥珀秤以管理员权限运行，并把鼠标放在物品上重试；也可以先手动按 Ctrl+C 复制物品。';

const REASONS: Readonly<Partial<Record<CaptureStatus, string>>> = {
  'injection-failed': '无法向游戏发送复制指令。',
  'clipboard-failed': '无法读取 Windows 剪贴板。',
  'not-item': '复制到的内容不是 POE 物品。',
};
const TIMEOUT_REASON = '等待游戏复制物品超时。';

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

export function createCaptureFailureNotice(deps: {
  notifications: NotificationsPort;
  logger: Logger;
}): (status: CaptureStatus) => void {
  const { notifications, logger } = deps;
  return function showClipboardCaptureFailure(status) {
    const reason = REASONS[status] ?? TIMEOUT_REASON;
    logger.warn('快捷键查价未取得新物品', { status });
    showNotificationWithFallback(
      (onFailed) => {
        if (!notifications.supported) throw new Error('系统不支持通知');
        notifications.show({ title: CAPTURE_FAILURE_TITLE, body: `${reason}${ADVICE}` }, onFailed);
      },
      () =>
        notifications.showMessageBox({
          type: 'warning',
          title: CAPTURE_FAILURE_TITLE,
          message: reason,
          detail: ADVICE,
          buttons: ['知道了'],
          noLink: true,
        }),
      (error) => logger.warn('系统通知显示失败，改用对话框', error),
    );
  };
}
