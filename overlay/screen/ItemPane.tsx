// The item pane of the workbench: the card header, the identity of an unidentified unique, the stats
// tiles, the affix list and the toolbar, each fed from the controller's state and wired to its handlers.
import { isSkillGemClass } from '../../shared/item-class.ts';
import type { OverlayController } from '../controller/overlay-controller.ts';
import { useOverlayController } from '../controller/use-overlay-controller.ts';
import { charmBaseDisplayAffixes } from '../parser/display-marks.ts';
import type { SystemFilterKey } from '../search/system-filters.ts';
import { AffixList } from '../workbench/AffixList.tsx';
import { ItemHeader } from '../workbench/ItemHeader.tsx';
import { ItemStats } from '../workbench/ItemStats.tsx';
import { UniqueIdentityPicker, UniqueIdentityStatus } from '../workbench/UniqueIdentity.tsx';
import { PriceAnchorPicker } from './PriceAnchorPicker.tsx';
import './item-pane.css';

/**
 * Query edits and filter toggles go to the controller and come back as new state; the pane keeps
 * none of its own. Many controller methods are handed over as bare references, so they must work
 * when called without `controller` as their receiver. They should also stay the same function
 * across renders where a child uses one as an effect dependency, as PriceAnchorPicker does with
 * `onClose`.
 */
