// Every real copy of both clients, field by field, as its text shows it. The expected values are
// read off the copies themselves, not off the parser's output.
import { describe, expect, it } from 'vitest';
import { getApiCategory, type ApiCategory } from '../../shared/item-class.ts';
import type { Affix, AffixSourceTag, ItemStatus, PoeItem } from '../../shared/item-types.ts';
import { itemCopyNames, readItemCopy } from '../../test-support/item-copies.ts';
import { parsePoeItem } from './parse-item.ts';

/**
 * parsePoeItem requires a logger; its output is tested in parse-item.test.ts, so here it goes
 * nowhere.
 */
const quiet = { info: () => {}, debug: () => {} };

/** One modifier as [kind, text, [low, high], tier, tag]. */
type Row = [Affix['kind'], string, [number, number], number | null, AffixSourceTag | undefined];
/**
 * Values stay the parser's own pair. A line with one figure gives it twice, as [20, 20]; "Adds 39
 * to 62 Fire Damage" gives [39, 62]; a line without a figure gives [0, 0]. The range in brackets
 * after a roll does not count: +25 (25-27) 智慧 is [25, 25].
 */
const rows = (list: readonly Affix[]): Row[] => list.map((a) => [a.kind, a.text, a.values, a.tier, a.tag]);

/**
 * One list serves the type and the check: its literal names form the Fields type, and the test
 * picks the same properties off the parsed item. A name added here is compared for every parsed
 * copy, so it also needs a default in NOTHING_SHOWN. The implicits and affixes are left out
 * because they are compared as rows.
 */
const FIELDS = [
  'name',
  'baseType',
  'itemClass',
  'rarity',
  'itemLevel',
  'quality',
  'sockets',
  'requirements',
  'defense',
  'weapon',
  'utilityStats',
  'grantedSkills',
  'specials',
  'status',
] as const;
/**
 * Indexing the constant tuple by number gives the union of its names. Without "as const" the list
 * would be plain strings, and Pick would not accept them as keys.
 */
type Fields = Pick<PoeItem, (typeof FIELDS)[number]>;

/**
 * The flags are spread last so that they win over the defaults. status({ corrupted: true }) is an
 * identified item with corrupted set and the remaining flags false.
 */
const status = (flags: Partial<ItemStatus> = {}): ItemStatus => ({
  identified: true,
  corrupted: false,
  doubleCorrupted: false,
  mirrored: false,
  split: false,
  ...flags,
});
/**
 * Requirement names are expected in Chinese for both clients: the English helmet also lists
 * level(45), str(28) and int(28). The defence and weapon lines differ here, keeping the words of
 * their own client, such as Armour or 护甲.
 */
const level = (value: number) => ({ name: '等级', value });
const str = (value: number) => ({ name: '力量', value });
const dex = (value: number) => ({ name: '敏捷', value });
const int = (value: number) => ({ name: '智慧', value });
/**
 * The charge lines that both charm copies show, in text order. They carry no role, so parsePoeItem
 * passes over them when it counts the base display lines that hide an affix. The copies add their
 * own base-display line after these three.
 */
const CHARM_CHARGES = [
  { text: '持续 3 秒' },
  { text: '每次使用会从 40 充能次数中消耗 20 次' },
  { text: '目前有 40 充能次数' },
];

/**
 * What one copy must give. Fields may be partial because the test fills the gaps from
 * NOTHING_SHOWN, while the other three members must be written out for each copy.
 */
interface Copy {
  fields: Partial<Fields>;
  /**
   * Not optional on purpose of the type: undefined has to be stated and is then checked. The
   * focus, the talisman and the charms expect it, since getApiCategory gives no category for their
   * item classes.
   */
  category: ApiCategory | undefined;
  /**
   * Rune and anoint lines belong here too, told apart by their tag. The amulet expects its 涂油 line
   * first and the base's own spirit line after it.
   */
  implicits: Row[];
  /**
   * The rows follow the order of the parsed list. Rows of kind explicit have a null tier, while a
   * prefix or suffix normally has a number. The fractured 将范围升级为极大型 line is the exception: a
   * prefix with a null tier.
   */
  affixes: Row[];
}

