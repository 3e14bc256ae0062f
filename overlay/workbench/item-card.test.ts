/*
 * Pins the item card's display rules with literal colours, words and glyphs. Each case calls pure
 * functions, so none depends on another. Many rows aim at precedence and fallback: gem class
 * against rarity, name against base type, one glyph row against the next, and unknown rarities.
 */
import { describe, expect, it } from 'vitest';
import {
  cardColor,
  displayMetricLabel,
  fallbackLabel,
  headerStepperValue,
  HEADER_STEPPERS,
  rarityLabel,
  rarityTileColors,
  tileLayout,
  titleLines,
} from './item-card.ts';

describe('item card rules', () => {
  // The gem class is asked before the rarity, so a normal gem gets the gem colour. The unlisted
  // 'relic' falls back to the neutral colour and its own raw word.
  it.each([
    ['技能宝石', 'normal', '#7ed8d0', '宝石'],
    ['戒指', 'rare', '#ffff77', '稀有'],
    ['咒符', 'unique', '#af6025', '传奇'],
    ['戒指', 'relic', '#c8c8c8', 'relic'],
  ])('%s of rarity %s is drawn in %s and called %s', (itemClass, rarity, color, label) => {
    expect(cardColor(itemClass, rarity)).toBe(color);
    expect(rarityLabel(itemClass, rarity)).toBe(label);
  });

  // A unique leads with its name, other rarities with the base type; an empty one yields to the
  // other.
  it.each([
    ['恐慌 弯环', '三相戒指', 'rare', '三相戒指', '恐慌 弯环'],
    ['为了乌托邦', '磐石咒符', 'unique', '为了乌托邦', '磐石咒符'],
    ['', '磐石咒符', 'unique', '磐石咒符', ''],
    ['蓝玉戒指', '蓝玉戒指', 'magic', '蓝玉戒指', ''],
    ['恐慌 弯环', '', 'rare', '恐慌 弯环', ''],
    ['', '', 'rare', '未知物品', ''],
  ])('%j / %j (%s) shows %j over %j', (name, baseType, rarity, title, second) => {
    expect(titleLines(name, baseType, rarity)).toEqual({ title, second });
  });

  // 护甲剑 holds words of both the 刃 and 甲 rows, and the earlier row wins. 箭袋 matches no row, so only
  // there does rarity pick the glyph.
  it.each([
    ['技能宝石', 'normal', '技'],
    ['双手剑', 'rare', '刃'],
    ['护甲剑', 'rare', '刃'],
    ['手套', 'rare', '甲'],
    ['腰带', 'magic', '甲'],
    ['珠宝', 'rare', '饰'],
    ['箭袋', 'rare', '物'],
    ['箭袋', 'unique', '传'],
  ])('the stand-in glyph of %s (%s) is %s', (itemClass, rarity, glyph) => {
    expect(fallbackLabel(itemClass, rarity)).toBe(glyph);
  });

  it('marks an override equal to the item number only for gem level and sockets', () => {
    expect(headerStepperValue(HEADER_STEPPERS.itemLevel, 80, undefined)).toEqual({
      value: 80,
      overridden: false,
    });
    expect(headerStepperValue(HEADER_STEPPERS.itemLevel, 80, 100)).toEqual({ value: 100, overridden: true });
    expect(headerStepperValue(HEADER_STEPPERS.itemLevel, 80, 80)).toEqual({ value: 80, overridden: false });
    // With markOnlyWhenDifferent false, any defined override is marked, even 19 over 19.
    expect(headerStepperValue(HEADER_STEPPERS.gemLevel, 19, 19)).toEqual({ value: 19, overridden: true });
    expect(headerStepperValue(HEADER_STEPPERS.gemSockets, 2, 2)).toEqual({ value: 2, overridden: true });
  });

  it('labels, lays out and colours the tiles', () => {
    expect(['总DPS', '物理DPS', '元素DPS', '攻速', '护甲'].map(displayMetricLabel)).toEqual([
      '总 DPS',
      '物理 DPS',
      '元素 DPS',
      '攻速',
      '护甲',
    ]);
    expect(tileLayout(['energyShield'])).toBe('single');
    expect(tileLayout(['totalDps', 'physicalDps', 'attackSpeed'])).toBe('equal');
    // Five keys still give 'dps-four': the rule asks for at least four keys including totalDps.
    expect(tileLayout(['totalDps', 'physicalDps', 'elementalDps', 'attackSpeed', 'reloadTime'])).toBe(
      'dps-four',
    );
    expect(tileLayout(['armour', 'evasion', 'energyShield', 'ward'])).toBe('equal');
    expect(rarityTileColors('magic')).toEqual({ line: '#8888ff4d', soft: '#8888ff18' });
    // An unknown rarity borrows the rare colour here, unlike cardColor, which turns neutral.
    expect(rarityTileColors('relic')).toEqual({ line: '#ffff774d', soft: '#ffff7718' });
  });
});
