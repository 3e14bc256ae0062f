// The notice of a copied item that gets no card: the overlay closes for it as it always did, and the
// player, who looks at the game, is told why by a desktop notification (or its fallback). One notice
// per cause at a time: the same cause again within a few seconds shows nothing new.
import type { NoCardCause } from '../../shared/no-card-cause.ts';
import type { Logger } from '../log/logger.ts';
import type { DesktopNotification } from '../platform/notifications/notifications.ts';
import type { PlayerNotice } from '../notices/player-notice.ts';
import type { TimersPort } from '../platform/timers/timers.ts';

export const NO_CARD_REPEAT_MS = 5000;

export const NO_CARD_LINES = {
  shown: '已提示该物品没有卡片的原因',
} as const;

/** The notice of each cause; a catalogue good's depends on whether the reference service exists. */
export function noCardNotice(cause: NoCardCause, productServiceConfigured: boolean): DesktopNotification {
  switch (cause) {
    case 'no-reference':
      return {
        title: '琥珀秤：暂无参考价',
        body: productServiceConfigured
          ? '通货、符文、精华、灵核等材料按参考价显示卡片；本次启动还没有取得当前赛季的参考价，下次启动时会再同步。'
          : '通货、符文、精华、灵核等材料按参考价显示卡片；本版本尚未接入参考价服务，所以不显示卡片。',
      };
    case 'waystone':
      return {
        title: '琥珀秤：引路石暂不查价',
        body: '琥珀秤不为引路石（含稀有引路石）查询市集，所以没有显示卡片。',
      };
    case 'gem':
      return {
        title: '琥珀秤：该宝石暂不查价',
        body: '琥珀秤只为技能宝石查询市集；辅助宝石与未切割的宝石没有卡片。',
      };
    case 'market-material':
      return {
        title: '琥珀秤：该材料暂无参考价',
        body: '通货、符文、碎片等市场材料只按参考价显示卡片，这件物品没有参考价，所以没有显示卡片。',
      };
  }
}

export interface NoCardNoticeDeps {
  notify: (notice: PlayerNotice) => void;
  timers: Pick<TimersPort, 'now'>;
  logger: Pick<Logger, 'info'>;
  productServiceConfigured: boolean;
}

export function createNoCardNotice(deps: NoCardNoticeDeps): (cause: NoCardCause) => void {
  const lastShown = new Map<NoCardCause, number>();
  return function showNoCardNotice(cause) {
    const now = deps.timers.now();
    const last = lastShown.get(cause);
    if (last !== undefined && now - last < NO_CARD_REPEAT_MS) return;
    lastShown.set(cause, now);
    const notice = noCardNotice(cause, deps.productServiceConfigured);
    deps.logger.info(NO_CARD_LINES.shown, { cause });
    deps.notify({
      title: notice.title,
      message: notice.body,
      detail: '',
      cause: `no-card:${cause}`,
      tone: 'info',
    });
  };
}
