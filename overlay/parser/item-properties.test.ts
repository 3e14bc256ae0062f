/*
 * Pins down how an item copy becomes names, panel values, requirements, utility lines and granted
 * skills. The first groups send whole texts through parseItemProperties, either copies loaded by
 * file name or short ones built from rows. The later groups mostly call the helpers directly, so
 * one rule can be tried without the line walk around it. Rarity and item class reach the parser as
 * options beside the text, so a case must pass them for the naming rules to apply. Known
 * requirement names are expected in Chinese even for English input, since both languages are
 * normalized to one set.
 */
import { describe, expect, it } from 'vitest';
import {
  addRequirement,
  deriveMagicBaseType,
  deriveNormalBaseType,
  isGrantedSkillLine,
  parseGrantedSkillLine,
  parseGrantedSkills,
  parseInlineRequirements,
  parseItemProperties,
  parseUtilityStat,
} from './item-properties.ts';
import type { ItemRequirement } from '../../shared/item-types.ts';
import { readItemCopy as fixture } from '../../test-support/item-copies.ts';
const lines = (...rows: string[]) => rows.join('\n');

describe('parseItemProperties on real copies', () => {
  it('reads the header, panel, requirements, sockets and item level of a rare', () => {
    const item = parseItemProperties(fixture('zh-rare-gloves-ilvl86.txt'), {
      rarity: 'rare',
      itemClass: '手套',
    });
    // toEqual also fails on a surplus entry, so a modifier line of this copy that slipped into a
    // panel list would show here.
    expect(item).toEqual({
      name: '巨兽暗影爪',
      baseType: '缚革袖带',
      quality: 20,
      defense: [
        { type: '护甲', value: 465 },
        { type: '能量护盾', value: 138 },
      ],
      weapon: [],
      requirements: [
        { name: '等级', value: 65 },
        { name: '力量', value: 44 },
        { name: '智慧', value: 44 },
      ],
      sockets: 1,
      itemLevel: 86,
      utilityStats: [],
    });
  });

  it('keeps weapon values as written', () => {
    const item = parseItemProperties(fixture('zh-magic-talisman.txt'), {
      rarity: 'magic',
      itemClass: '魔符',
    });
    // Weapon values stay text and keep their "(augmented)" note, unlike defence values, which are
    // cut to the whole number after the colon.
    expect(item.weapon).toEqual([
      { type: '物理伤害', value: '91-150 (augmented)' },
      { type: '暴击率', value: '8.00%' },
      { type: '每秒攻击次数', value: '1.25' },
    ]);
    expect(item.baseType).toBe('残酷魔符');
  });

  it('reads charm property lines and base display lines before the requirements only', () => {
    const item = parseItemProperties(fixture('zh-unique-charm-for-utopia.txt'), { rarity: 'unique' });
    // The first three lines match fixed patterns and get no role. The last matches none of them:
    // it is taken only because the base is a charm and neither a requirements line nor the item
    // level has closed the panel yet.
    expect(item.utilityStats).toEqual([
      { text: '持续 3 秒' },
      { text: '每次使用会从 40 充能次数中消耗 20 次' },
      { text: '目前有 40 充能次数' },
      { text: '免疫晕眩', role: 'base-display' },
    ]);
    expect(item.name).toBe('为了乌托邦');
  });

  it('reads CRLF text like LF text', () => {
    const text = fixture('zh-rare-gloves-ilvl86.txt');
    // A carriage return left on a line would break the exact comparison with the section
    // separator, and the walk would never leave the header.
    expect(parseItemProperties(text.replace(/\n/g, '\r\n'), { rarity: 'rare' })).toEqual(
      parseItemProperties(text, { rarity: 'rare' }),
    );
  });
});

