// The overlay's word that a copied item got no card, and why: the core tells the player on the desktop.
import { isNoCardCause, type NoCardCause } from '../../shared/no-card-cause.ts';
import type { Logger } from '../log/logger.ts';
import type { RequestHandlers } from './router.ts';

export const NOTICE_REQUEST_MESSAGES = {
  invalidCause: '拒绝无效的无卡片原因通知',
  refused: '拒绝非覆盖层的无卡片原因通知',
} as const;

export interface NoticeHandlerDeps {
  showNoCardNotice(cause: NoCardCause): void;
  logger: Pick<Logger, 'warn'>;
}

export function createNoticeHandlers(deps: NoticeHandlerDeps): Pick<RequestHandlers, 'explainNoCard'> {
  return {
    explainNoCard: {
      handle([cause]) {
        if (!isNoCardCause(cause)) {
          deps.logger.warn(NOTICE_REQUEST_MESSAGES.invalidCause);
          return;
        }
        deps.showNoCardNotice(cause);
      },
      refuse: () => deps.logger.warn(NOTICE_REQUEST_MESSAGES.refused),
    },
  };
}
