// What the settings window says of the stat lists the core matches modifiers with.
import type { StatListState } from '../../shared/stat-list-state.ts';
import { formatEnabledAt } from '../usage/usage-texts.ts';

export interface StatListView {
  pill: string;
  line: string;
  /** The retry is offered only after an install that did not get through. */
  canRetry: boolean;
}

const SAMPLES = '正在使用随附的示例列表：多数真实词条找不到交易站 ID，精确查价会被拒绝。';

export function statListView(state: StatListState | null): StatListView {
  if (!state) return { pill: '读取中…', line: '正在读取词条列表的状态…', canRetry: false };
  if (state.lists === 'installed') {
    const at = formatEnabledAt(state.updatedAt);
    return {
      pill: '已安装',
      line: at ? `已从交易站安装真实词条列表（${at}）。` : '使用交易站的真实词条列表。',
      canRetry: false,
    };
  }
  if (state.install === 'failed') {
    return {
      pill: '示例数据',
      line: `${SAMPLES}这次未能连上交易站，真实列表没有装上：下次启动时会再试，也可以在这里重试，或在终端运行 npm run update-trade-data。`,
      canRetry: true,
    };
  }
  return {
    pill: '安装中',
    line: `${SAMPLES}正在后台从交易站安装真实列表，装好后立即生效。`,
    canRetry: false,
  };
}
