/*
 * Checks the cleaning of trade texts as tables of input and expected output, first through the
 * full pipeline and then through its steps called directly. The full runs cover how the steps
 * interact: tokens are translated first, untranslated English names are shielded by marks, then
 * sentence forms, word rules and closing repairs follow. The direct runs show what a step returns
 * before those later repairs. The vocabulary tables are the real ones, so a changed entry or rule
 * order can change results here.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanTradeText,
  normalizeTradeText,
  stripTradeNamespaces,
  translateStructuredPhrases,
  translateToken,
} from './clean-trade-text.ts';

describe('cleanTradeText', () => {
  // The repair rows depend on how closing fixes run. One pass over 护甲护甲护甲 merges the first pair
  // and leaves the third, giving two. The 攻击速度 fix stands in the list twice, so three copies
  // shrink to two and then to one. In the row with Critical Hit and Chance, the kept name is
  // released because the phrase rule covers it and the following word; left marked, it would stay
  // English.
  it.each([
    ['absent value', undefined, ''],
    ['null', null, ''],
    ['a number', 12, '12'],
    ['only tags, white space and colons', ' <span> </span>\u3000：: ', ''],
    ['angle tags removed', '<augmented>+20</augmented> 最大生命', '+20 最大生命'],
    ['Chinese display part of a token', '[Fire|火焰]伤害', '火焰伤害'],
    ['token then an exact word', '[Fire] Damage', '火焰伤害'],
    ['lower-case token is translated', '[fire]', '火焰'],
    ['lower-case bare word is not', 'fire', 'fire'],
    ['token through its compact form', '[Attack_Speed]', '攻击速度'],
    ['unknown token is normalised', '[Some-Thing_Odd]', 'some thing odd'],
    ['49 characters inside keep the brackets', `[${'a'.repeat(49)}]`, `[${'a'.repeat(49)}]`],
    ['48 characters inside are a token', `[${'a'.repeat(48)}]`, 'a'.repeat(48)],
    ['a bracket across a line break stays', '[Fi\nre]', '[Fi re]'],
    ['a zero-width space inside a number', '+1\u200B0% 火焰抗性', '+10% 火焰抗性'],
    ['soft hyphen and joiners inside a word', '[Fi\u00ADre] Dam\u200Dage\u2060', '火焰伤害'],
    ['a line separator is a line break', '+15 智慧\u2028+99 力量', '+15 智慧 +99 力量'],
    ['empty brackets stay', '[] 护甲', '[] 护甲'],
    [
      'source marker and words outside the vocabulary',
      'Adds 3 to 5 Fire Damage (augmented)',
      'Adds 3 to 5 火焰伤害',
    ],
    ['marker in any case', '+10% 火焰抗性 (CRAFTED)', '+10% 火焰抗性'],
    ['three 护甲 give two', '护甲护甲护甲', '护甲护甲'],
    ['three 攻击速度 give one', '攻击速度攻击速度攻击速度', '攻击速度'],
    ['leading colon', '：火焰伤害', '火焰伤害'],
    ['space after a colon before Chinese', '获得技能: 等级 20', '获得技能:等级 20'],
    ['spaces between Chinese characters', '火 焰 伤害', '火焰伤害'],
    ['doubled 暴击 before the chance word', '暴击 #% 暴击几率', '#% 暴击几率'],
    ['doubled 速度 before a speed word', '速度 #% 攻击速度', '#% 攻击速度'],
    ['速度 without a placeholder stays', '速度 攻击速度', '速度攻击速度'],
    ['bracket and word rule translate one term', '[Elemental Damage] Elemental Damage', '元素伤害'],
    ['level sentence', '+2 to Level of all Spell Skills', '+2 所有法术技能等级'],
    ['increase sentence', '30% increased Attack Speed', '30% 攻击速度提高'],
    ['any-case phrase', 'ENERGY SHIELD', '能量护盾'],
    ['phrase rules before single words', 'Critical Strike Chance', '暴击几率'],
    ['plural single word', 'Minions', '召唤生物'],
    ['and/or whole words only', 'Fire and Cold or android', '火焰与冰霜或 android'],
    ['digits are word characters', '2Fire Fire2 _Fire', '2Fire Fire2 _Fire'],
    // Non-ASCII letters are word borders: with \b under the i and u flags these would not match.
    ['long s and Kelvin sign are not word characters', '\u017fand \u212aor', '\u017f与 \u212a或'],
    ['namespaced id and Chinese', 'sys.fire|火焰', '火焰'],
    // The international site's "[Tag|Display]" tokens show their display part, never the tag.
    ['English display part kept and translated', '+40% to [Resistances|Fire Resistance]', '+40% to 火焰抗性'],
    [
      'English display part in a sentence',
      '25% increased [Critical|Critical Hit] Chance',
      '25% 暴击几率提高',
    ],
    [
      'display part known only in part is kept',
      '+12 to [Attributes|all Attributes]',
      '+12 to all Attributes',
    ],
    ['display part of one word', '[ItemRarity|Rarity] of Items', 'Rarity of Items'],
    ['unique name with set marks', '<<set:MS>><<set:M>><<set:S>>Headhunter', 'Headhunter'],
    ['set marks in any place and case', '<<SET:MS>>卡兰德<<set:S>>之镜', '卡兰德之镜'],
  ])('%s', (_name, input, expected) => {
    expect(cleanTradeText(input)).toBe(expected);
  });
});

// The property names of an international listing, as the trade site marks them up.
describe('names are translated whole or kept as written', () => {
  // Names with an English word left after the word rules stay as written, even where one of their
  // words is known: Fire Penetration does not become half Chinese. In the last row the sentence
  // form strips white space from its subject, yet the name keeps its spaces because only its mark
  // stands there at that time.
  it.each([
    ['[EvasionRating|Evasion Rating]', '闪避值'],
    ['Evasion Rating', '闪避值'],
    ['[EvasionRating]', '闪避值'],
    ['[Armour]', '护甲'],
    ['[EnergyShield|Energy Shield]', '能量护盾'],
    ['[Critical|Critical Hit Chance]', '暴击几率'],
    ['Attacks per Second', '每秒攻击次数'],
    ['[Physical] Damage', '物理伤害'],
    ['Physical Damage', '物理伤害'],
    ['[ElementalDamage|Elemental Damage]', '元素伤害'],
    ['[Chaos] Damage', '混沌伤害'],
    ['[AttackSpeed|Attack Speed]', '攻击速度'],
    // A phrase rule may take a name whole together with the words after it.
    ['[Critical|Critical Damage] Bonus', '暴击伤害加成'],
    ['[RunicWard|Runic Ward]', 'Runic Ward'],
    ['Reload Time', 'Reload Time'],
    ['[BlockChance|Block chance]', 'Block chance'],
    ['[ItemRarity|Item Rarity]', 'Item Rarity'],
    ['+100 to [EvasionRating|Evasion Rating]', '+100 to 闪避值'],
    // Neither the word rules nor the sentence forms take a part of a kept name.
    ['[Foo|Fire Penetration] and [Fire]', 'Fire Penetration 与火焰'],
    ['10% increased [Foo|Fire or Chaos Penetration]', '10% Fire or Chaos Penetration提高'],
  ])('%s', (input, expected) => {
    expect(cleanTradeText(input)).toBe(expected);
  });

  // The cleaning shields its first kept name with the pair U+E000 U+E001. The input holds that
  // same pair, so its U+E000 must be dropped beforehand; otherwise Bar Baz would appear twice. The
  // lone U+E001 is no mark and stays.
  it('reads no private-use mark of the text itself as a kept name', () => {
    expect(cleanTradeText('\uE000\uE001 [Foo|Bar Baz]')).toBe('\uE001 Bar Baz');
  });
});

// Keys must match however a text was spaced or cased. Skill on its own has no word rule, so Grants
// Skill stays English and becomes grantsskill.
describe('normalizeTradeText', () => {
  it.each([
    ['Fire Damage', '火焰伤害'],
    ['火焰 伤害', '火焰伤害'],
    ['Grants Skill', 'grantsskill'],
    [undefined, ''],
  ])('%s', (input, expected) => {
    expect(normalizeTradeText(input)).toBe(expected);
  });
});

describe('translateToken', () => {
  // Called directly, a token needs no brackets. Without a Chinese piece the last one is shown, so
  // fire|cold gives 冰霜. Fire_Damage is in no token table; its underscore becomes a space and the
  // case-sensitive word rules then translate both words. A lone bar has no pieces and comes back
  // unchanged, and constructor finds no entry because the lookup is a Map.
  it.each([
    ['Spell|法术', '法术'],
    ['  Fire  ', '火焰'],
    ['Attack_Speed', '攻击速度'],
    ['critical--strike  chance', '暴击几率'],
    ['fire|cold', '冰霜'],
    ['Resistances|Fire Resistance', '火焰抗性'],
    ['EvasionRating|Evasion Rating', '闪避值'],
    ['Foo|Fire Penetration', 'Fire Penetration'],
    ['Fire_Damage', '火焰伤害'],
    ['Critical | Critical  Hit', 'Critical Hit'],
    ['|', '|'],
    ['constructor', 'constructor'],
  ])('%s', (token, expected) => {
    expect(translateToken(token)).toBe(expected);
  });
});

describe('stripTradeNamespaces', () => {
  // Without a bar nothing is removed, even an id. In the last row 3 stays because an id must start
  // with a letter, and the colon and hyphen stay because an id must end in a word character.
  it.each([
    ['no bar stays as it is', 'stat.fire 火焰', 'stat.fire 火焰'],
    ['id-like pieces dropped', 'fire_damage|physical', ''],
    ['Latin ids inside a Chinese piece', 'a|skill.fireball 火球 Lv2', '火球'],
    ['piece without Chinese stays', 'Fire Ball|火球', 'Fire Ball 火球'],
    ['an id ends at a word border', 'x|火球 skill.fire: 等级 3 fire-', '火球 : 等级 3 -'],
  ])('%s', (_name, input, expected) => {
    // Removed ids leave their surrounding spaces behind, so the comparison collapses them first.
    expect(stripTradeNamespaces(input).replace(/\s+/g, ' ').trim()).toBe(expected);
  });
});

describe('translateStructuredPhrases', () => {
  // The increase pattern is not global and its subject takes the rest of the text, so a second
  // increased is swallowed into the first subject and stays English. Subjects lose their white
  // space, which joins with to its Chinese neighbours.
  it.each([
    ['case ignored', '+1 TO LEVEL OF ALL Minion SKILLS', '+1 所有召唤生物技能等级'],
    ['subject runs to the end', '#% increased Fire Damage with Attack', '#% 火焰伤害with攻击提高'],
    ['rewritten at most once', '5% increased 10% increased Life', '5% 10%increased生命提高'],
    ['Skills must be a whole word', '+2 to Level of all Spell Skillset', '+2 to Level of all Spell Skillset'],
  ])('%s', (_name, input, expected) => {
    expect(translateStructuredPhrases(input)).toBe(expected);
  });
});
