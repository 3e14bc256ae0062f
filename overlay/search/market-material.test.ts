/*
 * Feeds short header texts in Chinese and English to the material check, which reads the class
 * line and the rarity line, and compares its yes or no.
 */
import { describe, expect, it } from 'vitest';
import { isUnsupportedMarketItemText } from './market-material.ts';

describe('isUnsupportedMarketItemText', () => {
  // The skill gem rows must answer false although 宝石 and "gem" are themselves material words.
  it.each([
    ['stackable currency', '物品类别: 可堆叠通货\n稀有度: 普通\n', true],
    ['a spaced Chinese label and a full-width colon', '物 品 类 别 ：碎片\n', true],
    ['an English class in another case', 'item class: Stackable Currency\nRarity: Normal\n', true],
    ['an uncut gem class', 'Item Class: Uncut Skill Gems\n', true],
    ['a rarity line of currency', 'Item Class: Omen\nRarity: Currency\n', true],
    ['a skill gem', '物品类别: 技能宝石\n稀有度: 宝石\n', false],
    ['an English skill gem', 'Item Class: Skill Gems\nRarity: Gem\n', false],
    ['equipment', '物品类别: 戒指\n稀有度: 稀有\n', false],
    ['an empty class does not read the next line', '物品类别:\n通货\n', false],
  ])('%s', (_name, text, expected) => expect(isUnsupportedMarketItemText(text)).toBe(expected));
});
