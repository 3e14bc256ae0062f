// The origins of the maker's product service and of the public price service, fixed in the program;
// tests pass loopback origins into `createApp` instead. Both are placeholders until the services are
// deployed: a ".invalid" name is reserved and never resolves, and a service at one is not contacted.
export const PRODUCT_SERVICE_ORIGIN = 'https://amber-scale-service.invalid';

/** The public price service that feeds the legacy price cache. */
export const PRICE_SERVICE_ORIGIN = 'https://amber-scale-prices.invalid';

/** Whether the origin names a reserved ".invalid" host, which no request could ever reach. */
export function isPlaceholderOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname.toLowerCase().replace(/\.$/, '');
    return host === 'invalid' || host.endsWith('.invalid');
  } catch {
    return true;
  }
}

/** The origin when a request to it can be answered, else null: the service is not configured. */
export function configuredOrigin(origin: string): string | null {
  return isPlaceholderOrigin(origin) ? null : origin;
}
