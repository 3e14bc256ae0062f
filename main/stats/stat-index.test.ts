/*
 * Follows a stat line from its text to the id the index answers with. Text is reduced to keys, a
 * key leads to a bucket of entries, and a text without a key of its own is compared by similarity.
 * The tests take these steps in turn and then cover alias files, failed loads and rebuilds. Lists
 * are mostly built in memory by statList and loaded through serviceWith; the last test reads the
 * lists in the data folder.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { createStatIndexService } from './stat-index.ts';
import { normalizeLookupTextKeys, normalizeTextKeys } from './stat-keys.ts';
import { createSimilarityIndex } from './stat-similarity.ts';

type Row = [group: string, id: string, text: string, type?: string];
/**
 * Rows of one group are gathered under it, and groups keep the order of their first row. Repeated
 * ids are kept, which the tests use to give one stat several texts. The type falls back to the
 * group name.
 */
function statList(rows: Row[]): string {
  const groups = new Map<string, Array<{ id: string; text: string; type: string }>>();
  for (const [group, id, text, type] of rows) {
    if (!groups.has(group)) groups.set(group, []);
    groups.get(group)!.push({ id, text, type: type ?? group });
  }
  return JSON.stringify({ result: [...groups].map(([id, entries]) => ({ id, label: id, entries })) });
}

/**
 * A bare string as config names the primary list alone. The log helpers are returned beside the
 * service because a failed load does not throw: it shows in the lines and in current().
 */
function serviceWith(
  files: Record<string, string>,
  config: Parameters<ReturnType<typeof createStatIndexService>['loadStatIndex']>[0] = '/d/stats-cn.json',
) {
  const log = createCapturingLogger();
  const service = createStatIndexService({ files: createMemoryFiles(files), logger: log.logger });
  service.loadStatIndex(config);
  return { service, ...log };
}

describe('text keys', () => {
  // The third column chooses the lookup variant of the key function. Order counts, since the
  // arrays are compared whole. For +45(40-50) 最大生命 the sign and the roll range go, the number
  // becomes #, and the wording turns into 生命上限, the same key as the list text +# 最大生命 gets. In
  // 10-20 the hyphen goes with the second number, which leaves ##, while a spaced hyphen between
  // rolls stays.
  it.each<[string, string[], boolean?]>([
    ['+45(40-50) 最大生命', ['# 生命上限']],
    ['+# 最大生命', ['# 生命上限']],
    ['附加 10(8-12) - 20(18-22) 物理伤害', ['附加 # - # 物理伤害', '附加# -# 物理伤害']],
    ['附加 10-20 物理伤害', ['附加 ## 物理伤害', '附加## 物理伤害']],
    ['攻击速度降低 10%', ['攻击速度降低 #%', '攻击速度降低#%', '攻击速度总降 #%', '攻击速度总降#%'], true],
    ['该装备的护甲提高 12%', ['该装备的护甲提高 #%', '该装备的护甲提高#%', '护甲提高 #%', '护甲提高#%']],
    [
      '你地图中的怪物生命提高 20%',
      ['你地图中的怪物生命提高 #%', '你地图中的怪物生命提高#%', '怪物生命提高 #%', '怪物生命提高#%'],
    ],
    ['+12(10-15)% 暴击率', ['#% 暴击率', '#% 暴击几率']],
    [
      '20% reduced Attribute Requirements',
      ['#% reduced Attribute Requirements', '#% increased Attribute Requirements'],
    ],
    ['配置 2 个不详珠宝插槽', ['配置 # 个恶劣珠宝插槽', '配置# 个恶劣珠宝插槽']],
    ['技能效果持续时间延长 15%', ['技能效果持续时间提高 #%', '技能效果持续时间提高#%']],
    ['物品稀有度提高 10% — 数值不可调整', ['物品稀有度提高 #%', '物品稀有度提高#%']],
    ['寒冰弹 (珠宝)', ['寒冰弹']],
    ['冰霜抗性 +37 (36-40)%', ['冰霜抗性 #%', '冰霜抗性#%']],
    ['火焰伤害提高 5%（紫晶 - 黄玉）', ['火焰伤害提高 #%', '火焰伤害提高#%']],
    ['含有被腐化的稀有珠宝的 # 个插槽', ['含有腐化的稀有珠宝的 # 个插槽', '含有腐化的稀有珠宝的# 个插槽']],
    [
      '每 100 点魔力上限使非吟唱技能的法术暴击几率提高 8(6-10)%',
      [
        '每 # 点魔力上限使非吟唱法术的暴击率提高 #%',
        '每# 点魔力上限使非吟唱法术的暴击率提高#%',
        '每 # 点魔力上限使非吟唱法术的暴击几率提高 #%',
        '每# 点魔力上限使非吟唱法术的暴击几率提高#%',
      ],
      true,
    ],
  ])('%s', (text, keys, lookup) => {
    expect(lookup ? normalizeLookupTextKeys(text) : normalizeTextKeys(text)).toEqual(keys);
  });
});

