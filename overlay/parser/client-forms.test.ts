// Small copies in the forms of both clients, one row per way a real copy was misread before.
import { describe, expect, it } from 'vitest';
import type { PoeItem } from '../../shared/item-types.ts';
import { lookupTextForStat } from '../../main/stats/stat-lookup.ts';
import { normalizeLookupTextKeys } from '../../main/stats/stat-keys.ts';
import { parsePoeItem } from './parse-item.ts';

/**
 * The parser takes a logger as its second argument; empty methods keep its messages out of the
 * test output.
 */
const quiet = { info: () => {}, debug: () => {} };
const SEP = '--------';
/**
 * The non-null assertion only satisfies the type checker. A copy that the parser turns down still
 * fails its test, in the first check that reads the result.
 */
const parse = (text: string) => parsePoeItem(text, quiet)!;
/** A copy: the header lines, then each section after a separator. */
const copy = (header: readonly string[], ...sections: ReadonlyArray<readonly string[]>) =>
  [...header, ...sections.flatMap((section) => [SEP, ...section])].join('\n');

/**
 * Header lines come in a fixed order: class, rarity, name, base type. Rows about another item
 * class write their own header, and some of those have a single line for name and base together.
 */
const RARE_EN = ['Item Class: Rings', 'Rarity: Rare', 'Doom Loop', 'Gold Ring'];
const RARE_CN = ['物品类别: 戒指', '稀有度: 稀有', '灾祸 之环', '金光戒指'];
const ILVL_EN = ['Item Level: 80'];
const ILVL_CN = ['物品等级: 80'];
const texts = (list: PoeItem['affixes']) => list.map((affix) => affix.text);

/**
 * The optional fields differ in what leaving them out means. Without implicits the item must have
 * none, without affixes the list is not checked at all, and without item no other field is
 * compared. A row that expects no modifiers therefore has to say affixes: [] outright.
 */
interface Row {
  what: string;
  text: string;
  item?: Partial<PoeItem>;
  implicits?: string[];
  affixes?: string[];
}

const CLIENTS = { English: [RARE_EN, ILVL_EN], Chinese: [RARE_CN, ILVL_CN] } as const;
/**
 * Rows that expect one flag spread this and override it, so the other flags are checked too and a
 * line that sets the wrong flag fails the row.
 */
const SHOWN_STATUS = {
  identified: true,
  corrupted: false,
  doubleCorrupted: false,
  mirrored: false,
  split: false,
};

/** One case in a copy of each client: the lines after its item level, and what they give. */
function bothClients(
  what: string,
  lines: Record<keyof typeof CLIENTS, string[]>,
  expected: (lines: string[]) => Omit<Row, 'what' | 'text'>,
): Row[] {
  // The callback gets the lines of the client at hand, so one expectation such as lines[1] serves
  // both languages: it is the English modifier in the first row and the Chinese one in the second.
  // The client name goes into the title to tell the two apart when one fails.
  return (Object.keys(CLIENTS) as (keyof typeof CLIENTS)[]).map((client) => ({
    what: `${what} (${client})`,
    text: copy(CLIENTS[client][0], CLIENTS[client][1], lines[client]),
    ...expected(lines[client]),
  }));
}

/**
 * Each row puts the line in question beside an ordinary modifier where it can, so a line that
 * slips through shows up as an extra affix and one that swallows its neighbour as a missing affix.
 * Expected requirement names are Chinese for both clients: 33 Str and 78 (unmet) Intelligence come
 * out as 力量 33 and 智慧 78. Notes such as (unmet) and (augmented) are dropped from the parsed
 * fields, so +410% (augmented) is expected as +410%.
 */
