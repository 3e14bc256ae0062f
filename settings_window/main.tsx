// The settings page over the core's request interface.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SettingsApp } from './SettingsApp.tsx';
import { createChannelSettingsCoreApi } from './core-api/channel.ts';

const core = createChannelSettingsCoreApi();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SettingsApp core={core} />
  </StrictMode>,
);
