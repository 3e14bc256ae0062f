// The settings window's core when the page runs without its bridge: every request fails, nothing is sent
// and no event comes.
import { REQUEST_TABLE } from '../../shared/channel/requests.ts';
import type { SettingsCoreApi } from './core-api.ts';
import { SETTINGS_OPERATIONS } from './core-api.ts';

export const MISSING_CORE_MESSAGE = '没有请求接口，无法连接琥珀秤主程序';

export function createMissingSettingsCoreApi(): SettingsCoreApi {
  const fail = () => Promise.reject(new Error(MISSING_CORE_MESSAGE));
  const nothing = () => undefined;
  // A notice goes nowhere, an event never comes, a request fails.
  const operationOf = (name: (typeof SETTINGS_OPERATIONS)[number]) => {
    const { kind } = REQUEST_TABLE[name];
    if (kind === 'notice') return nothing;
    if (kind === 'event') return () => nothing;
    return fail;
  };
  return Object.fromEntries(
    SETTINGS_OPERATIONS.map((name) => [name, operationOf(name)]),
  ) as unknown as SettingsCoreApi;
}
