// The texts of the results pane that depend on its inputs: the counts, the unmatched-conditions
// banner, the failed search's diagnostics lines, the feedback button and the pager.
import type { QuickFeedbackOutcome } from '../../shared/diagnostics/transaction-record.ts';
import type { StatListInstall, StatListState } from '../../shared/stat-list-state.ts';
import { SEARCH_PAGE_SIZE } from '../search/search-request.ts';
import type { TradeDiagnostics } from '../../shared/trade/types.ts';

const wholeNumber = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 });

/** A count of listings as zh-CN writes large whole numbers: 12,345. */
export const formatListingCount = (count: number): string => wholeNumber.format(count);

export interface ResultCounts {
  matchedStats: number;
  selectedCount: number;
  ignoredCount: number;
  total: number;
}

export function resultCountsText({ matchedStats, selectedCount, ignoredCount, total }: ResultCounts): string {
  let text = `命中词条 ${matchedStats}`;
  if (selectedCount > 0) text += ` / 已选 ${selectedCount}`;
  if (ignoredCount > 0) text += ` / 忽略 ${ignoredCount}`;
  if (total > 0) text += ` / 共 ${formatListingCount(total)} 件`;
  return text;
}

const SHOWN_IGNORED = 3;

/** How the install of the real stat lists goes, while the samples are in use; null once they are in. */
export const samplesInstall = (state: StatListState | null | undefined): StatListInstall | null =>
  state?.lists === 'samples' ? state.install : null;

/** While the samples are in use, what becomes of the real lists: being installed, or not reached. */
export const STAT_LIST_INSTALL_LINES: Readonly<Record<StatListInstall, string>> = {
  pending: '正在后台从交易站安装真实词条列表，装好后立即生效，届时重新查价即可。',
  installing: '正在后台从交易站安装真实词条列表，装好后立即生效，届时重新查价即可。',
  failed:
    '这次未能连上交易站，真实词条列表没有装上：下次启动时会再试，也可在设置窗口重试，或运行 npm run update-trade-data。',
};

/**
 * The banner over conditions without a trade stat id; none without such texts. While the stat lists are
 * the samples it says so, since the item's modifiers are not at fault.
 */
export function unmatchedBannerLines(
  ignored: readonly string[],
  blocked: boolean,
  install: StatListInstall | null = null,
): string[] | null {
  if (ignored.length === 0) return null;
  const outcome = blocked ? '严格查价未发起。' : '本次没有作为筛选条件。';
  const shown = ignored.slice(0, SHOWN_IGNORED).join(' / ');
  const more = ignored.length > SHOWN_IGNORED ? ` / +${ignored.length - SHOWN_IGNORED}` : '';
  if (install === null) return [`有 ${ignored.length} 条已选词条未匹配到交易站 ID，${outcome}`, shown + more];
  return [
    `真实词条列表尚未安装，${ignored.length} 条已选词条暂时无法匹配交易站 ID，${outcome}`,
    STAT_LIST_INSTALL_LINES[install],
    shown + more,
  ];
}

/** The hint under a search that was not sent for its unmatched conditions. */
export function blockedSearchHint(install: StatListInstall | null, feedbackAvailable: boolean): string {
  if (install === 'failed') return '真实词条列表装好后即可精确查价；现在也可以取消未识别词条后再试。';
  if (install !== null) return '真实词条列表装好后重新查价即可，不必取消词条。';
  return feedbackAvailable ? '请取消未识别词条，或快速提交诊断后再试。' : '请取消未识别词条后再试。';
}

const text = (value: string | undefined): string => value || '-';

/** The three lines under a failed search's message. */
export function diagnosticsLines(diagnostics: TradeDiagnostics | null): [string, string, string] | null {
  if (!diagnostics) return null;
  const cookie = diagnostics.hasPoesessid ? '已填写' : '未填写';
  const filters = diagnostics.systemFilters;
  return [
    `赛季: ${text(diagnostics.league)} / 市集登录凭证: ${cookie}`,
    `条件: 词条 ${diagnostics.selectedStats}/${diagnostics.totalStats} / 系统 ${
      filters.length > 0 ? filters.join(', ') : '-'
    }`,
    `物品: ${text(diagnostics.itemClass)} / ${text(diagnostics.baseType)}`,
  ];
}

/** Shown in place of both feedback buttons while the product service is not configured. */
export const FEEDBACK_UNAVAILABLE = {
  text: '快速反馈暂未开通',
  title: '本版本尚未接入反馈服务：不会上传诊断，不会改动剪贴板，也不会打开网页',
} as const;

export function feedbackButtonLabel(submitting: boolean, outcome: QuickFeedbackOutcome | null): string {
  if (submitting) return '提交中...';
  if (outcome?.ok) return `已提交 #${outcome.feedbackUid}`;
  return '快速提交诊断';
}

export interface PagerInput {
  total: number;
  currentPage: number;
  pageSize: number;
  loading: boolean;
}

export interface Pager {
  pageCount: number;
  /** Drawn only with more than one page. */
  shown: boolean;
  previousPage: number;
  nextPage: number;
  previousDisabled: boolean;
  nextDisabled: boolean;
}

/** A page size that is no whole number above 0 counts as the search's own. */
export const usablePageSize = (pageSize: number): number =>
  Number.isInteger(pageSize) && pageSize > 0 ? pageSize : SEARCH_PAGE_SIZE;

export function resultsPager({ total, currentPage, pageSize, loading }: PagerInput): Pager {
  const pageCount = Math.max(1, Math.ceil(total / usablePageSize(pageSize)));
  return {
    pageCount,
    shown: pageCount > 1,
    previousPage: Math.max(1, currentPage - 1),
    nextPage: Math.min(pageCount, currentPage + 1),
    previousDisabled: loading || currentPage <= 1,
    nextDisabled: loading || currentPage >= pageCount,
  };
}
