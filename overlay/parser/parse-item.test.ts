/*
 * Checks the parser's entry against stored texts with exact expected results. A table drives the
 * main block: a fixture is read, parsed with both kinds of line end, and its modifiers are
 * flattened to rows for comparison. Further blocks cover what the rows leave out: stat ids,
 * grouping, a modifier count over the real client copies, the display lines of a charm and the log
 * output. The last blocks call enforceTagBoundaries and dumpAffixParseStats directly. Tests that
 * need an item parse their own, so one may change it without touching another.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Affix, PoeItem } from '../../shared/item-types.ts';
import { itemCopyNames, readItemCopy } from '../../test-support/item-copies.ts';
import { dumpAffixParseStats, enforceTagBoundaries, parsePoeItem } from './parse-item.ts';

const fixture = (name: string) => readFileSync(new URL(`./testdata/${name}`, import.meta.url), 'utf8');
const quiet = { info: () => {}, debug: () => {} };
const parse = (text: string) => parsePoeItem(text, quiet);
const texts = (list: readonly Affix[]) => list.map((affix) => affix.text);

/** One affix as [kind, text, low, high, tag, source class, selected]. */
type Row = [string, string, number, number, string | undefined, string | undefined, boolean];
/**
 * The optional chaining matters for the conditions of a timeless jewel, which carry no mechanic:
 * their source class column is undefined instead of raising.
 */
const rows = (list: readonly Affix[]): Row[] =>
  list.map((a) => [a.kind, a.text, a.values[0], a.values[1], a.tag, a.mechanic?.sourceClass, a.selected]);

interface Expected {
  file: string;
  /**
   * Compared with toMatchObject, so a property left out here is not checked, while the two row
   * lists below must match in full.
   */
  fields: Partial<PoeItem>;
  implicits: Row[];
  affixes: Row[];
}

/**
 * Text and values are separate expectations and may differ. The line 附加 10 - 20 物理伤害 in
 * rare-advanced.txt keeps 10 and 20 in its text but must give 12 and 24, which is 20 percent more,
 * in step with the item's quality of 20.
 */
