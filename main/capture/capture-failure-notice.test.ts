/*
 * Checks what the player sees and what is logged when a shortcut capture fails. Each test gives a
 * capture status to the notice function, then looks at the notifications, boxes and log entries
 * collected in memory. The first tests cover the choice of words by platform and status, the later
 * ones the change from notification to box when the notification fails. The final test calls the
 * shared fallback function directly, with every step failing.
 */
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createMemoryNotifications } from '../platform/notifications/memory.ts';
import { showNotificationWithFallback } from '../notices/player-notice.ts';
import { CAPTURE_FAILURE_WORDS, createCaptureFailureNotice } from './capture-failure-notice.ts';

const WINDOWS_ADVICE =
  '请确认游戏已启动、琥珀秤以管理员权限运行，并把鼠标放在物品上重试；也可以先手动按 Ctrl+C 复制物品。';
/**
 * Taken from the code itself, so the table below proves only that linux gets these words; their
 * content has its own test.
 */
const LINUX_ADVICE = CAPTURE_FAILURE_WORDS.linux.advice;

/**
 * Builds a new notice for each test. The options decide how the memory notifications fail, and the
 * order list records that the earlier card was withdrawn.
 */
function notice(options: Parameters<typeof createMemoryNotifications>[0] = {}, platform = 'win32') {
  const notifications = createMemoryNotifications(options);
  const log = createCapturingLogger();
  const order: string[] = [];
  const show = createCaptureFailureNotice({
    notifications,
    logger: log.logger,
    platform,
    withdrawShownItem: () => void order.push('withdrawn'),
  });
  return { notifications, log, order, show };
}

describe('capture failure notice', () => {
  // "cancelled" has no reason of its own in either platform's words, so it falls back to the
  // timeout reason. The "clipboard-failed" rows differ by platform because only the win32 text
  // names Windows.
  it.each([
    ['win32', 'injection-failed', '无法向游戏发送复制指令。', WINDOWS_ADVICE],
    ['win32', 'clipboard-failed', '无法读取 Windows 剪贴板。', WINDOWS_ADVICE],
    ['win32', 'not-item', '复制到的内容不是 POE 物品。', WINDOWS_ADVICE],
    ['win32', 'timeout', '等待游戏复制物品超时。', WINDOWS_ADVICE],
    ['win32', 'cancelled', '等待游戏复制物品超时。', WINDOWS_ADVICE],
    ['linux', 'clipboard-failed', '无法读取剪贴板。', LINUX_ADVICE],
    ['linux', 'timeout', '等待游戏复制物品超时。', LINUX_ADVICE],
  ] as const)(
    'on %s, %s shows a notification with its reason and the advice',
    (platform, status, reason, advice) => {
      const { notifications, log, order, show } = notice({}, platform);
      show(status);
      // The notification has a single body, so reason and advice are joined; the box further down
      // keeps them apart as message and detail.
      expect(notifications.shown).toEqual([
        { title: '琥珀秤未能复制物品', body: reason + advice, cause: '琥珀秤未能复制物品' },
      ]);
      expect(notifications.boxes).toEqual([]);
      expect(log.entries).toEqual([
        { level: 'warn', message: '快捷键查价未取得新物品', extras: [{ status }] },
      ]);
      // The earlier card would read as the answer for the item under the pointer.
      expect(order).toEqual(['withdrawn']);
    },
  );

  it('advises on Linux what helps there, and never administrator rights', () => {
    expect(LINUX_ADVICE).not.toContain('管理员');
    for (const words of ['前台', '鼠标', 'X 显示', 'Ctrl+C']) expect(LINUX_ADVICE).toContain(words);
  });

  it('names the package to install when no clipboard tool can read the copy', () => {
    const notifications = createMemoryNotifications();
    // No withdrawShownItem is given, which the notice must accept, as that callback is optional.
    createCaptureFailureNotice({
      notifications,
      logger: createCapturingLogger().logger,
      platform: 'linux',
      // A named package outranks the status: "timeout" would otherwise give the timeout reason and
      // the general Linux advice.
      missingClipboardTool: () => 'xclip',
    })('timeout');
    expect(notifications.shown[0]!.body).toBe(
      '无法读取剪贴板：本机没有安装 xclip。请安装 xclip（例如 sudo apt install xclip）后重新启动琥珀秤。',
    );
  });

  it('opens the box once when the notification reports failure twice', () => {
    const { notifications, log, show } = notice();
    show('timeout');
    notifications.reportFailure(new Error('toast failed'));
    // A notification may report failure more than once, and the second report must neither open
    // another box nor log another warning.
    notifications.reportFailure(new Error('toast failed again'));
    expect(notifications.boxes).toEqual([
      {
        type: 'warning',
        title: '琥珀秤未能复制物品',
        message: '等待游戏复制物品超时。',
        detail: WINDOWS_ADVICE,
        buttons: ['知道了'],
        noLink: true,
        cause: '琥珀秤未能复制物品',
      },
    ]);
    expect(log.messages('warn')).toEqual(['快捷键查价未取得新物品', '系统通知显示失败，改用对话框']);
  });

  // The two ways a notification fails at once: the system has none, or showing it raises. Both
  // must leave a reason as plain text in the log.
  it.each([
    ['without notifications', { supported: false }, '系统不支持通知'],
    ['when showing raises', { showRaises: true }, 'notification service gone'],
  ])('opens the box %s and logs why in words, without a stack trace', (_case, options, why) => {
    const { notifications, log, show } = notice(options);
    show('not-item');
    expect(notifications.shown).toEqual([]);
    expect(notifications.boxes).toHaveLength(1);
    // Looks at the last entry because the warning about the capture itself is logged first.
    expect(log.entries.at(-1)).toEqual({
      level: 'warn',
      message: '系统通知显示失败，改用对话框',
      extras: [{ error: why }],
    });
  });

  it('ignores a box that fails and a failure handler that raises', async () => {
    const notifications = createMemoryNotifications({ supported: false, boxRejects: true });
    // Only errors raised during the call itself are caught here; the box fails later, through its
    // rejected promise.
    expect(() =>
      showNotificationWithFallback(
        () => {
          throw new Error('no toast');
        },
        () =>
          notifications.showMessageBox({
            type: 'warning',
            title: 't',
            message: 'm',
            detail: 'd',
            buttons: [],
            noLink: true,
          }),
        () => {
          throw new Error('logger down');
        },
      ),
    ).not.toThrow();
    // Gives the rejected box promise a turn before the test ends.
    await Promise.resolve();
    expect(notifications.boxes).toHaveLength(1);
  });
});
