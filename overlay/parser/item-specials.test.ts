/*
 * Checks how item text becomes a list of marks and then status flags. The parser cases compare the
 * type and matched text of the marks, so they fix both which patterns match and what they capture.
 * The flag cases pass the parser's list together with its source text, because identification is
 * read from the text and the other flags from the list.
 */
import { describe, expect, it } from 'vitest';
import { buildItemStatus, isSinisterJewelSocketAllocation, parseSpecials } from './item-specials.ts';

describe('parseSpecials', () => {
  // Marks come out in line order, then in table order within a line, so "Double Corrupted" gives
  // corrupted first. The word patterns keep the separator they matched, hence the space in "
  // Corrupted". A match equal to the label gives an undefined detail, and a repeated type and
  // detail is listed once.
  it.each([
    [
      '已腐化\nCorrupted\n腐化',
      [
        ['corrupted', '已腐化'],
        ['corrupted', 'Corrupted'],
        ['corrupted', undefined],
      ],
    ],
    [
      'Double Corrupted',
      [
        ['corrupted', ' Corrupted'],
        ['double_corrupted', 'Double Corrupted'],
      ],
    ],
    [
      'DoubleCorrupted\n双重腐化',
      [
        ['double_corrupted', 'DoubleCorrupted'],
        ['double_corrupted', undefined],
      ],
    ],
    ['物品, 被腐化', [['corrupted', ' 被腐化']]],
    ['腐化之血', []],
    [
      'Mirrored\n已复制',
      [
        ['mirrored', 'Mirrored'],
        ['mirrored', '已复制'],
      ],
    ],
    ['分裂之物', [['split', '分裂之物']]],
    ['附魔: 火焰', [['enchant', '附魔:']]],
    ['配置 2 个恶劣之珠宝插槽', []],
    ['Allocates Iron Reflexes', [['anoint', 'Allocates']]],
    ['Place into an allocated Jewel Socket on the Passive Skill Tree.', []],
    ['配置 高效铭文', [['anoint', '配置']]],
    [
      'Rune Socket: 1\n符文: 铁',
      [
        ['rune', 'Rune Socket'],
        ['rune', undefined],
      ],
    ],
    ['符文信仰护腿\n符文结界: 50', []],
    ['符文插槽: 1', [['rune', '符文插槽']]],
    [
      '合金 某物\nFlux x',
      [
        ['alloy', undefined],
        ['flux', 'Flux'],
      ],
    ],
    [
      '变异\n渎灵\n已圣化',
      [
        ['mutated', undefined],
        ['desecrated', '渎灵'],
        ['sanctified', '已圣化'],
      ],
    ],
    ['腐化\n腐化', [['corrupted', undefined]]],
  ])('%j', (text, expected) => {
    expect(parseSpecials(text).map((special) => [special.type, special.detail])).toEqual(expected);
  });

  it('gives each type its label', () => {
    expect(parseSpecials('Crafted')).toEqual([{ type: 'crafted', label: '工艺', detail: 'Crafted' }]);
  });
});

describe('buildItemStatus', () => {
  it('reads the flags from the specials and the unidentified line from the text', () => {
    const text = '未鉴定\n已腐化\n已复制\n分裂';
    expect(buildItemStatus(text, parseSpecials(text))).toEqual({
      identified: false,
      corrupted: true,
      doubleCorrupted: false,
      mirrored: true,
      split: true,
    });
    // Here 重 stands directly before 腐化, so the corrupted word pattern finds no separator and only
    // the double flag is set.
    expect(buildItemStatus('双重腐化', parseSpecials('双重腐化'))).toMatchObject({
      corrupted: false,
      doubleCorrupted: true,
    });
  });

  // The Chinese form needs 个 after the count, so the last row fails.
  it.each([
    ['配置 2 个 恶劣之珠宝插槽', true],
    ['Allocates 1 Sinister Jewel Sockets', true],
    ['配置 2 恶劣之珠宝插槽', false],
  ])('sinister socket line %s → %s', (line, expected) => {
    expect(isSinisterJewelSocketAllocation(line)).toBe(expected);
  });
});
