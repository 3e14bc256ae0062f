/// <reference types="vite/client" />
// The settings page over the core's request interface.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import { createChannelSettingsCoreApi } from './core-api/channel.ts';
import { createMissingSettingsCoreApi } from './core-api/missing.ts';

const core = createChannelSettingsCoreApi() ?? createMissingSettingsCoreApi();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App core={core} />
  </StrictMode>,
);
