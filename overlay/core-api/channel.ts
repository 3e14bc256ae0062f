// The overlay's core operations over the page's bridge; none when the page runs without one.
import { findBridge, pickOperations } from '../../shared/channel/bridge.ts';
import type { AmberScaleBridge } from '../../shared/channel/requests.ts';
import { OVERLAY_OPERATIONS, type OverlayCoreApi } from './core-api.ts';

export function createChannelCoreApi(bridge: AmberScaleBridge | null = findBridge()): OverlayCoreApi | null {
  if (!bridge) return null;
  return {
    ...pickOperations(bridge, OVERLAY_OPERATIONS),
    async savePriceAnchor(priceAnchorCurrency) {
      await bridge.updateSettings({ priceAnchorCurrency });
    },
  };
}