const CASES: Expected[] = [
  {
    file: 'rare-plain.txt',
    fields: { name: '灾祸 之环', baseType: '金光戒指', rarity: 'rare', itemClass: '戒指', itemLevel: 75 },
    implicits: [['implicit', '物品稀有度提高 12%', 12, 12, undefined, 'natural', true]],
    affixes: [
      ['explicit', '+40 生命上限', 40, 40, undefined, 'natural', true],
      ['explicit', '火焰抗性 +30%', 30, 30, undefined, 'natural', true],
      ['explicit', '攻击速度提高 5%', 5, 5, '工艺', 'crafted', false],
      ['explicit', '+15 智慧', 15, 15, '分裂', 'fractured', true],
    ],
  },
  {
    file: 'rare-advanced.txt',
    fields: {
      quality: 20,
      sockets: 2,
      weapon: [
        { type: '物理伤害', value: '20-40' },
        { type: '每秒攻击次数', value: '1.50' },
      ],
    },
    implicits: [],
    affixes: [
      // The attack catalyst scales the lines whose marker names attack.
      ['prefix', '物理伤害提高 120 (95-109)%', 120, 120, undefined, 'natural', true],
      ['prefix', '+15 命中值', 15, 15, undefined, 'natural', true],
      ['prefix', '附加 10 - 20 物理伤害', 12, 24, '分裂', 'fractured', true],
      ['suffix', '攻击速度提高 12 (8-10)%', 12, 12, undefined, 'special', true],
      ['suffix', '+20 (18-22) 智慧', 20, 20, undefined, 'natural', true],
    ],
  },
  {
    file: 'magic-flask.txt',
    fields: { baseType: '超级生命药剂', itemLevel: 40 },
    implicits: [],
    affixes: [
      ['prefix', '回复量提高 30 (25-30)%', 30, 30, undefined, 'natural', true],
      ['suffix', '使用时获得 15 (12-18)% 的移动速度', 15, 15, undefined, 'natural', true],
    ],
  },
  {
    file: 'unique-identified.txt',
    fields: { name: '猎首', baseType: '皮革腰带', rarity: 'unique' },
    implicits: [['implicit', '+25 (25-40) 生命上限', 25, 25, undefined, 'natural', true]],
    affixes: [
      ['explicit', '+50 (40-55) 力量', 50, 50, undefined, 'natural', true],
      // A unique cannot be fractured: the tag goes.
      ['explicit', '+30 (20-30) 敏捷', 30, 30, undefined, 'natural', true],
      ['explicit', '召唤生物的生命上限降低 20%', 20, 20, undefined, 'unique-fixed', false],
    ],
  },
  {
    file: 'unique-unidentified.txt',
    fields: {
      name: '',
      baseType: '皮革腰带',
      status: { identified: false, corrupted: false, doubleCorrupted: false, mirrored: false, split: false },
    },
    implicits: [],
    affixes: [['explicit', '+25 (25-40) 生命上限', 25, 25, undefined, 'natural', true]],
  },
  {
    file: 'rare-corrupted-strengthened.txt',
    fields: { specials: [{ type: 'corrupted', label: '腐化', detail: '已腐化' }] },
    implicits: [
      ['implicit', '+30 智慧', 30, 30, '腐化强化', 'enchant', true],
      ['implicit', '+20 (20-30) 敏捷', 20, 20, undefined, 'natural', true],
    ],
    // The line after the corrupted status is not implicit material and is dropped.
    affixes: [['prefix', '+80 (70-89) 生命上限', 80, 80, undefined, 'natural', true]],
  },
  {
    file: 'skill-gem.txt',
    fields: {
      name: '火球',
      baseType: '火球',
      rarity: 'normal',
      gemLevel: 19,
      quality: 10,
      sockets: 2,
      requirements: [
        { name: '等级', value: 60 },
        { name: '智慧', value: 100 },
      ],
    },
    implicits: [],
    affixes: [],
  },
  {
    file: 'timeless-heroic.txt',
    fields: { name: '英雄的悲歌', rarity: 'unique' },
    implicits: [],
    affixes: [
      ['explicit', '英雄：沃拉娜', 0, 0, undefined, undefined, true],
      ['explicit', '编号：512', 512, 512, undefined, undefined, false],
    ],
  },
  {
    file: 'timeless-hatred.txt',
    fields: { name: '不朽之恨' },
    implicits: [],
    affixes: [
      ['explicit', '英雄：乌拉曼', 0, 0, undefined, undefined, true],
      ['explicit', '编号：47', 47, 47, undefined, undefined, false],
    ],
  },
  {
    file: 'rare-english.txt',
    fields: {
      name: 'Doom Loop',
      baseType: 'Gold Ring',
      itemClass: 'Rings',
      requirements: [{ name: '等级', value: 40 }],
    },
    implicits: [['implicit', '12% increased Rarity of Items found', 12, 12, undefined, 'natural', true]],
    affixes: [
      ['explicit', '+40 to maximum Life', 40, 40, undefined, 'natural', true],
      ['explicit', '+30% to Fire Resistance', 30, 30, undefined, 'natural', true],
      ['explicit', 'Adds 3 to 7 Physical Damage to Attacks', 3, 7, '工艺', 'crafted', false],
    ],
  },
];

