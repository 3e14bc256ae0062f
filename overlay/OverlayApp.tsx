// The overlay page's screen until its full layout arrives: the controller's item card or currency card,
// the search and a plain list of the listings, over the core's real request interface.
import { useRef, useState } from 'react';
import { useContentHeightFit } from './controller/content-height.ts';
import type { OverlayController } from './controller/overlay-controller.ts';
import { useOverlayController } from './controller/use-overlay-controller.ts';
import type { OverlayCoreApi } from './core-api/core-api.ts';
import { CurrencyReferencePanel } from './currency/CurrencyReferencePanel.tsx';
import { DevItemCard } from './dev/DevItemCard.tsx';
import './overlay-app.css';
import { KeyboardLeaseContext, keyboardLeaseOf } from './workbench/keyboard-lease.ts';

export interface OverlayAppProps {
  controller: OverlayController;
  /** The request interface; null when the page runs without it. */
  core: OverlayCoreApi | null;
}

export function OverlayApp({ controller, core }: OverlayAppProps) {
  const { state, view } = useOverlayController(controller);
  const content = useRef<HTMLDivElement>(null);
  useContentHeightFit(content, state, controller.reportContentHeight);
  const [lease] = useState(() => (core ? keyboardLeaseOf(core) : null));

  const screen = (
    <main className="overlay" data-visible={state.view.visible}>
      <header className="overlay__bar">
        <strong>琥珀秤</strong>
        {state.view.visible && (
          <button type="button" aria-label="关闭覆盖层" onClick={controller.handleClose}>
            ×
          </button>
        )}
      </header>
      <div ref={content} className="overlay__content">
        <div>
          {!state.view.visible ? null : state.currencyReference ? (
            <CurrencyReferencePanel
              reference={state.currencyReference}
              anchorText={state.currencyAnchorText}
            />
          ) : state.view.item ? (
            <>
              <DevItemCard controller={controller} />
              <div className="overlay__toolbar">
                <button
                  type="button"
                  disabled={state.searchLoading || view.needsUniqueIdentity}
                  onClick={() => void controller.handleSearch()}
                >
                  {state.searchLoading ? '搜索中...' : '查价'}
                </button>
              </div>
            </>
          ) : (
            <>
              <pre>{state.view.rawText}</pre>
              {state.parseError && <p role="alert">{state.parseError}</p>}
            </>
          )}
        </div>
      </div>
      {view.hasSearchPanel && state.view.visible && (
        <section className="overlay__results" aria-label="查价结果">
          {state.searchError ? (
            <p role="alert">{state.searchError}</p>
          ) : (
            <>
              <p data-testid="search-total">共 {state.searchTotal} 条</p>
              <ol>
                {state.searchResults.map((result) => (
                  <li key={result.id} data-testid="listing">
                    {result.priceAmount} {result.priceCurrency} · {result.name} {result.baseType}
                  </li>
                ))}
              </ol>
            </>
          )}
        </section>
      )}
    </main>
  );
  return lease ? <KeyboardLeaseContext value={lease}>{screen}</KeyboardLeaseContext> : screen;
}
