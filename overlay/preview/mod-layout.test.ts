/*
 * Exercises the modifier layout: how lines gather into slots, fall on an affix side, survive
 * cleaning and move the affix capacity. Slot results are reduced to nested arrays of text, so
 * expectations show grouping and order alone. Capacity cases instead send plain strings through a
 * whole item, which runs cleaning, matching and summing together.
 */
import { describe, expect, it } from 'vitest';
import { baseGroup, equipmentGroup, makeResultItem, makeResultMod } from '../../test-support/result-items.ts';
import {
  displayedModGroups,
  groupResultMods,
  isExplicitGroup,
  resultAffixCapacity,
  splitExplicitMods,
} from './mod-layout.ts';

/**
 * Keeps the slot nesting and drops the other fields, so a mismatch points at grouping or order.
 */
const texts = (slots: { text: string }[][]) => slots.map((slot) => slot.map((mod) => mod.text));

describe('slots', () => {
  it('joins a line to the first slot of its group id wherever it stands', () => {
    const slots = groupResultMods([
      makeResultMod('a', { groupId: 'g1' }),
      makeResultMod('b'),
      makeResultMod('c', { groupId: 'g1' }),
      makeResultMod('d', { groupId: '' }),
      makeResultMod('e', { groupId: 'g2' }),
    ]);
    // Slots stand in the order of their first line: c moves up to a, past b. The empty group id of
    // d is falsy, so d opens a slot that no later line can join.
    expect(texts(slots)).toEqual([['a', 'c'], ['b'], ['d'], ['e']]);
  });

  it('splits a rare equipment group into prefixes, suffixes and others', () => {
    const { prefixes, suffixes, others } = splitExplicitMods([
      makeResultMod('+60 护甲', { affixKind: 'prefix', groupId: 'hybrid' }),
      makeResultMod('+30 生命', { affixKind: 'prefix', groupId: 'hybrid' }),
      makeResultMod('+20% 火焰抗性', { affixKind: 'suffix' }),
      makeResultMod('+40 魔力', { affixKind: 'prefix' }),
      makeResultMod('用途', { affixKind: 'unknown' }),
    ]);
    expect([texts(prefixes), texts(suffixes), texts(others)]).toEqual([
      [['+60 护甲', '+30 生命'], ['+40 魔力']],
      [['+20% 火焰抗性']],
      [['用途']],
    ]);
  });

  it.each([
    ['implicit', false],
    ['enchant', false],
    ['rune', false],
    ['anoint', false],
    ['explicit', true],
    ['fractured', true],
  ] as const)('a group of tone %s is an equipment group: %s', (tone, expected) => {
    // The cast only satisfies the compiler; at run time the tone is looked up in a set of strings,
    // and any tone outside that set counts as explicit.
    expect(isExplicitGroup({ tone: tone as 'explicit' })).toBe(expected);
  });

  it('cleans every line again and leaves out empty lines and groups', () => {
    const groups = displayedModGroups([
      baseGroup([makeResultMod('<b></b>')]),
      equipmentGroup([makeResultMod('[Fire] Damage', { tier: 2 }), makeResultMod('  ')]),
    ]);
    // The base group loses its only line and goes with it. In the other group the blank line goes,
    // while the tier survives because just the text is replaced.
    expect(groups).toEqual([equipmentGroup([makeResultMod('火焰伤害', { tier: 2 })])]);
  });
});

describe('resultAffixCapacity', () => {
  const capacity = (...lines: string[]) =>
    resultAffixCapacity(
      makeResultItem({ modGroups: [equipmentGroup(lines.map((text) => makeResultMod(text)))] }),
    );

  // Changes add up before the floor at 0 applies: two lines of -2 give 3 - 2 - 2 = -1, shown as 0,
  // and the total is then 0 + 3 = 3. The sign must follow the affix word, so the leading +1 of the
  // English line is ignored and its prefixes become 3 + 2 = 5.
  it.each([
    ['no change', [], { prefix: 3, suffix: 3, total: 6 }],
    ['one more prefix', ['允许的前缀 +1'], { prefix: 4, suffix: 3, total: 7 }],
    ['two fewer suffixes', ['允许的后缀 - 1', '允许的后缀-1'], { prefix: 3, suffix: 1, total: 4 }],
    ['never below 0', ['允许的前缀 -2', '允许的前缀 -2'], { prefix: 0, suffix: 3, total: 3 }],
    [
      'English, any case',
      ['+1 ALLOWED PREFIXES +2', 'allowed  suffix -1'],
      { prefix: 5, suffix: 2, total: 7 },
    ],
    ['cleaned first', ['<b>允许的</b>后缀 +1'], { prefix: 3, suffix: 4, total: 7 }],
    ['no sign, no change', ['允许的前缀 1'], { prefix: 3, suffix: 3, total: 6 }],
  ])('%s', (_name, lines, expected) => {
    expect(capacity(...lines)).toEqual(expected);
  });

  it('counts the base group too', () => {
    const item = makeResultItem({ modGroups: [baseGroup([makeResultMod('允许的前缀 +1')])] });
    expect(resultAffixCapacity(item).prefix).toBe(4);
  });
});
