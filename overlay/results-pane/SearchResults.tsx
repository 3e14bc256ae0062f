// The results pane: the counts and sort of the last search, its failure with the diagnostics lines,
// and the listings of one page with price, age and marks. It owns no search state: every input comes
// from the owner and every press goes back through an action.
import { memo } from 'react';
import type { QuickFeedbackOutcome } from '../../shared/diagnostics/transaction-record.ts';
import type { QueryPlan } from '../../shared/search/types.ts';
import type { StatListState } from '../../shared/stat-list-state.ts';
import type { TradeDiagnostics } from '../../shared/trade/types.ts';
import { SEARCH_PAGE_SIZE, type SearchCondition, type SearchSort } from '../search/search-request.ts';
import { CurrencyAmount } from '../ui/CurrencyAmount.tsx';
import type { ResultItem } from '../results/result-types.ts';
import { CompactPanelSummary } from './CompactPanelSummary.tsx';
import { buildResultPanelSummary, formatTime } from '../results/listing-summary.ts';
import {
  blockedSearchHint,
  diagnosticsLines,
  FEEDBACK_UNAVAILABLE,
  feedbackButtonLabel,
  formatListingCount,
  resultCountsText,
  resultsPager,
  samplesInstall,
  unmatchedBannerLines,
  usablePageSize,
  type Pager,
} from './results-texts.ts';
import './results-pane.css';

/**
 * Members marked optional get their fallback inside SearchResults: page 1, no ignored stats,
 * feedback offered, the search's own page size. An owner can therefore leave them out, as the
 * bench does, while the listings, total, loading, sort, error and the callbacks must be given.
 */
export interface SearchResultsProps {
  /** The listings of the page shown, in the reply's order after the identity filter. */
  results: readonly ResultItem[];
  /**
   * The search's count of listings, which may exceed results.length; the number of pages comes
   * from it. If it is 0 while rows exist, the list heading counts the rows instead, and the note
   * for an empty result needs both no rows and a total of 0.
   */
  total: number;
  /**
   * While true, the list and the empty note are held back and the pager's buttons would be
   * disabled.
   */
  loading: boolean;
  sortBy: SearchSort;
  onSortChange: (sort: SearchSort) => void;
  /** The last failed search's message, or a failed opening of the trade page. */
  error: string | null | undefined;
  matchedStats?: number;
  /**
   * Texts of the conditions that found no trade stat id. Their number goes into the header and the
   * first three are spelled out in the banner; an empty list means no banner.
   */
  ignoredStats?: readonly string[];
  /** The exact search was not sent for its unmatched conditions. */
  queryBlockedByUnresolvedStats?: boolean;
  /** The core's stat lists: while they are the samples, the banner says why stats went unmatched. */
  statLists?: StatListState | null;
  /** The last search's conditions; only their number is shown. */
  selectedStats?: readonly SearchCondition[];
  /** Accepted and not shown. */
  queryPlan?: QueryPlan | null;
  /**
   * Read only while error is set; null or undefined leaves the message without the lines under it.
   */
  diagnostics?: TradeDiagnostics | null;
  /**
   * Compared with each listing's id; null marks no row as selected.
   */
  activeResultId?: string | null;
  /**
   * Runs on focus as well as on click, so the owner must accept the same listing twice in a row.
   */
  onActiveResultChange: (result: ResultItem) => void;
  /**
   * Counted from 1.
   */
  currentPage?: number;
  /**
   * Replaced by SEARCH_PAGE_SIZE when left out or when it is no whole number above 0.
   */
  pageSize?: number;
  /**
   * Gets the page to go to, already held within range by resultsPager, not a step of plus or minus
   * one.
   */
  onPageChange: (page: number) => void;
  onOpenTradeSearch: () => void;
  onQuickSubmitFeedback: () => void;
  onOpenFeedbackPage: () => void;
  /** False while the product service is not configured: no feedback button is offered. */
  feedbackAvailable?: boolean;
  feedbackSubmitting?: boolean;
  /**
   * A successful outcome changes the quick button's label to show its feedbackUid; a failed one
   * adds a button with its error, which stays until the owner passes another value.
   */
  feedbackResult?: QuickFeedbackOutcome | null;
  onClearFeedbackResult: () => void;
}

/**
 * The order here is the order of the buttons. The first member of each pair is compared with
 * sortBy and handed unchanged to onSortChange.
 */
const SORTS: ReadonlyArray<readonly [SearchSort, string]> = [
  ['price-asc', '价格低到高'],
  ['price-desc', '价格高到低'],
];

