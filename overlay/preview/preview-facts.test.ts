/*
 * Checks what the preview header derives from a listing: the title pair, the rarity colour, the
 * badge row and the split of summary cells. Badges and cells are compared mostly by label, in
 * order, so colours and values matter only where a case names them. The cell cases run the real
 * summary builder on a generated item, so a changed label there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { makeResultItem } from '../../test-support/result-items.ts';
import {
  previewCells,
  previewRarityColor,
  previewTitles,
  statusBadges,
  type StatusBadgeFlags,
} from './preview-facts.ts';

describe('titles and colour', () => {
  // A unique leads with its name, other rarities with their base type. A missing first title
  // becomes a question mark, and a second title equal to the first is left blank, as for the magic
  // item.
  it.each([
    [{ rarity: 'unique', name: '乌托邦之钥', baseType: '黄金咒符' }, ['乌托邦之钥', '黄金咒符']],
    [{ rarity: 'rare', name: '厄运之握', baseType: '粗革手套' }, ['粗革手套', '厄运之握']],
    [{ rarity: 'rare', name: '', baseType: '' }, ['?', '']],
    [{ rarity: 'magic', name: '长剑', baseType: '长剑' }, ['长剑', '']],
  ] as const)('%j', (item, [primary, secondary]) => {
    expect(previewTitles(item)).toEqual({ primary, secondary });
  });

  // The toString row guards the own-property check: a plain lookup would find the inherited
  // function instead of giving the fallback colour.
  it.each([
    ['gem', '#7ed8d0'],
    ['unique', '#af6025'],
    ['normal', '#c8c8c8'],
    ['toString', '#d4af37'],
  ])('rarity %s has the colour %s', (rarity, color) => {
    expect(previewRarityColor(rarity)).toBe(color);
  });
});

/**
 * Starts from a rare with no state set, so each case names just the flags that differ.
 */
const flags = (extra: Partial<StatusBadgeFlags>): StatusBadgeFlags => ({
  rarity: 'rare',
  rarityColor: '#ffff77',
  sanctified: false,
  corrupted: false,
  doubleCorrupted: false,
  mirrored: false,
  unidentified: false,
  ...extra,
});

describe('statusBadges', () => {
  // Double corruption replaces the plain corrupted badge even when both flags are set, and only
  // gems get a badge for being uncorrupted.
  it.each([
    ['double corrupted gem', { rarity: 'gem', corrupted: true, doubleCorrupted: true }, ['宝石', '双重腐化']],
    ['uncorrupted gem', { rarity: 'gem' }, ['宝石', '未腐化']],
    ['corrupted unique', { rarity: 'unique', corrupted: true }, ['传奇', '已腐化']],
    [
      'mirrored, sanctified, unidentified rare',
      { mirrored: true, sanctified: true, unidentified: true },
      ['稀有', '圣化', '复制', '未鉴定'],
    ],
    ['any other rarity', { rarity: 'currency' }, ['普通']],
  ])('%s', (_name, extra, labels) => {
    expect(statusBadges(flags(extra)).map((badge) => badge.label)).toEqual(labels);
  });

  it('draws the rarity in its own colour', () => {
    expect(statusBadges(flags({ rarityColor: '#abcdef' }))[0]).toEqual({ label: '稀有', color: '#abcdef' });
  });
});

describe('previewCells', () => {
  const labels = (item: Parameters<typeof makeResultItem>[0]) => {
    const { meta, performance } = previewCells(makeResultItem(item));
    return [meta.map((cell) => cell.label), performance.map((cell) => cell.label)];
  };

  // Corrupted and unidentified items expect no cell for that state, since the badges carry it. The
  // gem keeps a quality cell at 0, whereas the weapon's zero elemental and chaos damage give none.
  it.each([
    ['gem', { rarity: 'gem', gemLevel: 20, quality: 0, corrupted: true }, [['插槽', '等级', '品质'], []]],
    [
      'weapon',
      {
        ilvl: 80,
        quality: 20,
        corrupted: true,
        weaponDps: { totalDps: 200, physicalDps: 200, elementalDps: 0, chaosDps: 0, aps: 1.2 },
      },
      [
        ['物等', '品质'],
        ['总 DPS', '物理 DPS', '攻速'],
      ],
    ],
    ['armour', { sockets: 2, identified: false, defensePanel: { evasion: 300 } }, [['孔'], ['闪避']]],
    ['nothing', {}, [[], []]],
  ] as const)('%s', (_name, item, expected) => {
    expect(labels(item)).toEqual(expected);
  });
});