export function ItemPane({ controller }: { controller: OverlayController }) {
  // The hook runs before the early return, since React needs the same hooks in the same order on
  // every render.
  const { state, view } = useOverlayController(controller);
  const item = state.view.item;
  const facts = view.item;
  // Both are needed below: `item` for the item's own values, `facts` for its icon, marks and
  // filters. If either is missing the pane draws nothing.
  if (!item || !facts) return null;
  // Drives the selected marks of the header, while a toggle sends just its key; the pane does not
  // work out the new filter value itself.
  const on = facts.effectiveSystemFilters;
  // The inner function takes no arguments, so whatever a child passes to its callback does not
  // reach `toggleSystemFilter`; only the key bound here does.
  const toggle = (key: SystemFilterKey) => () => controller.toggleSystemFilter(key);
  const system = state.systemQueryOverrides;
  // `edit('quality')` gives a handler that turns a call with 20 into
  // `handleSystemQueryValueChange('quality', 20)`. `keyof typeof system` limits the keys to the
  // fields of the override record, so a misspelt one fails to compile.
  const edit = (key: keyof typeof system) => (value: number) =>
    controller.handleSystemQueryValueChange(key, value);
  // Two handlers are spread in on a condition: spreading `false` adds no prop, so ItemHeader gets
  // `onIdentifiedToggle` only when `identified` is exactly `false`, and the skill toggle only when
  // a skill is granted. An item both sanctified and corrupted gets the `'sanctified'` fallback,
  // because that test comes first. A unique gets neither tier floor defaults nor manual splitting;
  // a skill gem gets no affix list. Search stays disabled while one is running or a unique
  // identity is still needed, and `void` drops the return value, so progress shows through
  // `searchLoading` alone.
  return (
    <div className="item-pane">
      <ItemHeader
        name={item.name}
        baseType={item.baseType}
        rarity={item.rarity}
        itemClass={item.itemClass}
        icon={facts.currentItemIcon}
        itemLevel={item.itemLevel}
        gemLevel={item.gemLevel}
        sockets={item.sockets}
        quality={item.quality}
        corrupted={facts.corrupted}
        doubleCorrupted={facts.doubleCorrupted}
        sanctified={facts.sanctified}
        mirrored={item.status.mirrored}
        identified={item.status.identified}
        grantedSkills={item.grantedSkills}
        raritySelected={on.rarity}
        identitySelected={on.identity}
        corruptedSelected={on.corrupted}
        identifiedSelected={on.identified}
        grantedSkillsSelected={on.grantedSkills}
        itemLevelSelected={on.itemLevel}
        socketsSelected={on.sockets}
        qualitySelected={on.quality}
        gemLevelSelected={on.gemLevel}
        onRarityToggle={toggle('rarity')}
        onIdentityToggle={toggle('identity')}
        onCorruptedToggle={toggle('corrupted')}
        {...(item.status.identified === false && { onIdentifiedToggle: toggle('identified') })}
        {...(item.grantedSkills.length > 0 && { onGrantedSkillsToggle: toggle('grantedSkills') })}
        onItemLevelToggle={toggle('itemLevel')}
        onSocketsToggle={toggle('sockets')}
        onQualityToggle={toggle('quality')}
        onGemLevelToggle={toggle('gemLevel')}
        itemLevelQueryOverride={system.itemLevel}
        qualityQueryOverride={system.quality}
        gemLevelQueryOverride={system.gemLevel}
        gemSocketsQueryOverride={system.gemSockets}
        grantedSkillQueryOverrides={state.grantedSkillQueryOverrides}
        onItemLevelQueryValueChange={edit('itemLevel')}
        onQualityQueryValueChange={edit('quality')}
        onGemLevelQueryValueChange={edit('gemLevel')}
        onGemSocketsQueryValueChange={edit('gemSockets')}
        onGrantedSkillQueryValueChange={controller.handleGrantedSkillQueryValueChange}
      />
      {view.needsUniqueIdentity && state.uniqueCandidates.length === 0 && (
        <UniqueIdentityStatus
          unavailable={state.uniqueCandidateUnavailable}
          error={state.uniqueCandidateError}
          onBaseSearch={controller.chooseUnidentifiedBaseSearch}
        />
      )}
      {state.selectedUniqueIdentity === null && (
        <UniqueIdentityPicker
          baseType={item.baseType}
          candidates={state.uniqueCandidates}
          onSelect={controller.chooseUniqueIdentity}
          onBaseSearch={controller.chooseUnidentifiedBaseSearch}
        />
      )}
      <ItemStats
        defense={item.defense}
        weapon={item.weapon}
        panelFilters={facts.panelFilters}
        queryOverrides={state.panelQueryOverrides}
        onPanelFilterToggle={controller.handlePanelFilterToggle}
        onQueryValueChange={controller.handlePanelQueryValueChange}
        rarity={item.rarity}
      />
      {!isSkillGemClass(item.itemClass) && (
        <AffixList
          implicits={item.implicits}
          affixes={item.affixes}
          baseDisplayAffixes={charmBaseDisplayAffixes(item)}
          onToggle={controller.handleAffixToggle}
          rarityColor={view.affixColor}
          allowManualSplit={item.rarity !== 'unique' && item.status.split}
          onSplitToggle={controller.handleSplitToggle}
          queryOverrides={state.affixQueryOverrides}
          useTierFloorDefaults={item.rarity !== 'unique'}
          belowTierFloorFallback={facts.sanctified ? 'sanctified' : facts.corrupted ? 'corrupted' : undefined}
          onQueryValueChange={controller.handleAffixQueryValueChange}
        />
      )}
      <div className="workbench-toolbar">
        <button type="button" onClick={controller.selectAll}>
          全选
        </button>
        <button type="button" onClick={controller.deselectAll}>
          全不选
        </button>
        <button
          type="button"
          className="workbench-toolbar__muted"
          onClick={controller.restoreDefaultQueryValues}
        >
          恢复默认
        </button>
        <PriceAnchorPicker
          anchor={state.priceAnchorCurrency}
          open={state.priceAnchorMenuOpen}
          onToggle={controller.togglePriceAnchorMenu}
          onClose={controller.closePriceAnchorMenu}
          onChange={controller.handlePriceAnchorCurrencyChange}
        />
        <button
          type="button"
          className="workbench-toolbar__search"
          disabled={state.searchLoading || view.needsUniqueIdentity}
          onClick={() => void controller.handleSearch()}
        >
          {state.searchLoading ? '搜索中...' : '查价'}
        </button>
      </div>
    </div>
  );
}
