// The built-in currency catalogue, loaded once per process and never changed while it runs.
import catalogRows from '../../data/currency-catalog.json' with { type: 'json' };
import { normalizeCurrencyName } from './normalize-name.ts';

export interface CurrencyCatalogPrice {
  observedAt: string;
  referenceD: number;
  referenceE: number;
  quality: string;
}

export interface CurrencyCatalogEntry {
  readonly id: string;
  readonly name: string;
  /** Picture address on the trade site's image service, or empty when the good has no art. */
  readonly icon: string;
  readonly category: string;
  readonly section: string;
  /** Never read: a good is priced only from a verified publication. */
  readonly price: CurrencyCatalogPrice | null;
}

export const BUILTIN_CURRENCY_CATALOG: readonly CurrencyCatalogEntry[] = Object.freeze(
  (catalogRows as CurrencyCatalogEntry[]).map((row) => Object.freeze({ ...row })),
);

export const BUILTIN_CURRENCY_ENTRY_COUNT: number = BUILTIN_CURRENCY_CATALOG.length;

// Maps, never plain objects: an id such as "__proto__" must not reach Object.prototype.
export const BUILTIN_CURRENCY_ID_NAMES: ReadonlyMap<string, string> = new Map(
  BUILTIN_CURRENCY_CATALOG.map((row) => [row.id, row.name]),
);

/** Normalised name to its row; the overlay finds an item header's row through it. */
export const CURRENCY_NAME_INDEX: ReadonlyMap<string, CurrencyCatalogEntry> = new Map(
  BUILTIN_CURRENCY_CATALOG.map((row) => [normalizeCurrencyName(row.name), row]),
);

export function findCurrencyByName(name: unknown): CurrencyCatalogEntry | null {
  return CURRENCY_NAME_INDEX.get(normalizeCurrencyName(name)) ?? null;
}

// A line of four or more hyphens ends the item header.
const HEADER_END = /^-{4,}\s*$/m;

/**
 * The catalogue row an item text's header names, or null. The core sizes the overlay for a copy by it
 * and the overlay draws the reference card by it, so both read the same header the same way.
 */
export function findCurrencyInItemHeader(text: string | null | undefined): CurrencyCatalogEntry | null {
  const full = text ?? '';
  const end = HEADER_END.exec(full);
  const header = end ? full.slice(0, end.index) : full;
  for (const line of header.split(/\r?\n/)) {
    const row = findCurrencyByName(line);
    if (row) return row;
  }
  return null;
}
