/*
 * Pins the readers of a modifier entry with tables of inputs and exact outputs. The groups go from
 * single facts, such as tier, kind, rank, group id, marker and range, to whole cleaned entries
 * that combine them. The cases share no changing state, so they can run in any order. Tests of
 * extended entries pass `TEST_STAT_TEXTS`, which keeps their expected texts independent of the
 * default lookup.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyAffixKind,
  cleanExtendedModEntry,
  cleanTradeModEntry,
  compoundModGroupId,
  extractModRollRange,
  isTierLabel,
  parseModTier,
  parseSourceRank,
  parseTier,
  sourceMarkerKey,
} from './mod-entries.ts';
import { TEST_STAT_TEXTS } from './stat-texts.fixture.ts';

describe('tiers', () => {
  // A tier word anywhere in the text wins, then a whole P or S label, then bare digits. "at least
  // 7" gives 7 because its last "t" stands before the number, while 'P3 x' fails the anchored
  // label. An empty `tier` still counts as present and hides the name; a null one does not.
  it.each([
    [3, 3],
    [NaN, null],
    ['Tier 2', 2],
    ['等阶：4', 4],
    ['阶级 5', 5],
    ['前缀 t:6 词缀', 6],
    ['adds 1 to at least 7', 7],
    ['P3', 3],
    [' s12 ', 12],
    ['8', 8],
    ['P3 x', null],
    ['', null],
    [{ tier: '', name: 'T1' }, null],
    [{ tier: null, name: 'T1' }, 1],
    [{ text: 'S2' }, 2],
    [true, null],
  ])('parseTier(%j) is %j', (value, expected) => {
    expect(parseTier(value)).toBe(expected);
  });

  it('reads the first nested entry with a tier', () => {
    // The entry's own text has no tier and neither has 'x', so the search moves on to 'P2'.
    expect(parseModTier({ text: '+5 生命', mods: [{ name: 'x' }, { tier: 'P2' }] })).toBe(2);
    expect(parseModTier('T3 +5 生命')).toBe(3);
  });

  // The label must fill the whole trimmed text. 'P2' is no bare label here although `parseTier`
  // reads 2 from it.
  it.each([
    ['Tier 2', true],
    ['T:2', true],
    ['等阶：2', true],
    [' t 11 ', true],
    ['T2 之后', false],
    ['P2', false],
  ])('isTierLabel(%j) is %j', (text, expected) => {
    expect(isTierLabel(text)).toBe(expected);
  });
});

describe('affix kind, rank and group id', () => {
  // Name comes before the entry's tier, and that before the first nested tier. A numeric tier has
  // no P or S letter to give a kind.
  it.each([
    ['a text', '+5 生命', 'unknown'],
    ['name first', { name: 'S1', tier: 'P1' }, 'suffix'],
    ['then tier', { name: '坚固的', tier: ' p4 ' }, 'prefix'],
    ['then the first nested tier', { mods: [{ tier: 'S3' }] }, 'suffix'],
    ['a number is no label', { tier: 2 }, 'unknown'],
  ])('%s', (_name, entry, expected) => {
    expect(classifyAffixKind(entry)).toBe(expected);
  });

  // An own rank of 'B' does not end the search: the 'C' two levels down is still found. 'CC' fails
  // because the whole rank must be the letter.
  it.each([
    [{ grade: 'c' }, 'C'],
    [{ rank: 'B', mods: [{ mods: [{ sourceRank: 'C' }] }] }, 'C'],
    [{ source_rank: 'CC' }, null],
    ['C', null],
  ])('parseSourceRank(%j) is %j', (entry, expected) => {
    expect(parseSourceRank(entry)).toBe(expected);
  });

  // Only the first nested entry supplies the parts, so a text in that place gives no id even when
  // a record follows. A missing level leaves its slot empty, hence the double colon.
  it.each([
    ['natural', { mods: [{ name: '坚固的', tier: 'P2', level: 45 }] }, 'natural:P2:45:坚固的'],
    [
      'marked, level as text',
      { fractured: true, mods: [{ name: 'n', tier: 'S1', level: ' 7 ' }] },
      'fractured:S1:7:n',
    ],
    ['no level', { mods: [{ name: 'n', tier: 'S1' }] }, 'natural:S1::n'],
    ['numeric tier', { mods: [{ name: '坚固的', tier: 2, level: 45 }] }, undefined],
    ['first nested not a record', { mods: ['x', { name: 'n', tier: 'P1' }] }, undefined],
  ])('%s', (_name, entry, expected) => {
    expect(compoundModGroupId(entry)).toBe(expected);
  });
});

describe('source markers', () => {
  // Flags and own members are tried in `SOURCE_MARKERS` order, which puts fractured before
  // crafted. Ids are searched next, then nested entries one by one.
  it.each([
    ['flag record', { flags: { crafted: true, fractured: true } }, 'fractured'],
    ['own member', { veiled: true }, 'veiled'],
    ['only true counts', { fractured: 'yes', flags: { crafted: 1 } }, undefined],
    ['stat id of a magnitude', { magnitudes: [{ hash: 'desecrated.stat_1' }] }, 'desecrated'],
    ['any case, leftmost', { id: 'x RUNE.stat_1', type: 'implicit.x' }, 'rune'],
    ['needs a border before', { hash: 'xenchant.stat_1' }, undefined],
    ['needs a point after', { hash: 'fractured_stat_1' }, undefined],
    ['nested entry', { mods: [{}, { flags: { mutated: true } }] }, 'mutated'],
    ['text entry', 'fractured.stat_1', undefined],
  ])('%s', (_name, entry, expected) => {
    expect(sourceMarkerKey(entry)).toBe(expected);
  });
});

describe('roll ranges', () => {
  // In the second case the repeated 1-2 is listed once, and the nested '3.25' is read as a number
  // and shown as 3.3.
  it.each([
    ['range already in the text', { magnitudes: [{ min: 10, max: 20 }] }, '+10-20 生命', undefined],
    [
      'ranges not shown, joined without repeats',
      {
        magnitudes: [
          { min: 1, max: 2 },
          { min: 1, max: 2 },
        ],
        mods: [{ magnitudes: [{ min: '3.25', max: 4 }] }],
      },
      '+5 生命',
      '1-2 / 3.3-4',
    ],
    ['equal after rounding', { magnitudes: [{ min: 1.01, max: 1.04 }] }, '', undefined],
    ['one bound missing', { magnitudes: [{ min: 1 }] }, '', undefined],
  ])('%s', (_name, entry, text, expected) => {
    expect(extractModRollRange(entry, text)).toBe(expected);
  });
});

describe('cleaning entries', () => {
  it('takes the first text source and drops entries without text', () => {
    // `toEqual` ignores undefined keys. With no nested mods and no marker, the result has no group
    // id, tag or tone.
    expect(cleanTradeModEntry({ text: '<b>[Fire]</b> Damage', grade: 'C' })).toEqual({
      text: '火焰伤害',
      tier: null,
      sourceRank: 'C',
      affixKind: 'unknown',
    });
    expect(cleanTradeModEntry({ values: [['+5 生命']] })?.text).toBe('+5 生命');
    // A direct entry falls back to the raw hash; an extended entry would go to the stat lookup
    // instead.
    expect(cleanTradeModEntry({ magnitudes: [{ hash: 'explicit.stat_100' }] })?.text).toBe(
      'explicit.stat_100',
    );
    // The markup is not empty before cleaning but is afterwards, and no later source exists, so
    // the entry is dropped.
    expect(cleanTradeModEntry({ text: '<b></b>' })).toBeUndefined();
    expect(cleanTradeModEntry(null)).toBeUndefined();
  });

  it('renders an extended entry whose name is a bare tier label', () => {
    const entry = {
      name: 'Tier 1',
      tier: 'P1',
      magnitudes: [{ hash: 'explicit.stat_100', min: 10, max: 20 }],
    };
    // 'Tier 1' is skipped as a line, so the text is rendered from the magnitude. The tier comes
    // from 'P1', read before the name. No `rollRange` appears because the text already contains
    // 10-20.
    expect(cleanExtendedModEntry(entry, TEST_STAT_TEXTS)).toEqual({
      text: '+10-20 最大生命',
      tier: 1,
      sourceRank: null,
      affixKind: 'prefix',
    });
    // A real name is taken as the text, so nothing needs rendering.
    expect(cleanExtendedModEntry({ name: '坚固的', tier: 'P1' }, TEST_STAT_TEXTS)?.text).toBe('坚固的');
    // The label is skipped and the fixture is expected to give no text for this id, so no entry
    // remains despite the readable tier.
    expect(
      cleanExtendedModEntry({ name: 'T2', magnitudes: [{ hash: 'x.stat_9' }] }, TEST_STAT_TEXTS),
    ).toBeUndefined();
  });
});