describe('text keys of long runs', () => {
  // A quarter megabyte: a rule tried from each position of a run would take minutes here.
  const RUN = 1 << 18;
  // Each run has 262,144 characters and ends just before something a rule looks for, without
  // completing what that rule removes. The expected keys show the run trimmed away or shrunk to a
  // single character.
  it.each<[string, string, string[]]>([
    ['white space before a bracket', `${' '.repeat(RUN)}(`, ['(']],
    ['digits before a bracket', `${'1'.repeat(RUN)}(`, ['#(']],
    ['white space before a fixed-value note', `${' '.repeat(RUN)}x整`, ['x整']],
    ['white space before an inheritance', `${' '.repeat(RUN)}x继承`, ['x继承']],
    ['white space before a jewel word', `${' '.repeat(RUN)}x珠宝`, ['x珠宝']],
    ['white space after a placeholder', `#${' '.repeat(RUN)}-x`, ['# -x']],
  ])('%s', (_name, text, keys) => {
    expect(normalizeLookupTextKeys(text)).toEqual(keys);
  });

  // The counterpart of the long runs: here the note is complete, so it must go together with the
  // 100 spaces around it. A rule made fast by no longer matching would pass the table above and
  // fail here.
  it('still removes the notes the runs come before', () => {
    expect(
      normalizeTextKeys(`物品稀有度提高 10%${' '.repeat(100)}-${' '.repeat(100)}数值不可调整  `),
    ).toEqual(['物品稀有度提高 #%', '物品稀有度提高#%']);
    expect(normalizeTextKeys(`寒冰弹${' '.repeat(100)}(珠宝)${' '.repeat(100)}`)).toEqual(['寒冰弹']);
    expect(normalizeTextKeys(`a${' '.repeat(100)}(紫晶-黄玉) b (Amethyst - Topaz)`)).toEqual(['a b']);
  });
});

describe('the similarity index', () => {
  const first = <T>(bucket: readonly T[]) => bucket[0] ?? null;
  // Builds an index of one text with the given threshold, so a hit or a null tells on which side
  // of the threshold the score lies.
  const over = (text: string, threshold: number) =>
    createSimilarityIndex(
      new Map([[text, [{ id: 'x', type: 'explicit', text, groupId: 'g' }]]]),
      (t) => t,
      threshold,
    );
  // The scores can be worked by hand. abc has ab and bc, abd has ab and bd: one shared of three,
  // 1/3. abcd shares its three pairs with the five of abcdxy, 3/5 = 0.6. Single characters have no
  // pairs, and two empty sets score 1.
  it.each<[string, string, number]>([
    ['a', 'b', 1],
    ['abc', 'abd', 1 / 3],
    ['abcd', 'abcdxy', 0.6],
  ])('scores %j against %j by the Jaccard similarity of their bigrams, %d', (query, text, score) => {
    expect(over(text, score).best(query, first)?.text).toBe(text);
    // The threshold itself still matches; raising it by a billionth must lose the match, which
    // pins the score from above.
    expect(over(text, score + 1e-9).best(query, first)).toBeNull();
  });
});

