// The page root's binding to the controller: redraws on every change of its state.
import { useMemo, useSyncExternalStore } from 'react';
import type { OverlayControllerState } from './controller-state.ts';
import type { OverlayController } from './overlay-controller.ts';
import { deriveOverlayView, type OverlayView } from './overlay-view.ts';

export function useOverlayController(controller: OverlayController): {
  state: OverlayControllerState;
  view: OverlayView;
} {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const view = useMemo(() => deriveOverlayView(state), [state]);
  return { state, view };
}