export function SortButton({
  active,
  label,
  onClick,
}: {
  active: boolean;
  label: string;
  onClick: () => void;
}) {
  // Always enabled: a press on the active sort searches page 1 again.
  return (
    <button type="button" className="sort-button" aria-pressed={active} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The header is drawn in every state and the banner whenever there are ignored texts. Below them,
 * loading and error each show their own block, and the list or the empty note waits until neither
 * applies. An old error that the owner keeps during a new search therefore stays visible beside
 * the loading line.
 */
export function SearchResults(props: SearchResultsProps) {
  const {
    results,
    total,
    loading,
    error,
    ignoredStats = [],
    queryBlockedByUnresolvedStats = false,
    currentPage = 1,
    feedbackAvailable = true,
    feedbackSubmitting = false,
    feedbackResult = null,
  } = props;
  // Settled once so that the rows and the pager cut by the same size. A pageSize of 0 would
  // otherwise make slice(0, 0) draw no rows although listings exist.
  const pageSize = usablePageSize(props.pageSize ?? SEARCH_PAGE_SIZE);
  // Null once the real stat lists are in or when no state is given. The banner and the blocked
  // hint share this value, so both give the same reason.
  const install = samplesInstall(props.statLists);
  const banner = unmatchedBannerLines(ignoredStats, queryBlockedByUnresolvedStats, install);
  // Null, undefined and an empty message all count as no failure, so ErrorBlock gets a text that
  // is not empty.
  const failed = Boolean(error);
  const settled = !loading && !failed;
  // One page at a time: whatever the owner holds, only a page's rows are drawn.
  const rows = results.slice(0, pageSize);

  return (
    <section className="search-results" aria-label="查价结果" aria-busy={loading}>
      <header className="search-results__header">
        <span className="search-results__word">结果</span>
        {SORTS.map(([sort, label]) => (
          <SortButton
            key={sort}
            label={label}
            active={props.sortBy === sort}
            onClick={() => props.onSortChange(sort)}
          />
        ))}
        <span className="search-results__counts">
          {resultCountsText({
            matchedStats: props.matchedStats ?? 0,
            selectedCount: props.selectedStats?.length ?? 0,
            ignoredCount: ignoredStats.length,
            total,
          })}
        </span>
        {feedbackAvailable ? (
          <FeedbackButtons
            submitting={feedbackSubmitting}
            outcome={feedbackResult}
            onQuickSubmit={props.onQuickSubmitFeedback}
            onOpenPage={props.onOpenFeedbackPage}
            onClearOutcome={props.onClearFeedbackResult}
          />
        ) : (
          <span className="search-results__unavailable" title={FEEDBACK_UNAVAILABLE.title}>
            {FEEDBACK_UNAVAILABLE.text}
          </span>
        )}
      </header>

      {banner && (
        <div className="search-results__banner" role="note">
          {banner.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      )}

      {loading && <p className="search-results__loading">搜索中...</p>}

      {failed && <ErrorBlock error={error!} diagnostics={props.diagnostics} />}

      {settled && rows.length > 0 && (
        <div className="search-results__list">
          <p className="search-results__total">
            共 {formatListingCount(total > 0 ? total : rows.length)} 件结果
          </p>
          <div className="search-results__toolbar">
            <button type="button" onClick={() => props.onOpenTradeSearch()}>
              打开网页市集
            </button>
            <PagerControls
              pager={resultsPager({ total, currentPage, pageSize, loading })}
              currentPage={currentPage}
              onPageChange={props.onPageChange}
            />
          </div>
          <ResultRows
            rows={rows}
            activeResultId={props.activeResultId ?? null}
            onActiveResultChange={props.onActiveResultChange}
          />
        </div>
      )}

      {settled && rows.length === 0 && total === 0 && (
        <div className="search-results__empty">
          {queryBlockedByUnresolvedStats ? (
            <>
              <p>未发起市集查询</p>
              <p className="search-results__hint">{blockedSearchHint(install, feedbackAvailable)}</p>
            </>
          ) : (
            <p>无同档位样本</p>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The quick button is disabled only during a submission, so it can be pressed again after a
 * success or a failure. A failure adds a third button whose press just asks the owner to clear the
 * outcome.
 */
function FeedbackButtons({
  submitting,
  outcome,
  onQuickSubmit,
  onOpenPage,
  onClearOutcome,
}: {
  submitting: boolean;
  outcome: QuickFeedbackOutcome | null;
  onQuickSubmit: () => void;
  onOpenPage: () => void;
  onClearOutcome: () => void;
}) {
  return (
    <>
      <button
        type="button"
        className="search-results__primary"
        title="将脱敏诊断一键提交给我们（不上传装备原文、剪贴板或凭证）"
        disabled={submitting}
        onClick={() => onQuickSubmit()}
      >
        {feedbackButtonLabel(submitting, outcome)}
      </button>
      <button type="button" title="打开官网反馈页面，可补充截图和详细描述" onClick={() => onOpenPage()}>
        打开反馈页
      </button>
      {outcome && !outcome.ok && (
        <button
          type="button"
          className="search-results__feedback-error"
          title="点击关闭"
          onClick={() => onClearOutcome()}
        >
          ⚠ {outcome.error}
        </button>
      )}
    </>
  );
}

/**
 * The message is drawn with or without diagnostics. The lines can serve as React keys because
 * diagnosticsLines starts each of its three with a different word.
 */
function ErrorBlock({
  error,
  diagnostics,
}: {
  error: string;
  diagnostics: TradeDiagnostics | null | undefined;
}) {
  // diagnosticsLines accepts null but not undefined, so a missing summary is turned into null
  // first.
  const lines = diagnosticsLines(diagnostics ?? null);
  return (
    <div className="search-results__error" role="alert">
      <p className="search-results__error-text">{error}</p>
      {lines?.map((line) => (
        <p key={line} className="search-results__diagnostics">
          {line}
        </p>
      ))}
    </div>
  );
}

/**
 * Holds no page state: the targets and disabled flags come ready from resultsPager, and the page
 * shown changes when the owner passes a new currentPage.
 */
function PagerControls({
  pager,
  currentPage,
  onPageChange,
}: {
  pager: Pager;
  currentPage: number;
  onPageChange: (page: number) => void;
}) {
  // With a single page the whole nav is left out instead of showing two disabled buttons.
  if (!pager.shown) return null;
  return (
    <nav className="search-results__pager" aria-label="翻页">
      <button
        type="button"
        disabled={pager.previousDisabled}
        onClick={() => onPageChange(pager.previousPage)}
      >
        上一页
      </button>
      <span className="search-results__page">
        {currentPage} / {pager.pageCount}
      </span>
      <button type="button" disabled={pager.nextDisabled} onClick={() => onPageChange(pager.nextPage)}>
        下一页
      </button>
    </nav>
  );
}

interface ResultRowsProps {
  rows: readonly ResultItem[];
  activeResultId: string | null;
  onActiveResultChange: (result: ResultItem) => void;
}

/**
 * Selection goes by id, not by key, so two listings with the same id are both marked when that id
 * is active.
 */
function ResultRows({ rows, activeResultId, onActiveResultChange }: ResultRowsProps) {
  // Made anew on each drawing, so the keys depend on the row order alone: ids a, a and an empty
  // one give the keys a, #1 and #2.
  const seen = new Set<string>();
  return (
    <ul className="search-results__rows" role="listbox" aria-label="市场结果">
      {rows.map((result, index) => {
        // Keyed by the listing's id; a missing or repeated id must not make two rows one.
        const key = result.id === '' || seen.has(result.id) ? `#${index}` : result.id;
        // Must come after the key is chosen; added earlier, each id would look repeated and each
        // row would be keyed by its index.
        seen.add(result.id);
        return (
          <ResultRow
            key={key}
            result={result}
            active={result.id === activeResultId}
            onChoose={onActiveResultChange}
          />
        );
      })}
    </ul>
  );
}

/**
 * memo skips a row whose result, active and onChoose are the same as before, so moving the
 * selection redraws just the rows whose active flag changed. This holds only while the owner
 * passes the same listing objects and the same callback. A skipped row also keeps the age text of
 * its last drawing.
 */
const ResultRow = memo(function ResultRow({
  result,
  active,
  onChoose,
}: {
  result: ResultItem;
  active: boolean;
  onChoose: (result: ResultItem) => void;
}) {
  // Empty for a listing without figures; the summary is then left out.
  const cells = buildResultPanelSummary(result);
  // A unique is titled by its own name, other rarities by their base type, so a rare's name is not
  // shown in the row.
  const unique = result.rarity === 'unique';
  // Shared by click and focus, so reaching a row with Tab selects it. A mouse press on an
  // unfocused row focuses it first and then clicks, calling onChoose twice with the same listing.
  const choose = () => onChoose(result);
  return (
    <li
      className="result-row"
      role="option"
      aria-selected={active}
      tabIndex={0}
      onClick={choose}
      onFocus={choose}
    >
      <CurrencyAmount
        className="result-row__price"
        amount={result.priceAmount}
        currency={result.priceCurrency}
        size="compact"
      />
      <div className="result-row__main">
        <p className={unique ? 'result-row__title result-row__title--unique' : 'result-row__title'}>
          {unique ? result.name : result.baseType}
        </p>
        {cells.length > 0 && <CompactPanelSummary cells={cells} />}
      </div>
      <span className="result-row__age">{formatTime(result.indexed)}</span>
    </li>
  );
});
