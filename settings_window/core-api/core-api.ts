// What the settings window asks of the core: the bridge operations its screen uses, typed by the request
// table. `channel.ts` serves them over the page's bridge; tests use the stand-in of `memory.ts`.
import type { AmberScaleBridge } from '../../shared/channel/requests.ts';

export const SETTINGS_OPERATIONS = [
  'getSettings',
  'updateSettings',
  'getShortcutStatus',
  'validateShortcut',
  'getSystemStatus',
  'testTradeConnection',
  'getReleaseNotes',
  'getUsageStatus',
  'setUsageConsent',
  'openFeedbackPage',
  'openSupportPage',
] as const satisfies readonly (keyof AmberScaleBridge)[];

export type SettingsCoreApi = Pick<AmberScaleBridge, (typeof SETTINGS_OPERATIONS)[number]>;
