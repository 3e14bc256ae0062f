// The overlay's screen: the controller over the core's request interface, drawn by the overlay's screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayApp } from './OverlayApp.tsx';
import { createOverlayController } from './controller/overlay-controller.ts';
import type { OverlayCoreApi } from './core-api/core-api.ts';
import { pageLogger } from './logger.ts';

export function startScreen(core: OverlayCoreApi | null): void {
  const controller = createOverlayController({ core, log: pageLogger });
  controller.start();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <OverlayApp controller={controller} core={core} />
    </StrictMode>,
  );
}
