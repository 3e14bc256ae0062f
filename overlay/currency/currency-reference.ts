// The overlay's currency reference: the publication applied for the overlay's league, and the card record
// of an item text. State comes from a factory: one per overlay window, a fresh one per test.
import {
  BUILTIN_CURRENCY_ID_NAMES,
  findCurrencyByName,
  findCurrencyInItemHeader,
  type CurrencyCatalogEntry,
} from '../../shared/currency/catalog.ts';
import { normalizeCurrencyName } from '../../shared/currency/normalize-name.ts';
import {
  currencyPublicationMatchesLeague,
  type CurrencyPrice,
  type CurrencyPublication,
} from '../../shared/currency/publication.ts';

/**
 * The lookup form of one publication. `anchor` is null only in the empty value used before
 * anything is applied.
 */
export interface CurrencyRemoteOverrides {
  anchor: { observedAt: string; referenceEPerD: number } | null;
  /** Normalised catalogue name to its price; null when the publication lists the good without one. */
  prices: Map<string, CurrencyPrice | null>;
}

/**
 * `freshness` and the last three fields go together: "missing" comes with null in all three,
 * "priced" with the values of the publication's price.
 */
export interface CurrencyReference {
  id: string;
  name: string;
  icon: string;
  category: string;
  section: string;
  freshness: 'priced' | 'missing';
  observedAt: string | null;
  referenceD: number | null;
  referenceE: number | null;
}

/**
 * Set the league before applying a publication: with an empty league everything is refused, and a
 * change of league drops what was applied.
 */
export interface CurrencyReferenceState {
  setCurrencyReferenceLeague(league: string | null | undefined): void;
  applyRemoteCurrencyPublication(publication: CurrencyPublication | null | undefined): void;
  resolveCurrencyReference(name: string): CurrencyReference | null;
  resolveCurrencyReferenceFromClipboard(text: string | null | undefined): CurrencyReference | null;
  formatCurrencyReferenceAnchorEPerD(): string;
  readonly activeLeague: string;
  readonly appliedRevision: number | null;
}

const NO_VALUE = '—';

const emptyOverrides = (): CurrencyRemoteOverrides => ({ anchor: null, prices: new Map() });

/**
 * Joins entries to the catalogue by id and then checks the name, so a price cannot land on a
 * different good when the two disagree. Entries failing either check are skipped, not reported. If
 * a good is listed twice, the later entry wins.
 */
export function buildCurrencyRemoteOverrides(
  publication: CurrencyPublication,
  idNames: ReadonlyMap<string, string>,
): CurrencyRemoteOverrides {
  const prices = new Map<string, CurrencyPrice | null>();
  for (const entry of publication.entries) {
    const catalogName = idNames.get(entry.id);
    if (catalogName === undefined) continue;
    const key = normalizeCurrencyName(catalogName);
    if (normalizeCurrencyName(entry.name) !== key) continue;
    prices.set(key, entry.price);
  }
  return {
    anchor: { observedAt: publication.anchor.observedAt, referenceEPerD: publication.anchor.referenceEPerD },
    prices,
  };
}

/**
 * The three variables are private to each call and change together: a null `appliedRevision` goes
 * with empty overrides, and a number means they hold that revision for `activeLeague`.
 */
