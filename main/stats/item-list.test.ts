/*
 * Checks the steps from a downloaded item list to the base type in a magic name: the shape check,
 * the set of base types, the name line of a copy and the search for a base within it.
 */
import { describe, expect, it } from 'vitest';
import { TRADE_ITEM_LIST } from '../../test-support/stat-list-sites.ts';
import { baseTypesOf, checkItemList, longestBaseTypeIn, magicNameLine } from './item-list.ts';

const LIST = TRADE_ITEM_LIST;

describe('checkItemList', () => {
  it('accepts a list whose every entry names its base type', () => {
    expect(checkItemList(LIST)).toEqual([]);
  });

  // Just the named problem must be present; others may stand beside it. The 201 characters are one
  // over the limit.
  it.each<[unknown, string]>([
    [null, '"result" is not a non-empty list'],
    [{ result: [{ id: 'flask' }] }, 'group 0: "entries" is not a list'],
    [{ result: [{ id: 'flask', entries: [] }] }, 'no group has an entry'],
    [{ result: [{ entries: [{ text: 'x' }] }] }, 'group 0 entry 0: "type" is not text'],
    [{ result: [{ entries: [{ type: 'x'.repeat(201) }] }] }, 'group 0 entry 0: "type" is too long'],
  ])('refuses %j', (value, problem) => {
    expect(checkItemList(value)).toContain(problem);
  });
});

describe('the base type of a magic name', () => {
  const bases = baseTypesOf(LIST);

  it('reads every base type once, its white space made single spaces', () => {
    expect([...bases]).toEqual(['Life Flask', 'Gargantuan Life Flask', 'Colossal Mana Flask', 'Ruby']);
  });

  // In the first row both Life Flask (10 characters) and Gargantuan Life Flask (21) stand as whole
  // words, and the longer wins. The double space before Ruby is collapsed before the words are
  // compared.
  it.each<[string, string | null]>([
    ['Abundant Gargantuan Life Flask of the Copious', 'Gargantuan Life Flask'],
    ['Effervescent Colossal Mana Flask of the Wide', 'Colossal Mana Flask'],
    ['Life Flask', 'Life Flask'],
    ['Brilliant  Ruby of the Ox', 'Ruby'],
    // Whole words only.
    ['Rubylike Trinket', null],
    ['丰沛的 巨型生命药剂 之富足', null],
  ])('%j holds %j', (name, base) => {
    expect(longestBaseTypeIn(name, bases)).toBe(base);
  });

  // The name must come before the first separator, so a magic copy without one gives null instead
  // of a line from the next section.
  it.each<[string, string | null]>([
    [
      'Item Class: Life Flasks\nRarity: Magic\nAbundant Life Flask\n--------\nItem Level: 60',
      'Abundant Life Flask',
    ],
    ['物品类别: 生命药剂\r\n稀有度: 魔法\r\n\r\n丰沛的 生命药剂\r\n--------', '丰沛的 生命药剂'],
    ['Item Class: Rings\nRarity: Rare\nStorm Loop\nRuby Ring', null],
    ['Item Class: Rings\nRarity: Magic\n--------\nItem Level: 60', null],
  ])('a copy reads as the name line %#', (text, line) => {
    expect(magicNameLine(text)).toBe(line);
  });
});
