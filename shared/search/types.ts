// Records of one trade search request and of its readable plan. The overlay and the valuation
// write `TradeSearchParams`; the core reads it without changing it.

import type { AffixKind, Mechanic } from '../item-types.ts';
import type { Rarity } from '../item-text.ts';

export type QueryStatKind = AffixKind | 'skill';
export type QueryValueMode = 'min' | 'max' | 'exact';
export type RangeMode = 'exact' | 'broad';
export type PricingMode = 'exact';
export type AffixStrategy = 'none' | 'top-combo' | 'all-legendary' | 't1-only';
export type SortBy = 'price-asc' | 'price-desc' | 'time';
export type PriceAnchorCurrency = 'any' | 'exalted' | 'divine' | 'chaos';
export type BelowTierFloorFallback = 'sanctified' | 'corrupted';
export type QueryValueDefaultSource =
  'current' | 'tier-floor' | 'corrupted-below-tier-floor' | 'sanctified-below-tier-floor';

/** One stat of a search: an affix, or a granted skill with its level as `min`. */
export interface QueryStat {
  /** The trade stat id when the parser knows it, else the affix text (a skill's stat text). */
  id: string;
  min?: number;
  max?: number;
  kind: QueryStatKind;
  /** The parsed source tag ("分裂", "符文", …) or "grantedSkill"; absent when none. */
  tag?: string;
  tier: number | null;
  /** Absent for granted skills. */
  mechanic?: Mechanic;
  /** The affix is not selected. */
  disabled: boolean;
  exactMatch?: boolean;
  /** The player's number for this stat. */
  queryValueOverride?: number;
}

/** The number the overlay sent for one system condition. */
export interface SystemQueryValueEntry {
  mode: 'min' | 'max';
  defaultValue: number;
  overrideValue?: number;
  finalValue: number;
}

export const QUERY_VALUE_CONTEXT_KEYS = [
  'itemLevel',
  'quality',
  'gemLevel',
  'gemSockets',
  'armour',
  'evasion',
  'energyShield',
  'ward',
  'totalDps',
  'physicalDps',
  'elementalDps',
  'attackSpeed',
  'reloadTime',
] as const;
export type QueryValueContextKey = (typeof QUERY_VALUE_CONTEXT_KEYS)[number];
export type QueryValueContext = Partial<Record<QueryValueContextKey, SystemQueryValueEntry>>;

/** Selected defence values; `runicWard` is accepted in place of `ward`. */
export interface DefensePanelValues {
  armour?: number;
  evasion?: number;
  energyShield?: number;
  ward?: number;
  runicWard?: number;
}

/** The item's computed weapon figures. */
export interface WeaponDpsValues {
  aps: number;
  physicalDps: number;
  elementalDps: number;
  chaosDps: number;
  totalDps: number;
  reloadTime?: number;
}

/** The selected weapon numbers. */
export interface WeaponValues {
  totalDps?: number;
  physicalDps?: number;
  elementalDps?: number;
  attackSpeed?: number;
  reloadTime?: number;
}

export interface WeaponValueRange {
  low: number;
  high: number;
  current: number;
}

/** Two-sided weapon filters; never written by the overlay or the valuation. */
export interface WeaponRanges {
  totalDps?: WeaponValueRange;
  physicalDps?: WeaponValueRange;
  elementalDps?: WeaponValueRange;
  attackSpeed?: WeaponValueRange;
  reloadTime?: WeaponValueRange;
}

/**
 * One trade search request. Members the valuation does not send are optional; null and
 * absent both mean "no condition" for the numeric conditions and the state flags.
 */
export interface TradeSearchParams {
  itemClass: string;
  baseType: string;
  itemName?: string;
  rarity: Rarity;
  includeRarity: boolean;
  includeBaseType: boolean;
  includeItemCategory: boolean;
  itemCorrupted?: boolean;
  itemSanctified?: boolean;
  corrupted?: boolean;
  identified?: boolean | null;
  quality?: number | null;
  itemLevel?: number | null;
  gemLevel?: number | null;
  sockets?: number | null;
  defensePanel: DefensePanelValues;
  weaponDps?: WeaponDpsValues | null;
  weaponValues?: WeaponValues | null;
  weaponRanges?: WeaponRanges | null;
  stats: QueryStat[];
  identityIcon?: string;
  allowUnidentifiedBaseSearch: boolean;
  /** Set only by the trade client for its fallback search. */
  forceUnidentifiedBaseSearch?: boolean;
  rangeMode: RangeMode;
  pricingMode: PricingMode;
  smartMerge: boolean;
  affixStrategy: AffixStrategy;
  sortBy: SortBy;
  /** Whole number from 1. */
  page: number;
  priceAnchorCurrency: PriceAnchorCurrency;
  queryValueContext?: QueryValueContext;
}

/** The bounds one stat filter sends. */
export interface QueryRange {
  min?: number;
  max?: number;
}

/** The number one stat sends and how it was chosen. */
export interface EditableQueryValue {
  mode: QueryValueMode;
  currentValue: number;
  defaultValue: number;
  defaultQueryValue: number;
  overrideValue?: number;
  finalValue: number;
  defaultRange: QueryRange;
  finalRange: QueryRange;
  step: number;
  integer: boolean;
  usesTierFloor: boolean;
  defaultSource: QueryValueDefaultSource;
}

/** What a search for an item of one rarity includes at all. */
export interface RarityRoute {
  rarity: Rarity;
  useItemName: boolean;
  includeFilters: {
    baseType: boolean;
    sockets: boolean;
    quality: boolean;
    affixStats: boolean;
    panelStats: boolean;
  };
  affixStrategy: AffixStrategy;
  pseudoMerge: boolean;
}

export type QueryPlanProfile =
  'normal-baseline' | 'magic-t1' | 'unique-exact' | 'manual-broad' | 'manual-exact';
export type PlanFilterMode = 'direct' | 'pseudo';
export type TierDiagnosticSource =
  'damage-range-tier-floor' | 'stat-id-range' | 'damage-range-average' | 'none';
export type StatShape = 'damage-range' | 'scalar';

/** Why a tiered stat sends what it sends. */
export interface TierDiagnostic {
  tier: number;
  tierFloor: number | null;
  sentValue: QueryRange | null;
  source: TierDiagnosticSource;
  statShape: StatShape;
  decision: QueryValueDefaultSource | 'override' | 'unavailable';
}

export interface QueryPlanEntry {
  text: string;
  sourceTexts: string[];
  value?: QueryRange;
  mode: PlanFilterMode;
  note?: string;
  queryValue?: EditableQueryValue;
  /** The matched trade stat id or the system filter id; absent when nothing matched. */
  id?: string;
  tierDiagnostic?: TierDiagnostic;
}

/** The readable plan of one search; it travels with every search reply. */
export interface QueryPlan {
  profile: QueryPlanProfile;
  rangeMode: RangeMode;
  pricingMode: PricingMode;
  smartMerge: boolean;
  affixStrategy: AffixStrategy;
  filters: QueryPlanEntry[];
  ignored: string[];
}
