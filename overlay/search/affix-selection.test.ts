/*
 * Runs the two pure edits of the affix lists on small built items and reads the result as plain
 * arrays. Group toggles are compared through the selected flags, the split mark through the tags
 * of both lists. The mark test is a chain in which each press works on the item the last one
 * returned, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Affix } from '../../shared/item-types.ts';
import { makeAffix, makeMechanic } from '../../test-support/affixes.ts';
import { makePoeItem } from '../../test-support/poe-items.ts';
import { toggleQueryableAffixGroup, toggleSplitMark } from './affix-selection.ts';

/**
 * A line with this mechanic cannot be searched, so the toggle has to leave it unselected whenever
 * it changes the group.
 */
const shown = makeMechanic('natural', 'display-only');
const flags = (entries: readonly Affix[]) => entries.map((entry) => entry.selected);

describe('toggleQueryableAffixGroup', () => {
  // Each row holds the name, the entries, the pressed index and the expected flags. In the first
  // row only "a" of prefix:1 can be searched and it is on, so the group goes off; "b" loses its
  // flag with it, and "c" in suffix:2 keeps its own.
  it.each<[string, Affix[], number, boolean[]]>([
    [
      'a fully selected group goes off; its display line stays off',
      [
        makeAffix('a', { groupId: 'prefix:1' }),
        makeAffix('b', { groupId: 'prefix:1', mechanic: shown, selected: true }),
        makeAffix('c', { groupId: 'suffix:2' }),
      ],
      0,
      [false, false, true],
    ],
    [
      'a partly selected group goes on, except what is never searched',
      [
        makeAffix('a', { groupId: 'prefix:1', selected: false }),
        makeAffix('b', { groupId: 'prefix:1' }),
        makeAffix('c', { groupId: 'prefix:1', mechanic: shown, selected: true }),
      ],
      1,
      [true, true, false],
    ],
    [
      'a line without a group switches alone',
      [makeAffix('a', { selected: false }), makeAffix('b', { selected: false })],
      0,
      [true, false],
    ],
    [
      'a group without a searchable line is unchanged',
      [makeAffix('a', { mechanic: shown, selected: true })],
      0,
      [true],
    ],
    ['an index without an entry changes nothing', [makeAffix('a')], 4, [true]],
  ])('%s', (_name, entries, index, expected) =>
    expect(flags(toggleQueryableAffixGroup(entries, index))).toEqual(expected),
  );
});

describe('toggleSplitMark', () => {
  it('moves the one mark between groups and lists, and a second press takes it off', () => {
    // "a" starts with the mark and "d" with another tag, which has to outlast every press below.
    const item = makePoeItem({
      status: { identified: true, corrupted: false, doubleCorrupted: false, mirrored: false, split: true },
      implicits: [makeAffix('i', { kind: 'implicit' })],
      affixes: [
        makeAffix('a', {
          groupId: 'prefix:1',
          tag: '分裂',
          mechanic: makeMechanic('fractured', 'source-specific'),
        }),
        makeAffix('b', { groupId: 'suffix:2', selected: false }),
        makeAffix('c', { groupId: 'suffix:2' }),
        makeAffix('d', { tag: '亵渎', mechanic: makeMechanic('desecrated') }),
      ],
    });
    const tags = (next: typeof item) => [...next.implicits, ...next.affixes].map((entry) => entry.tag ?? '');
    // Index 2 is "c", and "b" shares suffix:2, so both get the mark while "a" loses it.
    const moved = toggleSplitMark(item, 'affix', 2);
    expect(tags(moved)).toEqual(['', '', '分裂', '分裂', '亵渎']);
    // The mechanic is classified again; the selection stays.
    expect(moved.affixes[0]?.mechanic?.sourceClass).not.toBe('fractured');
    // "b" carries the mark now but stays unselected, because marking does not touch the selection.
    expect(flags(moved.affixes)).toEqual(flags(item.affixes));
    // A press in the implicit list must clear the mark in the affix list too.
    const toImplicit = toggleSplitMark(moved, 'implicit', 0);
    expect(tags(toImplicit)).toEqual(['分裂', '', '', '', '亵渎']);
    // The pressed line already has the mark, so the same call removes it.
    expect(tags(toggleSplitMark(toImplicit, 'implicit', 0))).toEqual(['', '', '', '', '亵渎']);
  });
});