describe('parseItemProperties on synthetic lines', () => {
  // In the first case the later quality wins (20, then 12), and "Energy Shield: +5" is dropped
  // because a defence value must start with a digit. Level 10 becomes 20 in its existing entry, so
  // it stays first in the list. "S-S S" counts letters, not links, and gives 3.
  it.each([
    {
      what: 'English panel with the level requirement overwritten by a later inline one',
      text: lines(
        'Item Class: Body Armours',
        'Rarity: Rare',
        'Doom Shell',
        'Plate Vest',
        '--------',
        'Quality: +20% (augmented)',
        'Quality: +12%',
        'Armour: 120 (augmented)',
        'Energy Shield: +5',
        '--------',
        'Level: 10',
        'Requirements: Level 20, 30 Str, Dex: 15',
        'Sockets: S-S S',
        'Item Level: 70',
      ),
      expected: {
        name: 'Doom Shell',
        baseType: 'Plate Vest',
        quality: 12,
        defense: [{ type: 'Armour', value: 120 }],
        requirements: [
          { name: '等级', value: 20 },
          { name: '力量', value: 30 },
          { name: '敏捷', value: 15 },
        ],
        sockets: 3,
        itemLevel: 70,
      },
    },
    {
      what: 'spaced Chinese labels, full-width colons and a bare socket line',
      text: lines(
        '物 品 类 别： 戒指',
        '稀 有 度： 稀有',
        '名字',
        '基底',
        '--------',
        '等 级： 10',
        '力 量： 25',
        'S - S',
        '你无法使用这项装备，它的数值将被忽略',
        '物品等级： 33',
      ),
      expected: {
        requirements: [
          { name: '等级', value: 10 },
          { name: '力量', value: 25 },
        ],
        sockets: 2,
        itemLevel: 33,
      },
    },
  ])('$what', ({ text, expected }) => {
    // Fields left out of a case go unchecked, but a listed array must match in full length, so the
    // dropped energy shield is still proved.
    expect(parseItemProperties(text, { rarity: 'rare' })).toMatchObject(expected);
  });

  // Only an identified unique with a base line loses the bracket form. An unidentified one gets an
  // empty name and its first header line as base, brackets included. "Superior" alone stays whole
  // because the prefix needs white space after it.
  it.each([
    { rarity: 'unique', identified: true, header: ['[12.5E|星火]', '法杖'], name: '星火', baseType: '法杖' },
    {
      rarity: 'unique',
      identified: false,
      header: ['[12.5E|星火]', '法杖'],
      name: '',
      baseType: '[12.5E|星火]',
    },
    { rarity: 'unique', identified: false, header: ['法杖'], name: '', baseType: '法杖' },
    {
      rarity: 'normal',
      identified: undefined,
      header: ['Superior Iron Ring'],
      name: 'Superior Iron Ring',
      baseType: 'Iron Ring',
    },
    { rarity: 'normal', identified: undefined, header: ['Superior'], name: 'Superior', baseType: 'Superior' },
    { rarity: 'rare', identified: true, header: ['[1D|名]', '基底'], name: '[1D|名]', baseType: '基底' },
  ] as const)('names a $rarity item from $header', ({ rarity, identified, header, name, baseType }) => {
    const text = lines('物品类别: 法杖', `稀有度: ${rarity}`, ...header, '--------', '物品等级: 1');
    expect(parseItemProperties(text, { rarity, identified })).toMatchObject({ name, baseType });
  });
});

describe('base type derivation', () => {
  // In the first row the marker cuts 之力 from the end, then 厚重的 goes because it ends in 的, leaving
  // 玉髓戒指. Two plain Chinese words shrink to the last one only for a jewel class. In the last row
  // the marker holds both 前缀 and 后缀, so it names no side and 之力 stays.
  it.each([
    [
      'suffix marker names the last word',
      '厚重的 玉髓戒指 之力',
      '戒指',
      lines('{ 后缀属性 "之力" (等阶：1) }', '+5 力量'),
      '玉髓戒指',
    ],
    ['Chinese jewel of two words', '灭除 翡翠', '珠宝', '', '翡翠'],
    ['same words on a ring', '灭除 翡翠', '戒指', '', '灭除 翡翠'],
    [
      'English magic name keeps every word without markers',
      'Sapphire Ring of the Whale',
      'Rings',
      '',
      'Sapphire Ring of the Whale',
    ],
    [
      'English markers cut their names from both ends',
      'Glinting Spiritbone Crown of the Apt',
      'Helmets',
      lines('{ Prefix Modifier "Glinting" (Tier: 3) }', '{ Suffix Modifier "of the Apt" (Tier: 4) }'),
      'Spiritbone Crown',
    ],
    ['a prefix marker never cuts', '厚重的 戒指 之力', '戒指', '{ 前缀属性 后缀 "之力" }', '戒指 之力'],
  ])('%s', (_what, nameLine, itemClass, text, expected) => {
    expect(deriveMagicBaseType(nameLine, itemClass, text)).toBe(expected);
  });

  // A listed base counts only as whole words: "Ruby" is not found in "Rubylike Trinket".
  it.each<[string, string, string | undefined, string]>([
    [
      'the base the item list names',
      'Abundant Gargantuan Life Flask of the Copious',
      'Gargantuan Life Flask',
      'Gargantuan Life Flask',
    ],
    [
      'a listed base over the markers',
      'Glinting Spiritbone Crown of the Apt',
      'Spiritbone Crown',
      'Spiritbone Crown',
    ],
    [
      'the name rule where the name holds no listed base',
      'Sapphire Ring of the Whale',
      'Ruby Ring',
      'Sapphire Ring of the Whale',
    ],
    ['the name rule for part of a word', 'Rubylike Trinket', 'Ruby', 'Rubylike Trinket'],
    ['the name rule without a list', 'Sapphire Ring of the Whale', undefined, 'Sapphire Ring of the Whale'],
  ])('a magic item takes %s', (_what, nameLine, magicBaseType, baseType) => {
    // With no marker lines in the text, the name rule can cut nothing here, so a shorter base can
    // only come from the option.
    const text = lines('Item Class: Flasks', 'Rarity: Magic', nameLine, '--------', 'Item Level: 60');
    // Spreading an undefined value adds no key, so the last case runs with the option absent.
    expect(
      parseItemProperties(text, {
        rarity: 'magic',
        itemClass: 'Flasks',
        ...(magicBaseType && { magicBaseType }),
      }),
    ).toMatchObject({ name: nameLine, baseType });
  });

  it.each([
    ['精良的 铁环', '铁环'],
    ['卓越 铁环', '铁环'],
    ['精良铁环', '精良铁环'],
  ])('normal base of %s is %s', (nameLine, expected) => {
    expect(deriveNormalBaseType(nameLine)).toBe(expected);
  });
});

