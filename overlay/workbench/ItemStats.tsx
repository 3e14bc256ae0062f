// The defence and weapon tiles under the card header: each a panel condition that a press switches,
// its number edited in place.
import type { CSSProperties } from 'react';
import type { DefenseStat, WeaponStat } from '../../shared/item-types.ts';
import {
  buildPanelSearchFilters,
  type PanelFilter,
  type PanelFilterKey,
  type PanelQueryOverrides,
} from '../search/panel-filters.ts';
import { formatPanelNumber } from '../ui/panel-number.ts';
import {
  TILE_MINIMUM,
  TILE_STEP_RULES,
  displayMetricLabel,
  rarityTileColors,
  tileLayout,
} from './item-card.ts';
import { pressOnEnterOrSpace } from './press-keys.ts';
import { QueryValueStepper } from './QueryValueStepper.tsx';
import { STEPPER_LIMIT } from './stepper-numbers.ts';
import './item-card.css';

export interface ItemStatsProps {
  /**
   * When given, this list is used as it stands, selection included. An empty list counts as given
   * and hides the tiles; it does not fall back to `defense` and `weapon`.
   */
  panelFilters?: PanelFilter[];
  /**
   * Numbers set by hand, by filter key. A key without an entry sends the filter's own value.
   */
  queryOverrides?: PanelQueryOverrides;
  onPanelFilterToggle?: (key: PanelFilterKey) => void;
  onQueryValueChange?: (key: PanelFilterKey, value: number) => void;
  rarity?: string;
  /** Read only without a `PanelFilter` list. */
  defense?: DefenseStat[];
  weapon?: WeaponStat[];
}

/**
 * Turns each filter into one tile: it looks up the step rule and the override by the filter's key,
 * then binds that key into the handlers. The tiles themselves therefore know nothing of keys or
 * filters.
 */
export function ItemStats(props: ItemStatsProps) {
  const { onPanelFilterToggle: onToggle, onQueryValueChange } = props;
  const filters =
    props.panelFilters ??
    buildPanelSearchFilters({ defense: props.defense ?? [], weapon: props.weapon ?? [] });
  // Returning nothing keeps an empty group with a label out of the page.
  if (filters.length === 0) return null;
  const overrides = props.queryOverrides ?? {};
  // A missing rarity is coloured as a rare.
  const colors = rarityTileColors(props.rarity ?? 'rare');
  // Passes the number of tiles and the rarity colours to the stylesheet as custom properties,
  // which need the cast to be accepted as a style.
  const style = {
    '--tile-count': filters.length,
    '--rarity-line': colors.line,
    '--rarity-soft': colors.soft,
  } as CSSProperties;
  return (
    <div
      className="item-stats"
      role="group"
      aria-label="装备性能筛选"
      data-layout={tileLayout(filters.map((filter) => filter.key))}
      style={style}
    >
      {filters.map((filter) => {
        const rule = TILE_STEP_RULES[filter.key];
        // An override equal to the item's own value is not marked: with a value of 120, an
        // override of 120 looks untouched and one of 110 is marked. An override of 0 is kept,
        // since `??` replaces only null and undefined.
        const override = overrides[filter.key];
        return (
          <PanelMetric
            key={filter.key}
            label={displayMetricLabel(filter.label)}
            value={formatPanelNumber(filter.value)}
            emphatic={filter.key === 'totalDps'}
            selected={filter.selected}
            {...(onToggle && { onToggle: () => onToggle(filter.key) })}
            queryValue={override ?? filter.value}
            defaultQueryValue={filter.value}
            queryOverridden={override !== undefined && override !== filter.value}
            queryStep={rule.step}
            {...(rule.fineStep === undefined ? {} : { queryFineStep: rule.fineStep })}
            queryInteger={rule.integer}
            {...(onQueryValueChange && {
              // Adds the filter's key, because the tile reports a bare number.
              onQueryValueChange: (value: number) => onQueryValueChange(filter.key, value),
            })}
          />
        );
      })}
    </div>
  );
}

/**
 * The number handler decides the form of the tile. With it and a `queryValue` the stepper is
 * drawn; otherwise the ready-made text in `value` appears.
 */
export interface PanelMetricProps {
  label: string;
  /** Shown only without a number handler. */
  value?: string;
  emphatic?: boolean;
  selected: boolean;
  onToggle?: () => void;
  queryValue?: number;
  /**
   * Falls back to `queryValue` when missing, so the shown number is then its own default.
   */
  defaultQueryValue?: number;
  queryOverridden?: boolean;
  queryStep?: number;
  queryFineStep?: number;
  queryInteger?: boolean;
  onQueryValueChange?: (value: number) => void;
}

/**
 * The tile is switched as a whole, and its stepper is disabled while the condition is off. It is a
 * `div` with a button role because a real button must not contain the stepper's field; without
 * `onToggle` it gets no role, focus or handlers.
 */
export function PanelMetric(props: PanelMetricProps) {
  const { label, selected, onToggle, queryValue, onQueryValueChange } = props;
  const asButton = onToggle && {
    role: 'button',
    tabIndex: 0,
    'aria-pressed': selected,
    title: `${selected ? '取消' : '启用'}${label}面板筛选`,
    // Called without the event, as `onToggle` takes no argument.
    onClick: () => onToggle(),
    onKeyDown: pressOnEnterOrSpace(onToggle),
  };
  // The class for the off state is added when not selected, so a selected tile carries no extra
  // mark. Empty entries are dropped before joining.
  const className = [
    'panel-metric',
    props.emphatic ? 'panel-metric--emphatic' : '',
    selected ? '' : 'panel-metric--off',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} {...asButton}>
      <span className="panel-metric__label">{label}</span>
      <span className="panel-metric__value">
        {onQueryValueChange && queryValue !== undefined ? (
          <QueryValueStepper
            variant="metric"
            value={queryValue}
            defaultValue={props.defaultQueryValue ?? queryValue}
            step={props.queryStep}
            fineStep={props.queryFineStep}
            integer={props.queryInteger}
            min={TILE_MINIMUM}
            max={STEPPER_LIMIT}
            disabled={!selected}
            overridden={props.queryOverridden}
            ariaLabel={`${label}查询值`}
            onCommit={onQueryValueChange}
          />
        ) : (
          props.value
        )}
      </span>
    </div>
  );
}
