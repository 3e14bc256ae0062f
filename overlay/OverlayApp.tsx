// The overlay page's screen until its full layout arrives: the development page's overlay region (item
// card or currency card, the search and its listings), over the core's real request interface.
import { useState } from 'react';
import type { OverlayController } from './controller/overlay-controller.ts';
import type { OverlayCoreApi } from './core-api/core-api.ts';
import { DevScreen } from './dev/DevOverlay.tsx';
import './overlay-app.css';
import { KeyboardLeaseContext, keyboardLeaseOf } from './workbench/keyboard-lease.ts';

export interface OverlayAppProps {
  controller: OverlayController;
  /** The request interface; null when the page runs without it. */
  core: OverlayCoreApi | null;
}

export function OverlayApp({ controller, core }: OverlayAppProps) {
  const [lease] = useState(() => (core ? keyboardLeaseOf(core) : null));
  const screen = <DevScreen controller={controller} />;
  return lease ? <KeyboardLeaseContext value={lease}>{screen}</KeyboardLeaseContext> : screen;
}