const ROWS: Row[] = [
  // ---- lines that are not modifiers ----
  {
    what: 'one-line English requirements with a note between number and name',
    text: copy(RARE_EN, ['Requires: Level 59, 33 Str, 81 (unmet) Dex'], ILVL_EN, ['+5 to Strength']),
    item: {
      requirements: [
        { name: '等级', value: 59 },
        { name: '力量', value: 33 },
        { name: '敏捷', value: 81 },
      ],
    },
    affixes: ['+5 to Strength'],
  },
  {
    what: 'one-line English requirements with a whole attribute name',
    text: copy(RARE_EN, ['Requires: 78 (unmet) Intelligence'], ILVL_EN, ['+5 to Strength']),
    item: { requirements: [{ name: '智慧', value: 78 }] },
    affixes: ['+5 to Strength'],
  },
  {
    what: 'one-line Chinese requirements with a note between number and name',
    text: copy(RARE_CN, ['需求： 等级 66, 98 (augmented) 智慧'], ILVL_CN, ['+5 力量']),
    item: {
      requirements: [
        { name: '等级', value: 66 },
        { name: '智慧', value: 98 },
      ],
    },
    affixes: ['+5 力量'],
  },
  {
    what: 'English waystone panel lines',
    text: copy(
      ['Item Class: Waystones', 'Rarity: Rare', 'Insane Stone', 'Waystone (Tier 15)'],
      [
        'Waystone Tier: 15',
        'Waystone Drop Chance: +410% (augmented)',
        'Revives Available: 0',
        'Item Rarity: +145%',
        'Area Level: 80',
        'Number of Trials: 3',
      ],
      ILVL_EN,
      ['77% more Monster Life'],
    ),
    item: {
      utilityStats: [
        { text: 'Waystone Tier: 15' },
        { text: 'Waystone Drop Chance: +410%' },
        { text: 'Revives Available: 0' },
        { text: 'Item Rarity: +145%' },
        { text: 'Area Level: 80' },
        { text: 'Number of Trials: 3' },
      ],
    },
    affixes: ['77% more Monster Life'],
  },
  {
    what: 'a stack size line on a copy without an item level',
    text: copy(
      ['Item Class: Stackable Currency', 'Rarity: Currency', 'Chaos Orb'],
      ['Stack Size: 1/10'],
      ['Reforges a rare item with new random modifiers'],
    ),
    item: { utilityStats: [{ text: 'Stack Size: 1/10' }] },
    affixes: [],
  },
  {
    what: 'English flask charge lines and the jewel-style limit line',
    text: copy(
      ['Item Class: Life Flasks', 'Rarity: Magic', 'Ultimate Life Flask'],
      ['Recovers 1000 Life over 3 Seconds', 'Consumes 10 of 60 Charges on use', 'Currently has 60 Charges'],
      ['Limited to: 1'],
      ILVL_EN,
      ['25% increased Amount Recovered'],
    ),
    item: {
      utilityStats: [
        { text: 'Consumes 10 of 60 Charges on use' },
        { text: 'Currently has 60 Charges' },
        { text: 'Limited to: 1' },
      ],
    },
    affixes: ['25% increased Amount Recovered'],
  },
  {
    what: 'Chinese flask charge lines',
    text: copy(
      ['物品类别: 生命药剂', '稀有度: 魔法', '超级生命药剂'],
      ['3 秒内回复 1000 生命', '每次使用会从 60 充能次数中消耗 10 次', '目前有 60 充能次数'],
      ILVL_CN,
      ['回复量提高 25%'],
    ),
    item: {
      utilityStats: [{ text: '每次使用会从 60 充能次数中消耗 10 次' }, { text: '目前有 60 充能次数' }],
    },
    affixes: ['回复量提高 25%'],
  },
  ...bothClients(
    'an unidentified line with a tier note',
    { English: ['Unidentified (Tier 4)'], Chinese: ['未鉴定（等阶：4）'] },
    () => ({ item: { status: { ...SHOWN_STATUS, identified: false } }, affixes: [] }),
  ),
  ...bothClients(
    'a granted-skill line without a level',
    { English: ['Grants Skill: Spear Throw', '+5 to Strength'], Chinese: ['获得技能: 架盾', '+5 力量'] },
    (lines) => ({ item: { grantedSkills: [] }, affixes: [lines[1]!] }),
  ),
  {
    what: 'an English description after the last marker group',
    text: copy(
      RARE_EN,
      ILVL_EN,
      ['{ Prefix Modifier "Hale" (Tier: 2) }', '+30 to maximum Life'],
      ['Can be used in a Map Device, allowing you to enter a Map. Waystones can only be used once.'],
    ),
    affixes: ['+30 to maximum Life'],
  },
  {
    what: 'the English jewel footer, which speaks of an allocated socket',
    text: copy(
      ['Item Class: Jewels', 'Rarity: Magic', 'Sapphire of Energy'],
      ILVL_EN,
      ['{ Suffix Modifier "of Energy" (Tier: 1) }', '13% increased Mana Regeneration Rate'],
      [
        'Place into an allocated Jewel Socket on the Passive Skill Tree. Right click to remove from the Socket.',
      ],
    ),
    item: { specials: [] },
    affixes: ['13% increased Mana Regeneration Rate'],
  },
  {
    what: 'a base and a defence line that begin with 符文',
    text: copy(['物品类别: 鞋子', '稀有度: 稀有', '灾祸 之履', '符文信仰护腿'], ['符文结界: 50'], ILVL_CN, [
      '+5 力量',
    ]),
    item: { specials: [], defense: [{ type: '符文结界', value: 50 }] },
    affixes: ['+5 力量'],
  },
  // ---- modifiers keep what they show ----
  ...bothClients(
    'an implicit marker with modifier tags',
    {
      English: ['{ Implicit Modifier — Elemental, Cold, Resistance }', '+20% to Cold Resistance'],
      Chinese: ['{ 基底属性 — 元素, 冰霜, 抗性 }', '冰霜抗性 +20%'],
    },
    (lines) => ({ implicits: [lines[1]!], affixes: [] }),
  ),
  ...bothClients(
    'a modifier without digits under a marker',
    {
      English: ['{ Prefix Modifier "Frigid" (Tier: 1) }', 'Area has patches of Chilled Ground'],
      Chinese: ['{ 前缀属性 "冰冷的" (等阶：1) }', '区域内有冰缓地面'],
    },
    (lines) => ({ affixes: [lines[1]!] }),
  ),
  ...bothClients(
    'an unscalable modifier',
    {
      English: ['{ Unique Modifier }', 'Upgrades Radius to Very Large — Unscalable Value'],
      Chinese: ['{ 传奇属性 }', '将范围升级为极大型 — 数值不可调整'],
    },
    (lines) => ({ affixes: [lines[1]!] }),
  ),
  // ---- inputs ----
  {
    what: 'early-client markup in the panel and the status line',
    text: copy(
      ['Item Class: Gloves', 'Rarity: Rare', 'Doom Grip', 'Suede Bracers'],
      ['[Evasion|Evasion Rating]: 124'],
      ILVL_EN,
      ['+15% to [Resistances|Cold Resistance]'],
      ['[Corrupted]'],
    ),
    item: {
      defense: [{ type: 'Evasion Rating', value: 124 }],
      status: { ...SHOWN_STATUS, corrupted: true },
    },
    affixes: ['+15% to Cold Resistance'],
  },
];

