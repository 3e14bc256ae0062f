/*
 * Checks how a jewel's name and one identity line turn into the hero and seed conditions, and
 * which lines count as identity lines. The parser needs both the name and the line, so the table
 * varies them together.
 */
import { describe, expect, it } from 'vitest';
import { isTimelessIdentityLine, parseTimelessJewel } from './timeless-jewel.ts';

describe('parseTimelessJewel', () => {
  // Leading zeros drop out, so 0007 becomes 7. Seven digits, a seed of 0, a hero of the other
  // jewel and an empty name each give nothing.
  it.each([
    ['英雄的悲歌', '纪念 512 名被 沃拉娜 统领的战士', ['沃拉娜', 512, '|21']],
    ['英雄的 悲歌', '纪念 0007 名 欧罗什', ['欧罗什', 7, '|23']],
    ['不朽之恨', '赞颂以 古加尔 之名 (某人) 亵渎的 123456 名', ['古加尔', 123456, '|26']],
    ['不朽之恨', '赞颂以乌拉曼之名亵渎的1名', ['乌拉曼', 1, '|28']],
    ['英雄的悲歌', '纪念 1234567 名 沃拉娜', undefined],
    ['英雄的悲歌', '纪念 0 名 沃拉娜', undefined],
    ['英雄的悲歌', '纪念 12 名 古加尔', undefined],
    ['', '纪念 512 名 沃拉娜', undefined],
  ])('%s with %s', (name, line, expected) => {
    const conditions = parseTimelessJewel(`物品类别: 珠宝\n${line}`, name);
    if (!expected) {
      expect(conditions).toBeUndefined();
      return;
    }
    const [hero, seed] = expected as [string, number, string];
    expect(conditions).toEqual([
      expect.objectContaining({
        text: `英雄：${hero}`,
        name: `英雄：${hero}`,
        values: [0, 0],
        selected: true,
      }),
      expect.objectContaining({
        text: `编号：${seed}`,
        values: [seed, seed],
        selected: false,
        exactMatch: true,
      }),
    ]);
    // The backslash in the template escapes the `|` that starts the suffix; unescaped it would
    // split the pattern in two, and any id with the right beginning would pass.
    expect(conditions![0]!.statId).toMatch(new RegExp(`^explicit\\.stat_3418580811\\${expected[2]}$`));
  });

  it.each([
    ['仅限: 1', true],
    ['Limited to: 1', true],
    ['范围内 天赋由永恒帝国转变', true],
    ['historic', true],
    ['+5 力量', false],
  ])('identity line %s → %s', (text, expected) => {
    expect(isTimelessIdentityLine(text)).toBe(expected);
  });
});
