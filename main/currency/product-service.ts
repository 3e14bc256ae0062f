// The product service: the maker's own web service. Its origin lives here and nowhere else; tests pass a
// loopback origin into the factories instead. The ".invalid" name is reserved and never resolves, so
// nothing is sent until a real service exists.
export const PRODUCT_SERVICE_ORIGIN = 'https://amber-scale-service.invalid';

/** The public price service that feeds the legacy price cache; a placeholder for the same reason. */
export const PRICE_SERVICE_ORIGIN = 'https://amber-scale-prices.invalid';

export const CURRENCY_REFERENCE_PATH = '/api/currency-reference/current';

export const CURRENCY_REFERENCE_URL = `${PRODUCT_SERVICE_ORIGIN}${CURRENCY_REFERENCE_PATH}`;

/** Raises URIError for a league that holds a lone surrogate: the caller logs that and sends nothing. */
export function currencyReferenceUrl(origin: string, league: string): string {
  return `${origin}${CURRENCY_REFERENCE_PATH}?league=${encodeURIComponent(league)}`;
}
