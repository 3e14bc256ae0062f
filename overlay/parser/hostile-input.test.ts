// Item text is outside input: every line test and reader must take any string without raising.
// The inputs below are shaped to trip patterns that backtrack; a slow pattern shows as a timeout.
import { describe, expect, it } from 'vitest';
import * as affixLine from './affix-line.ts';
import * as mechanic from './affix-mechanic.ts';
import * as catalyst from './catalyst-quality.ts';
import * as properties from './item-properties.ts';
import * as lineKinds from './line-kinds.ts';
import * as sections from './affix-sections.ts';
import * as assembly from './parse-item.ts';
import * as specials from './item-specials.ts';
import { parseSkillGem } from './skill-gem.ts';
import { parseTimelessJewel } from './timeless-jewel.ts';

// A quarter megabyte is enough: a pattern that backtracks would take hours at this size.
const SIZE = 1 << 18;
/**
 * Rounds the repeat count up and cuts back, so the body is exactly SIZE code units whatever the
 * unit's length. The 23 letters of increasedphysicalattack are repeated 11398 times, giving
 * 262154, and the last 10 are cut off. The tail then breaks the run at its very end, where a
 * pattern that has matched all the way must give up or start backtracking.
 */
const fill = (unit: string, tail = 'x') => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE) + tail;

/**
 * Most entries pair a prefix that a reader accepts with a long run of what may follow it, since a
 * pattern only gets into trouble after it has begun to match. A new reader with its own label
 * needs an entry that starts with that label.
 */
const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  ['empty', ''],
  ['digits', fill('9')],
  ['spaced numbers', fill('1 ')],
  ['points', fill('1.')],
  ['open ranges', fill('(1-')],
  ['quality label then spaces', `品质${fill(' ')}`],
  ['brace then spaces', `{${fill(' ')}`],
  ['marker words without a brace', `{${fill(' 前缀 后缀 "a')}`],
  ['ordered words', fill('increasedphysicalattack')],
  ['added damage', fill('附加1-1 ')],
  ['signs and spaces', `${fill('+ ')}5`],
  ['socket letters', fill('S ')],
  ['skill label then spaces', `获得技能: 等级 1${fill(' ')}`],
  ['requirement label then spaces', `需求 Level${fill(' ')}`],
  ['gem level note then spaces', `技能石等级(最大)${fill(' ')}`],
  ['braces and spaces', `{${fill('{ ')}`],
  ['control characters and lone surrogates', fill('\ud800\u0000\u001f\u200b\udfff')],
  ['ideographic spaces', fill('1\u3000')],
  ['many lines', fill('+5 力量\n--------\n{ 前缀属性 }\n')],
];

const quiet = { info: () => {}, debug: () => {} };
/**
 * Class and base deliberately mix flask, charm and bow words, so that checks depending on the item
 * type have something to match. The literal type on rarity survives the spread in the parseAffixes
 * entry, which replaces it with unique.
 */
const context = { itemClass: '生命药剂', baseType: '黄金咒符 毁灭者之弓', rarity: 'magic' as const };

/**
 * Return values are thrown away; an entry that covers two functions returns them in an array
 * merely to call both. Readers that work on whole copies get the input behind a separator or
 * header lines, and some get it twice so that it also stands next to itself. A new function that
 * reads item text belongs in this list.
 */
