// The overlay page's root: the screen over the controller, with the keyboard lease that the number
// editors ask the core for.
import { useState } from 'react';
import type { OverlayController } from './controller/overlay-controller.ts';
import type { OverlayCoreApi } from './core-api/core-api.ts';
import './overlay-app.css';
import { OverlayScreen } from './screen/OverlayScreen.tsx';
import { KeyboardLeaseContext, keyboardLeaseOf } from './workbench/keyboard-lease.ts';

export interface OverlayAppProps {
  controller: OverlayController;
  /** The request interface; null when the page runs without it. */
  core: OverlayCoreApi | null;
}

export function OverlayApp({ controller, core }: OverlayAppProps) {
  const [lease] = useState(() => (core ? keyboardLeaseOf(core) : null));
  const screen = <OverlayScreen controller={controller} />;
  return lease ? <KeyboardLeaseContext value={lease}>{screen}</KeyboardLeaseContext> : screen;
}
