/*
 * Checks the gem parser on item texts built in place, from the panel lines through to the finished
 * item. A text either gives a whole item or `undefined`, so the level table reads `gemLevel`
 * through `?.`, which lets refused texts and good ones share one assertion.
 */
import { describe, expect, it } from 'vitest';
import { parseSkillGem } from './skill-gem.ts';

const gem = (...panel: string[]) =>
  ['物品类别: 技能宝石', '稀有度: 宝石', '冰霜新星', '--------', ...panel].join('\n');

describe('parseSkillGem', () => {
  // Steps add up on the gem level line: 18 + 1 - 2 = 17. A plain 等级 line ignores them and stays 7.
  // Trailing words, or a sum of 0 as in 1 - 1, refuse the gem.
  it.each([
    [['技能石等级: 18', '由腐化 +1 等级'], 19],
    [['技能石等级（最大）: 18', '由腐化 +1 等级', '由腐化 - 2 等级 (augmented)'], 17],
    [['等级: 7', '由腐化 +1 等级'], 7],
    [['Level: 3 (Max)'], 3],
    [['技能石等级: 18', '由腐化 +1 等级 额外'], undefined],
    [['技能石等级: 1', '由腐化 -1 等级'], undefined],
    [['技能石等级: 18 级'], undefined],
    [['品质: +5%'], undefined],
  ])('panel %j gives gem level %s', (panel, level) => {
    expect(parseSkillGem(gem(...panel), '技能宝石')?.gemLevel).toBe(level);
  });

  it('reads quality, sockets, requirements and flags, and nothing of equipment', () => {
    const item = parseSkillGem(
      gem(
        '等级: 5',
        '品质: +12% (augmented)',
        '--------',
        '需求: 等级 10, 20 智慧, 5 智慧',
        '插槽: SS',
        'Mirrored',
      ),
      '技能宝石',
    )!;
    // The same attribute named twice stays two entries in line order; nothing is merged or summed.
    expect(item).toMatchObject({
      name: '冰霜新星',
      baseType: '冰霜新星',
      rarity: 'normal',
      itemClass: '技能宝石',
      quality: 12,
      sockets: 2,
      requirements: [
        { name: '等级', value: 10 },
        { name: '智慧', value: 20 },
        { name: '智慧', value: 5 },
      ],
      affixes: [],
      implicits: [],
      status: { identified: true, mirrored: true, corrupted: false, split: false },
    });
    expect(item.itemLevel).toBeUndefined();
  });

  it.each([
    ['no rarity line', '物品类别: 技能宝石\n冰霜新星\n等级: 5'],
    ['a separator for a name', '稀有度: 宝石\n--------\n等级: 5'],
    ['no level', gem('品质: 5%')],
  ])('gives nothing with %s', (_what, text) => {
    expect(parseSkillGem(text, '技能宝石')).toBeUndefined();
  });

  // An unreadable socket line costs only the socket count, while the gem itself still parses.
  it('counts sockets only when every letter is a socket letter, and quality 0 without a line', () => {
    expect(parseSkillGem(gem('等级: 5', '插槽: S-X'), '技能宝石')).toMatchObject({ quality: 0 });
    expect(parseSkillGem(gem('等级: 5', '插槽: S-X'), '技能宝石')!.sockets).toBeUndefined();
  });
});
