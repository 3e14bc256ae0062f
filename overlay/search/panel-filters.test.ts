/*
 * Follows one weapon and one armour piece through the tiles of the item card: the chips offered,
 * the default selection, the toggle and the values finally sent. The same figures appear as chips
 * and as search values, so the two halves show where the rules for offering and for sending
 * differ.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPanelSearchFilters,
  buildSelectedPanelSearchParams,
  defaultPanelSearchSelection,
  handlePanelFilterToggle,
  type PanelItem,
} from './panel-filters.ts';

/**
 * Works out to 13.5 × 1.5 = 20.3 physical and 6.5 × 1.5 = 9.8 elemental, 30.1 in total.
 */
const BOW: PanelItem = {
  defense: [],
  weapon: [
    { type: '物理伤害', value: '9-18' },
    { type: '元素伤害', value: '5-8' },
    { type: '每秒攻击次数', value: '1.50' },
    { type: '装填时间', value: '0.80 秒' },
  ],
};
/**
 * The zero evasion is a figure that exists but is not offered, and 符文结界 fills the runic ward, not
 * the ward.
 */
const ARMOUR: PanelItem = {
  defense: [
    { type: '护甲', value: 300 },
    { type: '闪避值', value: 0 },
    { type: '符文结界', value: 40 },
  ],
  weapon: [],
};

/**
 * Leaves out label and source, so the rows compare only what decides a condition.
 */
const chips = (item: PanelItem, selection = {}) =>
  buildPanelSearchFilters(item, selection).map((chip) => [
    chip.key,
    chip.value,
    chip.selected,
    chip.queryMode,
  ]);

describe('panel chips', () => {
  it('offers defence chips above 0, runic ward under the ward key', () => {
    expect(chips(ARMOUR, { armour: true })).toEqual([
      ['armour', 300, true, 'min'],
      ['ward', 40, false, 'min'],
    ]);
    expect(buildPanelSearchFilters(ARMOUR)[1]).toMatchObject({ label: '符文结界', source: 'defense' });
  });

  it('offers weapon chips in order, total DPS on without an entry, reload time as a maximum', () => {
    expect(chips(BOW)).toEqual([
      ['totalDps', 30.1, true, 'min'],
      ['physicalDps', 20.3, false, 'min'],
      ['elementalDps', 9.8, false, 'min'],
      ['attackSpeed', 1.5, false, 'min'],
      ['reloadTime', 0.8, false, 'max'],
    ]);
    expect(chips(BOW, { totalDps: false })[0]).toEqual(['totalDps', 30.1, false, 'min']);
  });

  // Damage without an attack speed gives no weapon figures at all, so nothing about the weapon is
  // offered, preselected or sent.
  it('has no weapon chips and an empty default without attack speed or damage', () => {
    const noSpeed = { defense: [], weapon: [{ type: '物理伤害', value: '9-18' }] };
    expect(chips(noSpeed)).toEqual([]);
    expect(defaultPanelSearchSelection(noSpeed)).toEqual({});
    expect(buildSelectedPanelSearchParams(noSpeed).weaponValues).toBeNull();
    expect(defaultPanelSearchSelection(BOW)).toEqual({ totalDps: true });
  });

  it('toggles one entry, a missing one counting as off', () => {
    expect(handlePanelFilterToggle({ armour: true }, 'armour')).toEqual({ armour: false });
    expect(handlePanelFilterToggle({ armour: true }, 'evasion')).toEqual({ armour: true, evasion: true });
  });
});

describe('selected panel search values', () => {
  // Total DPS has no entry here and is still sent, with its override of 40. The overrides 0, -1
  // and Infinity are not usable, so those conditions fall back to the item's figures.
  it('sends selected figures, a valid override in place of the figure', () => {
    const params = buildSelectedPanelSearchParams(
      BOW,
      { physicalDps: true, attackSpeed: true, reloadTime: true },
      { totalDps: 40, physicalDps: 0, attackSpeed: -1, reloadTime: Infinity },
    );
    expect(params.weaponValues).toEqual({
      totalDps: 40,
      physicalDps: 20.3,
      attackSpeed: 1.5,
      reloadTime: 0.8,
    });
    // The figures beside the conditions stay those of the item, whatever was overridden.
    expect(params.weaponDps).toMatchObject({ totalDps: 30.1 });
    expect(params.defensePanel).toEqual({});
  });

  it('counts an empty selection as total DPS on; switching it off leaves no weapon values', () => {
    expect(buildSelectedPanelSearchParams(BOW).weaponValues).toEqual({ totalDps: 30.1 });
    expect(buildSelectedPanelSearchParams(BOW, { totalDps: false }).weaponValues).toBeNull();
  });

  // The selected evasion is sent as 0 although no chip is offered for it: sending drops missing
  // figures, not zeros.
  it('sends defence figures selected exactly true, the ward from the runic ward', () => {
    const params = buildSelectedPanelSearchParams(
      ARMOUR,
      { armour: true, ward: true, evasion: true },
      { armour: 250 },
    );
    expect(params).toEqual({
      defensePanel: { armour: 250, evasion: 0, ward: 40 },
      weaponDps: null,
      weaponValues: null,
    });
  });
});
