/*
 * Tests the notices given for a copied item that gets no card. `setup` wires the real player
 * notices to in-memory notifications, a hand-moved clock and a capturing logger, so a cause passed
 * to `show` can be followed to the notification or message box it ends in. The cases cover
 * distinct titles, the repeat window per cause, and both routes to the box.
 */
import { describe, expect, it } from 'vitest';
import { NO_CARD_CAUSES } from '../../shared/no-card-cause.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createPlayerNotices } from '../notices/player-notice.ts';
import { createMemoryNotifications } from '../platform/notifications/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { NO_CARD_REPEAT_MS, createNoCardNotice, noCardNotice } from './no-card-notice.ts';

function setup(options: Parameters<typeof createMemoryNotifications>[0] = {}, configured = false) {
  const notifications = createMemoryNotifications(options);
  const timers = createMemoryTimers(1_000);
  const log = createCapturingLogger();
  const show = createNoCardNotice({
    notify: createPlayerNotices({ notifications, logger: log.logger }),
    timers,
    logger: log.logger,
    productServiceConfigured: configured,
  });
  return { notifications, timers, log, show };
}

describe('the notice of an item without a card', () => {
  it('has a notice of its own for every cause', () => {
    const titles = NO_CARD_CAUSES.map((cause) => noCardNotice(cause, false).title);
    // A set drops duplicates, so two causes sharing a title would make its size smaller than the
    // list.
    expect(new Set(titles).size).toBe(NO_CARD_CAUSES.length);
    // A catalogue good says whether the reference service is there at all.
    expect(noCardNotice('no-reference', false).body).toContain('尚未接入参考价服务');
    expect(noCardNotice('no-reference', true).body).toContain('下次启动时会再同步');
  });

  it('shows one notice per cause at a time: a repeat within a few seconds adds none', () => {
    const { notifications, timers, show } = setup();
    show('waystone');
    show('waystone');
    show('gem');
    expect(notifications.shown.map((notice) => notice.title)).toEqual([
      '琥珀秤：引路石暂不查价',
      '琥珀秤：该宝石暂不查价',
    ]);
    // The window is half-open: after exactly 5000 ms, `now - last < 5000` is false, so the same
    // cause shows again and the total goes from 2 to 3.
    timers.advance(NO_CARD_REPEAT_MS);
    show('waystone');
    expect(notifications.shown).toHaveLength(3);
  });

  it('takes the message box where the desktop shows no notifications', () => {
    const { notifications, show } = setup({ supported: false });
    show('market-material');
    expect(notifications.boxes).toEqual([
      expect.objectContaining({ type: 'info', title: '琥珀秤：该材料暂无参考价', buttons: ['知道了'] }),
    ]);
  });

  it('falls back to the box once when a shown notification fails, and says so', () => {
    const { notifications, log, show } = setup();
    show('no-reference');
    notifications.reportFailure(new Error('gone'));
    // The second failure must not open a second box or log a second warning.
    notifications.reportFailure(new Error('gone again'));
    expect(notifications.boxes).toHaveLength(1);
    expect(log.messages('warn')).toEqual(['系统通知显示失败，改用对话框']);
  });
});
