/*
 * Checks two layers of affix parsing: the small readers that take kind, name, tier, rank and tags
 * from a single marker line, and the walk that files modifier lines as implicits or affixes. The
 * walk tests feed short item texts through one helper, which puts a fixed header in front. What
 * the walk returns depends on line order, line position and the context left by earlier markers,
 * so moving or dropping a filler line can change a result.
 */
import { describe, expect, it } from 'vitest';
import type { Rarity } from '../../shared/item-text.ts';
import {
  extractModifierTagsFromMarker,
  extractSourceRankFromMarker,
  extractTierFromMarker,
  isPotentialModifierMarker,
  parseAffixes,
  parseStructuredAffixMarker,
} from './affix-sections.ts';

/**
 * The walk skips indexes 0 to 3 as header by position, and the separator at index 4 moves it on to
 * the stats section. Body lines therefore start at index 5.
 */
const HEADER = ['物品类别: 戒指', '稀有度: 稀有', '名字', '基底', '--------'];
const walk = (body: string[], rarity: Rarity = 'rare', itemClass = '戒指') =>
  parseAffixes([...HEADER, ...body].join('\n'), { itemClass, baseType: '基底', rarity });
const texts = (list: { text: string }[]) => list.map((affix) => affix.text);

describe('structured markers', () => {
  // A marker counts only when exactly one of the two kinds matches, so one naming both gives
  // undefined, as does one naming neither. Word boundaries keep "Prefixed" from matching.
  it.each([
    ['{ 前缀属性 "坚韧的" (等阶：3) — 生命 }', { kind: 'prefix', name: '坚韧的' }],
    ['{ 后 缀 属性 「迅捷之」 }', { kind: 'suffix', name: '迅捷之' }],
    ["{ Suffix Modifier 'of Haste' (Tier: 2) }", { kind: 'suffix', name: 'of Haste' }],
    ['{ 前缀 Suffix }', undefined],
    ['{ Prefixed }', undefined],
    ['{ 基底属性 }', undefined],
  ])('%s', (line, expected) => {
    expect(parseStructuredAffixMarker(line)).toEqual(expected);
  });

  // Tier needs digits and rank needs the letter C, so a marker here fills one and leaves the other
  // null. Tag words without a catalyst scope, such as Elemental, are dropped.
  it.each([
    ['{ 前缀属性 "x" (等阶：4) — 攻击, 速度 }', 4, null, ['attack', 'speed']],
    ['{ 后缀属性 (阶级：C) }', null, 'C', []],
    ['{ Prefix Modifier "x" (Tier: 2) — Fire, Elemental、Cold }', 2, null, ['fire', 'cold']],
    ['{ Prefix (Rank C) }', null, 'C', []],
  ])('%s reads tier %s, rank %s and tags %j', (line, tier, rank, tags) => {
    expect([
      extractTierFromMarker(line),
      extractSourceRankFromMarker(line),
      extractModifierTagsFromMarker(line),
    ]).toEqual([tier, rank, tags]);
  });

  it('tells other modifier markers', () => {
    expect(isPotentialModifierMarker('{ 传奇属性 — 咒符 }')).toBe(true);
    expect(isPotentialModifierMarker('{ Implicit Modifier — Attack }')).toBe(true);
    expect(isPotentialModifierMarker('{ 随便 }')).toBe(false);
  });
});

