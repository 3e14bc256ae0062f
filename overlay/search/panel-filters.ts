// The defence and weapon tiles of the item card as search conditions: which are offered, which
// are on, and the numbers they send.

import { isFiniteNumber } from '../../shared/guards.ts';
import type { PoeItem } from '../../shared/item-types.ts';
import type { WeaponValues } from '../../shared/search/types.ts';
import { buildDefensePanel, calculateWeaponDps, type DefensePanel, type WeaponDps } from './panel-figures.ts';

/**
 * The keys tie together the chip table, the selection, the overrides and the sent values;
 * attackSpeed is the one whose figure has another name, aps.
 */
export type PanelFilterKey =
  | 'armour'
  | 'evasion'
  | 'energyShield'
  | 'ward'
  | 'totalDps'
  | 'physicalDps'
  | 'elementalDps'
  | 'attackSpeed'
  | 'reloadTime';

/**
 * One tile as the card shows it; value is the item's own figure, without any override.
 */
export interface PanelFilter {
  key: PanelFilterKey;
  label: string;
  value: number;
  selected: boolean;
  source: 'defense' | 'weapon';
  /**
   * Whether the value is sought as a lower or an upper bound.
   */
  queryMode: 'min' | 'max';
}

/**
 * A missing entry is not the same as false: for total DPS it means on, for the other keys off.
 */
export type PanelSearchSelection = Partial<Record<PanelFilterKey, boolean>>;
/**
 * Numbers put in place of the item's figures; one that is not finite and above 0 is ignored.
 */
export type PanelQueryOverrides = Partial<Record<PanelFilterKey, number>>;

/** The item members the tiles are read from. */
export type PanelItem = Pick<PoeItem, 'defense' | 'weapon'>;

interface PanelFilterRow {
  label: string;
  source: PanelFilter['source'];
  queryMode: PanelFilter['queryMode'];
  /** Whether the chip is on while the selection has no entry for it. */
  selectedByDefault: boolean;
}

/** In chip order. */
export const PANEL_FILTERS: Readonly<Record<PanelFilterKey, PanelFilterRow>> = {
  armour: { label: '护甲', source: 'defense', queryMode: 'min', selectedByDefault: false },
  evasion: { label: '闪避', source: 'defense', queryMode: 'min', selectedByDefault: false },
  energyShield: { label: '能量护盾', source: 'defense', queryMode: 'min', selectedByDefault: false },
  ward: { label: '符文结界', source: 'defense', queryMode: 'min', selectedByDefault: false },
  totalDps: { label: '总DPS', source: 'weapon', queryMode: 'min', selectedByDefault: true },
  physicalDps: { label: '物理DPS', source: 'weapon', queryMode: 'min', selectedByDefault: false },
  elementalDps: { label: '元素DPS', source: 'weapon', queryMode: 'min', selectedByDefault: false },
  attackSpeed: { label: '攻速', source: 'weapon', queryMode: 'min', selectedByDefault: false },
  // A shorter reload is better, so it is searched as a maximum.
  reloadTime: { label: '装填时间', source: 'weapon', queryMode: 'max', selectedByDefault: false },
};

/**
 * Falls back to the table only when no entry is stored, so a stored false switches total DPS off
 * for good instead of bringing the default back.
 */
function isSelected(selection: PanelSearchSelection, key: PanelFilterKey): boolean {
  const stored = selection[key];
  return stored === undefined ? PANEL_FILTERS[key].selectedByDefault : stored === true;
}

function chip(key: PanelFilterKey, value: number, selection: PanelSearchSelection): PanelFilter {
  const { label, source, queryMode } = PANEL_FILTERS[key];
  return { key, label, value, selected: isSelected(selection, key), source, queryMode };
}

/**
 * The figures that both the chips and the sent values start from, so the two cannot disagree about
 * the item.
 */
interface PanelFigures {
  defense: DefensePanel;
  ward: number | undefined;
  weapon: WeaponDps | null;
}

/**
 * Runic ward shares the ward key and is used only when the item has no ward line. A ward of 0
 * still counts as present, so it hides a runic ward of 40.
 */
function panelFigures(item: PanelItem): PanelFigures {
  const defense = buildDefensePanel(item.defense ?? []);
  return { defense, ward: defense.ward ?? defense.runicWard, weapon: calculateWeaponDps(item.weapon ?? []) };
}

/** Adds one defence chip when its figure is present and above 0. */
export function pushDefenseFilter(
  filters: PanelFilter[],
  key: PanelFilterKey,
  value: number | undefined,
  selection: PanelSearchSelection,
): void {
  // A figure of 0 gives no chip, since a minimum of 0 would not narrow a search.
  if (value !== undefined && value > 0) filters.push(chip(key, value, selection));
}

/**
 * The order of the pushes is the order of the chips. Defence chips come first and do not depend on
 * the weapon figures.
 */
