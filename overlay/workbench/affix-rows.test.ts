/*
 * Feeds hand-built affixes and plain texts to the affix list rules and compares whole results, so
 * the order of tags and rows and the exact label wording count. Tags, grouping and number
 * splitting are tried on their own. The label case chains two steps: a stat is first resolved to
 * an editable query, and that query then decides which wording the editor gets.
 */
import { describe, expect, it } from 'vitest';
import { resolveEditableQueryValue } from '../../shared/search/query-value.ts';
import { makeAffix } from '../../test-support/affixes.ts';
import {
  affixEditorLabel,
  getAffixTags,
  groupAffixes,
  hasAffixQueryOverride,
  splitEditableNumber,
} from './affix-rows.ts';

describe('affix rows', () => {
  // Tags keep a fixed order: own tag, 基底, C, tier. Tier 0 is a number but lies below 1, so it adds
  // no tag.
  it.each([
    [{}, []],
    [{ tag: '分裂', tier: 2 }, ['分裂', 'T2']],
    [{ kind: 'implicit', sourceRank: 'C' }, ['基底', 'C']],
    [{ tag: '符文', kind: 'implicit', sourceRank: 'C', tier: 1 }, ['符文', '基底', 'C', 'T1']],
    [{ tier: 0 }, []],
    [{ tier: 5 }, ['T5']],
  ] as const)('the tags of %j are %j', (extra, tags) => {
    expect(getAffixTags(makeAffix('x', extra))).toEqual(tags);
  });

  it('joins only neighbours of one group id into a row', () => {
    // 'c' ends the first run, so 'd' opens a second row under the same key; only firstIndex tells
    // the two rows apart. An empty group id counts as none and falls back to the index.
    const groups = groupAffixes([
      makeAffix('a', { groupId: 'prefix:1' }),
      makeAffix('b', { groupId: 'prefix:1' }),
      makeAffix('c'),
      makeAffix('d', { groupId: 'prefix:1' }),
      makeAffix('e', { groupId: '' }),
      makeAffix('f'),
    ]);
    expect(
      groups.map(({ key, firstIndex, affixes }) => [key, firstIndex, affixes.map((a) => a.text)]),
    ).toEqual([
      ['prefix:1', 0, ['a', 'b']],
      ['single:2', 2, ['c']],
      ['prefix:1', 3, ['d']],
      ['single:4', 4, ['e']],
      ['single:5', 5, ['f']],
    ]);
  });

  // A plus sign stays in the text before the number, while a minus belongs to the number and
  // leaves that text empty.
  it.each([
    ['+12% to Fire Resistance (10-15)', { before: '+', after: '% to Fire Resistance (10-15)' }],
    ['混沌抗性 +23 (20-23)%', { before: '混沌抗性 +', after: ' (20-23)%' }],
    ['物理伤害提高 72%', { before: '物理伤害提高 ', after: '%' }],
    ['-8% to Cold Resistance', { before: '', after: '% to Cold Resistance' }],
    ['+2.7% to Critical Hit Chance', { before: '+', after: '% to Critical Hit Chance' }],
    ['Adds 10 to 20 Fire Damage', null],
    ['附加 7 - 13 物理伤害', null],
    ['Grants (10-15) of something (3)', null],
    ['免疫晕眩', null],
  ])('%j splits around its number as %j', (text, parts) => {
    expect(splitEditableNumber(text)).toEqual(parts);
  });

  it('finds an override under the list and index, whatever its value', () => {
    // Presence of the key decides, so an override of 0 still counts.
    expect(hasAffixQueryOverride({ 'implicit:3': 0 }, 'implicit', 3)).toBe(true);
    expect(hasAffixQueryOverride({ 'implicit:3': 0 }, 'affix', 3)).toBe(false);
  });

  it('names the editor by the tier floor and the override', () => {
    const stat = { id: '+57 (55-64) 魔力上限', min: 57, max: 57, kind: 'prefix', tier: 8 };
    const floor = resolveEditableQueryValue(stat, { useTierFloorDefault: true })!;
    expect(floor.usesTierFloor).toBe(true);
    expect(affixEditorLabel(stat.id, floor, false, 57)).toBe(
      '+57 (55-64) 魔力上限，当前57，默认查询下限55，点击后按当前值覆盖',
    );
    expect(affixEditorLabel(stat.id, floor, true, 60)).toBe('+57 (55-64) 魔力上限，人工查询下限60');
    // Without a tier floor the override flag and the 60 do not reach the label.
    const plain = resolveEditableQueryValue(stat)!;
    expect(affixEditorLabel(stat.id, plain, true, 60)).toBe('+57 (55-64) 魔力上限查询值');
  });
});
