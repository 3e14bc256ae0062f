// The item's affixes as a selectable list: one row per modifier group, its number edited in place,
// its source, rank and tier as badges. It only shows and reports; the controller changes the item.
import type { CSSProperties } from 'react';
import type { Affix } from '../../shared/item-types.ts';
import { resolveEditableQueryValue } from '../../shared/search/query-value.ts';
import type { BelowTierFloorFallback } from '../../shared/search/types.ts';
import { affixQueryKey, type AffixListName } from '../search/affix-selection.ts';
import { affixQueryStat } from '../search/search-request.ts';
import {
  affixEditorLabel,
  getAffixTags,
  groupAffixes,
  hasAffixQueryOverride,
  isQueryableAffix,
  splitEditableNumber,
} from './affix-rows.ts';
import { pressOnEnterOrSpace } from './press-keys.ts';
import { QueryValueStepper } from './QueryValueStepper.tsx';
import { TagPill } from '../ui/TagPill.tsx';
import './affix-list.css';

/**
 * The `tag` value that marks a modifier as split. `AffixRow` compares the first affix of its group
 * with it, which decides whether the split button shows as pressed.
 */
const FRACTURED = '分裂';

/** How the numbers of a list are resolved. */
export interface AffixValueOptions {
  /**
   * Keyed by `affixQueryKey(list, index)`, so the same position in the implicits and in the
   * affixes gives two separate entries. A key that is absent means the line has no number set by
   * hand.
   */
  queryOverrides: Readonly<Record<string, number>>;
  useTierFloorDefaults: boolean;
  belowTierFloorFallback?: BelowTierFloorFallback;
}

/**
 * The index given to a callback is a position in `implicits` or `affixes`, and means nothing
 * without the list name beside it. Without `onQueryValueChange` the numbers stay plain text, and
 * without `onSplitToggle` no split button is drawn.
 */
export interface AffixListProps {
  implicits: Affix[];
  affixes: Affix[];
  /** Fixed base lines shown before the implicits and never searched. */
  baseDisplayAffixes?: Affix[];
  onToggle?: (index: number, list: AffixListName) => void;
  rarityColor: string;
  /**
   * Not enough by itself: the split button also needs `onSplitToggle`.
   */
  allowManualSplit?: boolean;
  onSplitToggle?: (index: number, list: AffixListName) => void;
  queryOverrides?: Readonly<Record<string, number>>;
  useTierFloorDefaults?: boolean;
  belowTierFloorFallback?: BelowTierFloorFallback;
  onQueryValueChange?: (index: number, list: AffixListName, value: number) => void;
}

/**
 * Fills in the defaults once and hands them down as one `values` object, then draws up to two
 * sections. Nothing is kept in state here, so a toggle or an edit shows up when the parent passes
 * changed props.
 */
export function AffixList(props: AffixListProps) {
  const { implicits, affixes, baseDisplayAffixes = [], onToggle, onSplitToggle, onQueryValueChange } = props;
  // All three lists must be empty for the notice. An item with nothing but fixed base lines still
  // gets its section, although none of those lines can be searched.
  if (implicits.length === 0 && affixes.length === 0 && baseDisplayAffixes.length === 0) {
    return <p className="affix-list__empty">无可查价词条</p>;
  }
  // Missing options become an empty override map and no tier floor defaults, so the rows below
  // need no checks of their own for them. The fallback may stay undefined and is passed on as it
  // is.
  const values: AffixValueOptions = {
    queryOverrides: props.queryOverrides ?? {},
    useTierFloorDefaults: props.useTierFloorDefaults ?? false,
    belowTierFloorFallback: props.belowTierFloorFallback,
  };
  // Builds one section and binds its list name into the callbacks, so that the section and its
  // rows deal in plain indices. A handler that is missing is left out of the props altogether
  // rather than replaced by an empty function, because the rows test for its presence to choose
  // what they draw.
  const section = (title: string, list: AffixListName, entries: Affix[], display: Affix[]) => (
    <AffixSection
      title={title}
      list={list}
      affixes={entries}
      displayAffixes={display}
      rarityColor={props.rarityColor}
      allowManualSplit={props.allowManualSplit ?? false}
      values={values}
      {...(onToggle && { onToggle: (index: number) => onToggle(index, list) })}
      {...(onSplitToggle && { onSplitToggle: (index: number) => onSplitToggle(index, list) })}
      {...(onQueryValueChange && {
        // The list name goes in between: the section reports (index, value), and the outer handler
        // receives (index, list, value).
        onQueryValueChange: (index: number, value: number) => onQueryValueChange(index, list, value),
      })}
    />
  );
  return (
    <div className="affix-list">
      {(implicits.length > 0 || baseDisplayAffixes.length > 0) &&
        section('基底词条', 'implicit', implicits, baseDisplayAffixes)}
      {affixes.length > 0 && section('装备词条', 'affix', affixes, [])}
    </div>
  );
}

