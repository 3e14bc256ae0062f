// The legacy price cache's requests, which no window sends: two lookups, a refresh and the update time.
import type { LegacyPriceCache } from '../prices/legacy-price-cache.ts';
import type { RequestHandlers } from './router.ts';

export function createPriceHandlers(deps: {
  prices: Pick<LegacyPriceCache, 'queryPrice' | 'queryPriceFuzzy' | 'manualRefresh' | 'getLastUpdateTime'>;
}): Pick<
  RequestHandlers,
  'queryLegacyPrice' | 'queryLegacyPriceFuzzy' | 'refreshLegacyPrices' | 'getLegacyPriceUpdateTime'
> {
  const { prices } = deps;
  return {
    // A name that is not text makes the lookup raise, and the request fails with it.
    queryLegacyPrice: { handle: ([name]) => prices.queryPrice(name) },
    queryLegacyPriceFuzzy: { handle: ([name]) => prices.queryPriceFuzzy(name) },
    refreshLegacyPrices: {
      async handle() {
        await prices.manualRefresh();
        return { ok: true };
      },
    },
    getLegacyPriceUpdateTime: { handle: () => prices.getLastUpdateTime() },
  };
}