export function createCurrencyReferenceState(): CurrencyReferenceState {
  let activeLeague = '';
  let appliedRevision: number | null = null;
  let overrides = emptyOverrides();

  const cardOf = (row: CurrencyCatalogEntry | null): CurrencyReference | null => {
    // No card before a publication for the active league is applied, priced or not.
    if (!row || appliedRevision === null) return null;
    // A good listed without a price and one not listed at all end the same way here, as a
    // "missing" card.
    const price = overrides.prices.get(normalizeCurrencyName(row.name)) ?? null;
    const base = { id: row.id, name: row.name, icon: row.icon, category: row.category, section: row.section };
    return price
      ? {
          ...base,
          freshness: 'priced',
          observedAt: price.observedAt,
          referenceD: price.referenceD,
          referenceE: price.referenceE,
        }
      : { ...base, freshness: 'missing', observedAt: null, referenceD: null, referenceE: null };
  };

  return {
    get activeLeague() {
      return activeLeague;
    },
    get appliedRevision() {
      return appliedRevision;
    },
    setCurrencyReferenceLeague(league) {
      const next = (league ?? '').trim();
      // Setting the same league again, even with extra spaces, keeps the applied publication;
      // going on would blank the cards until the next one arrives.
      if (next === activeLeague) return;
      activeLeague = next;
      // Revisions are compared only within a league. Keeping the old number, say 5, would make the
      // new league's revision 2 look outdated.
      appliedRevision = null;
      overrides = emptyOverrides();
    },
    applyRemoteCurrencyPublication(publication) {
      if (!publication) {
        // An applied publication is never cleared by an empty answer.
        if (appliedRevision === null) overrides = emptyOverrides();
        return;
      }
      // The league is checked before the revision, so another league's publication cannot replace
      // the current one however high its revision.
      if (activeLeague === '' || !currencyPublicationMatchesLeague(publication, activeLeague)) return;
      // Only a strictly higher revision replaces the applied one: after 4, a repeated 4 or a late
      // 3 is ignored and 5 is taken.
      if (appliedRevision !== null && !(publication.revision > appliedRevision)) return;
      appliedRevision = publication.revision;
      overrides = buildCurrencyRemoteOverrides(publication, BUILTIN_CURRENCY_ID_NAMES);
    },
    // Both lookups end in `cardOf`, so a name and an item text follow the same rules on when a
    // card exists.
    resolveCurrencyReference: (name) => cardOf(findCurrencyByName(name)),
    resolveCurrencyReferenceFromClipboard: (text) => cardOf(findCurrencyInItemHeader(text)),
    // Written in the E format, so a rate of 1234567.8 reads "1,234,568". The dash stands for no
    // applied publication, and the panel compares against that exact character.
    formatCurrencyReferenceAnchorEPerD() {
      const rate = overrides.anchor?.referenceEPerD;
      if (appliedRevision === null || rate === undefined) return NO_VALUE;
      return formatCurrencyReferenceE(rate);
    },
  };
}

/**
 * Built once and shared by both number formats. Callers round first, so it only adds the grouping
 * commas.
 */
const grouped = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0, useGrouping: true });

// toFixed rounds from the exact binary value and takes the larger neighbour on a tie.
export function formatCurrencyReferenceD(value: number): string {
  if (!Number.isFinite(value)) return NO_VALUE;
  // The bounds test the unrounded value: 99.96 goes to the next line, where it becomes "100.0" and
  // then "100".
  if (value >= 100) return grouped.format(Math.round(value));
  // Drops only a zero decimal: 5 gives "5", while 12.34 keeps "12.3".
  if (value >= 1) return value.toFixed(1).replace(/\.0$/, '');
  if (value >= 0.1) return value.toFixed(2);
  if (value >= 0.001) return value.toFixed(3);
  return '<0.001';
}

export function formatCurrencyReferenceE(value: number): string {
  if (!Number.isFinite(value)) return NO_VALUE;
  // `Math.round` takes halves upwards, so 2.5 gives "3", and 0.4 gives "0".
  return grouped.format(Math.round(value));
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatCurrencyReferenceTime(value: string | null | undefined): string {
  if (!value) return NO_VALUE;
  const time = Date.parse(value);
  // `Date.parse` returns NaN for unreadable text instead of throwing, so without this check the
  // card would print NaN parts.
  if (Number.isNaN(time)) return NO_VALUE;
  const date = new Date(time);
  // Shown in the viewer's local time. Months count from zero, hence the added 1; only hours and
  // minutes are padded, so five past two in the afternoon reads "14:05".
  return `${date.getMonth() + 1}/${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