describe('parsePoeItem fixtures', () => {
  it.each(CASES)('$file', ({ file, fields, implicits, affixes }) => {
    const text = fixture(file);
    // The second pass turns "\n" into "\r\n". The parser normalizes line ends before reading, so
    // the fields and rows must come out the same, while raw must still be the variant exactly as
    // it was passed in.
    for (const variant of [text, text.replace(/\n/g, '\r\n')]) {
      const item = parse(variant)!;
      expect(item).toMatchObject(fields);
      expect(item.raw).toBe(variant);
      expect(rows(item.implicits)).toEqual(implicits);
      expect(rows(item.affixes)).toEqual(affixes);
    }
  });

  // Both conditions share one stat id, so exactMatch is what marks the seed. Taking the first two
  // affixes works because parsePoeItem filters out the identity lines it read as ordinary
  // modifiers before it appends the conditions.
  it('keeps the timeless conditions on the hero stat, the seed exact', () => {
    const [hero, seed] = parse(fixture('timeless-heroic.txt'))!.affixes;
    expect(hero).toMatchObject({ statId: 'explicit.stat_3418580811|21', tier: null, sourceRank: null });
    expect(seed).toMatchObject({ statId: 'explicit.stat_3418580811|21', exactMatch: true });
    expect(hero!.mechanic).toBeUndefined();
  });

  // A group id is the kind plus a counter that runs on across kinds: the eight lines fall under
  // six markers, and the suffixes start at 4, not at 1. Two lines with the same id belong to one
  // modifier.
  it('groups advanced-copy lines under their marker', () => {
    const item = parse(readItemCopy('zh-rare-gloves-ilvl86.txt'))!;
    expect(item.affixes.map((affix) => affix.groupId)).toEqual([
      'prefix:1',
      'prefix:1',
      'prefix:2',
      'prefix:3',
      'prefix:3',
      'suffix:4',
      'suffix:5',
      'suffix:6',
    ]);
    // Index 2 is the single line of group prefix:2. Its name is the wording without the rolled
    // figure.
    expect(item.affixes[2]).toMatchObject({ tag: '亵渎', tier: 1, name: '护甲与能量护盾提高' });
  });
});

describe('real client copies', () => {
  // The trade site page has no item class line and parses to undefined, which the assertions below
  // could not take.
  const copies = itemCopyNames().filter((name) => !name.includes('tradesite'));

  it.each(copies)('%s parses with its modifiers', (name) => {
    const text = readItemCopy(name);
    const item = parse(text)!;
    expect(item.baseType).not.toBe('');
    expect(item.itemLevel).toBeGreaterThan(0);
    expect(item.affixes.length).toBeGreaterThan(0);
    // Every line under an advanced-copy marker, and every line with a rune note, is a modifier.
    let underMarker = false;
    // An independent count made from the raw text. A marker line opens a block and is not counted
    // itself, a separator or blank line closes it, and a rune line counts even outside a block.
    let modifierLines = 0;
    for (const line of text.split('\n').map((raw) => raw.trim())) {
      if (line.startsWith('{')) underMarker = true;
      else if (line === '--------' || line === '') underMarker = false;
      else if (underMarker || line.endsWith('(rune)')) modifierLines += 1;
    }
    const all = [...item.implicits, ...item.affixes];
    // A plain copy has no markers, so there the count would cover rune lines alone and could not
    // be compared with the modifiers.
    if (text.includes('{')) expect(all).toHaveLength(modifierLines);
    // A missing mechanic makes the expression undefined, which toBe(true) rejects, so one
    // assertion covers both the mechanic and the numbers.
    for (const affix of all) expect(affix.mechanic && affix.values.every(Number.isFinite)).toBe(true);
  });
});

describe('charm base display lines', () => {
  it('hide one explicit affix of the same text each, the earliest first', () => {
    // The repeated line stands once before the requirements, where it is read as a base display
    // line, and twice more in the last section. parsePoeItem sets its count to 1, spends it on the
    // first matching affix and lets the later ones through at 0.
    const text = [
      '物品类别: 咒符',
      '稀有度: 魔法',
      '磐石咒符',
      '--------',
      '攻击速度提高 5%',
      '--------',
      '需求： 等级 5',
      '--------',
      '攻击速度提高 5%',
      '+10 生命上限',
      '攻击速度提高 5%',
    ].join('\n');
    const item = parse(text)!;
    expect(item.utilityStats).toEqual([{ text: '攻击速度提高 5%', role: 'base-display' }]);
    // Three equal lines were read as modifiers; the one base display line hides only the first.
    expect(texts(item.affixes)).toEqual(['攻击速度提高 5%', '+10 生命上限', '攻击速度提高 5%']);
  });
});

