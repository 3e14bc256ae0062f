// What the screen derives from the controller's state at each drawing: the gates, the effective
// conditions, the item's figures, the header art, the colours and the pager.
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
import { resolveCurrentItemIcon } from './item-icon.ts';
import { affixListColor, benchColors, type BenchColors } from './rarity-colors.ts';
import { searchPageCount } from './search-request.ts';
import { needsUniqueIdentity } from './unique-identity.ts';

export interface SearchPager {
  pageCount: number;
  /** Only with listings shown and more than one page. */
  visible: boolean;
  previousPage: number;
  nextPage: number;
  previousDisabled: boolean;
  nextDisabled: boolean;
}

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

export interface OverlayView {
  needsUniqueIdentity: boolean;
  hasSearchPanel: boolean;
  /** Null while no item is shown. */
  item: ItemFacts | null;
  affixColor: string;
  bench: BenchColors;
  pager: SearchPager;
}

const isDoubleCorrupted = (specials: readonly ItemSpecial[]) =>
  specials.some((special) => special.type === 'double_corrupted');

export function searchPager(state: OverlayControllerState): SearchPager {
  const pageCount = searchPageCount(state.searchTotal);
  const page = state.currentPage;
  return {
    pageCount,
    visible: pageCount > 1 && state.searchResults.length > 0,
    previousPage: Math.max(1, page - 1),
    nextPage: Math.min(pageCount, page + 1),
    previousDisabled: state.searchLoading || page <= 1,
    nextDisabled: state.searchLoading || page >= pageCount,
  };
}

export function deriveOverlayView(state: OverlayControllerState): OverlayView {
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
    pager: searchPager(state),
  };
}
