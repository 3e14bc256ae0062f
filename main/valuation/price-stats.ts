// Price statistics of one route's listings, in one currency.
import type { PricePoint, PriceStats } from '../../shared/valuation/estimate-types.ts';

/** A listing as far as its price goes (the trade entry's "listing.price"); nothing else is read. */
export interface PricedListing {
  listing?: { price?: unknown } | null;
}

/**
 * Both bounds are inclusive: 3 to 7 prices are weak, 8 or more sufficient.
 */
const WEAK_FROM = 3;
const SUFFICIENT_FROM = 8;

function sampleRating(size: number): Pick<PriceStats, 'sampleStatus' | 'confidence'> {
  if (size >= SUFFICIENT_FROM) return { sampleStatus: 'sufficient', confidence: 'high' };
  if (size >= WEAK_FROM) return { sampleStatus: 'weak', confidence: 'medium' };
  return { sampleStatus: 'insufficient', confidence: 'low' };
}

/**
 * Null means the listing is left out of the sample. The price is unknown data, so each part is
 * checked: text amounts, NaN, infinities, zero and negatives would distort the sort or the
 * percentiles.
 */
function readPrice(entry: PricedListing): PricePoint | null {
  const price = entry?.listing?.price;
  if (typeof price !== 'object' || price === null) return null;
  const { amount, currency } = price as { amount?: unknown; currency?: unknown };
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;
  if (typeof currency !== 'string' || currency.length === 0) return null;
  return { amount, currency };
}

/** The most frequent currency; a tie goes to the one met first. */
export function dominantCurrency(prices: readonly PricePoint[]): string | null {
  const counts = new Map<string, number>();
  for (const { currency } of prices) counts.set(currency, (counts.get(currency) ?? 0) + 1);
  let best: string | null = null;
  let bestCount = 0;
  // A Map iterates in insertion order, so the strict comparison lets a later currency win only
  // with a higher count.
  for (const [currency, count] of counts) {
    if (count > bestCount) {
      best = currency;
      bestCount = count;
    }
  }
  return best;
}

/** The amount at percentile p of sorted amounts: position (n − 1) × p, rounded half up. */
export function priceAt(sorted: readonly number[], p: number, currency: string): PricePoint {
  // For 10 amounts and p = 0.9: 9 × 0.9 + 0.5 = 8.6, floored to index 8, the ninth amount. The
  // list must not be empty, since the index would then be -1 and the amount undefined.
  const last = sorted.length - 1;
  const position = Math.min(last, Math.max(0, Math.floor(last * p + 0.5)));
  return { amount: sorted[position]!, currency };
}

/**
 * Expects no particular order and leaves the listings unchanged. An empty sample carries no
 * percentile fields, which is how callers recognise it.
 */
export function calculatePriceStats(listings: readonly PricedListing[], anchorCurrency: string): PriceStats {
  const wanted = anchorCurrency === 'any' ? null : anchorCurrency;
  const prices = (Array.isArray(listings) ? listings : [])
    .map(readPrice)
    .filter((p): p is PricePoint => p !== null);
  if (prices.length === 0) return { currency: wanted, sampleSize: 0, ...sampleRating(0) };
  const currency = wanted ?? dominantCurrency(prices)!;
  // Prices in other currencies are dropped, not converted. The numeric comparison is needed
  // because the default sort compares text and would put 10 before 9.
  const amounts = prices
    .filter((price) => price.currency === currency)
    .map((price) => price.amount)
    .sort((a, b) => a - b);
  // Reached only with a fixed anchor; a dominant currency has at least one price.
  if (amounts.length === 0) return { currency, sampleSize: 0, ...sampleRating(0) };
  return {
    currency,
    sampleSize: amounts.length,
    p25: priceAt(amounts, 0.25, currency),
    median: priceAt(amounts, 0.5, currency),
    p75: priceAt(amounts, 0.75, currency),
    highAnchor: priceAt(amounts, 0.9, currency),
    ...sampleRating(amounts.length),
  };
}