describe('lookups', () => {
  // The crafted entry comes first in the file, yet explicit is answered, so the choice follows the
  // group order and not the file order. Both entries share one key, and naming crafted as
  // preferred turns the choice round.
  it('prefers the fallback group order, and preferred groups when asked', () => {
    const { service } = serviceWith({
      '/d/stats-cn.json': statList([
        ['crafted', 'crafted.stat_1', '+# 最大生命'],
        ['explicit', 'explicit.stat_1', '+# 最大生命'],
      ]),
    });
    expect(service.lookupStat('+43 (42-49) 生命上限')).toEqual({ id: 'explicit.stat_1', type: 'explicit' });
    expect(service.lookupStat('+43 最大生命', ['crafted'])).toEqual({
      id: 'crafted.stat_1',
      type: 'crafted',
    });
  });

  // The （符文） ending gives the rune text a key of its own, so the bucket found first holds the
  // explicit entry alone. A strict lookup must stop there with null rather than go on to the
  // similar rune text; a plain one settles for the explicit entry.
  it('a strict lookup answers nothing when the first bucket has no preferred entry', () => {
    const { service } = serviceWith({
      '/d/stats-cn.json': statList([
        ['explicit', 'explicit.stat_2', '施法速度提高 #%'],
        ['rune', 'rune.stat_2', '施法速度提高 #%（符文）'],
      ]),
    });
    expect(service.lookupStat('施法速度提高 8%', ['rune'], { strictPreferredGroups: true })).toBeNull();
    expect(service.lookupStat('施法速度提高 8%', ['rune'])).toEqual({
      id: 'explicit.stat_2',
      type: 'explicit',
    });
  });

  it('stops at texts only the companion list knows, and uses companion texts of primary ids', () => {
    const { service, lines } = serviceWith(
      {
        '/d/stats-cn.json': statList([['explicit', 'explicit.stat_3', '+# 最大生命']]),
        '/d/stats-full.json': statList([
          ['explicit', 'explicit.stat_3', '+# to maximum Life'],
          ['explicit', 'explicit.stat_9', '+# to maximum Lifes'],
        ]),
      },
      { primary: '/d/stats-cn.json', companion: '/d/stats-full.json' },
    );
    expect(service.lookupStat('+40 to maximum Life')).toEqual({ id: 'explicit.stat_3', type: 'explicit' });
    // This text differs from the primary stat's English text by one letter, far above the
    // similarity threshold. Without the stop for wordings known just to the companion, it would be
    // answered with explicit.stat_3, a different stat.
    expect(service.lookupStat('+40 to maximum Lifes')).toBeNull();
    // One entry has two text keys because the companion adds the English wording to the primary's
    // id; explicit.stat_9 adds none. Reading the last line also requires that the lookups log
    // nothing after the load.
    expect(lines.at(-1)).toContain(
      'Stat 索引已加载: 1 条，2 个文本键，2/2 个文件 (primary IDs: 1, companion aliases: 1)',
    );
  });

  // abcd scores 3/5 against both abcdxy and abcdxz, so the tie goes to the one listed first. qrst
  // shares three of the six pairs of qrstuvw, 0.5, and is refused.
  it('matches by similarity at 0.6, not below, earlier bucket first on ties', () => {
    const { service } = serviceWith({
      '/d/stats-cn.json': statList([
        ['explicit', 'explicit.a', 'abcdxy'],
        ['explicit', 'explicit.b', 'abcdxz'],
        ['explicit', 'explicit.c', 'qrstuvw'],
      ]),
    });
    expect(service.lookupStat('abcd')).toEqual({ id: 'explicit.a', type: 'explicit' });
    expect(service.lookupStat('qrst')).toBeNull();
  });

  // A missing companion costs a warning that names its path, and the primary's texts still answer.
  it('builds the index from the primary alone when the companion is missing', () => {
    const { service, lines } = serviceWith(
      { '/d/stats-cn.json': statList([['explicit', 'explicit.stat_3', '+# 最大生命']]) },
      { primary: '/d/stats-cn.json', companion: '/d/missing.json' },
    );
    expect(
      lines.some(
        (l) =>
          l.includes('[WARN]') &&
          l.includes('Companion 索引文件不存在，跳过') &&
          l.includes('/d/missing.json'),
      ),
    ).toBe(true);
    expect(service.lookupStat('+1 最大生命')?.id).toBe('explicit.stat_3');
  });

  // The rows fail at different stages: parsing, the list's shape, a list with nothing to index,
  // and reading the file. The outcome is the same for each: no index, a null lookup instead of a
  // throw, and an error line.
  it.each<[string, Record<string, string>]>([
    ['not JSON', { '/d/stats-cn.json': '{nope' }],
    ['without result', { '/d/stats-cn.json': '{}' }],
    ['a group without entries', { '/d/stats-cn.json': '{"result":[{"id":"explicit"}]}' }],
    ['no placements', { '/d/stats-cn.json': '{"result":[]}' }],
    ['no file at all', {}],
  ])('leaves no index for a list %s', (_name, files) => {
    const { service, lines } = serviceWith(files);
    expect(service.current()).toBeNull();
    expect(service.lookupStat('+1 最大生命')).toBeNull();
    expect(lines.some((l) => l.includes('[ERROR]') && l.includes('Stat 索引加载失败'))).toBe(true);
  });
});

