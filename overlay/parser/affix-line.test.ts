/*
 * Pins down how a modifier line is read into an affix and how that affix is then classified. The
 * first half feeds lines to the parser and checks the cleaned text, the name left once the numbers
 * are cut, and the low and high values. The second half builds affixes from plain text or a parsed
 * line, classifies them in place, and re-tags copies to show what a new source tag changes.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMechanicClassification,
  makeTextAffix,
  parseAffixLine,
  retagAffixSource,
} from './affix-line.ts';

describe('parseAffixLine value rules', () => {
  // The spaces in the names matter: the two-ended rules cut just the numbers, so "附加 7 - 13 物理伤害"
  // keeps two spaces, while a lone inner number takes the space before it along.
  it.each([
    // [line, text, name, low, high]
    ['+25(20-30)% 火焰抗性', '+25(20-30)% 火焰抗性', '火焰抗性', 25, 25],
    ['火焰抗性 +33 (31-35)%', '火焰抗性 +33 (31-35)%', '火焰抗性', 33, 33],
    ['攻击速度提高 10%', '攻击速度提高 10%', '攻击速度提高', 10, 10],
    // A lone number inside the line is its value; with two numbers no rule reaches, (0, 0).
    ['每击败一名敌人获得 3 点魔力', '每击败一名敌人获得 3 点魔力', '每击败一名敌人获得 点魔力', 3, 3],
    [
      'Players have -10% to all Resistances',
      'Players have -10% to all Resistances',
      'Players have to all Resistances',
      -10,
      -10,
    ],
    ['每 2 秒获得 3 点魔力', '每 2 秒获得 3 点魔力', '每 2 秒获得 3 点魔力', 0, 0],
    ['造成 0 点伤害', '造成 0 点伤害', '造成 0 点伤害', 0, 0],
    ['+20 命中值', '+20 命中值', '命中值', 20, 20],
    ['-7 生命上限', '-7 生命上限', '生命上限', -7, -7],
    ['所有法术技能等级 +3', '所有法术技能等级 +3', '所有法术技能等级', 3, 3],
    ['某种效果 0', '某种效果 0', '某种效果 0', 0, 0],
    ['附加 7 - 13 物理伤害', '附加 7 - 13 物理伤害', '附加  物理伤害', 7, 13],
    ['附加 5(4-6)-10 攻击火焰伤害', '附加 5(4-6)-10 攻击火焰伤害', '附加  攻击火焰伤害', 5, 10],
    ['附加 8 (6-10) - 14 (12-17) 物理伤害', '附加 8 (6-10) - 14 (12-17) 物理伤害', '附加  物理伤害', 8, 14],
    [
      'Adds 8(6-10) to 14(12-17) Fire Damage',
      'Adds 8(6-10) to 14(12-17) Fire Damage',
      'Adds  Fire Damage',
      8,
      14,
    ],
    [
      'Adds 7 to 13 Physical Damage (crafted)',
      'Adds 7 to 13 Physical Damage',
      'Adds  Physical Damage',
      7,
      13,
    ],
    ['+25 (20) % 火焰抗性', '+25% 火焰抗性', '火焰抗性', 25, 25],
    ['配置 2 个 恶劣之珠宝插槽', '配置 2 个 恶劣之珠宝插槽', '配置  个 恶劣之珠宝插槽', 2, 2],
    [
      'Allocates 1 Sinister Jewel Socket',
      'Allocates 1 Sinister Jewel Socket',
      'Allocates  Sinister Jewel Socket',
      1,
      1,
    ],
    ['护甲提高 36% (rune)', '护甲提高 36%', '护甲提高', 36, 36],
    ['冰霜抗性 +12%（分 裂）', '冰霜抗性 +12%', '冰霜抗性', 12, 12],
    [
      '+10% to Cold Resistance (augmented) (fractured)',
      '+10% to Cold Resistance',
      'to Cold Resistance',
      10,
      10,
    ],
    ['1.5% 生命偷取', '1.5% 生命偷取', '生命偷取', 1.5, 1.5],
  ])('%s', (line, text, name, low, high) => {
    expect(parseAffixLine(line)).toMatchObject({ text, name, values: [low, high] });
  });

  // The roll bracket goes with the number: both values are 12, not 10 and 15, and the name keeps
  // neither bracket nor percent sign.
  it('reads the two-line party mana modifier with its roll', () => {
    const affix = parseAffixLine('在场的队伍成员施放法术时，\n你献祭 12(10-15)% 的魔力并使其偷取等量的魔力');
    expect(affix).toMatchObject({
      values: [12, 12],
      name: '在场的队伍成员施放法术时，\n你献祭  的魔力并使其偷取等量的魔力',
    });
    expect(affix!.text).toContain('\n');
  });

  it('gives the fresh record shape and nothing for a line whose name comes out empty', () => {
    // There is no mechanic yet, since classification is a separate step after parsing.
    expect(parseAffixLine('+5 力量')).toEqual({
      text: '+5 力量',
      name: '力量',
      tier: null,
      values: [5, 5],
      selected: true,
      statId: null,
      kind: 'suffix',
      sourceRank: null,
    });
    // "+25%" is used up whole by the leading number rule, and "(crafted)" is already empty after
    // the notes are removed.
    for (const line of ['+25%', '', '   ', '(crafted)']) expect(parseAffixLine(line)).toBeUndefined();
  });

  it('keeps values finite when a number cannot be read as one', () => {
    // Four hundred nines parse to Infinity, so both values fall back to 0 while the affix itself
    // is kept.
    expect(parseAffixLine(`${'9'.repeat(400)} 力量`)!.values).toEqual([0, 0]);
  });
});

describe('text affixes and classification', () => {
  it('makes a text-only affix of the given kind and classifies it', () => {
    const affix = makeTextAffix('  将范围升级为极大型 — 数值不可调整 ', 'explicit');
    expect(affix).toMatchObject({
      text: '将范围升级为极大型 — 数值不可调整',
      name: affix.text,
      values: [0, 0],
      kind: 'explicit',
    });
    // The line has neither digit nor tier; it becomes a default candidate as a variant option.
    applyMechanicClassification(affix);
    expect(affix.mechanic).toMatchObject({
      sourceClass: 'natural',
      priceRole: 'default-candidate',
      confidence: 'high',
    });
    expect(affix.selected).toBe(true);
  });

  it('re-tags a copy and leaves the selection and the original alone', () => {
    const affix = parseAffixLine('+30 生命上限')!;
    affix.tier = 1;
    applyMechanicClassification(affix);
    // Set after classification, which would have overwritten it with true.
    affix.selected = false;
    const fractured = retagAffixSource(affix, '分裂');
    expect(fractured).toMatchObject({ tag: '分裂', selected: false, mechanic: { sourceClass: 'fractured' } });
    expect(affix.tag).toBeUndefined();
    const untagged = retagAffixSource(fractured);
    // The key itself has to be gone; a tag left as undefined would still pass a plain value check.
    expect('tag' in untagged).toBe(false);
    expect(untagged.mechanic).toMatchObject({ sourceClass: 'natural', priceRole: 'default-candidate' });
    expect(retagAffixSource({ ...affix, sourceRank: 'C' }, '分裂').mechanic?.sourceClass).toBe('special');
  });
});
