// A plain view of the controller for the development page: the workbench's item card, the results pane
// and the preview, and every other state and handler reachable by pointer, without the overlay's own
// screen layout. It also shows what the in-memory core received.
import { useRef, useState } from 'react';
import type { MemoryCoreApi } from '../core-api/memory.ts';
import { useContentHeightFit } from '../controller/content-height.ts';
import type { OverlayController } from '../controller/overlay-controller.ts';
import { PRICE_ANCHOR_OPTIONS } from '../controller/price-anchor.ts';
import { SEARCH_PAGE_SIZE } from '../controller/search-request.ts';
import { useOverlayController } from '../controller/use-overlay-controller.ts';
import { CurrencyReferencePanel } from '../currency/CurrencyReferencePanel.tsx';
import { QuickFeedbackConsentDialog } from '../feedback/QuickFeedbackConsentDialog.tsx';
import { KeyboardLeaseContext, keyboardLeaseOf } from '../workbench/keyboard-lease.ts';
import { ResultPreviewPane } from '../preview/ResultPreviewPane.tsx';
import { SearchResults } from '../results-pane/SearchResults.tsx';
import { DevItemCard } from './DevItemCard.tsx';

export interface ItemSample {
  name: string;
  text: string;
}

interface DevOverlayProps {
  controller: OverlayController;
  core: MemoryCoreApi;
  samples: ItemSample[];
}

export function DevOverlay({ controller, core, samples }: DevOverlayProps) {
  // The core's records beside the screen are drawn again with every change of the state.
  useOverlayController(controller);
  const [pasted, setPasted] = useState('');
  const push = (text: string) => core.pushItem({ text, timestamp: Date.now(), manual: true });
  const [lease] = useState(() => keyboardLeaseOf(core));

  return (
    <KeyboardLeaseContext value={lease}>
      <main className="dev">
        <aside className="dev__samples">
          <h2>物品文本</h2>
          {samples.map((sample) => (
            <button key={sample.name} type="button" onClick={() => push(sample.text)}>
              {sample.name}
            </button>
          ))}
          <textarea
            aria-label="粘贴物品文本"
            value={pasted}
            onChange={(event) => setPasted(event.target.value)}
            rows={8}
          />
          <button type="button" onClick={() => push(pasted)}>
            推送粘贴的文本
          </button>
        </aside>

        <DevScreen controller={controller} />

        <aside className="dev__core">
          <h2>核心收到的通知</h2>
          <ol>
            {core.notices.slice(-12).map((notice, index) => (
              <li key={index}>{JSON.stringify(notice)}</li>
            ))}
          </ol>
          <h2>键盘租用请求</h2>
          <ol>
            {core.focusRequests.slice(-6).map((request, index) => (
              <li key={index}>{JSON.stringify(request)}</li>
            ))}
          </ol>
          <h2>最近一次查价请求</h2>
          <pre data-testid="last-request">{JSON.stringify(core.searchRequests.at(-1) ?? null, null, 1)}</pre>
          <h2>最近一次快速反馈</h2>
          <pre data-testid="last-feedback">{core.feedbackSubmissions.at(-1) ?? ''}</pre>
        </aside>
      </main>
    </KeyboardLeaseContext>
  );
}

/**
 * The overlay's region: header, item card or currency card, the results, and over them the quick
 * feedback consent; also the overlay page's screen.
 */
export function DevScreen({ controller }: { controller: OverlayController }) {
  const { state, view } = useOverlayController(controller);
  const content = useRef<HTMLDivElement>(null);
  useContentHeightFit(content, state, controller.reportContentHeight);
  const panes = view.hasSearchPanel && state.view.visible;
  return (
    <section
      className="dev__overlay"
      aria-label="覆盖层"
      data-visible={state.view.visible}
      data-panes={panes}
    >
      <header>
        <strong>琥珀秤</strong>
        {state.view.visible && (
          <button type="button" aria-label="关闭覆盖层" onClick={controller.handleClose}>
            ×
          </button>
        )}
      </header>
      <div className="dev__panes">
        <div ref={content} className="dev__content">
          <div>
            {!state.view.visible ? (
              <p>覆盖层已隐藏</p>
            ) : state.currencyReference ? (
              <CurrencyReferencePanel
                reference={state.currencyReference}
                anchorText={state.currencyAnchorText}
              />
            ) : state.view.item ? (
              <Workbench controller={controller} />
            ) : (
              <>
                <pre>{state.view.rawText}</pre>
                {state.parseError && <p role="alert">{state.parseError}</p>}
              </>
            )}
          </div>
        </div>
        {panes && <ResultPanes controller={controller} />}
      </div>
      <QuickFeedbackConsentDialog
        open={state.view.visible && state.showConsent}
        onAgree={() => void controller.handleConsentAgree()}
        onCancel={controller.handleConsentCancel}
      />
    </section>
  );
}

function Workbench({ controller }: { controller: OverlayController }) {
  const { state, view } = useOverlayController(controller);
  return (
    <div className="dev__workbench" style={{ borderColor: view.bench.accent }}>
      <DevItemCard controller={controller} />

      {view.needsUniqueIdentity && state.uniqueCandidates.length === 0 && (
        <div role="status">
          {state.uniqueCandidateUnavailable ? (
            <>
              该底材尚未收录传奇图片候选，可按未鉴定底材探索；结果可能包含不同传奇身份。
              <button type="button" onClick={controller.chooseUnidentifiedBaseSearch}>
                按未鉴定底材探索
              </button>
            </>
          ) : (
            (state.uniqueCandidateError ?? '正在加载传奇图片候选，请先确定身份再查价。')
          )}
        </div>
      )}
      {state.uniqueCandidates.length > 1 && state.selectedUniqueIdentity === null && (
        <div className="dev__picker">
          <p>选择未鉴定传奇身份</p>
          {state.uniqueCandidates.map((candidate) => (
            <button
              key={candidate.name}
              type="button"
              onClick={() => controller.chooseUniqueIdentity(candidate)}
            >
              {candidate.name}
            </button>
          ))}
          <button type="button" onClick={controller.chooseUnidentifiedBaseSearch}>
            按未鉴定底材探索
          </button>
        </div>
      )}

      <div className="dev__toolbar">
        <button type="button" onClick={controller.selectAll}>
          全选
        </button>
        <button type="button" onClick={controller.deselectAll}>
          全不选
        </button>
        <button type="button" onClick={controller.restoreDefaultQueryValues}>
          恢复默认
        </button>
        <select
          aria-label="价格锚点通货"
          value={state.priceAnchorCurrency}
          onChange={(event) => controller.handlePriceAnchorCurrencyChange(event.target.value)}
        >
          {PRICE_ANCHOR_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          disabled={state.searchLoading || view.needsUniqueIdentity}
          onClick={() => void controller.handleSearch()}
        >
          {state.searchLoading ? '搜索中...' : '查价'}
        </button>
      </div>
    </div>
  );
}

function ResultPanes({ controller }: { controller: OverlayController }) {
  const { state } = useOverlayController(controller);
  return (
    <>
      <div className="dev__pane">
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
          feedbackSubmitting={state.feedbackSubmitting}
          feedbackResult={state.feedbackResult}
          onClearFeedbackResult={controller.clearFeedbackResult}
        />
      </div>
      <div className="dev__pane">
        <ResultPreviewPane item={state.activeResultItem} />
      </div>
    </>
  );
}
