// The stat lists' state for both windows, and the settings window's retry of their install.
import type { Logger } from '../log/logger.ts';
import type { StatLists } from '../stats/stat-lists.ts';
import type { RequestHandlers } from './router.ts';

export const STAT_LIST_REQUEST_MESSAGES = {
  retryRefused: '拒绝非设置窗口的词条列表安装请求',
} as const;

export interface StatListHandlerDeps {
  statLists: Pick<StatLists, 'state' | 'retryInstall'>;
  logger: Pick<Logger, 'warn'>;
}

export function createStatListHandlers(
  deps: StatListHandlerDeps,
): Pick<RequestHandlers, 'getStatListState' | 'retryStatListInstall'> {
  const { statLists } = deps;
  return {
    getStatListState: { handle: () => statLists.state() },
    retryStatListInstall: {
      handle: () => statLists.retryInstall(),
      // Logs the refusal and answers with the present state, the same answer `getStatListState`
      // gives, without starting an install. The sender therefore still learns how the lists stand,
      // and no special refusal form has to be handled on its side.
      refuse() {
        deps.logger.warn(STAT_LIST_REQUEST_MESSAGES.retryRefused);
        return statLists.state();
      },
    },
  };
}