export function buildPanelSearchFilters(
  item: PanelItem,
  selection: PanelSearchSelection = {},
): PanelFilter[] {
  const { defense, ward, weapon } = panelFigures(item);
  const filters: PanelFilter[] = [];
  pushDefenseFilter(filters, 'armour', defense.armour, selection);
  pushDefenseFilter(filters, 'evasion', defense.evasion, selection);
  pushDefenseFilter(filters, 'energyShield', defense.energyShield, selection);
  pushDefenseFilter(filters, 'ward', ward, selection);
  // From here on the total and the attack speed are above 0, because calculateWeaponDps answers
  // null otherwise; that is why their two chips are pushed without a check.
  if (weapon === null) return filters;
  filters.push(chip('totalDps', weapon.totalDps, selection));
  // One kind of damage can be 0 while the total is not, as on a purely elemental weapon.
  if (weapon.physicalDps > 0) filters.push(chip('physicalDps', weapon.physicalDps, selection));
  if (weapon.elementalDps > 0) filters.push(chip('elementalDps', weapon.elementalDps, selection));
  filters.push(chip('attackSpeed', weapon.aps, selection));
  if (weapon.reloadTime !== undefined) filters.push(chip('reloadTime', weapon.reloadTime, selection));
  return filters;
}

/**
 * Writes the total DPS entry out although a missing one already counts as on:
 * handlePanelFilterToggle takes a missing entry for off, so only a stored true lets the first
 * press switch it off.
 */
export function defaultPanelSearchSelection(item: PanelItem): PanelSearchSelection {
  return panelFigures(item).weapon === null ? {} : { totalDps: true };
}

/**
 * Answers undefined for an unusable number, so that a caller can fall back with ??. An override of
 * 0 therefore means the item's figure, not a condition of 0.
 */
export function validPositiveOverride(value: number | undefined | null): number | undefined {
  return isFiniteNumber(value) && value > 0 ? value : undefined;
}

/**
 * weaponDps holds the item's full figures whatever is selected; weaponValues holds only the
 * conditions that are on, with their overrides.
 */
export interface SelectedPanelSearchParams {
  defensePanel: DefensePanel;
  weaponDps: WeaponDps | null;
  weaponValues: WeaponValues | null;
}

/**
 * Reads the figures from the item again and uses selection and overrides only to choose among
 * them, so an override for a figure the item lacks sends nothing.
 */
export function buildSelectedPanelSearchParams(
  item: PanelItem,
  selection: PanelSearchSelection = {},
  overrides: PanelQueryOverrides = {},
): SelectedPanelSearchParams {
  const { defense, ward, weapon } = panelFigures(item);
  const valueOf = (key: PanelFilterKey, figure: number) => validPositiveOverride(overrides[key]) ?? figure;

  const defensePanel: DefensePanel = {};
  // The ward stands here already resolved, so a runic ward leaves under the ward key.
  const defenseFigures = [
    ['armour', defense.armour],
    ['evasion', defense.evasion],
    ['energyShield', defense.energyShield],
    ['ward', ward],
  ] as const;
  for (const [key, figure] of defenseFigures) {
    // Only a missing figure is dropped here. A selected evasion of 0 is sent as 0, though
    // buildPanelSearchFilters offers no chip for it.
    if (selection[key] === true && figure !== undefined) defensePanel[key] = valueOf(key, figure);
  }

  if (weapon === null) return { defensePanel, weaponDps: null, weaponValues: null };
  const values: WeaponValues = {};
  // Tests for "not false" where the other keys need true; this has to agree with selectedByDefault
  // in PANEL_FILTERS, or the chip and the search would differ.
  if (selection.totalDps !== false) values.totalDps = valueOf('totalDps', weapon.totalDps);
  // Keeps the rule of the chips: a kind without damage sends nothing, even when it is selected and
  // has an override.
  if (selection.physicalDps === true && weapon.physicalDps > 0)
    values.physicalDps = valueOf('physicalDps', weapon.physicalDps);
  if (selection.elementalDps === true && weapon.elementalDps > 0)
    values.elementalDps = valueOf('elementalDps', weapon.elementalDps);
  if (selection.attackSpeed === true) values.attackSpeed = valueOf('attackSpeed', weapon.aps);
  if (selection.reloadTime === true && weapon.reloadTime !== undefined)
    values.reloadTime = valueOf('reloadTime', weapon.reloadTime);
  // With every weapon condition off the values become null instead of an empty object, while the
  // figures still go along.
  return { defensePanel, weaponDps: weapon, weaponValues: Object.keys(values).length > 0 ? values : null };
}

/** The chip selection after a press on one chip; a missing entry counts as off. */
export function handlePanelFilterToggle(
  selection: PanelSearchSelection,
  key: PanelFilterKey,
): PanelSearchSelection {
  return { ...selection, [key]: selection[key] !== true };
}
