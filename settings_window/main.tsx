/// <reference types="vite/client" />
// The settings page over the core's request interface.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { uiFontReady } from '../shared/ui-font/ui-font.ts';
import { App } from './App.tsx';
import { createChannelSettingsCoreApi } from './core-api/channel.ts';
import { createMissingSettingsCoreApi } from './core-api/missing.ts';

/**
 * The fallback is used only when the channel factory gives null or undefined, so App is handed a
 * core object either way.
 */
const core = createChannelSettingsCoreApi() ?? createMissingSettingsCoreApi();

// Nothing is rendered until the font promise fulfils.
void uiFontReady().then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App core={core} />
    </StrictMode>,
  ),
);
