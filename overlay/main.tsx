// The overlay page: the controller over the core's request interface, drawn by the overlay's screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { uiFontReady } from '../shared/ui-font/ui-font.ts';
import { OverlayApp } from './OverlayApp.tsx';
import { createOverlayController } from './controller/overlay-controller.ts';
import { createChannelCoreApi } from './core-api/channel.ts';

const core = createChannelCoreApi();
const controller = createOverlayController({ core });
controller.start();

void uiFontReady().then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <OverlayApp controller={controller} core={core} />
    </StrictMode>,
  ),
);
