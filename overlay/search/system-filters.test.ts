/*
 * Checks which system conditions an item offers, which start switched on, and which end up in
 * effect once a stored selection is applied. Small builders make a plain rare ring or a skill gem,
 * and each case changes just the fields it is about. The default cases run the defaults through
 * the resolver, so they test the two steps together. The remaining cases cover clearing, toggling
 * and reading the item's specials.
 */
import { describe, expect, it } from 'vitest';
import {
  availableSystemFilterKeys,
  clearSystemFilterSelection,
  defaultSystemFilterSelection,
  isItemCorrupted,
  isItemSanctified,
  resolveSystemFilterSelection,
  toggleSystemFilter,
  type SystemFilterItem,
} from './system-filters.ts';

const STATUS = { identified: true, corrupted: false, doubleCorrupted: false, mirrored: false, split: false };
/**
 * No item level, sockets or quality is set, so those conditions are not offered unless a case
 * passes them in `over`, which is spread last and wins.
 */
const item = (over: Partial<SystemFilterItem> = {}): SystemFilterItem => ({
  itemClass: '戒指',
  rarity: 'rare',
  status: STATUS,
  specials: [],
  grantedSkills: [],
  ...over,
});
const gem = (over: Partial<SystemFilterItem> = {}) =>
  item({ itemClass: '技能宝石', rarity: 'normal', ...over });
/**
 * Gives the keys that are on, in the order the object holds them. For a resolved selection that is
 * the order of `SYSTEM_FILTER_KEYS`, not the order in which the keys are offered.
 */
const on = (selection: Record<string, boolean>) =>
  Object.entries(selection)
    .filter(([, value]) => value)
    .map(([key]) => key);

describe('available system filters', () => {
  // The rows sit on the limits: a ring needs values above 0, so level 0 and quality 0 drop out
  // while one socket stays. A gem needs only a finite number, so 0 sockets is still offered, and
  // quality is offered even when unset.
  it.each([
    ['plain rare', item(), ['rarity', 'identity', 'corrupted']],
    [
      'level 0, one socket, no quality',
      item({ itemLevel: 0, sockets: 1, quality: 0 }),
      ['rarity', 'identity', 'corrupted', 'sockets'],
    ],
    [
      'unidentified with level, quality and a granted skill',
      item({
        itemLevel: 80,
        quality: 5,
        status: { ...STATUS, identified: false },
        grantedSkills: [{ name: '获得技能', level: 1, skillName: '火球', rawText: '', statText: '' }],
      }),
      ['rarity', 'identity', 'corrupted', 'itemLevel', 'quality', 'identified', 'grantedSkills'],
    ],
    ['skill gem without level', gem(), ['corrupted', 'quality']],
    [
      'skill gem with level and sockets',
      gem({ gemLevel: 20, sockets: 0 }),
      ['corrupted', 'quality', 'gemLevel', 'sockets'],
    ],
  ])('%s', (_name, subject, expected) => {
    expect(availableSystemFilterKeys(subject)).toEqual(expected);
  });
});

describe('default system filters', () => {
  it.each([
    [
      'rare',
      item({ itemLevel: 80, sockets: 2, quality: 10 }),
      ['rarity', 'identity', 'sockets', 'corrupted'],
    ],
    [
      'magic with one socket',
      item({ rarity: 'magic', itemLevel: 80, sockets: 1 }),
      ['rarity', 'identity', 'itemLevel', 'corrupted'],
    ],
    [
      'unidentified',
      item({ status: { ...STATUS, identified: false } }),
      ['rarity', 'identity', 'corrupted', 'identified'],
    ],
  ])('%s', (_name, subject, expected) => {
    const effective = resolveSystemFilterSelection(subject, defaultSystemFilterSelection(subject));
    // Together with the length check below this compares the keys without regard to order.
    expect(on(effective)).toEqual(expect.arrayContaining(expected));
    expect(on(effective)).toHaveLength(expected.length);
  });

  it('turns quality on for a gem and corrupted only for a corrupted gem', () => {
    // The uncorrupted gem holds an explicit false, because a missing key would resolve to on.
    // There is no `sockets` key since this gem has no socket number.
    expect(defaultSystemFilterSelection(gem({ gemLevel: 3, quality: 0 }))).toEqual({
      corrupted: false,
      quality: true,
      gemLevel: true,
    });
    const corrupted = gem({ specials: [{ type: 'double_corrupted', label: '双重腐化' }] });
    expect(defaultSystemFilterSelection(corrupted).corrupted).toBe(true);
  });
});

describe('effective system filters', () => {
  it('makes every available filter effective for an empty stored selection, quality included', () => {
    expect(on(resolveSystemFilterSelection(item({ quality: 20 }), {}))).toEqual([
      'rarity',
      'identity',
      'quality',
      'corrupted',
    ]);
  });

  it('switches unavailable keys off and keeps identity on for a gem', () => {
    const subject = gem();
    const effective = resolveSystemFilterSelection(subject, clearSystemFilterSelection(subject));
    expect(on(effective)).toEqual(['identity']);
    // A stored true cannot bring in a condition the item does not offer; this ring has no item
    // level.
    expect(resolveSystemFilterSelection(item(), { itemLevel: true }).itemLevel).toBe(false);
  });

  it('toggles against the effective value, and not without an item', () => {
    // The empty selection already counts as on, so the first press must store false. Negating the
    // stored value alone would give true and change nothing.
    expect(toggleSystemFilter(item({ quality: 5 }), {}, 'quality')).toEqual({ quality: false });
    expect(toggleSystemFilter(item({ quality: 5 }), { quality: false, rarity: true }, 'quality')).toEqual({
      quality: true,
      rarity: true,
    });
    expect(toggleSystemFilter(null, { rarity: true }, 'rarity')).toEqual({ rarity: true });
  });

  it('reads corrupted and sanctified from the specials', () => {
    expect([isItemCorrupted(null), isItemSanctified(undefined)]).toEqual([false, false]);
    const sanctified = item({ specials: [{ type: 'sanctified', label: '圣化' }] });
    expect([isItemCorrupted(sanctified), isItemSanctified(sanctified)]).toEqual([false, true]);
    expect(isItemCorrupted(item({ specials: [{ type: 'corrupted', label: '已腐化' }] }))).toBe(true);
  });
});
