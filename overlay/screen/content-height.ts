// The compact window (and the window of the program's notices alone) grows to its content: the content
// area's overflow is measured at once and then at most once per display frame while its first child
// changes size, and sent to the core.
import { useEffect, type RefObject } from 'react';
import { hasSearchPanel, type OverlayControllerState } from '../controller/controller-state.ts';

export interface ContentHeightEnvironment {
  innerHeight(): number;
  /** Calls back on every size change of the element; answers the operation that stops observing. */
  observeSize(element: Element, onChange: () => void): () => void;
  requestFrame(run: () => void): number;
  cancelFrame(handle: number): void;
}

export type MeasuredContent = Pick<HTMLElement, 'scrollHeight' | 'clientHeight' | 'firstElementChild'>;

/** Answers the operation that stops the fit; nothing is observed before the content has a child. */
export function startContentHeightFit(
  content: MeasuredContent,
  send: (height: number) => void,
  env: ContentHeightEnvironment,
): () => void {
  const child = content.firstElementChild;
  if (!child) return () => undefined;
  const fit = () => {
    const overflow = Math.max(0, content.scrollHeight - content.clientHeight);
    send(Math.ceil(env.innerHeight() + overflow));
  };
  fit();
  let frame: number | null = null;
  const stopObserving = env.observeSize(child, () => {
    if (frame !== null) env.cancelFrame(frame);
    frame = env.requestFrame(() => {
      frame = null;
      fit();
    });
  });
  return () => {
    stopObserving();
    if (frame !== null) env.cancelFrame(frame);
  };
}

/** Whether the fit runs, and what restarts it when it changes. */
export function contentHeightFitKeys(state: OverlayControllerState): { active: boolean; keys: unknown[] } {
  const searchPanel = hasSearchPanel(state);
  const noticesAlone = !state.view.visible && state.notices.length > 0;
  return {
    active: (state.view.visible && !searchPanel && state.currencyReference === null) || noticesAlone,
    keys: [
      state.notices,
      state.view.visible,
      state.view.item,
      state.view.rawText,
      state.currencyReference,
      state.parseError,
      state.uniqueCandidates.length,
      state.selectedUniqueIdentity,
      searchPanel,
    ],
  };
}

const browserEnvironment = (): ContentHeightEnvironment => ({
  innerHeight: () => window.innerHeight,
  observeSize(element, onChange) {
    const observer = new ResizeObserver(onChange);
    observer.observe(element);
    return () => observer.disconnect();
  },
  requestFrame: (run) => window.requestAnimationFrame(run),
  cancelFrame: (handle) => window.cancelAnimationFrame(handle),
});

export function useContentHeightFit(
  content: RefObject<HTMLElement | null>,
  state: OverlayControllerState,
  send: (height: number) => void,
): void {
  const { active, keys } = contentHeightFitKeys(state);
  useEffect(
    () =>
      active && content.current
        ? startContentHeightFit(content.current, send, browserEnvironment())
        : undefined,
    // The keys list what restarts the fit.
    [active, send, ...keys],
  );
}
