/*
 * Pins down how listings become price statistics: the percentile positions, the sample ratings,
 * the choice of currency and the filtering of unusable prices. Each case feeds small hand-made
 * listings straight into calculatePriceStats, without a search. Most amounts are small whole
 * numbers, so an expected price can be checked by hand against its place in the sorted list.
 */
import { describe, expect, it } from 'vitest';
import { calculatePriceStats } from './price-stats.ts';

const priced = (amounts: number[], currency = 'exalted') =>
  amounts.map((amount) => ({ listing: { price: { amount, currency } } }));

describe('calculatePriceStats', () => {
  // For 4 listings the last index is 3: 0.25 gives 0.75 + 0.5, floored to index 1, amount 2; 0.5
  // gives 1.5 + 0.5, index 2, amount 3; 0.9 gives 2.7 + 0.5, index 3, amount 4.
  it.each<[number, [number, number, number, number]]>([
    [1, [1, 1, 1, 1]],
    [2, [1, 2, 2, 2]],
    [3, [2, 2, 3, 3]],
    [4, [2, 3, 3, 4]],
    [8, [3, 5, 6, 7]],
    [10, [3, 6, 8, 9]],
  ])('%i listings take the percentile positions', (n, positions) => {
    // Amounts equal their 1-based position, shuffled so the sort matters.
    const amounts = Array.from({ length: n }, (_, i) => n - i);
    const stats = calculatePriceStats(priced(amounts), 'exalted');
    expect([stats.p25?.amount, stats.median?.amount, stats.p75?.amount, stats.highAnchor?.amount]).toEqual(
      positions,
    );
  });

  // Two listings sit just under the lower threshold and eight exactly on the upper one, which
  // shows that the upper bound is inclusive.
  it('rates samples by the thresholds 3 and 8', () => {
    expect(calculatePriceStats(priced([1, 2, 3, 4]), 'exalted')).toEqual({
      currency: 'exalted',
      sampleSize: 4,
      p25: { amount: 2, currency: 'exalted' },
      median: { amount: 3, currency: 'exalted' },
      p75: { amount: 3, currency: 'exalted' },
      highAnchor: { amount: 4, currency: 'exalted' },
      sampleStatus: 'weak',
      confidence: 'medium',
    });
    expect(calculatePriceStats(priced([1, 2]), 'exalted')).toMatchObject({
      sampleStatus: 'insufficient',
      confidence: 'low',
    });
    expect(calculatePriceStats(priced([1, 2, 3, 4, 5, 6, 7, 8]), 'exalted')).toMatchObject({
      sampleStatus: 'sufficient',
      confidence: 'high',
    });
  });

  // Both currencies have two listings. Chaos wins because its first listing comes first, although
  // its second follows both divine ones.
  it('picks the dominant currency for "any", ties to the first met', () => {
    const listings = [...priced([1], 'chaos'), ...priced([2, 3], 'divine'), ...priced([4], 'chaos')];
    expect(calculatePriceStats(listings, 'any')).toMatchObject({ currency: 'chaos', sampleSize: 2 });
  });

  // The text '5' is dropped and not converted, and null at either level must not raise.
  it('counts only finite positive amounts with a currency', () => {
    const listings = [
      { listing: { price: { amount: 0, currency: 'exalted' } } },
      { listing: { price: { amount: Number.NaN, currency: 'exalted' } } },
      { listing: { price: { amount: '5', currency: 'exalted' } } },
      { listing: { price: { amount: 5, currency: '' } } },
      { listing: { price: null } },
      { listing: null },
      {},
      ...priced([7]),
    ];
    expect(calculatePriceStats(listings, 'exalted')).toMatchObject({ sampleSize: 1, median: { amount: 7 } });
  });

  it.each<[string, object[], string | null]>([
    ['no listings with a currency anchor', [], 'exalted'],
    ['no listings with "any"', [], null],
    ['only other currencies', priced([1, 2], 'chaos'), 'divine'],
  ])('%s gives an empty sample', (_name, listings, currency) => {
    // A null currency in the table stands for the anchor 'any', which has no currency to report
    // when nothing was found.
    const anchor = currency ?? 'any';
    expect(calculatePriceStats(listings, anchor)).toEqual({
      currency,
      sampleSize: 0,
      sampleStatus: 'insufficient',
      confidence: 'low',
    });
  });
});
