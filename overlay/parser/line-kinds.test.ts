/*
 * Checks the line tests that sort item text into source markers, descriptions, modifiers and panel
 * or property lines. The tests build on each other: the modifier checks first turn away
 * descriptions and markers, so a change to either of those can move lines in the modifier table
 * too. Property lines also depend on the item's class and base, which the cases pass as a context.
 * The last group covers modifiers that span two lines.
 */
import { describe, expect, it } from 'vitest';
import {
  RE_PARTY_MANA_SACRIFICE_PAIR,
  detectCompactTagMarker,
  detectTagMarker,
  isAdornedEffectHeaderLine,
  isAdornedEffectValueLine,
  isAffixLine,
  isExcludedDescriptionLine,
  isForcedOtherAffixLine,
  isGoldenCharmBase,
  isKnownNoValueAffixLine,
  isRemainingUsesHeaderLine,
  isRemainingUsesValueLine,
  isSearchableTextAffixLine,
  isStatLine,
  isUtilityPropertyLine,
  type AffixParseContext,
} from './line-kinds.ts';

describe('detectTagMarker', () => {
  // Brace lines may hold other words around the source name but need a closing brace after it.
  // Lines without a brace must be the marker and nothing else, so "Enchanted" and 分裂 followed by
  // more text give undefined.
  it.each([
    ['{ 腐化 强化 — 攻击 }', '腐化强化'],
    ['{ Vaal  Unique Modifier }', '变异'],
    ['{ 亵渎的 前缀属性 }', '亵渎'],
    ['{ 亵渎的 前缀属性', undefined],
    ['fractured', '分裂'],
    ['已分裂', '分裂'],
    ['分 裂 之 物', '分裂'],
    ['已打造词条', '工艺'],
    ['CRAFTED', '工艺'],
    ['未解密', '解密'],
    ['附 魔', '附魔'],
    ['Anointed', '涂油'],
    ['强化', '涂油'],
    ['液化情感', '涂油'],
    ['符文', '符文'],
    ['渎灵词条', '亵渎'],
    ['变异', '变异'],
    ['腐化强化', '腐化强化'],
    ['分裂 火焰抗性', undefined],
    ['Enchanted', undefined],
  ])('%s', (line, expected) => {
    expect(detectTagMarker(line)).toBe(expected);
  });

  // This lookup drops braces and white space, lower-cases the rest and needs an exact key. It
  // therefore accepts { 强化 }, for which detectTagMarker has no brace rule.
  it.each([
    ['{ Fracture }', '分裂'],
    ['{瓦尔 词缀}', '变异'],
    ['{ 强化 }', '涂油'],
    ['{ ANOINT }', '涂油'],
    ['{ 腐化强化 }', '腐化强化'],
    ['{ 前缀属性 }', undefined],
  ])('compact %s', (line, expected) => {
    expect(detectCompactTagMarker(line)).toBe(expected);
  });
});

describe('isExcludedDescriptionLine', () => {
  // True means the line is dropped as a description. The socketed-bonus lines are let through
  // before the general rule on 此物品 and 该物品 could exclude them. A minus before a digit is a
  // negative value, while a dash before words marks a quotation. A final full stop excludes a line
  // unless a digit precedes it, so "1." stays.
  it.each([
    ['此物品可作为胸甲获得镶嵌物的加成', false],
    ['该物品如同盾牌一样从镶嵌的灵核中获得加成 — 数值不可调整', false],
    ['该物品无法交易', true],
    ['', true],
    ['未鉴定', true],
    ['“纵使千秋已逝', true],
    ['— 某人', true],
    ['-10% 火焰抗性', false],
    ['- 5 生命上限', false],
    ['- 引言', true],
    ['说明： 这是一段说明', true],
    ['出 售 获 得 通 货: 1', true],
    ['放入天赋树上配置好的珠宝槽。', true],
    ['引路石 掉落', true],
    ['Only one can be equipped', true],
    ['Can be used in a Map Device, allowing you to enter a Map. Waystones can only be used once.', true],
    ['Attacks per Second: 1.', false],
    ["can't be used", true],
    ['Onlyone thing', false],
    ['只能在使用弓时装备', true],
    ['在瓦斯提里的人们', true],
    ['+25 智慧', false],
  ])('%s → %s', (line, expected) => {
    expect(isExcludedDescriptionLine(line)).toBe(expected);
  });
});