describe('parseAffixes', () => {
  it('turns a plain copy to modifiers at the first forced line and files notes as implicits', () => {
    const { implicits, affixes } = walk([
      '物品等级: 10',
      '--------',
      '+10 火焰抗性 (implicit)',
      '攻击速度提高 5% (crafted)',
      '+20 生命上限',
    ]);
    expect(implicits).toMatchObject([{ text: '+10 火焰抗性', kind: 'implicit' }]);
    // The bracketed-note branch files its affix without passing a group id.
    expect(implicits[0]!.groupId).toBeUndefined();
    expect(affixes).toMatchObject([
      { text: '攻击速度提高 5%', kind: 'explicit', tag: '工艺' },
      { text: '+20 生命上限', kind: 'explicit' },
    ]);
  });

  it('counts groups across both kinds and ends a group at a separator', () => {
    const { affixes } = walk([
      '物品等级: 10',
      '--------',
      '{ 前缀属性 "a" (等阶：1) }',
      '+1 力量',
      '+2 敏捷',
      '{ 后缀属性 "b" (等阶：2) }',
      '+3 智慧',
      '{ 前缀属性 "c" }',
      '+4 生命上限',
      '--------',
      '+5 魔力上限',
    ]);
    // The sequence number is shared by prefixes and suffixes, hence suffix:2 and then prefix:3.
    // The separator clears group and tier but not the kind, so the last line is still a prefix.
    expect(affixes.map((a) => [a.groupId, a.kind, a.tier])).toEqual([
      ['prefix:1', 'prefix', 1],
      ['prefix:1', 'prefix', 1],
      ['suffix:2', 'suffix', 2],
      ['prefix:3', 'prefix', null],
      [undefined, 'prefix', null],
    ]);
  });

  it('lends a lone tag marker to the next modifier line only', () => {
    const { affixes } = walk(['物品等级: 10', '--------', '+1 力量', 'Fractured', '+2 敏捷', '+3 智慧']);
    // With no group id in force, filing +2 敏捷 resets the context, which drops the tag before +3 智慧
    // is read.
    expect(affixes.map((a) => a.tag)).toEqual([undefined, '分裂', undefined]);
  });

  // Corruption is looked up in the whole text before the walk starts, so a status line below the
  // marker still counts. Without a dash, the marker must also stand after the item level line;
  // otherwise the general tag lookup answers 涂油.
  it.each([
    [
      'after the item level line of a corrupted item',
      ['物品等级: 10', '{ 强化 }', '+5 力量', '--------', '腐化'],
      '腐化强化',
    ],
    [
      'after the item level line of an item the China client marks 被腐化',
      ['物品等级: 10', '{ 强化 }', '+5 力量', '--------', '被腐化'],
      '腐化强化',
    ],
    ['before the item level line', ['{ 强化 }', '+5 力量', '物品等级: 10', '--------', '腐化'], '涂油'],
    ['on an item that is not corrupted', ['物品等级: 10', '{ 强化 }', '+5 力量'], '涂油'],
    ['with a category after a dash', ['{ 强化 — 攻击 }', '+5 力量'], '腐化强化'],
  ])('a bare strengthening marker %s', (_what, body, tag) => {
    const { implicits } = walk(['--------', ...body]);
    expect(implicits).toMatchObject([{ text: '+5 力量', tag, kind: 'implicit' }]);
  });

  it('scales only the modifiers whose marker tags name the catalyst scope', () => {
    const { affixes } = walk([
      '品质 (攻击): +20%',
      '--------',
      '{ 前缀属性 (等阶：1) — 攻击 }',
      '+13 命中值',
      '{ 前缀属性 (等阶：1) — 施法 }',
      '+13 法术伤害',
    ]);
    // 13 raised by 20% is 15.6, and the expected text keeps 15. The second marker names another
    // scope, so its 13 stays.
    expect(affixes.map((a) => a.text)).toEqual(['+15 命中值', '+13 法术伤害']);
  });

  it('joins the party mana pair on a unique sceptre only', () => {
    const pair = [
      '物品等级: 10',
      '--------',
      '在场的队伍成员施放法术时，',
      '你献祭 12(10-15)% 的魔力并使其偷取等量的魔力',
    ];
    // Both the unique rarity and the sceptre class are needed for the join; the ring below differs
    // only in class and keeps just the second line.
    const sceptre = walk(pair, 'unique', '节杖');
    expect(sceptre.affixes).toHaveLength(1);
    expect(sceptre.affixes[0]).toMatchObject({ values: [12, 12], kind: 'explicit' });
    expect(sceptre.affixes[0]!.text).toContain('\n');
    expect(texts(walk(pair, 'unique', '戒指').affixes)).toEqual([
      '你献祭 12(10-15)% 的魔力并使其偷取等量的魔力',
    ]);
  });

  // The forced line sets the section to affix but leaves the pending kind as implicit. Unless the
  // separator replaced that kind, +7 敏捷 would be filed with the implicits. It becomes a prefix
  // because the text holds a structured marker further down.
  it('ends an implicit block left by a forced line at the next separator', () => {
    const { implicits, affixes } = walk([
      '物品等级: 10',
      '--------',
      '{ 基底属性 }',
      '陷入中毒时自动使用 — 数值不可调整',
      '--------',
      '+7 敏捷',
      '{ 前缀属性 "a" }',
      '+8 力量',
    ]);
    expect(texts(implicits)).toEqual(['陷入中毒时自动使用 — 数值不可调整']);
    expect(affixes).toMatchObject([
      { text: '+7 敏捷', kind: 'prefix' },
      { text: '+8 力量', kind: 'prefix', groupId: 'prefix:1' },
    ]);
  });

  it('gives a value-only line the marker name', () => {
    const { affixes } = walk(['--------', '{ 前缀属性 "坚韧的" }', '+12%']);
    // A signed percentage alone yields no affix, even under a named marker.
    expect(affixes).toEqual([]);
    const named = walk(['--------', '{ 前缀属性 "坚韧的" }', '12 - 15']);
    expect(named.affixes).toMatchObject([{ text: '12 - 15', name: '坚韧的' }]);
  });

  it('never reads the header lines or lines before the first separator as modifiers', () => {
    // There is no separator here, so the skip by position is what drops the first four lines;
    // index 4 is the first that can be filed.
    const result = parseAffixes(['+1 力量', '+2 敏捷', '+3 智慧', '+4 生命', '+5 魔力'].join('\n'), {
      itemClass: '',
      baseType: '',
      rarity: 'rare',
    });
    expect(texts(result.affixes)).toEqual(['+5 魔力']);
  });

  it('reads the remaining uses pair and the adorned effect pair', () => {
    // Joining a pair also steps over its second line, so that line is not read again. The adorned
    // pair is tested before the rarity check, which lets it join on this rare item.
    const { implicits, affixes } = walk([
      '物品等级: 10',
      '--------',
      '{ 基底属性 }',
      '为一张地图增加 1 个词缀',
      '剩余次数: 3',
      '--------',
      '含有被腐化的魔法珠宝的',
      '珠宝插槽天赋效果提高 25%',
    ]);
    expect(texts(implicits)).toEqual(['为一张地图增加 1 个词缀\n剩余次数: 3']);
    expect(affixes).toMatchObject([
      { text: '含有被腐化的魔法珠宝的\n珠宝插槽天赋效果提高 25%', values: [25, 25] },
    ]);
  });
});