export interface AffixSectionProps {
  title: string;
  list: AffixListName;
  affixes: Affix[];
  displayAffixes: Affix[];
  rarityColor: string;
  /**
   * Applies to the searchable list; the fixed display rows are drawn with it switched off.
   */
  allowManualSplit: boolean;
  values: AffixValueOptions;
  onToggle?: (index: number) => void;
  onSplitToggle?: (index: number) => void;
  onQueryValueChange?: (index: number, value: number) => void;
}

/**
 * Groups both lists with the same helper but treats them differently. Display groups get no
 * handlers and count as not queryable, while the other groups carry their `firstIndex` so that a
 * press can be traced back to the list. Display keys get a prefix, so they cannot clash with the
 * key of a real group in the same parent.
 */
export function AffixSection(props: AffixSectionProps) {
  const { list, values } = props;
  const displayGroups = groupAffixes(props.displayAffixes);
  const groups = groupAffixes(props.affixes).map((group) => {
    // Lines that cannot be searched have no say in the group's selection. With two queryable lines
    // of which one is selected, the group counts as not selected. The length test is needed
    // because `every` is true for an empty array, which would mark a group without queryable lines
    // as selected.
    const queryable = group.affixes.filter(isQueryableAffix);
    return {
      ...group,
      queryable: queryable.length > 0,
      selected: queryable.length > 0 && queryable.every((a) => a.selected),
    };
  });
  const queryableCount = groups.filter((group) => group.queryable).length;
  // Counts groups, not lines. Three queryable groups with one selected give "1 / 3", and the fixed
  // lines are left out of that. With no queryable group, the plain total is shown: two display
  // groups and one other group give "3".
  const count =
    queryableCount > 0
      ? `${groups.filter((group) => group.selected).length} / ${queryableCount}`
      : String(displayGroups.length + groups.length);
  return (
    <section
      className="affix-section"
      aria-label={props.title}
      style={{ '--affix-accent': props.rarityColor } as CSSProperties}
    >
      <header className="affix-section__header">
        <h3>{props.title}</h3>
        <span className="affix-section__count">{count}</span>
      </header>
      {displayGroups.map((group) => (
        <AffixRow
          key={`display:${group.key}`}
          affixes={group.affixes}
          list={list}
          firstIndex={0}
          selected={false}
          queryable={false}
          allowManualSplit={false}
          values={values}
        />
      ))}
      {groups.map((group) => (
        <AffixRow
          key={group.key}
          affixes={group.affixes}
          list={list}
          firstIndex={group.firstIndex}
          selected={group.selected}
          queryable={group.queryable}
          allowManualSplit={props.allowManualSplit}
          values={values}
          {...(props.onToggle && { onToggle: props.onToggle })}
          {...(props.onSplitToggle && { onSplitToggle: props.onSplitToggle })}
          {...(props.onQueryValueChange && { onQueryValueChange: props.onQueryValueChange })}
        />
      ))}
    </section>
  );
}

export interface AffixRowProps {
  affixes: Affix[];
  list: AffixListName;
  /**
   * Position in the full list of the first affix of the group, not a position among the groups.
   */
  firstIndex: number;
  selected: boolean;
  queryable: boolean;
  allowManualSplit: boolean;
  values: AffixValueOptions;
  onToggle?: (index: number) => void;
  onSplitToggle?: (index: number) => void;
  onQueryValueChange?: (index: number, value: number) => void;
}

/**
 * One press target for a whole group. Each line gets the index `firstIndex + place`, so the
 * affixes of a group must lie next to each other in the list and in the same order. With
 * `firstIndex` 3, the second line reads and writes the override of index 4.
 */