describe('modifier line tests', () => {
  // The three answers differ on purpose. "12 34" has digits but no letter or ideograph, so it is
  // an affix line yet not searchable. "腐化 3" opens with a status word, which only the affix test
  // rejects. "Plain words (crafted)" is forced by its source note alone.
  it.each([
    // line, searchable text, affix line, forced
    ['+25 智慧', true, true, true],
    ['将范围升级为极大型 — 数值不可调整', true, false, true],
    ['免疫晕眩', false, false, false],
    ['召唤生物', true, false, true],
    ['Minions deal more', true, false, true],
    ['{ 前缀属性 }', false, false, false],
    ['分裂', false, false, false],
    ['Corrupted', false, false, false],
    ['腐化 3', true, false, true],
    ['--------', false, false, false],
    ['12 34', false, true, false],
    ['Plain words (crafted)', false, false, true],
    ['穿戴对人物属性无需求', true, false, true],
  ])('%s', (line, searchable, affix, forced) => {
    expect([isSearchableTextAffixLine(line), isAffixLine(line), isForcedOtherAffixLine(line)]).toEqual([
      searchable,
      affix,
      forced,
    ]);
  });

  // The altar phrase counts only when the reset phrase comes after it, and the English words need
  // word boundaries, so "Canned" does not pass as "Can".
  it.each([
    ['驱灵祭坛可以额外重置恩典一次', true],
    ['额外重置恩典一次，驱灵祭坛', false],
    ['配置 高效铭文', true],
    ['ALLOCATES Something', true],
    ['Cannot be Frozen', true],
    ['Upgrades Radius to Very Large — Unscalable Value', true],
    ['Canned fish', false],
    ['免疫晕眩', false],
  ])('known no-value line %s → %s', (line, expected) => {
    expect(isKnownNoValueAffixLine(line)).toBe(expected);
  });
});

describe('panel and property lines', () => {
  // A label needs a colon after it, apart from an optional bracketed note on 品质, so a modifier
  // that merely starts with 护甲 is no panel line. The equipment note needs no colon but must hold
  // no digit.
  it.each([
    ['品质: +20%', true],
    ['品质（攻击）： +20%', true],
    ['[品 质]: +20%', true],
    ['[Energy Shield]: 5', true],
    ['energy  shield : 50', true],
    ['精魂: 100', true],
    ['护甲与能量护盾提高 40%', false],
    ['该装备的属性', true],
    ['该装备的属性 5', false],
  ])('stat line %s → %s', (line, expected) => {
    expect(isStatLine(line)).toBe(expected);
  });

  const flask: AffixParseContext = { itemClass: '生命药剂', baseType: '超级生命药剂', rarity: 'magic' };
  const ring: AffixParseContext = { itemClass: '戒指', baseType: '金戒指', rarity: 'rare' };
  const goldCharm: AffixParseContext = { itemClass: '咒符', baseType: '黄金咒符', rarity: 'magic' };
  // The same text can change its answer with the item: recovery lines need a flask class or base,
  // and the rarity line needs a gold charm base. The "Life Flasks" row keeps the ring's base to
  // show that the class alone is enough. The (augmented) notes are removed before the anchored
  // patterns run.
  it.each([
    ['持续 4 秒', ring, true],
    ['4秒内回复 120 生命', flask, true],
    ['4秒内回复 120 生命', ring, false],
    ['Recovers 120 Life over 4 Seconds', { ...ring, itemClass: 'Life Flasks' }, true],
    ['每次使用会从 40 充能次数中消耗 20 次 (augmented)', ring, true],
    ['目前有 40 充能次数', ring, true],
    ['Consumes 10 of 60 Charges on use (augmented)', ring, true],
    ['Currently has 60 Charges', ring, true],
    ['仅限： 1', ring, true],
    ['物品稀有度提高 15%', goldCharm, true],
    ['15% increased Item Rarity', goldCharm, true],
    ['物品稀有度提高 15%', ring, false],
    ['投射物射程降低 50%', { ...ring, baseType: '毁灭者之弓' }, true],
  ] as const)('property line %s', (line, context, expected) => {
    expect(isUtilityPropertyLine(line, context)).toBe(expected);
  });

  it('recognises gold charm bases', () => {
    expect([
      isGoldenCharmBase('黄金咒符'),
      isGoldenCharmBase('Gold  CHARM'),
      isGoldenCharmBase(undefined),
    ]).toEqual([true, true, false]);
  });
});

describe('fixed two-line modifiers', () => {
  it('tests both halves of each pair', () => {
    expect(isRemainingUsesHeaderLine('为一张地图增加 2 个词缀')).toBe(true);
    expect(isRemainingUsesValueLine('剩余次数 ： 3')).toBe(true);
    expect(isAdornedEffectHeaderLine('含有被腐化的魔法珠宝的')).toBe(true);
    expect(isAdornedEffectHeaderLine('Containing Corrupted Rare Jewels')).toBe(true);
    // Only magic and rare jewels fit the header; 传奇 does not.
    expect(isAdornedEffectHeaderLine('含有腐化的传奇珠宝的')).toBe(false);
    expect(isAdornedEffectValueLine('珠宝插槽天赋效果提高 25%')).toBe(true);
    // The wording matches, but a value line must also hold a digit.
    expect(isAdornedEffectValueLine('珠宝插槽天赋效果提高')).toBe(false);
  });

  it('matches the party mana pair and gives its value as written', () => {
    const pair = (value: string) => `在场的队伍成员施放法术时，\n你献祭 ${value}% 的魔力并使其偷取等量的魔力`;
    // The optional range in parentheses belongs to group 1, so the rolled value and its bounds
    // come back as one string.
    expect(RE_PARTY_MANA_SACRIFICE_PAIR.exec(pair('12 (10-15)'))?.[1]).toBe('12 (10-15)');
    expect(RE_PARTY_MANA_SACRIFICE_PAIR.exec(pair('8'))?.[1]).toBe('8');
    // The pattern spans both lines and needs the line break between them, so callers must join the
    // halves with a newline.
    expect(RE_PARTY_MANA_SACRIFICE_PAIR.test(pair('8').replace('\n', ''))).toBe(false);
  });
});
