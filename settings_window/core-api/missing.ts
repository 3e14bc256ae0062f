// The settings window's core when the page runs without its bridge: every request fails, nothing is sent.
import type { SettingsCoreApi } from './core-api.ts';
import { SETTINGS_OPERATIONS } from './core-api.ts';

export const MISSING_CORE_MESSAGE = '没有请求接口，无法连接琥珀秤主程序';

export function createMissingSettingsCoreApi(): SettingsCoreApi {
  const fail = () => Promise.reject(new Error(MISSING_CORE_MESSAGE));
  return Object.fromEntries(
    SETTINGS_OPERATIONS.map((name) => [name, name === 'closeSettingsWindow' ? () => undefined : fail]),
  ) as unknown as SettingsCoreApi;
}
