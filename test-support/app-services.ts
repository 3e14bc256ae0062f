// The program's three remote services as loopback stand-ins, with the services record the core takes.
import type { AppServices } from '../main/shell/core.ts';
import { createTradeOriginRules } from '../shared/trade-origins.ts';
import { startPriceService, type PriceService } from './price-service.ts';
import { startProductService, type ProductService } from './product-service.ts';
import { startTradeSite, type TradeSite } from './trade-site.ts';

export interface LoopbackServices {
  services: AppServices;
  site: TradeSite;
  /** The international realm's site, when asked for; else its origin is a port nothing listens on. */
  international: TradeSite | null;
  product: ProductService;
  prices: PriceService;
  close(): Promise<void>;
}

export async function startLoopbackServices(
  options: { internationalSite?: boolean } = {},
): Promise<LoopbackServices> {
  const [site, international, product, prices] = await Promise.all([
    startTradeSite(),
    options.internationalSite ? startTradeSite() : null,
    startProductService(),
    startPriceService(),
  ]);
  return {
    services: {
      tradeOrigins: createTradeOriginRules({
        cn: site.origin,
        international: international?.origin ?? 'http://127.0.0.1:9',
      }),
      productServiceOrigin: product.origin,
      priceServiceOrigin: prices.origin,
    },
    site,
    international,
    product,
    prices,
    close: async () => {
      await Promise.all([site.close(), international?.close(), product.close(), prices.close()]);
    },
  };
}
