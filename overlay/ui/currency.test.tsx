/*
 * Pins the currency tables, the lookups over them and the markup built from both. The table checks
 * count names, keys and pictures, the lookup checks feed codes in several spellings, and the
 * drawing checks render to static HTML and compare the text. Those comparisons depend on the order
 * of attributes, so moving a prop in the component can fail them.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ANNULMENT_ORB_PICTURE } from './annulment-orb.ts';
import { CurrencyAmount, CurrencyIcon } from './CurrencyAmount.tsx';
import {
  CURRENCY_ICONS,
  CURRENCY_NAMES,
  currencyDisplayName,
  currencyIconSource,
  formatCurrencyAmount,
  normalizeCurrencyCode,
} from './currency.ts';

describe('currency tables', () => {
  it('names 16 currencies and gives seven pictures under 20 keys, nine named ones without', () => {
    expect(CURRENCY_NAMES.size).toBe(16);
    // Six pictures have three keys and the Hinekora one has two, which makes 20 keys for 7
    // pictures.
    expect(CURRENCY_ICONS.size).toBe(20);
    expect(new Set(CURRENCY_ICONS.values()).size).toBe(7);
    const pictureless = [...CURRENCY_NAMES.keys()].filter((code) => !CURRENCY_ICONS.has(code));
    // The comparison is by order too: a Map iterates as it was filled, so reordering
    // CURRENCY_NAMES fails here.
    expect(pictureless).toEqual([
      'alchemy',
      'vaal',
      'gemcutter',
      'chance',
      'blessed',
      'cartographer',
      'ancient',
      'harbinger',
      'engineer',
    ]);
    expect(CURRENCY_ICONS.get('annullorb')).toBe(ANNULMENT_ORB_PICTURE);
    expect(ANNULMENT_ORB_PICTURE).toMatch(/^data:image\/svg\+xml,/);
    // The other six ship as files beside the page.
    expect(currencyIconSource('divine')).toMatch(/divine-orb[^/]*\.svg/);
  });

  it.each([
    ['Orb of Annulment', 'orbofannulment'],
    ['  Chaos Orb ', 'chaosorb'],
    ["Hinekora's Lock", 'hinekoraslock'],
    ['神圣石', ''],
  ])('normalizeCurrencyCode(%j) is %j', (code, expected) => {
    expect(normalizeCurrencyCode(code)).toBe(expected);
  });

  // "Chaos Orb" normalises to "chaosorb", which is a picture key but not a name key, so it gets a
  // picture and keeps its own text as name.
  it.each([
    [undefined, '', false],
    ['', '', false],
    ['chaos', '混沌石', true],
    [' Divine ', '神圣石', true],
    ['Chaos Orb', 'Chaos Orb', true],
    ['currency-reroll-rare', 'currency-reroll-rare', true],
    ['alchemy', '点金石', false],
    ['constructor', 'constructor', false],
  ])('%j shows the name %j, with a picture: %s', (code, name, pictured) => {
    expect(currencyDisplayName(code)).toBe(name);
    expect(currencyIconSource(code) !== undefined).toBe(pictured);
  });

  // For 1.5e21 the digits "15" are padded to 22 places; for 2e-7 the point falls at -6, so six
  // zeros precede the 2.
  it.each([
    [3, '3'],
    [0.1, '0.1'],
    [12345.678, '12345.678'],
    [1.5e21, '1500000000000000000000'],
    [2e-7, '0.0000002'],
    [-1.25e-7, '-0.000000125'],
  ])('amount %s reads %s', (amount, text) => {
    expect(formatCurrencyAmount(amount)).toBe(text);
  });
});

describe('CurrencyAmount', () => {
  it('draws a pictured price as one labelled line with a decorative picture', () => {
    const html = renderToStaticMarkup(<CurrencyAmount amount={12.5} currency="chaos" />);
    expect(html).toContain('role="img" aria-label="12.5 混沌石" title="12.5 混沌石"');
    expect(html).toContain('<span aria-hidden="true">12.5</span>');
    expect(html).toMatch(
      /×<\/span><img class="currency-icon" src="[^"]*chaos-orb[^"]*" width="26" height="26" alt="" aria-hidden="true"/,
    );
  });

  it.each([
    ['plain text without a picture', 3, 'alchemy', '<span class="currency-amount">3 点金石</span>'],
    ['a dash without a currency', 5, '', '<span class="currency-amount">-</span>'],
  ])('draws %s', (_name, amount, currency, html) => {
    expect(renderToStaticMarkup(<CurrencyAmount amount={amount} currency={currency} />)).toBe(html);
  });

  it('names its picture unless decorative, in the size asked for', () => {
    expect(renderToStaticMarkup(<CurrencyIcon currency="exalted" size="anchor" />)).toMatch(
      /width="28" height="28" alt="崇高石"/,
    );
    // Vaal has a name but no picture, so nothing is drawn.
    expect(renderToStaticMarkup(<CurrencyIcon currency="vaal" />)).toBe('');
  });
});
