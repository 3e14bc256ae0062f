/*
 * Covers the currency state from three sides: which publications it accepts, which card an item
 * text leads to, and how numbers and times are written. The state tests start from a new state
 * with its league set, since a publication is refused while the league is empty. The format tests
 * call the pure functions directly and need no state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILTIN_CURRENCY_ID_NAMES } from '../../shared/currency/catalog.ts';
import {
  buildPublication,
  TEST_OBSERVED_AT,
  type PublicationOptions,
} from '../../test-support/currency-publication.ts';
import {
  buildCurrencyRemoteOverrides,
  createCurrencyReferenceState,
  formatCurrencyReferenceD,
  formatCurrencyReferenceE,
  formatCurrencyReferenceTime,
  type CurrencyReferenceState,
} from './currency-reference.ts';

const DIVINE_TEXT = '稀有度: 通货\n神圣石\n--------\n堆叠数量: 1 / 20\n';
/**
 * The options are spread last, so a test's `prices` replaces the whole default: `prices: {}`
 * leaves the divine entry without its 380.
 */
const publication = (options: PublicationOptions = {}) =>
  buildPublication({ prices: { divine: { referenceD: 1, referenceE: 380 } }, ...options });

let state: CurrencyReferenceState;
beforeEach(() => {
  state = createCurrencyReferenceState();
  // The surrounding spaces are deliberate: publications for the league apply only if the name is
  // trimmed first.
  state.setCurrencyReferenceLeague(' Standard ');
});

describe('applying publications', () => {
  it('gives no card before a publication for the league is applied', () => {
    expect(state.resolveCurrencyReferenceFromClipboard(DIVINE_TEXT)).toBeNull();
    // A publication for another league must leave no trace, neither a card nor a rate.
    state.applyRemoteCurrencyPublication(publication({ leagueNames: ['HC'] }));
    expect(state.resolveCurrencyReferenceFromClipboard(DIVINE_TEXT)).toBeNull();
    expect(state.formatCurrencyReferenceAnchorEPerD()).toBe('—');
  });

  it('ignores the same revision, takes a higher one, and after a league change takes a lower one', () => {
    state.applyRemoteCurrencyPublication(publication({ revision: 4 }));
    // Same revision but without prices: had it been applied, the next line would find no 380.
    state.applyRemoteCurrencyPublication(publication({ revision: 4, prices: {} }));
    expect(state.resolveCurrencyReference('神圣石')?.referenceE).toBe(380);
    state.applyRemoteCurrencyPublication(publication({ revision: 5, prices: {}, economyId: 'other' }));
    expect(state.resolveCurrencyReference('神圣石')?.freshness).toBe('missing');
    // An empty answer after an applied publication must keep revision 5 in place.
    state.applyRemoteCurrencyPublication(null);
    expect(state.appliedRevision).toBe(5);

    // Changing the league forgets the applied revision, which is why revision 2 is accepted below
    // although 5 was applied before.
    state.setCurrencyReferenceLeague('永久');
    expect(state.resolveCurrencyReference('神圣石')).toBeNull();
    state.applyRemoteCurrencyPublication(publication({ revision: 2, referenceEPerD: 1234567.8 }));
    expect(state.appliedRevision).toBe(2);
    expect(state.resolveCurrencyReference('神圣石')?.freshness).toBe('priced');
    expect(state.formatCurrencyReferenceAnchorEPerD()).toBe('1,234,568');
  });

  it('skips entries whose id is unknown or whose name disagrees with the catalogue', () => {
    // Both extra entries carry a price of 9, so a wrongly accepted one would show up as an object
    // under the catalogue name.
    const doc = publication();
    doc.entries.push({
      id: 'chaos',
      name: '混沌石X',
      price: { observedAt: TEST_OBSERVED_AT, referenceD: 9, referenceE: 9 },
    });
    // A Map lookup finds nothing under this id, whereas a plain object would return its prototype.
    doc.entries.push({
      id: '__proto__',
      name: '崇高石',
      price: { observedAt: TEST_OBSERVED_AT, referenceD: 9, referenceE: 9 },
    });
    const overrides = buildCurrencyRemoteOverrides(doc, BUILTIN_CURRENCY_ID_NAMES);
    // `toBeNull` is stricter than it looks: a missing key would give undefined, so the good must
    // be listed, with a null price.
    expect(overrides.prices.get('混沌石')).toBeNull();
    expect(overrides.prices.get('崇高石')).toBeNull();
    expect(overrides.prices.get('神圣石')).toEqual({
      observedAt: TEST_OBSERVED_AT,
      referenceD: 1,
      referenceE: 380,
    });
  });
});

describe('finding the card of an item text', () => {
  // Without an applied publication each lookup gives null, and the rows that expect null would
  // pass without testing the header rules.
  beforeEach(() => state.applyRemoteCurrencyPublication(publication()));

  it.each([
    ['the name line of a currency', DIVINE_TEXT, 'divine'],
    [
      'a level without its space',
      '物品类别: 未切割的宝石\r\n未切割的精魂宝石（等级4）\r\n',
      'uncut-spirit-gem-4',
    ],
    ['three hyphens that do not end the header', '---\n神圣石\n', 'divine'],
    ['a name after a four-hyphen line with trailing spaces', '稀有度: 通货\n----  \n神圣石\n', null],
    ['the item class and rarity lines only', '物品类别: 通货\n稀有度: 通货\n', null],
    ['an English item text', 'Rarity: Currency\nDivine Orb\n--------\n', null],
  ])('%s', (_label, text, id) => {
    // Compares only the id, so a good without a price, such as the gem, still counts as found.
    expect(state.resolveCurrencyReferenceFromClipboard(text)?.id ?? null).toBe(id);
  });
});

describe('number and time formats', () => {
  // The rows sit around the format's bounds. 99.96 is below 100, becomes "100.0" with one decimal
  // and then loses its ".0"; 0.001 is still written out, while 0.0009 falls under the smallest
  // step.
  it.each([
    [1234.5, '1,235'],
    [100, '100'],
    [99.96, '100'],
    [12.34, '12.3'],
    [5, '5'],
    [0.5, '0.50'],
    [0.05, '0.050'],
    [0.0009, '<0.001'],
    [0.001, '0.001'],
  ])('D %d is %j', (value, text) => {
    expect(formatCurrencyReferenceD(value)).toBe(text);
  });

  it.each([
    [0.4, '0'],
    [2.5, '3'],
    [1234567.8, '1,234,568'],
  ])('E %d is %j', (value, text) => {
    expect(formatCurrencyReferenceE(value)).toBe(text);
  });

  // The sample has no offset, so it is parsed as local time and printed as local time, and the
  // result does not depend on the machine's time zone.
  it.each([
    ['2026-05-21T14:05:00', '5/21 14:05'],
    ['', '—'],
    [null, '—'],
    ['later', '—'],
  ])('time %j is %j', (value, text) => {
    expect(formatCurrencyReferenceTime(value)).toBe(text);
  });
});
