// What the settings window asks of the core: the bridge operations its screen uses, typed by the request
// table. `channel.ts` serves them over the page's bridge; tests use the stand-in of `memory.ts`.
import type { AmberScaleBridge } from '../../shared/channel/requests.ts';

export const SETTINGS_OPERATIONS = [
  'getSettings',
  'getTradeOrigins',
  'updateSettings',
  'getShortcutStatus',
  'validateShortcut',
  'getSystemStatus',
  'testTradeConnection',
  'getStatListState',
  'retryStatListInstall',
  'onStatListState',
  'getReleaseNotes',
  'getPageStorage',
  'setPageStorageItem',
  'getUsageStatus',
  'setUsageConsent',
  'openFeedbackPage',
  'openSupportPage',
  'getServiceStatus',
  'closeSettingsWindow',
] as const satisfies readonly (keyof AmberScaleBridge)[];

/** Writable, unlike the frozen bridge, so a stand-in's answers can be swapped in a test. */
export type SettingsCoreApi = {
  -readonly [N in (typeof SETTINGS_OPERATIONS)[number]]: AmberScaleBridge[N];
};
