// The product service's currency reference address; its origin is one of the program's service origins
// (main/shell/service-origins.ts), or a loopback one in tests.
export const CURRENCY_REFERENCE_PATH = '/api/currency-reference/current';

/** Raises URIError for a league that holds a lone surrogate: the caller logs that and sends nothing. */
export function currencyReferenceUrl(origin: string, league: string): string {
  return `${origin}${CURRENCY_REFERENCE_PATH}?league=${encodeURIComponent(league)}`;
}