describe('client forms', () => {
  it.each(ROWS)('$what', ({ text, item: fields, implicits, affixes }) => {
    const item = parse(text);
    // Objects are compared by the listed fields only, but arrays must agree in length. An entry
    // too many in utilityStats fails, and an empty list such as specials: [] demands that nothing
    // was found.
    if (fields) expect(item).toMatchObject(fields);
    // Checked for every row, so a modifier filed under the wrong kind is caught even where the row
    // says nothing about implicits.
    expect(texts(item.implicits)).toEqual(implicits ?? []);
    if (affixes) expect(texts(item.affixes)).toEqual(affixes);
  });

  // Unlike the English description in the table, which leaves no affix behind, this Chinese line
  // stays in the list as its last entry. What matters is that it does not inherit from the marker
  // above it: the tier 2 belongs to +30 生命上限 alone.
  it('keeps a description after the last marker group free of the marker and unselected', () => {
    const item = parse(
      copy(RARE_CN, ILVL_CN, ['{ 前缀属性 "健康的" (等阶：2) }', '+30 生命上限'], ['可在地图装置中使用']),
    );
    expect(item.affixes.at(-1)).toMatchObject({ text: '可在地图装置中使用', tier: null, selected: false });
    // A shared group id would tie the description to the modifier of the preceding marker.
    expect(item.affixes.at(-1)!.groupId).toBeUndefined();
  });

  // Gem copies have no item level and put the gem's own level in its place. The English row also
  // carries an (unmet) note that the Chinese one lacks, yet both must give the same result.
  it.each([
    [
      'English',
      ['Item Class: Support Gems', 'Rarity: Gem', 'Fork'],
      'Level: 3',
      'Requires: Level 5, 12 (unmet) Dex',
    ],
    ['Chinese', ['物品类别: 辅助宝石', '稀有度: 宝石', '分叉'], '等级: 3', '需求： 等级 5, 12 敏捷'],
  ])('an %s support gem takes the gem path', (_client, header, levelLine, requirements) => {
    const item = parse(copy(header, [levelLine], [requirements]));
    // Rarity comes out as normal although the header says Gem or 宝石, so code that needs to know a
    // gem has to look at gemLevel or another field. The empty affix list shows that neither the
    // level line nor the requirements were taken for modifiers.
    expect(item).toMatchObject({
      rarity: 'normal',
      gemLevel: 3,
      requirements: [
        { name: '等级', value: 5 },
        { name: '敏捷', value: 12 },
      ],
      affixes: [],
    });
  });

  it('reads a copy whose lines end in CR alone like its LF form', () => {
    const text = copy(RARE_CN, ['需求： 等级 60'], ILVL_CN, ['+5 力量', '火焰抗性 +30%']);
    const lf = parse(text);
    const cr = parse(text.replace(/\n/g, '\r'));
    // The raw field is blanked on both sides because it is the one field allowed to differ between
    // the two line endings; everything else has to be equal, not merely similar.
    expect({ ...cr, raw: '' }).toEqual({ ...lf, raw: '' });
    expect(texts(cr.affixes)).toEqual(['+5 力量', '火焰抗性 +30%']);
  });
});

