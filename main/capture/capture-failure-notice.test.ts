import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createLocalNotifications } from '../platform/notifications/local-host.ts';
import { createMemoryNotifications } from '../platform/notifications/memory.ts';
import { createCaptureFailureNotice, showNotificationWithFallback } from './capture-failure-notice.ts';

const ADVICE =
  '请确认游戏已启动、琥珀秤以管理员权限运行，并把鼠标放在物品上重试；也可以先手动按 Ctrl+C 复制物品。';

describe('capture failure notice', () => {
  it.each([
    ['injection-failed', '无法向游戏发送复制指令。'],
    ['clipboard-failed', '无法读取 Windows 剪贴板。'],
    ['not-item', '复制到的内容不是 POE 物品。'],
    ['timeout', '等待游戏复制物品超时。'],
    ['cancelled', '等待游戏复制物品超时。'],
  ] as const)('%s shows a notification with its reason', (status, reason) => {
    const notifications = createMemoryNotifications();
    const log = createCapturingLogger();
    createCaptureFailureNotice({ notifications, logger: log.logger })(status);
    expect(notifications.shown).toEqual([{ title: '琥珀秤未能复制物品', body: reason + ADVICE }]);
    expect(notifications.boxes).toEqual([]);
    expect(log.entries).toEqual([{ level: 'warn', message: '快捷键查价未取得新物品', extras: [{ status }] }]);
  });

  it('opens the box once when the notification reports failure twice', () => {
    const notifications = createMemoryNotifications();
    const log = createCapturingLogger();
    createCaptureFailureNotice({ notifications, logger: log.logger })('timeout');
    notifications.reportFailure(new Error('toast failed'));
    notifications.reportFailure(new Error('toast failed again'));
    expect(notifications.boxes).toEqual([
      {
        type: 'warning',
        title: '琥珀秤未能复制物品',
        message: '等待游戏复制物品超时。',
        detail: ADVICE,
        buttons: ['知道了'],
        noLink: true,
      },
    ]);
    expect(log.messages('warn')).toEqual(['快捷键查价未取得新物品', '系统通知显示失败，改用对话框']);
  });

  it.each([
    ['without notifications', { supported: false }],
    ['when showing raises', { showRaises: true }],
  ])('opens the box %s and logs the fallback', (_case, options) => {
    const notifications = createMemoryNotifications(options);
    const log = createCapturingLogger();
    createCaptureFailureNotice({ notifications, logger: log.logger })('not-item');
    expect(notifications.shown).toEqual([]);
    expect(notifications.boxes).toHaveLength(1);
    expect(log.entries.at(-1)?.message).toBe('系统通知显示失败，改用对话框');
  });

  it('ignores a box that fails and a failure handler that raises', async () => {
    const notifications = createMemoryNotifications({ supported: false, boxRejects: true });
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
    await Promise.resolve();
    expect(notifications.boxes).toHaveLength(1);
  });

  it('on this host: says notifications are unsupported and writes the box as a log line', async () => {
    const log = createCapturingLogger();
    createCaptureFailureNotice({ notifications: createLocalNotifications(log.logger), logger: log.logger })(
      'injection-failed',
    );
    await Promise.resolve();
    expect(log.entries.map((e) => e.message)).toEqual([
      '快捷键查价未取得新物品',
      '系统通知显示失败，改用对话框',
      `琥珀秤未能复制物品：无法向游戏发送复制指令。${ADVICE}`,
    ]);
    expect(String(log.entries[1]!.extras[0])).toContain('系统不支持通知');
  });
});
