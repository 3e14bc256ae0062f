// The program's three remote services as loopback stand-ins, with the services record the core takes.
import type { AppServices } from '../main/shell/core.ts';
import { createTradeOriginRules } from '../shared/trade-origins.ts';
import { startPriceService, type PriceService } from './price-service.ts';
import { startProductService, type ProductService } from './product-service.ts';
import { startTradeSite, type TradeSite } from './trade-site.ts';

export interface LoopbackServices {
  services: AppServices;
  site: TradeSite;
  product: ProductService;
  prices: PriceService;
  close(): Promise<void>;
}

export async function startLoopbackServices(): Promise<LoopbackServices> {
  const [site, product, prices] = await Promise.all([
    startTradeSite(),
    startProductService(),
    startPriceService(),
  ]);
  return {
    services: {
      // The second realm points at a port nothing listens on.
      tradeOrigins: createTradeOriginRules({ cn: site.origin, international: 'http://127.0.0.1:9' }),
      productServiceOrigin: product.origin,
      priceServiceOrigin: prices.origin,
    },
    site,
    product,
    prices,
    close: async () => {
      await Promise.all([site.close(), product.close(), prices.close()]);
    },
  };
}