describe('utility lines', () => {
  // Base display lines need both the right wording and a matching hint. The bow's name must end
  // the hint and start a word, so 死亡 毁灭者之弓 passes and 非毁灭者之弓 does not.
  it.each([
    ['持续 4 秒', '', { text: '持续 4 秒' }],
    ['仅限: 1', '', { text: '仅限: 1' }],
    ['Limited to: 2', '', { text: 'Limited to: 2' }],
    ['物品稀有度提高 15% (augmented)', '黄金咒符', { text: '物品稀有度提高 15%', role: 'base-display' }],
    [
      '15% increased Rarity of Items found',
      'Gold Charm',
      { text: '15% increased Rarity of Items found', role: 'base-display' },
    ],
    ['物品稀有度提高 15%', '磐石咒符', undefined],
    ['你的速度不受减速效果影响', '真银咒符', { text: '你的速度不受减速效果影响', role: 'base-display' }],
    ['投射物射程降低 50%', '死亡 毁灭者之弓', { text: '投射物射程降低 50%', role: 'base-display' }],
    ['投射物射程降低 50%', '非毁灭者之弓', undefined],
  ])('%s with hint %s', (line, hint, expected) => {
    expect(parseUtilityStat(line, hint)).toEqual(expected);
  });
});

describe('requirements', () => {
  it('reads inline pieces of both languages and keeps unknown names trimmed', () => {
    const list: ItemRequirement[] = [];
    // 86 智慧 is overwritten by "Int: 5", as both normalize to 智慧. The pattern ignores case but the
    // name table does not, so "str" stays as written. The note must go before matching, or 9 would
    // not stand next to "Strength".
    parseInlineRequirements(' 等级 61, 86 智慧，Int: 5, 7 str, 9 (augmented) Strength', list);
    // A value that is not finite is refused before the lookup, so the level stays 61.
    addRequirement(list, 'Level', Number.NaN);
    expect(list).toEqual([
      { name: '等级', value: 61 },
      { name: '智慧', value: 5 },
      { name: 'str', value: 7 },
      { name: '力量', value: 9 },
    ]);
  });
});

describe('granted skills', () => {
  // The closing maximum-level note is cut from statText but kept in rawText. The label's double
  // space and full-width colon are evened out in statText.
  it.each([
    [
      '获得技能: 等级 20 火球（最高等级20）',
      {
        name: '获得技能',
        level: 20,
        skillName: '火球',
        rawText: '等级 20 火球（最高等级20）',
        statText: '获得技能: 等级 20 火球',
      },
    ],
    [
      'Grants  Skill：Level 3 Raise Zombie',
      {
        name: 'Grants Skill',
        level: 3,
        skillName: 'Raise Zombie',
        rawText: 'Level 3 Raise Zombie',
        statText: 'Grants Skill: Level 3 Raise Zombie',
      },
    ],
    ['获得技能: 等级 0 火球', undefined],
    ['获得技能: 火球', undefined],
    ['获得技能:', undefined],
  ])('%s', (line, expected) => {
    expect(parseGrantedSkillLine(line)).toEqual(expected);
  });

  // Unlike parsing, this check accepts a skill that names no level. Level 0 still fails, because
  // the text opens like a level but gives no valid skill.
  it.each([
    ['Grants Skill: Spear Throw', true],
    ['获得技能: 架盾', true],
    ['获得技能: 等级 5 冰霜新星', true],
    ['获得技能: 等级 0 火球', false],
    ['获得技能:', false],
  ])('the walk skips %s as a granted skill: %s', (line, expected) => {
    expect(isGrantedSkillLine(line)).toBe(expected);
  });

  it('drops repeated skills and keeps text order', () => {
    const text = lines(
      '获得技能: 等级 5 冰霜新星',
      '',
      'x',
      '获得技能: 等级 5 冰霜新星',
      'Grants Skill: Level 1 Ice Nova',
    );
    // Repeats are judged by label, level and skill name together, and the first one keeps its
    // place.
    expect(parseGrantedSkills(text).map((skill) => skill.skillName)).toEqual(['冰霜新星', 'Ice Nova']);
  });
});