describe('parsePoeItem log lines', () => {
  // Records calls in order with their level in front. The tests compare the whole list, so an
  // unexpected extra line fails as well as a missing one.
  const capture = () => {
    const lines: unknown[][] = [];
    return {
      lines,
      log: {
        info: (...args: unknown[]) => lines.push(['info', ...args]),
        debug: (...args: unknown[]) => lines.push(['debug', ...args]),
      },
    };
  };

  it('refuses text that is no item with one debug line', () => {
    const { lines, log } = capture();
    expect(parsePoeItem('hello', log)).toBeUndefined();
    expect(lines).toEqual([['debug', '非 POE 物品文本，跳过解析']]);
  });

  it('reports the counts of a parsed item, and nothing for a skill gem', () => {
    const { lines, log } = capture();
    const item = parsePoeItem(fixture('rare-plain.txt'), log)!;
    expect(lines).toEqual([
      [
        'info',
        '物品解析完成',
        {
          name: item.name,
          baseType: item.baseType,
          rarity: 'rare',
          itemClass: '戒指',
          affixCount: 4,
          implicitCount: 1,
          specialCount: 0,
        },
      ],
    ]);
    // The array is emptied in place because the logger's closures keep pushing to this same array.
    lines.length = 0;
    parsePoeItem(fixture('skill-gem.txt'), log);
    // A gem returns before the closing info call, so even a successful parse leaves no line.
    expect(lines).toEqual([]);
  });
});

describe('enforceTagBoundaries', () => {
  it.each([
    ['unique', '分裂', undefined],
    ['rare', '分裂', '分裂'],
    ['rare', '变异', undefined],
    ['unique', '变异', '变异'],
  ] as const)('a %s keeps %s as %s', (rarity, tag, kept) => {
    // A parsed item supplies the other properties PoeItem needs; the test then replaces the rarity
    // and the affix list.
    const item = parse(fixture('rare-plain.txt'))!;
    item.rarity = rarity;
    // The fixture's first affix is parsed as selected. Setting it to false shows that dropping a
    // tag leaves the choice alone: a retag that went back to the default would turn it true.
    const affix = { ...item.affixes[0]!, tag, selected: false };
    item.affixes = [affix];
    enforceTagBoundaries(item);
    expect(item.affixes[0]!.tag).toBe(kept);
    expect(item.affixes[0]!.selected).toBe(false);
    if (kept === undefined) expect(item.affixes[0]!.mechanic?.sourceClass).toBe('natural');
  });
});

describe('dumpAffixParseStats', () => {
  it('lists the layout facts and the first fifteen affix-like lines', () => {
    // Twenty-two lines in all: the class line, a separator and twenty stat lines. The dump counts
    // all twenty as matches but prints fifteen.
    const text = ['物品类别: 戒指', '--------', ...Array.from({ length: 20 }, (_, i) => `+${i} 力量`)].join(
      '\n',
    );
    const dump = dumpAffixParseStats(text).split('\n');
    expect(dump.slice(0, 3)).toEqual([
      'totalLines=22 separators=1',
      'itemLevelAt=-1 implicitMarkerAt=-1 prefixAt=-1 suffixAt=-1',
      'affixLineMatches=20',
    ]);
    // Three summary lines plus the fifteen kept ones.
    expect(dump).toHaveLength(18);
    // Line numbers start at 0, so the first stat line, third in the text, is L2.
    expect(dump[3]).toBe('  L2: +0 力量');
  });

  it('finds the markers of an advanced copy', () => {
    // Positions are zero-based, and -1 means that no line matched. A later match overwrites an
    // earlier one, so with several prefix markers prefixAt would give the last.
    expect(dumpAffixParseStats(fixture('rare-corrupted-strengthened.txt')).split('\n')[1]).toBe(
      'itemLevelAt=5 implicitMarkerAt=10 prefixAt=13 suffixAt=-1',
    );
    // The label must be found even with spaces between its characters, as the spaced() pattern
    // allows.
    expect(dumpAffixParseStats('物 品 等 级: 5').split('\n')[1]).toMatch(/^itemLevelAt=0 /);
  });
});