/** Fields a copy does not show take these values. */
const NOTHING_SHOWN: Fields = {
  name: '',
  baseType: '',
  itemClass: '',
  rarity: 'normal',
  itemLevel: undefined,
  quality: undefined,
  sockets: undefined,
  requirements: [],
  defense: [],
  weapon: [],
  utilityStats: [],
  grantedSkills: [],
  specials: [],
  status: status(),
};

/**
 * Keyed by file name, which is also the test's title and the argument to readItemCopy. An entry of
 * undefined means that the parser must refuse the text. Weapon values are strings because they may
 * hold ranges and notes, as in '39-62 (fire), 9-14 (cold)', while defence values are plain
 * numbers. A base-display line stands under utilityStats and not among the affixes, where
 * parsePoeItem would have hidden its twin.
 */
const COPIES: Record<string, Copy | undefined> = {
  'en-magic-helmet-advanced-new-req-format.txt': {
    fields: {
      name: 'Spiritbone Crown of the Apt',
      baseType: 'Spiritbone Crown',
      itemClass: 'Helmets',
      rarity: 'magic',
      itemLevel: 53,
      requirements: [level(45), str(28), int(28)],
      defense: [
        { type: 'Armour', value: 97 },
        { type: 'Energy Shield', value: 35 },
      ],
    },
    category: 'armour.helmet',
    implicits: [],
    affixes: [['suffix', '20% reduced Attribute Requirements', [20, 20], 4, undefined]],
  },
  'en-rare-spear-grants-skill-elemental.txt': {
    fields: {
      name: 'Brood Edge',
      baseType: 'Jagged Spear',
      itemClass: 'Spears',
      rarity: 'rare',
      itemLevel: 76,
      requirements: [level(59), str(33), dex(81)],
      weapon: [
        { type: 'Physical Damage', value: '33-61' },
        { type: 'Elemental Damage', value: '39-62 (fire), 9-14 (cold)' },
        { type: 'Critical Hit Chance', value: '8.70% (augmented)' },
        { type: 'Attacks per Second', value: '1.74 (augmented)' },
      ],
      // "Grants Skill: Spear Throw" names no level: the base's own skill, nothing to search.
      grantedSkills: [],
    },
    category: 'weapon.spear',
    implicits: [['implicit', 'Bleeding you inflict deals Damage 11% faster', [11, 11], null, undefined]],
    affixes: [
      ['explicit', 'Adds 39 to 62 Fire Damage', [39, 62], null, undefined],
      ['explicit', 'Adds 9 to 14 Cold Damage', [9, 14], null, undefined],
      ['explicit', '+2.7% to Critical Hit Chance', [2.7, 2.7], null, undefined],
      ['explicit', '16% increased Attack Speed', [16, 16], null, undefined],
      ['explicit', '+22 to Dexterity', [22, 22], null, undefined],
    ],
  },
  'en-rare-waystone-t15-corrupted-1.txt': {
    fields: {
      name: 'Insane Stone',
      baseType: 'Waystone (Tier 15)',
      itemClass: 'Waystones',
      rarity: 'rare',
      itemLevel: 79,
      utilityStats: [{ text: 'Waystone Tier: 15' }, { text: 'Waystone Drop Chance: +410%' }],
      specials: [{ type: 'corrupted', label: '腐化', detail: 'Corrupted' }],
      status: status({ corrupted: true }),
    },
    category: 'map',
    implicits: [],
    affixes: [
      ['explicit', '77% more Monster Life', [77, 77], null, undefined],
      ['explicit', 'Monsters fire 2 additional Projectiles', [2, 2], null, undefined],
      ['explicit', 'Monsters have 92% increased Ailment Threshold', [92, 92], null, undefined],
      ['explicit', 'Monsters have 90% increased Stun Threshold', [90, 90], null, undefined],
      [
        'explicit',
        'Players have 60% less Recovery Rate of Life and Energy Shield',
        [60, 60],
        null,
        undefined,
      ],
    ],
  },
  'zh-magic-focus.txt': {
    fields: {
      name: '圣人之 神圣法器',
      baseType: '神圣法器',
      itemClass: '法器',
      rarity: 'magic',
      itemLevel: 65,
      requirements: [level(61), int(86)],
      defense: [{ type: '能量护盾', value: 57 }],
    },
    category: undefined,
    implicits: [],
    affixes: [['suffix', '+25 (25-27) 智慧', [25, 25], 3, undefined]],
  },
  'zh-magic-jewel-emerald.txt': {
    fields: {
      name: '灭除的 林场之 翡翠',
      baseType: '翡翠',
      itemClass: '珠宝',
      rarity: 'magic',
      itemLevel: 79,
    },
    category: 'jewel',
    implicits: [],
    affixes: [
      ['prefix', '击中稀有和传奇敌人的伤害提高11 (10-20)%', [11, 11], 1, undefined],
      ['suffix', '咒符效果的持续时间提高 11 (5-15)%', [11, 11], 1, undefined],
    ],
  },
  'zh-magic-jewel-sapphire.txt': {
    fields: { name: '能量之 蓝玉', baseType: '蓝玉', itemClass: '珠宝', rarity: 'magic', itemLevel: 76 },
    category: 'jewel',
    implicits: [],
    affixes: [['suffix', '魔力再生率提高 13 (5-15)%', [13, 13], 1, undefined]],
  },
  'zh-magic-quiver-implicit.txt': {
    fields: {
      name: '狩猎者的 技巧之 淬毒箭袋',
      baseType: '淬毒箭袋',
      itemClass: '箭袋',
      rarity: 'magic',
      itemLevel: 65,
      requirements: [level(46)],
    },
    category: 'armour.quiver',
    implicits: [['implicit', '攻击击中时有 22 (20-30)% 的几率使目标中毒', [22, 22], null, undefined]],
    affixes: [
      ['prefix', '+280 (237-346) 命中值', [280, 280], 3, undefined],
      ['suffix', '攻击速度提高 6 (5-7)%', [6, 6], 4, undefined],
    ],
  },
  'zh-magic-talisman.txt': {
    fields: {
      name: '冠军的 残酷魔符',
      baseType: '残酷魔符',
      itemClass: '魔符',
      rarity: 'magic',
      itemLevel: 65,
      requirements: [level(63), str(72), int(51)],
      weapon: [
        { type: '物理伤害', value: '91-150 (augmented)' },
        { type: '暴击率', value: '8.00%' },
        { type: '每秒攻击次数', value: '1.25' },
      ],
    },
    category: undefined,
    implicits: [],
    affixes: [
      ['prefix', '物理伤害提高 46 (45-54)%', [46, 46], 4, undefined],
      ['prefix', '+101 (98-123) 命中值', [101, 101], 4, undefined],
    ],
  },
  'zh-rare-amulet-solar-anointed.txt': {
    fields: {
      name: '鹰翼 护链',
      baseType: '日曜项链',
      itemClass: '项链',
      rarity: 'rare',
      itemLevel: 80,
      requirements: [level(60)],
      specials: [{ type: 'anoint', label: '涂油', detail: '配置' }],
    },
    category: 'accessory.amulet',
    implicits: [
      ['implicit', '配置 高效铭文 — 数值不可调整', [0, 0], null, '涂油'],
      ['implicit', '+15 (10-15) 精魂', [15, 15], null, undefined],
    ],
    affixes: [
      ['prefix', '+49 (47-50) 精魂', [49, 49], 1, undefined],
      ['prefix', '+77 (71-79) 能量护盾上限', [77, 77], 2, undefined],
      ['prefix', '+86 (80-89) 魔力上限', [86, 86], 7, undefined],
      ['suffix', '所有法术技能等级 +3', [3, 3], 1, undefined],
      ['suffix', '+10 (8-10) 全属性', [10, 10], 7, undefined],
      ['suffix', '+17 (13-17)% 闪电与混沌抗性', [17, 17], 1, '亵渎'],
    ],
  },
  'zh-rare-body-armour-wolfskin.txt': {
    fields: {
      name: '恶魔 韧衣',
      baseType: '狼皮斗篷',
      itemClass: '护甲',
      rarity: 'rare',
      itemLevel: 82,
      quality: 20,
      sockets: 2,
      requirements: [level(65), str(67), int(67)],
      defense: [
        { type: '护甲', value: 1025 },
        { type: '能量护盾', value: 285 },
      ],
    },
    category: 'armour.chest',
    implicits: [['implicit', '护甲、闪避和能量护盾提高 36%', [36, 36], null, '符文']],
    affixes: [
      ['prefix', '护甲与能量护盾提高 40 (39-42)%', [40, 40], 1, undefined],
      ['prefix', '+46 (42-49) 生命上限', [46, 46], 1, undefined],
      ['prefix', '护甲与能量护盾提高 97 (92-100)%', [97, 97], 2, undefined],
      ['prefix', '+56 (54-56) 精魂', [56, 56], 2, '亵渎'],
      ['suffix', '火焰抗性 +33 (31-35)%', [33, 33], 3, undefined],
      ['suffix', '闪电抗性 +31 (31-35)%', [31, 31], 3, undefined],
      ['suffix', '能量护盾充能率提高 25 (24-27)%', [25, 25], 1, undefined],
    ],
  },
  'zh-rare-gloves-ilvl86.txt': {
    fields: {
      name: '巨兽暗影爪',
      baseType: '缚革袖带',
      itemClass: '手套',
      rarity: 'rare',
      itemLevel: 86,
      quality: 20,
      sockets: 1,
      requirements: [level(65), str(44), int(44)],
      defense: [
        { type: '护甲', value: 465 },
        { type: '能量护盾', value: 138 },
      ],
    },
    category: 'armour.gloves',
    implicits: [['implicit', '施法速度提高 8%', [8, 8], null, '符文']],
    affixes: [
      ['prefix', '+76 (72-85) 护甲', [76, 76], 1, undefined],
      ['prefix', '+24 (22-25) 能量护盾上限', [24, 24], 1, undefined],
      ['prefix', '护甲与能量护盾提高 93 (92-100)%', [93, 93], 1, '亵渎'],
      ['prefix', '护甲与能量护盾提高 42 (39-42)%', [42, 42], 1, undefined],
      ['prefix', '+43 (42-49) 生命上限', [43, 43], 1, undefined],
      ['suffix', '冰霜抗性 +37 (36-40)%', [37, 37], 2, undefined],
      ['suffix', '+28 (28-30) 敏捷', [28, 28], 3, undefined],
      ['suffix', '闪电抗性 +41 (41-45)%', [41, 41], 1, undefined],
    ],
  },
  'zh-rare-jewel-time-lost-sapphire-fractured-desecrated.txt': {
    fields: {
      name: '遗忘 之眼',
      baseType: '失落的蓝玉',
      itemClass: '珠宝',
      rarity: 'rare',
      itemLevel: 80,
      utilityStats: [{ text: '范围: 极大' }],
      specials: [{ type: 'split', label: '分裂', detail: '分裂之物' }],
      status: status({ split: true }),
    },
    category: 'jewel',
    implicits: [],
    affixes: [
      // The marker names both 破碎 and 打造; the fractured word comes first.
      ['prefix', '将范围升级为极大型 — 数值不可调整', [0, 0], null, '分裂'],
      ['prefix', '范围内的核心天赋同时提供 全局护甲，闪避与能量护盾提高 2 (2-3)%', [2, 2], 1, '亵渎'],
      ['suffix', '范围内的核心天赋同时提供 法术暴击率提高 7 (3-7)%', [7, 7], 1, undefined],
      ['suffix', '范围内的核心天赋同时提供 法术暴击伤害加成提高 10 (5-10)%', [10, 10], 1, undefined],
    ],
  },
  'zh-rare-ring-prismatic-2.txt': {
    fields: {
      name: '恐慌 弯环',
      baseType: '三相戒指',
      itemClass: '戒指',
      rarity: 'rare',
      itemLevel: 81,
      requirements: [level(54)],
    },
    category: 'accessory.ring',
    implicits: [['implicit', '所有元素抗性 +9 (7-10)%', [9, 9], null, undefined]],
    affixes: [
      ['prefix', '+57 (55-64) 魔力上限', [57, 57], 8, undefined],
      ['suffix', '混沌抗性 +23 (20-23)%', [23, 23], 2, undefined],
      ['suffix', '所有元素抗性 +9 (9-11)%', [9, 9], 3, undefined],
      ['suffix', '施法速度提高 21 (19-21)%', [21, 21], 2, undefined],
    ],
  },
  'zh-rare-two-hand-mace-plain-copy.txt': {
    fields: {
      name: '恶行 圣拳',
      baseType: '伐采巨棍',
      itemClass: '双手锤',
      rarity: 'rare',
      itemLevel: 9,
      requirements: [level(6)],
      weapon: [
        { type: '物理伤害', value: '34-53 (augmented)' },
        { type: '暴击率', value: '5.00%' },
        { type: '每秒攻击次数', value: '1.10' },
      ],
    },
    category: 'weapon.twomace',
    implicits: [],
    affixes: [
      ['explicit', '物理伤害提高 72%', [72, 72], null, undefined],
      ['explicit', '附加 7 - 13 物理伤害', [7, 13], null, undefined],
      ['explicit', '+20 命中值', [20, 20], null, undefined],
      ['explicit', '每击败一名敌人获得 3 点魔力', [3, 3], null, undefined],
    ],
  },
  // A page of the trade site, not a clipboard copy: without an item class line it is no item text.
  'zh-tradesite-copy-mixed-helmet.txt': undefined,
  'zh-unique-charm-arakaali-gift.txt': {
    fields: {
      name: '阿拉卡力的礼物',
      baseType: '抗毒咒符',
      itemClass: '咒符',
      rarity: 'unique',
      itemLevel: 56,
      requirements: [level(24)],
      utilityStats: [...CHARM_CHARGES, { text: '可以免疫中毒', role: 'base-display' }],
    },
    category: undefined,
    implicits: [['implicit', '陷入中毒时自动使用 — 数值不可调整', [0, 0], null, undefined]],
    affixes: [
      ['explicit', '使用时回复等于魔力药剂回复量的 15 (15-20)% 的生命', [15, 15], null, undefined],
      ['explicit', '使用时回复等于生命药剂回复量的 18 (15-20)% 的魔力', [18, 18], null, undefined],
    ],
  },
  'zh-unique-charm-for-utopia.txt': {
    fields: {
      name: '为了乌托邦',
      baseType: '磐石咒符',
      itemClass: '咒符',
      rarity: 'unique',
      itemLevel: 40,
      requirements: [level(8)],
      utilityStats: [...CHARM_CHARGES, { text: '免疫晕眩', role: 'base-display' }],
    },
    category: undefined,
    implicits: [['implicit', '当你被晕眩时使用 — 数值不可调整', [0, 0], null, undefined]],
    affixes: [['explicit', '效果期间以 200% 的护甲防御 — 数值不可调整', [200, 200], null, undefined]],
  },
};