describe('alias passes', () => {
  // The fixture leaves gaps for the aliases to fill. Spark has just an English skill text, but
  // explicit.stat_lvl carries an English and a Chinese wording under one id, and that pair is what
  // ties 电球 to Spark. The enchant ids end in a hash after the bar, which the anoint aliases refer
  // to.
  const skills = statList([
    ['skill', 'skill.ice_nova', 'Grants Skill: Level # Ice Nova'],
    ['skill', 'skill.frost_bomb', '获得技能: 等级 # 冰霜新星'],
    ['skill', 'skill.spark', 'Grants Skill: Level # Spark'],
    ['explicit', 'explicit.stat_lvl', '+# to Level of all Spark Skills'],
    ['explicit', 'explicit.stat_lvl', '所有电球技能等级 +#'],
    ['enchant', 'enchant.stat_2954116742|123', 'Allocates Heavy Thoughts'],
    ['enchant', 'enchant.other|456', '配置 某天赋'],
    ['explicit', 'explicit.same_key', '配置 深邃思绪'],
  ]);

  // The skill alias wants 冰霜新星 for skill.ice_nova, but that wording already belongs to
  // skill.frost_bomb, which must keep it. An alias for an id that no list holds, skill.missing, is
  // passed over without harm. The spaces around the hash and name in the anoint file test that
  // both are trimmed.
  it('places skill aliases only under keys without another skill, and anoint aliases beside other ids', () => {
    const { service } = serviceWith({
      '/d/stats-cn.json': skills,
      '/d/generated/poe2db-skill-aliases.json': JSON.stringify({
        aliases: [
          { skillId: 'skill.ice_nova', cnName: '冰霜新星' },
          { skillId: 'skill.missing', cnName: '无' },
        ],
      }),
      '/d/generated/poe2db-anoint-aliases.json': JSON.stringify({
        aliases: [
          { passiveHash: ' 123 ', cnName: ' 深邃思绪 ' },
          { passiveHash: '456', cnName: '另一天赋' },
        ],
      }),
    });
    expect(service.lookupStat('获得技能: 等级 20 冰霜新星')).toEqual({
      id: 'skill.frost_bomb',
      type: 'skill',
    });
    expect(service.lookupStat('获得技能: 等级 5 电球')).toEqual({ id: 'skill.spark', type: 'skill' });
    const bucket = service.current()!.keys.get('配置 深邃思绪')!;
    // An anoint alias joins a key that another stat already holds, and goes after it. Both stay
    // reachable, unlike a skill alias, which gives way.
    expect(bucket.map((e) => e.id)).toEqual(['explicit.same_key', 'enchant.stat_2954116742|123']);
    // No list has this wording, so the answer can come just from the alias with hash 456. The id's
    // part before the bar differs from the other anoint, so the hash is what links them.
    expect(service.lookupStat('配置 另一天赋', ['enchant'])).toEqual({
      id: 'enchant.other|456',
      type: 'enchant',
    });
  });

  // Alias files are an extra: a broken one loses its own aliases and leaves the index from the
  // lists in place.
  it('warns about a bad alias file and keeps loading', () => {
    const { service, lines } = serviceWith({
      '/d/stats-cn.json': skills,
      '/d/generated/poe2db-skill-aliases.json': 'not json',
    });
    expect(lines.some((l) => l.includes('POE2DB skill alias file load failed, ignored'))).toBe(true);
    expect(service.current()).not.toBeNull();
  });
});

