// What the screen derives from the controller's state at each drawing: the gates, the effective
// conditions, the item's figures, the header art and the colours.
import type { ItemSpecial } from '../../shared/item-types.ts';
import {
  buildDefensePanel,
  calculateWeaponDps,
  type DefensePanel,
  type WeaponDps,
} from '../search/panel-figures.ts';
import { buildPanelSearchFilters, type PanelFilter } from '../search/panel-filters.ts';
import {
  isItemCorrupted,
  isItemSanctified,
  resolveSystemFilterSelection,
  type EffectiveSystemFilterSelection,
} from '../search/system-filters.ts';
import { hasSearchPanel, type OverlayControllerState } from './controller-state.ts';
import { resolveCurrentItemIcon } from '../identity/item-icon.ts';
import { affixListColor, benchColors, type BenchColors } from '../ui/item-colors.ts';
import { needsUniqueIdentity } from '../identity/unique-identity.ts';

/**
 * Computed from the shown item, some of them together with the player's selections or the search
 * results. They exist as one block or not at all, so a reader checks `item` for null once;
 * `weaponDps` can still be null by itself.
 */
export interface ItemFacts {
  effectiveSystemFilters: EffectiveSystemFilterSelection;
  panelFilters: PanelFilter[];
  defensePanel: DefensePanel;
  weaponDps: WeaponDps | null;
  currentItemIcon: string | undefined;
  corrupted: boolean;
  doubleCorrupted: boolean;
  sanctified: boolean;
}

/**
 * The two gates and the colours sit outside `item` because they have a value even while no item is
 * shown.
 */
export interface OverlayView {
  needsUniqueIdentity: boolean;
  hasSearchPanel: boolean;
  /** Null while no item is shown. */
  item: ItemFacts | null;
  affixColor: string;
  bench: BenchColors;
}

/**
 * An empty list gives false.
 */
const isDoubleCorrupted = (specials: readonly ItemSpecial[]) =>
  specials.some((special) => special.type === 'double_corrupted');

/**
 * Must depend on `state` alone: `useOverlayController` memoises the result by the state object, so
 * a value read from elsewhere would stay stale until the next state change.
 */
export function deriveOverlayView(state: OverlayControllerState): OverlayView {
  // May be null. `item && {...}` then yields null without running the calls that need an item,
  // while the gate and colour helpers take the null themselves.
  const item = state.view.item;
  return {
    needsUniqueIdentity: needsUniqueIdentity(item, state),
    hasSearchPanel: hasSearchPanel(state),
    item: item && {
      effectiveSystemFilters: resolveSystemFilterSelection(item, state.systemFilterSelection),
      panelFilters: buildPanelSearchFilters(item, state.panelSearchSelection),
      defensePanel: buildDefensePanel(item.defense),
      weaponDps: calculateWeaponDps(item.weapon),
      currentItemIcon: resolveCurrentItemIcon(item, state.selectedUniqueIdentity, state.searchResults),
      corrupted: isItemCorrupted(item),
      doubleCorrupted: isDoubleCorrupted(item.specials),
      sanctified: isItemSanctified(item),
    },
    affixColor: affixListColor(item),
    bench: benchColors(item),
  };
}