describe('every real copy reads as its text shows', () => {
  it('has an expectation for every stored copy', () => {
    // Works in both directions: a stored copy without an entry fails, and so does an entry whose
    // file is gone. The trade site page counts because its key exists even though its value is
    // undefined. itemCopyNames must return its names in default sort order, since only the keys
    // are sorted here.
    expect(Object.keys(COPIES).sort()).toEqual(itemCopyNames());
  });

  // Object.entries keeps the entry whose value is undefined, so the refusal runs as a test of its
  // own.
  it.each(Object.entries(COPIES))('%s', (file, expected) => {
    const text = readItemCopy(file);
    // The same expectations must hold for both kinds of line end. A pattern that saw a stray
    // carriage return at the end of a line could lose a modifier or a field in the second pass
    // only.
    for (const variant of [text, text.replace(/\n/g, '\r\n')]) {
      const item = parsePoeItem(variant, quiet);
      // This must come before the item is read, as the later lines assume that it exists. Using
      // continue and not return lets the "\r\n" variant be refused as well.
      if (expected === undefined) {
        expect(item).toBeUndefined();
        continue;
      }
      expect(item).toBeDefined();
      // Copies just the listed properties. One the parser never set, such as quality, becomes a
      // key holding undefined, which toEqual treats like a missing one.
      const fields = Object.fromEntries(FIELDS.map((key) => [key, item![key]]));
      // Defaults come first so that the copy's own fields replace them. The comparison is
      // complete: the sapphire jewel states five of the fourteen fields, and the other nine must
      // still hold their defaults, such as no requirements and an undefined quality. A value the
      // parser made up for a line that is not there would therefore fail.
      expect(fields).toEqual({ ...NOTHING_SHOWN, ...expected.fields });
      // Looked up from the class the parser returned, so this also ties the parsed wording to the
      // category table: both 双手锤 and Helmets must be words that getApiCategory knows.
      expect(getApiCategory(item!.itemClass)).toBe(expected.category);
      // Order and length count here, so a line filed under the wrong list fails twice, missing
      // from one and surplus in the other.
      expect(rows(item!.implicits)).toEqual(expected.implicits);
      expect(rows(item!.affixes)).toEqual(expected.affixes);
    }
  });
});
