// A valid currency publication over the built-in catalogue, for tests on both sides.
import { BUILTIN_CURRENCY_CATALOG } from '../shared/currency/catalog.ts';
import type { CurrencyPrice, CurrencyPublication } from '../shared/currency/publication.ts';

export interface PublicationOptions {
  economyId?: string;
  leagueNames?: string[];
  revision?: number;
  /** Price of a catalogue id; ids left out are published without a price. */
  prices?: Record<string, Omit<CurrencyPrice, 'observedAt'> & { observedAt?: string }>;
  /**
   * Sets the anchor alone. It does not follow a divine price given in prices, so a test that wants
   * the two to agree has to pass both.
   */
  referenceEPerD?: number;
}

export const TEST_OBSERVED_AT = '2026-08-13T09:20:00+08:00';

export function buildPublication(options: PublicationOptions = {}): CurrencyPublication {
  // Given prices replace the default whole: an empty record leaves every entry without a price,
  // divine included.
  const prices = new Map(Object.entries(options.prices ?? { divine: { referenceD: 1, referenceE: 380 } }));
  return {
    schema: 'currency-reference-v2',
    economy: {
      id: options.economyId ?? 'cn-season-1',
      name: '国服赛季',
      leagueNames: options.leagueNames ?? ['Standard', '永久'],
    },
    revision: options.revision ?? 1,
    time: '2026-08-13T09:30:00+08:00',
    anchor: { observedAt: TEST_OBSERVED_AT, referenceEPerD: options.referenceEPerD ?? 380 },
    entries: BUILTIN_CURRENCY_CATALOG.map((row) => {
      // Entries follow the catalogue, so a price under an id the catalogue lacks is dropped
      // silently. By default the divine row gets 1 and 380, observed at TEST_OBSERVED_AT, and the
      // other rows get null.
      const price = prices.get(row.id);
      return {
        id: row.id,
        name: row.name,
        price: price
          ? {
              observedAt: price.observedAt ?? TEST_OBSERVED_AT,
              referenceD: price.referenceD,
              referenceE: price.referenceE,
            }
          : null,
      };
    }),
  };
}