describe('a rebuild from other lists', () => {
  // Both folders hold the same text under different ids, so the id in an answer tells which list
  // gave it. The alias file lies under /d alone.
  const files = {
    '/d/stats-cn.json': statList([['explicit', 'explicit.old', '+# 最大生命']]),
    '/u/stats-cn.json': statList([['explicit', 'explicit.new', '+# 最大生命']]),
    '/u/empty.json': statList([]),
    '/d/generated/poe2db-skill-aliases.json': JSON.stringify({
      aliases: [{ skillId: 'skill.spark', cnName: '电球' }],
    }),
  };

  // The new list sits in /u, which has no generated folder, so the alias folder is passed
  // explicitly. 电球 stands in no text of the new list; finding skill.spark by it proves that the
  // aliases were read from there.
  it('answers from the new lists, with the alias files of the folder named', () => {
    const { service } = serviceWith({
      ...files,
      '/u/stats-cn.json': statList([
        ['explicit', 'explicit.new', '+# 最大生命'],
        ['skill', 'skill.spark', 'Grants Skill: Level # Spark'],
      ]),
    });
    expect(service.lookupStat('+43 最大生命')?.id).toBe('explicit.old');
    expect(service.reloadStatIndex({ primary: '/u/stats-cn.json', aliasFolder: '/d/generated' })).toBe(true);
    expect(service.lookupStat('+43 最大生命')?.id).toBe('explicit.new');
    expect(service.lookupStat('获得技能: 等级 20 电球')?.id).toBe('skill.spark');
  });

  // A failed rebuild returns false and must not touch the working index. It is logged as a
  // warning, unlike a failed first load, because lookups still have lists to answer from.
  it.each([
    ['a missing list', '/u/missing.json'],
    ['a list without entries', '/u/empty.json'],
  ])('keeps the index in use when the new one cannot be built: %s', (_case, primary) => {
    const { service, lines } = serviceWith(files);
    expect(service.reloadStatIndex({ primary })).toBe(false);
    expect(service.lookupStat('+43 最大生命')?.id).toBe('explicit.old');
    expect(lines.some((l) => l.includes('[WARN]') && l.includes('Stat 索引重建失败'))).toBe(true);
    expect(lines.some((l) => l.includes('[ERROR]'))).toBe(false);
  });
});

describe('shipped stat lists', () => {
  // The ids come from the lists in the data folder, so replacing those lists can break this test
  // without any change to the code.
  it('load and answer the real client wordings', () => {
    const { logger, lines } = createCapturingLogger();
    const service = createStatIndexService({ files: createLocalFiles(), logger });
    const dataDir = join(import.meta.dirname, '..', '..', 'data');
    service.loadStatIndex({
      primary: join(dataDir, 'stats-cn.json'),
      companion: join(dataDir, 'stats-full.json'),
    });
    // A load failure is logged, not thrown. Checking the joined lines first shows the logged
    // reason on failure, before the lookups could merely report undefined.
    expect(lines.join('\n')).not.toContain('[ERROR]');
    expect(service.lookupStat('+43 (42-49) 生命上限')?.id).toBe('explicit.stat_3299347043');
    expect(service.lookupStat('冰霜抗性 +37 (36-40)%')?.id).toBe('explicit.stat_4220027924');
    expect(service.lookupStat('+17 (13-17)% 闪电与混沌抗性', ['desecrated'])?.id).toBe(
      'desecrated.stat_3465022881',
    );
    expect(service.lookupStat('配置 高效铭文 — 数值不可调整', ['enchant'])?.id).toBe(
      'enchant.stat_2954116742|28976',
    );
  });
});