const LINE_READERS: ReadonlyArray<readonly [string, (input: string) => unknown]> = [
  ['parseAffixLine', (s) => affixLine.parseAffixLine(s)],
  ['makeTextAffix', (s) => affixLine.makeTextAffix(s, 'explicit')],
  ['classifyMechanic', (s) => mechanic.classifyMechanic(s, 'implicit', s, null, s)],
  ['isSelectableVariantChoice', (s) => mechanic.isSelectableVariantChoice(s)],
  ['detectContributionKind', (s) => mechanic.detectContributionKind(s, s)],
  ['classifyWeaponContribution', (s) => mechanic.classifyWeaponContribution('双手锤', s, s)],
  ['parseCatalystQualityLine', (s) => catalyst.parseCatalystQualityLine(s)],
  ['normalizeCatalystScope', (s) => catalyst.normalizeCatalystScope(s)],
  ['replaceSingleAffixValue', (s) => catalyst.replaceSingleAffixValue(s, 1, 2)],
  ['parseItemProperties', (s) => properties.parseItemProperties(s, { rarity: 'magic', itemClass: s })],
  ['parseUtilityStat', (s) => properties.parseUtilityStat(s, s)],
  ['parseWeaponPanelStat', (s) => properties.parseWeaponPanelStat(s)],
  ['parseInlineRequirements', (s) => properties.parseInlineRequirements(s, [])],
  ['deriveMagicBaseType', (s) => properties.deriveMagicBaseType(s, '珠宝', s)],
  ['deriveNormalBaseType', (s) => properties.deriveNormalBaseType(s)],
  ['parseGrantedSkills', (s) => properties.parseGrantedSkills(s)],
  ['detectTagMarker', (s) => lineKinds.detectTagMarker(s)],
  ['detectCompactTagMarker', (s) => lineKinds.detectCompactTagMarker(s)],
  ['isExcludedDescriptionLine', (s) => lineKinds.isExcludedDescriptionLine(s)],
  ['isSearchableTextAffixLine', (s) => lineKinds.isSearchableTextAffixLine(s)],
  ['isAffixLine', (s) => lineKinds.isAffixLine(s)],
  ['isForcedOtherAffixLine', (s) => lineKinds.isForcedOtherAffixLine(s)],
  ['isKnownNoValueAffixLine', (s) => lineKinds.isKnownNoValueAffixLine(s)],
  ['isStatLine', (s) => lineKinds.isStatLine(s)],
  ['isUtilityPropertyLine', (s) => lineKinds.isUtilityPropertyLine(s, context)],
  ['pair tests', (s) => [lineKinds.isAdornedEffectHeaderLine(s), lineKinds.isAdornedEffectValueLine(s)]],
  ['party mana pair', (s) => lineKinds.RE_PARTY_MANA_SACRIFICE_PAIR.test(s)],
  [
    'marker readers',
    (s) => [sections.parseStructuredAffixMarker(s), sections.extractModifierTagsFromMarker(s)],
  ],
  ['marker values', (s) => [sections.extractTierFromMarker(s), sections.extractSourceRankFromMarker(s)]],
  ['parseAffixes', (s) => sections.parseAffixes(`--------\n${s}\n${s}`, { ...context, rarity: 'unique' })],
  ['parseSpecials', (s) => specials.parseSpecials(s)],
  ['parseSkillGem', (s) => parseSkillGem(`稀有度: 宝石\n${s}\n${s}`, '技能宝石')],
  ['parseTimelessJewel', (s) => parseTimelessJewel(s, '不朽之恨')],
  ['dumpAffixParseStats', (s) => assembly.dumpAffixParseStats(s)],
  ['parsePoeItem', (s) => assembly.parsePoeItem(`物品类别: 珠宝\n稀有度: 传奇\n${s}`, quiet)],
];

describe('hostile input', () => {
  it.each(LINE_READERS)('%s takes any string', (_name, read) => {
    // One test runs all inputs through one reader, so a failure names the reader but not the
    // input, and the time limit covers the whole loop.
    for (const [, input] of HOSTILE) expect(() => read(input)).not.toThrow();
  });

  // Not raising is not enough: Number turns a run of a few hundred nines into Infinity without an
  // error, and that would spread through later arithmetic. The digits entry is such a run.
  it('keeps every parsed value finite', () => {
    for (const [, input] of HOSTILE) {
      const affix = affixLine.parseAffixLine(input);
      // Giving no affix at all is an accepted answer, so only lines that were parsed are checked.
      if (affix) expect(affix.values.every(Number.isFinite)).toBe(true);
    }
  });
});