export function AffixRow(props: AffixRowProps) {
  const { affixes, firstIndex, selected, queryable, onToggle, onSplitToggle } = props;
  const first = affixes[0];
  // Reports the first index of the group, even when the group holds several lines. The handler
  // must find the others itself if they are to change together.
  const toggle = () => onToggle?.(firstIndex);
  // Is `false` for a row that cannot be queried. The markup then falls back to a plain group role,
  // so the row takes no focus and reacts to no press.
  const asButton = queryable && {
    role: 'button',
    tabIndex: 0,
    'aria-label': selected ? '取消选择词条' : '选择词条用于查价',
    onClick: toggle,
    onKeyDown: pressOnEnterOrSpace(toggle),
  };
  const className = [
    'affix-row',
    queryable ? 'affix-row--queryable' : 'affix-row--display',
    selected && queryable ? 'affix-row--selected' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // Read from the first affix, which stands for the whole group here as it does for the badges. An
  // empty group gives `undefined` and so counts as not split.
  const split = first?.tag === FRACTURED;
  return (
    <div
      className={className}
      {...(asButton || { role: 'group', 'aria-label': '仅展示，不参与查价' })}
      aria-description={affixes.map((affix) => affix.text).join('\n')}
    >
      <span className="affix-row__rail" />
      <div className="affix-row__lines">
        {affixes.map((affix, place) => (
          <AffixLine key={place} {...props} affix={affix} index={firstIndex + place} />
        ))}
      </div>
      <div className="affix-row__tags">
        {props.allowManualSplit && onSplitToggle && (
          <button
            type="button"
            className={`affix-row__split${split ? ' affix-row__split--on' : ''}`}
            title={split ? '取消标记为分裂词条' : '标记为分裂词条'}
            aria-pressed={split}
            onMouseDown={(event) => event.stopPropagation()}
            onKeyDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              // The button lies inside the pressable row, so without this a click on it would also
              // switch the row's selection. Mouse down and key down are stopped for the same
              // reason: the row has its own handler for Enter and Space.
              event.stopPropagation();
              onSplitToggle(firstIndex);
            }}
          >
            分
          </button>
        )}
        {first && getAffixTags(first).map((tag) => <TagPill key={tag} tag={tag} />)}
      </div>
    </div>
  );
}

/**
 * Looks up the override, resolves the number to send, and draws either the plain text or the text
 * with an editor in it. The row's whole props arrive here by spreading, but `affix` and `index`
 * belong to this one line.
 */
function AffixLine({
  affix,
  index,
  list,
  queryable,
  values,
  onQueryValueChange,
}: AffixRowProps & { affix: Affix; index: number }) {
  const override = values.queryOverrides[affixQueryKey(list, index)];
  // The row's `queryable` is true as soon as one line of the group can be searched, so each line
  // is tested again for itself. A line that fails stays text inside a row that can still be
  // pressed.
  const query =
    queryable && isQueryableAffix(affix) && onQueryValueChange
      ? resolveEditableQueryValue(affixQueryStat(affix, override), {
          useTierFloorDefault: values.useTierFloorDefaults,
          belowTierFloorFallback: values.belowTierFloorFallback,
        })
      : undefined;
  // A resolved query already implies a handler, but the compiler cannot follow that. Testing both
  // lets the callbacks below use the handler without a further check.
  if (!query || !onQueryValueChange) {
    return (
      <div className="affix-line" title={affix.text}>
        {affix.text}
      </div>
    );
  }
  const overridden = hasAffixQueryOverride(values.queryOverrides, list, index);
  // The override wins over the resolved number: with 40 resolved and 35 set by hand, 35 is shown.
  // Because of `??`, an override of 0 is shown as 0 and not taken as missing.
  const shown = query.overrideValue ?? query.currentValue;
  // Activating sends the resolved number, while a commit sends what was entered; both go to the
  // same handler under this line's own index. The lower bound of 0 is set in exact mode alone, so
  // other modes pass no minimum. Editing depends on this affix being selected, not on the whole
  // row.
  const editor = (
    <QueryValueStepper
      value={shown}
      defaultValue={query.currentValue}
      step={query.step}
      integer={query.integer}
      {...(query.mode === 'exact' ? { min: 0 } : {})}
      disabled={!affix.selected}
      overridden={overridden}
      ariaLabel={affixEditorLabel(affix.text, query, overridden, shown)}
      onActivate={() => onQueryValueChange(index, query.currentValue)}
      onCommit={(value) => onQueryValueChange(index, value)}
    />
  );
  // With a split, the editor takes the place of the number inside the sentence. Without one, the
  // text stays whole and the editor follows it behind a small mark.
  const parts = splitEditableNumber(affix.text);
  return (
    <div className="affix-line" title={affix.text}>
      {parts ? (
        <>
          {parts.before}
          {editor}
          {parts.after}
        </>
      ) : (
        <>
          {affix.text}
          <span className="affix-line__average">均</span>
          {editor}
        </>
      )}
    </div>
  );
}