// Taking the number out of the name must not disturb the search, which works from the full text.
// In the first row the name loses 11, both ends of values become 11, and the lookup key has #
// where the number stood.
describe('a number inside a modifier line', () => {
  it.each([
    ['Gain 11 Life per Enemy Killed', 'Gain Life per Enemy Killed', 11, 'Gain # Life per Enemy Killed'],
    [
      'Monsters have 92% increased Stun Threshold',
      'Monsters have increased Stun Threshold',
      92,
      'Monsters have #% increased Stun Threshold',
    ],
    ['药剂每秒获得 0.17 次充能', '药剂每秒获得 次充能', 0.17, '药剂每秒获得 # 次充能'],
  ])('%s gives its value and the same stat lookup text', (line, name, value, lookupKey) => {
    // The English header serves the Chinese line as well, since the modifier is read without
    // regard to the language of the header.
    const affix = parse(copy(RARE_EN, ILVL_EN, [line])).affixes[0]!;
    // A single number fills both ends of values. A percent sign leaves the name together with its
    // number, so 92% increased becomes increased, whereas the lookup key keeps it as #%.
    expect(affix).toMatchObject({ text: line, name, values: [value, value] });
    // The search sends the text, not the value: the stat it finds is the one it found before.
    const lookup = lookupTextForStat({ id: affix.text, kind: affix.kind }, 'Rings');
    expect(lookup).toBe(line);
    // Only the first key is pinned; further candidates may follow it without failing the test.
    expect(normalizeLookupTextKeys(lookup)[0]).toBe(lookupKey);
  });
});
