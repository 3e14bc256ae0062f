// The overlay window's one screen, drawn from the controller's state: nothing while hidden (or the
// program's notices alone), else the rounded shell with its title bar (the window's drag handle), the
// notices, the currency card, the workbench with or without its result panes, or the copied text with its
// parse error, the footer and the consent dialog.
import { useRef, type CSSProperties } from 'react';
import { hupochengMark } from '../../shared/hupocheng-mark.ts';
import type { OverlayControllerState } from '../controller/controller-state.ts';
import { useContentHeightFit } from './content-height.ts';
import type { OverlayController } from '../controller/overlay-controller.ts';
import type { BenchColors } from '../ui/item-colors.ts';
import { SEARCH_PAGE_SIZE } from '../search/search-request.ts';
import { useOverlayController } from '../controller/use-overlay-controller.ts';
import { CurrencyReferencePanel } from '../currency/CurrencyReferencePanel.tsx';
import { QuickFeedbackConsentDialog } from '../feedback/QuickFeedbackConsentDialog.tsx';
import { NoticeStack } from '../notices/NoticeStack.tsx';
import { ResultPreviewPane } from '../preview/ResultPreviewPane.tsx';
import { SearchResults } from '../results-pane/SearchResults.tsx';
import { ItemPane } from './ItemPane.tsx';
import './overlay-screen.css';

/** What the content area shows, in its order of precedence. */
type ScreenState = 'currency' | 'compact' | 'results' | 'text';

/**
 * The order of the tests is the precedence: a currency reference wins even when an item is
 * present, and a missing item gives `'text'` whatever `hasSearchPanel` says. So `'compact'` and
 * `'results'` imply an item, and those are the two states that draw ItemPane.
 */
function screenStateOf(state: OverlayControllerState, hasSearchPanel: boolean): ScreenState {
  if (state.currencyReference) return 'currency';
  if (!state.view.item) return 'text';
  return hasSearchPanel ? 'results' : 'compact';
}

/** What follows "琥珀秤" in the title bar. */
function titleContext(state: OverlayControllerState): string {
  // A context brings its own leading " / ", so the empty result leaves no dangling separator. The
  // currency test comes first here as in `screenStateOf`, which keeps title and content in step.
  if (state.currencyReference) return ' / 通货参考';
  if (state.view.item) return ` / ${state.view.item.itemClass}`;
  return '';
}

/**
 * Custom properties are not keys of `CSSProperties`, hence the cast. Elements inside inherit them
 * from the outer section, so both forms of the shell have to set them.
 */
const benchStyle = (bench: BenchColors) =>
  ({
    '--bench-accent': bench.accent,
    '--bench-bright': bench.bright,
    '--bench-border': bench.border,
    '--bench-strong-border': bench.strongBorder,
  }) as CSSProperties;

