// The settings window's core operations over the page's bridge; none when the page runs without one.
import { findBridge, pickOperations } from '../../shared/channel/bridge.ts';
import type { AmberScaleBridge } from '../../shared/channel/requests.ts';
import { SETTINGS_OPERATIONS, type SettingsCoreApi } from './core-api.ts';

export function createChannelSettingsCoreApi(
  bridge: AmberScaleBridge | null = findBridge(),
): SettingsCoreApi | null {
  return bridge ? pickOperations(bridge, SETTINGS_OPERATIONS) : null;
}
