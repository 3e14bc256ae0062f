/*
 * Checks which copied texts count as currency, by the item class line or the rarity line, in
 * Chinese and English.
 */
import { describe, expect, it } from 'vitest';
import { isCurrencyLikeClipboard } from './currency-text.ts';

describe('isCurrencyLikeClipboard', () => {
  // Either line is enough, as the rune row shows. The word further down in the body does not
  // count, nor does a label that is not at the start of its line.
  it.each([
    ['物品类别: 可堆叠通货\n稀有度: 通货\n崇高石', true],
    ['物 品 类 别 ： 通货\n名字', true],
    ['Item Class: Stackable Currency\nRarity: Currency\nExalted Orb', true],
    ['item class: stackable currency', true],
    ['物品类别: 符文\n稀有度: 通货', true],
    ['RARITY: currency', true],
    ['物品类别: 双手锤\n稀有度: 稀有\n--------\n通货', false],
    ['Item Class: Rings\nRarity: Rare', false],
    ['  物品类别: 通货', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(isCurrencyLikeClipboard(text)).toBe(expected));
});