export function OverlayScreen({ controller }: { controller: OverlayController }) {
  const { state, view } = useOverlayController(controller);
  // One ref serves the content div of both shells, of which at most one is mounted; it is null
  // while the screen draws nothing.
  const content = useRef<HTMLDivElement>(null);
  // Must stay above the returns below: a hook skipped on hidden renders would change the hook
  // order and make React fail.
  useContentHeightFit(content, state, controller.reportContentHeight);
  // Goes inside the div given to the height fit when the view is not visible, but above that div
  // in the full shell, where the notices are no part of its content.
  const notices = <NoticeStack notices={state.notices} onAnswer={controller.answerNotice} />;
  if (!state.view.visible) {
    if (state.notices.length === 0) return null;
    // This shell has no footer and no consent dialog; its title bar button calls the same
    // `handleClose` as in the full shell.
    return (
      <section
        className="overlay-screen"
        aria-label="覆盖层"
        data-state="notices"
        style={benchStyle(view.bench)}
      >
        <TitleBar context=" / 提示" onClose={controller.handleClose} />
        <div ref={content} className="overlay-content overlay-content--notices" data-state="notices">
          {notices}
        </div>
      </section>
    );
  }

  const shown = screenStateOf(state, view.hasSearchPanel);
  // `currencyReference` is tested again beside `shown` to narrow its type; in the `'currency'`
  // state it is already set. That state has no footer, so closing is left to the title bar button.
  // The consent dialog is rendered whatever the content and opens through its `open` prop, so a
  // change of content does not unmount it.
  return (
    <section className="overlay-screen" aria-label="覆盖层" data-state={shown} style={benchStyle(view.bench)}>
      <TitleBar context={titleContext(state)} onClose={controller.handleClose} />
      {notices}

      <div ref={content} className="overlay-content" data-state={shown}>
        {shown === 'currency' && state.currencyReference ? (
          <CurrencyReferencePanel reference={state.currencyReference} anchorText={state.currencyAnchorText} />
        ) : shown === 'text' ? (
          <div className="overlay-raw">
            <pre className="overlay-raw__text">{state.view.rawText}</pre>
            {state.parseError && (
              <p className="overlay-raw__error" role="alert">
                {state.parseError}
              </p>
            )}
          </div>
        ) : (
          <>
            <div className="overlay-pane overlay-pane--item">
              <ItemPane controller={controller} />
            </div>
            {shown === 'results' && <ResultPanes controller={controller} />}
          </>
        )}
      </div>

      {shown !== 'currency' && (
        <footer className="overlay-footer">
          <button type="button" onClick={controller.handleClose}>
            关闭
          </button>
        </footer>
      )}

      <QuickFeedbackConsentDialog
        open={state.showConsent}
        onAgree={() => void controller.handleConsentAgree()}
        onCancel={controller.handleConsentCancel}
      />
    </section>
  );
}

function TitleBar({ context, onClose }: { context: string; onClose: () => void }) {
  return (
    <header className="overlay-titlebar">
      {/* The product mark's place: decorative, and no picture to drag. */}
      <span className="overlay-titlebar__logo" aria-hidden="true">
        <img src={hupochengMark} alt="" draggable={false} />
      </span>
      <h1 className="overlay-titlebar__title">
        琥珀秤<span className="overlay-titlebar__context">{context}</span>
      </h1>
      <button type="button" className="overlay-titlebar__close" aria-label="关闭覆盖层" onClick={onClose}>
        ×
      </button>
    </header>
  );
}

/**
 * The two panes are tied through `activeResultItem`: the list gets its id and reports a new choice
 * to the controller, and the preview draws the item that comes back in the state.
 */
function ResultPanes({ controller }: { controller: OverlayController }) {
  const { state } = useOverlayController(controller);
  // Ignored stats alone do not mark the query as blocked: two of them beside an existing search id
  // give `false`. Feedback counts as available for every service state other than
  // `'not-configured'`.
  return (
    <>
      <div className="overlay-pane overlay-pane--results">
        <SearchResults
          results={state.searchResults}
          total={state.searchTotal}
          loading={state.searchLoading}
          sortBy={state.sortBy}
          onSortChange={(sort) => void controller.handleSortChange(sort)}
          error={state.searchError}
          matchedStats={state.matchedStats}
          ignoredStats={state.ignoredStats}
          queryBlockedByUnresolvedStats={state.ignoredStats.length > 0 && state.searchId === ''}
          statLists={state.statLists}
          selectedStats={state.searchConditions}
          queryPlan={state.queryPlan}
          diagnostics={state.searchDiagnostics}
          activeResultId={state.activeResultItem?.id ?? null}
          onActiveResultChange={controller.setActiveResultItem}
          currentPage={state.currentPage}
          pageSize={SEARCH_PAGE_SIZE}
          onPageChange={(page) => void controller.handlePageChange(page)}
          onOpenTradeSearch={() => void controller.handleOpenTrade()}
          onQuickSubmitFeedback={controller.handleQuickSubmitFeedback}
          onOpenFeedbackPage={controller.handleOpenFeedbackPage}
          feedbackAvailable={state.productService !== 'not-configured'}
          feedbackSubmitting={state.feedbackSubmitting}
          feedbackResult={state.feedbackResult}
          onClearFeedbackResult={controller.clearFeedbackResult}
        />
      </div>
      <div className="overlay-pane overlay-pane--preview">
        <ResultPreviewPane item={state.activeResultItem} />
      </div>
    </>
  );
}
