/*
 * Checks how a listing's raw modifier lists turn into the two labelled groups and their lines.
 * Most cases pass a plain item object through one of two helpers, which call the group builder
 * with a fixture table of stat texts, and compare either whole groups or the flattened lines. The
 * cases move from malformed input to source order, then to the ways a line finds its tier, kind
 * and range, and then to tags and charms. The last block checks the plain text lists that are read
 * from the same data.
 */
import { describe, expect, it } from 'vitest';
import { buildModGroups, cleanExtendedModList, cleanModList } from './mod-groups.ts';
import type { ModGroup } from './result-types.ts';
import { TEST_STAT_TEXTS } from './stat-texts.fixture.ts';

/**
 * Passing the fixture lookup keeps the default stat table out of the results. The `unknown`
 * parameter lets malformed items in without casts.
 */
const groups = (item: unknown): ModGroup[] => buildModGroups(item, TEST_STAT_TEXTS);
/**
 * Flattening keeps group order, so base lines come before equipment lines in the expectations
 * below.
 */
const lines = (item: unknown) => groups(item).flatMap((group) => group.mods);

describe('buildModGroups', () => {
  it('gives no groups for an item without modifier lists', () => {
    expect(groups({})).toEqual([]);
    expect(groups(null)).toEqual([]);
    // A string in place of the direct list and a number in place of the extended list both count
    // as empty lists and do not throw.
    expect(groups({ explicitMods: 'x', extended: { mods: { explicit: 7 } } })).toEqual([]);
  });

  // The item names its explicit list first, yet enchantment, rune and implicit lines lead, because
  // the source table sets the order and not the item's keys. 'P1' gives tier 1 to the first
  // explicit line. The second record is a bare string, so its line gets null. The kind stays
  // 'unknown' despite the 'P', since a match by position hands over just the tier.
  it('orders sources, takes tiers by position from the extended list and keeps the kind of the line', () => {
    const item = {
      explicitMods: ['+10 最大生命', '+20% 火焰抗性'],
      implicitMods: ['+5 力量'],
      runeMods: [{ text: '+10% 冰霜抗性' }],
      enchantMods: ['<e>技能速度提高 5%</e>'],
      extended: { mods: { explicit: [{ tier: 'P1', name: '坚固的' }, 'x'], implicit: [{ tier: 'T3' }] } },
    };
    expect(groups(item)).toEqual([
      {
        label: '基底词条',
        tone: 'implicit',
        mods: [
          {
            text: '技能速度提高 5%',
            tag: '附魔',
            tone: 'enchant',
            tier: null,
            sourceRank: null,
            affixKind: 'unknown',
            sourceKey: 'enchantMods',
          },
          {
            text: '+10% 冰霜抗性',
            tag: '符文',
            tone: 'rune',
            tier: null,
            sourceRank: null,
            affixKind: 'unknown',
            sourceKey: 'runeMods',
          },
          {
            text: '+5 力量',
            tag: '基底',
            tone: 'implicit',
            tier: 3,
            sourceRank: null,
            affixKind: 'unknown',
            sourceKey: 'implicitMods',
          },
        ],
      },
      {
        label: '装备词条',
        tone: 'explicit',
        mods: [
          {
            text: '+10 最大生命',
            tone: 'explicit',
            tier: 1,
            sourceRank: null,
            affixKind: 'unknown',
            sourceKey: 'explicitMods',
          },
          {
            text: '+20% 火焰抗性',
            tone: 'explicit',
            tier: null,
            sourceRank: null,
            affixKind: 'unknown',
            sourceKey: 'explicitMods',
          },
        ],
      },
    ]);
  });

  it('takes crafted tier hints from the explicit extended list, by position and then by text', () => {
    const item = {
      craftedMods: ['+30 最大魔力', '+12% 攻击速度'],
      extended: { mods: { explicit: [{ tier: 'S2' }, 'text entry', { text: '+12% 攻击速度', tier: 'T5' }] } },
    };
    // Without `explicitMods` the explicit source may read the same extended records as lines of
    // its own, so the crafted lines are picked out by source key before comparing.
    expect(
      groups(item)[0]
        ?.mods.filter((mod) => mod.sourceKey === 'craftedMods')
        .map((mod) => [mod.tag, mod.tone, mod.tier]),
    ).toEqual([
      ['工艺', 'crafted', 2],
      ['工艺', 'crafted', 5],
    ]);
  });

  describe('lines matched to their extended records through the hashes', () => {
    // The trade site's public form: texts in the direct list, records in `extended.mods` in an
    // order of their own, and `extended.hashes` naming each line's stat id and record indices.
    const records = [
      { name: '烈焰之', tier: 'S5', magnitudes: [{ hash: 'explicit.stat_fire', min: 26, max: 30 }] },
      {
        name: '坚固的',
        tier: 'P1',
        magnitudes: [
          { hash: 'explicit.stat_armour', min: 50, max: 70 },
          { hash: 'explicit.stat_life', min: 35, max: 45 },
        ],
      },
      { name: '巨人之', tier: 'S3', magnitudes: [{ hash: 'explicit.stat_str', min: 13, max: 16 }] },
    ];
    // The direct lines run armour, life, fire, strength, while the records run fire, armour with
    // life, strength. Matching by position and matching by hashes therefore give different tiers,
    // which is what lets the cases below tell them apart.
    const listing = (extended: Record<string, unknown>) => ({
      explicitMods: ['+60 护甲', '+40 最大生命', '+30% 火焰抗性', '+15 力量'],
      extended: { mods: { explicit: records }, ...extended },
    });
    const shown = (item: unknown) =>
      lines(item).map(({ tier, affixKind, rollRange, groupId }) => [tier, affixKind, rollRange, groupId]);

    // The armour line names record 1, so it gets tier 1 from 'P1' and, of that record's two
    // magnitudes, the range whose hash equals its stat id: 50-70, not 35-45. Record 1 leads two
    // lines, so both carry the same group id. Records 0 and 2 lead one line each and give none.
    it('gives every line the tier, kind and range of its own record; a two-line affix is one modifier', () => {
      const hashes = {
        explicit: [
          ['explicit.stat_armour', [1]],
          ['explicit.stat_life', [1]],
          ['explicit.stat_fire', [0]],
          ['explicit.stat_str', [2]],
        ],
      };
      expect(shown(listing({ hashes }))).toEqual([
        [1, 'prefix', '50-70', 'hashes:explicit:1'],
        [1, 'prefix', '35-45', 'hashes:explicit:1'],
        [5, 'suffix', '26-30', undefined],
        [3, 'suffix', '13-16', undefined],
      ]);
    });

    // Tiers follow record order here: 'S5', 'P1' and 'S3' go to the first three lines, whichever
    // stat they belong to. The fourth line has no fourth record and stays null.
    it('falls back to position only for a listing without hashes', () => {
      expect(shown(listing({}))).toEqual([
        [5, 'unknown', undefined, undefined],
        [1, 'unknown', undefined, undefined],
        [3, 'unknown', undefined, undefined],
        [null, 'unknown', undefined, undefined],
      ]);
    });

    // Index 7 lies beyond the three records and is dropped, 'x' is no pair, and null holds no
    // indices. Each bad pair still takes up its slot, so the fourth pair lines up with the fourth
    // line and reaches record 2. The crafted line does not borrow tier 5 from the explicit list by
    // position, because the presence of `hashes` switches that matching off.
    it('leaves a line without a usable pair untiered, and other sources get no tiers by position', () => {
      const hashes = {
        explicit: [['explicit.stat_armour', [7]], 'x', ['explicit.stat_fire', null], [null, [2]]],
      };
      const item = { ...listing({ hashes }), craftedMods: ['+30 最大魔力'] };
      expect(shown(item)).toEqual([
        [null, 'unknown', undefined, undefined], // the crafted line: no hashes of its own
        [null, 'unknown', undefined, undefined],
        [null, 'unknown', undefined, undefined],
        [null, 'unknown', undefined, undefined],
        [3, 'suffix', undefined, undefined], // no stat id: the record's tier, but no range
      ]);
    });
  });

  // The direct list has an entry, but its markup cleans to nothing, so the extended list is read
  // instead. The first record's name serves as the line text. 'Tier 1' is just a tier label, so
  // that text comes from the stat template filled with 3 and 6. The third record yields no text
  // and is left out.
  it('reads lines from the extended list when the direct list yields none', () => {
    const item = {
      explicitMods: ['<b></b>'],
      extended: {
        mods: {
          explicit: [
            { name: '坚固的', tier: 'P4', magnitudes: [{ hash: 'explicit.stat_100', min: 10, max: 20 }] },
            { name: 'Tier 1', tier: 'S1', magnitudes: [{ hash: 'explicit.stat_200', min: 3, max: 6 }] },
            { name: 'T2', magnitudes: [{ hash: 'explicit.stat_404' }] },
          ],
        },
      },
    };
    expect(lines(item)).toEqual([
      {
        text: '坚固的',
        tone: 'explicit',
        tier: 4,
        rollRange: '10-20',
        sourceRank: null,
        affixKind: 'prefix',
        sourceKey: 'explicitMods',
      },
      {
        text: '附加 3 - 6 物理伤害',
        tone: 'explicit',
        tier: 1,
        rollRange: '3-6',
        sourceRank: null,
        affixKind: 'suffix',
        sourceKey: 'explicitMods',
      },
    ]);
  });

  // All three entries sit in `explicitMods`, so a tag or tone other than the plain explicit one
  // must come from the entry itself: a flag on the first, the prefix of the stat hash on the
  // second. The third gets its tier and a group id made of tier, level and name from its nested
  // `mods` record.
  it('marks lines by flags and stat ids, and joins compound modifiers', () => {
    const item = {
      explicitMods: [
        { text: '+10 最大生命', flags: { fractured: true } },
        { text: '+8 敏捷', magnitudes: [{ hash: 'desecrated.stat_1', min: 5, max: 10 }] },
        { text: '+3 智慧', mods: [{ name: '学者的', tier: 'S2', level: 45 }] },
      ],
    };
    expect(
      lines(item).map(({ text, tag, tone, groupId, rollRange, tier }) => ({
        text,
        tag,
        tone,
        groupId,
        rollRange,
        tier,
      })),
    ).toEqual([
      {
        text: '+10 最大生命',
        tag: '分裂',
        tone: 'fractured',
        groupId: undefined,
        rollRange: undefined,
        tier: null,
      },
      { text: '+8 敏捷', tag: '亵渎', tone: 'desecrated', groupId: undefined, rollRange: '5-10', tier: null },
      {
        text: '+3 智慧',
        tag: undefined,
        tone: 'explicit',
        groupId: 'natural:S2:45:学者的',
        rollRange: undefined,
        tier: 2,
      },
    ]);
  });

  // Columns are case name, item marks, line text, expected tag and expected tone. The anointment
  // test runs before the corruption test, which is why the first row stays an anointment on a
  // corrupted item. It needs some text after 配置, so the bare word falls through to a plain
  // enchantment.
  it.each([
    ['anointment, also when corrupted', { corrupted: true }, '配置 深邃思绪', '涂油', 'anoint'],
    ['corrupted item', { corrupted: true }, '技能速度提高 5%', '腐化强化', 'corruption_strengthened'],
    [
      'double corrupted item',
      { doubleCorrupted: true },
      '技能速度提高 5%',
      '腐化强化',
      'corruption_strengthened',
    ],
    ['only exactly true counts', { corrupted: 'true' }, '技能速度提高 5%', '附魔', 'enchant'],
    ['not corrupted', {}, '技能速度提高 5%', '附魔', 'enchant'],
    ['配置 alone is no anointment', {}, '配置', '附魔', 'enchant'],
  ])('enchantment line: %s', (_name, marks, text, tag, tone) => {
    // The one-element array also requires that exactly one line comes back; properties not named
    // here are ignored.
    expect(lines({ ...marks, enchantMods: [text] })).toMatchObject([{ tag, tone }]);
  });

  // The veiled marker replaces the source's own tag, and the corruption wording applies to plain
  // enchantments alone, so `corrupted` changes nothing here.
  it('keeps a marker on an enchantment line that is not a plain enchantment', () => {
    expect(lines({ corrupted: true, enchantMods: [{ text: 'x', flags: { veiled: true } }] })).toMatchObject([
      { tag: '解密', tone: 'veiled' },
    ]);
  });

  // For a charm, utility lines move to the front of the base group, which is created when missing,
  // and an equipment group emptied by the move disappears. On other items they stay behind the
  // explicit lines.
  it.each([
    [
      'charm with a base group',
      { itemClass: '咒符', implicitMods: ['基底'] },
      [
        ['基底词条', ['用途', '基底']],
        ['装备词条', ['词缀']],
      ],
    ],
    [
      'charm without a base group',
      { typeLine: 'Golden Charm' },
      [
        ['基底词条', ['用途']],
        ['装备词条', ['词缀']],
      ],
    ],
    ['charm with only utility lines', { baseType: '黄金 咒 符', explicitMods: [] }, [['基底词条', ['用途']]]],
    [
      'any other item',
      { itemClass: '戒指', implicitMods: ['基底'] },
      [
        ['基底词条', ['基底']],
        ['装备词条', ['词缀', '用途']],
      ],
    ],
  ])('%s', (_name, item, expected) => {
    // The row is spread last so that it can override the defaults, as the row with an empty
    // `explicitMods` does.
    const result = groups({ explicitMods: ['词缀'], utilityMods: ['用途'], ...item });
    expect(result.map((group) => [group.label, group.mods.map((mod) => mod.text)])).toEqual(expected);
  });
});

describe('modifier text lists', () => {
  it('gives the texts of the entries kept', () => {
    // Entries without text drop out, so positions in the result need not match positions in the
    // input.
    expect(cleanModList(['[Fire] Damage', null, { text: '' }, { description: '+5 生命' }])).toEqual([
      '火焰伤害',
      '+5 生命',
    ]);
    expect(cleanModList('x')).toEqual([]);
    const item = {
      extended: {
        mods: { implicit: [{ name: 'T1', magnitudes: [{ hash: 'explicit.stat_100', value: 7 }] }] },
      },
    };
    // The name 'T1' is a tier label and not usable as text, so the line is built from the stat
    // template with the value 7.
    expect(cleanExtendedModList(item, 'implicit', TEST_STAT_TEXTS)).toEqual(['+7 最大生命']);
  });
});
