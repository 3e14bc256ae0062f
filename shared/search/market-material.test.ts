import { describe, expect, it } from 'vitest';
import { closesWithoutCard, isUnsupportedMarketItemText, noCardCause } from './market-material.ts';

describe('isUnsupportedMarketItemText', () => {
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

describe('noCardCause', () => {
  it.each([
    [
      'a catalogue good',
      '物品类别: 可堆叠通货\n稀有度: 通货\n神圣石\n--------\n堆叠数量: 3 / 20\n',
      'no-reference',
    ],
    [
      'a soul core of the catalogue',
      '物品类别: 灵核\n稀有度: 通货\n塔卡提的灵核\n--------\n',
      'no-reference',
    ],
    ['a rare waystone', '物品类别: 地图\n稀有度: 稀有\n狂乱之石\n引路石（阶级 15）\n--------\n', 'waystone'],
    ['an English waystone', 'Item Class: Waystones\nRarity: Normal\nWaystone (Tier 5)\n', 'waystone'],
    ['a support gem', '物品类别: 辅助宝石\n稀有度: 宝石\n急速辅助\n--------\n', 'gem'],
    [
      'an uncut gem outside the catalogue',
      'Item Class: Uncut Skill Gems\nRarity: Currency\nOdd Gem\n',
      'gem',
    ],
    [
      'a rune outside the catalogue',
      '物品类别: 符文\n稀有度: 普通\n无名之符文\n--------\n',
      'market-material',
    ],
    ['a rarity line of currency', '物品类别: 其他\n稀有度: 通货\n某物\n--------\n', 'market-material'],
  ])('%s', (_name, text, cause) => {
    expect(isUnsupportedMarketItemText(text)).toBe(true);
    expect(noCardCause(text)).toBe(cause);
  });
});

describe('closesWithoutCard', () => {
  const DIVINE = '物品类别: 可堆叠通货\n稀有度: 通货\n神圣石\n--------\n堆叠数量: 3 / 20\n';
  const RUNE = '物品类别: 符文\n稀有度: 普通\n无名之符文\n--------\n';
  const RING = '物品类别: 戒指\n稀有度: 稀有\n灾厄之环\n紫晶戒指\n--------\n';
  it.each([
    ['a catalogue good without a publication', DIVINE, false, true],
    ['a catalogue good with one, which may give its card', DIVINE, true, false],
    ['a material outside the catalogue, whatever is at hand', RUNE, true, true],
    ['equipment', RING, false, false],
    // Read as the page reads it: a direction mark does not hide the class line.
    ['a marked class line', DIVINE.replace('可堆叠', '\u200e可堆叠'), false, true],
  ])('%s', (_name, text, publication, closes) => {
    expect(closesWithoutCard(text, publication)).toBe(closes);
  });
});
