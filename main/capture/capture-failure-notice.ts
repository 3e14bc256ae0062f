// The notice of a failed shortcut capture: a desktop notification, or a warning box when the
// notification cannot be shown, with advice that fits the platform. The card still on screen came
// from an earlier copy, so it goes first: it would read as the answer for the new item.
import type { Logger } from '../log/logger.ts';
import { createPlayerNotices } from '../notices/player-notice.ts';
import type { NotificationsPort } from '../platform/notifications/notifications.ts';
import type { CaptureStatus } from './clipboard-capture.ts';

export { showNotificationWithFallback } from '../notices/player-notice.ts';

export const CAPTURE_FAILURE_TITLE = '琥珀秤未能复制物品';

interface PlatformWords {
  reasons: Readonly<Partial<Record<CaptureStatus, string>>>;
  advice: string;
}

const TIMEOUT_REASON = '等待游戏复制物品超时。';
const WINDOWS_WORDS: PlatformWords = {
  reasons: {
    'injection-failed': '无法向游戏发送复制指令。',
    'clipboard-failed': '无法读取 Windows 剪贴板。',
    'not-item': '复制到的内容不是 POE 物品。',
  },
  advice:
    '请确认游戏已启动、琥珀秤以管理员权限运行，并把鼠标放在物品上重试；也可以先手动按 Ctrl+C 复制物品。',
};
// What helps on a Linux desktop: the copy key reaches only the X window in front.
const LINUX_WORDS: PlatformWords = {
  reasons: {
    'injection-failed': '无法向游戏发送复制指令。',
    'clipboard-failed': '无法读取剪贴板。',
    'not-item': '复制到的内容不是 POE 物品。',
  },
  advice:
    '请先点一下游戏窗口让它在前台，把鼠标停在物品上再按快捷键；快捷键需要 X 显示（X11 或 XWayland）。也可以先手动按 Ctrl+C 复制物品。',
};

export const CAPTURE_FAILURE_WORDS = { win32: WINDOWS_WORDS, linux: LINUX_WORDS } as const;

export function captureFailureWords(platform: string): PlatformWords {
  return platform === 'win32' ? WINDOWS_WORDS : LINUX_WORDS;
}

/** The words when no clipboard tool can read what the game copies: the package to install. */
export function missingClipboardToolWords(toolPackage: string): { reason: string; advice: string } {
  return {
    reason: `无法读取剪贴板：本机没有安装 ${toolPackage}。`,
    advice: `请安装 ${toolPackage}（例如 sudo apt install ${toolPackage}）后重新启动琥珀秤。`,
  };
}

export function createCaptureFailureNotice(deps: {
  notifications: NotificationsPort;
  logger: Logger;
  /** The platform as the platform names it ("win32", "linux"): the advice fits it. */
  platform: string;
  /** Takes the earlier copy's card off the screen. */
  withdrawShownItem?: () => void;
  /** The clipboard tool's package when none is installed, so nothing the game copies can be read. */
  missingClipboardTool?: () => string | null;
}): (status: CaptureStatus) => void {
  const { logger } = deps;
  const words = captureFailureWords(deps.platform);
  const notify = createPlayerNotices(deps);
  return function showClipboardCaptureFailure(status) {
    logger.warn('快捷键查价未取得新物品', { status });
    deps.withdrawShownItem?.();
    const missingTool = deps.missingClipboardTool?.() ?? null;
    const { reason, advice } = missingTool
      ? missingClipboardToolWords(missingTool)
      : { reason: words.reasons[status] ?? TIMEOUT_REASON, advice: words.advice };
    notify({ title: CAPTURE_FAILURE_TITLE, message: reason, detail: advice });
  };
}
