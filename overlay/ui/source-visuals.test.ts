/*
 * Checks the badge vocabulary from table to style: the generated looks, the lookup of tag words,
 * the separate reading of tones, the tier fallback and the final CSS. Expected colours are written
 * out in the lookup cases, so a changed colour in the rows fails there.
 */
import { describe, expect, it } from 'vitest';
import {
  SOURCE_ALIASES,
  SOURCE_VISUALS,
  badgeStyleOf,
  getSourceVisual,
  tagBadge,
  toneColor,
  toneSoft,
} from './source-visuals.ts';

describe('source badges', () => {
  it('knows 22 kinds and 43 tag words, each kind tinted from its own colour', () => {
    expect(Object.keys(SOURCE_VISUALS)).toHaveLength(22);
    expect(Object.keys(SOURCE_ALIASES)).toHaveLength(43);
    // The channels of #c99bff are c9, 9b and ff, which read 201, 155 and 255.
    expect(SOURCE_VISUALS.t2).toEqual({
      displayName: 'T2',
      color: '#c99bff',
      background: 'rgba(201, 155, 255, 0.14)',
      border: 'rgba(201, 155, 255, 0.42)',
    });
    const glowing = Object.entries(SOURCE_VISUALS).filter(([, visual]) => visual.textShadow);
    expect(glowing.map(([kind]) => kind).sort()).toEqual(
      ['corrupted', 'corruption_strengthened', 'double_corrupted', 'fractured', 'mutated', 'split'].sort(),
    );
  });

  // Lower-casing works in one direction only: "Crafted" finds "crafted", but "c" and "t1" do not
  // find "C" and "T1". "toString" guards against names inherited from Object.prototype.
  it.each([
    ['分裂', '分裂', '#ffd15a'],
    ['fractured', '分裂', '#ffd15a'],
    ['Crafted', '工艺', '#8fc4ff'],
    ['分 裂', '分裂', '#ffd15a'],
    [' Desecrated ', '亵渎', '#74d88b'],
    ['渎灵', '亵渎', '#74d88b'],
    ['变异', '瓦尔传奇词缀', '#ff7a5f'],
    ['C', 'C', '#8fc4ff'],
    ['c', '来源', '#9a938d'],
    ['T1', 'T1', '#ff6b6b'],
    ['t1', '来源', '#9a938d'],
    ['toString', '来源', '#9a938d'],
    ['', '来源', '#9a938d'],
    [undefined, '来源', '#9a938d'],
  ])('the tag %j shows %s in %s', (tag, name, color) => {
    expect(getSourceVisual(tag)).toMatchObject({ displayName: name, color });
  });

  it('reads tones as kind names', () => {
    // The same word "t1" that falls back as a tag is a kind name here, so it finds its colour.
    expect(toneColor('t1')).toBe('#ff6b6b');
    expect(toneColor('c_rank')).toBe('#8fc4ff');
    expect(toneSoft('fractured')).toBe(SOURCE_VISUALS.fractured.background);
    expect(toneColor('explicit')).toBe(SOURCE_VISUALS.utility.color);
  });

  it('draws tiers without a word of their own as themselves in the utility look', () => {
    expect(tagBadge('T2')).toEqual({ text: 'T2', visual: SOURCE_VISUALS.t2 });
    expect(tagBadge('T5')).toEqual({ text: 'T5', visual: SOURCE_VISUALS.utility });
    expect(tagBadge('变异')).toEqual({ text: '瓦尔传奇词缀', visual: SOURCE_VISUALS.mutated });
  });

  it('styles a badge small and bold in its colours, with its glow', () => {
    expect(badgeStyleOf(getSourceVisual('分裂'))).toMatchObject({
      color: '#ffd15a',
      background: getSourceVisual('split').background,
      border: `1px solid ${getSourceVisual('split').border}`,
      fontSize: 10,
      fontWeight: 900,
      lineHeight: '15px',
      whiteSpace: 'nowrap',
      fontFamily: '"Microsoft YaHei UI", "SimHei", sans-serif',
      textShadow: getSourceVisual('split').textShadow,
    });
    // The property must be absent for a kind without glow, not merely undefined.
    expect(badgeStyleOf(getSourceVisual('工艺'))).not.toHaveProperty('textShadow');
  });
});
