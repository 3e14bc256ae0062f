// One trade search request from the shown item and the player's choices: the stats, the system
// and panel conditions with the numbers they send, and the unique identity.
import { isFiniteNumber } from '../../shared/guards.ts';
import { isSkillGemClass } from '../../shared/item-class.ts';
import type { Affix, PoeItem } from '../../shared/item-types.ts';
import { resolveRarityRoute } from '../../shared/search/rarity-route.ts';
import type {
  QueryStat,
  QueryStatKind,
  QueryValueContext,
  RarityRoute,
  SystemQueryValueEntry,
  TradeSearchParams,
} from '../../shared/search/types.ts';
import type { PriceAnchorCurrency } from '../../shared/settings-types.ts';
import type { UniqueCandidate } from '../../shared/trade/types.ts';
import {
  buildPanelSearchFilters,
  buildSelectedPanelSearchParams,
  validPositiveOverride,
  type PanelQueryOverrides,
  type PanelSearchSelection,
} from './panel-filters.ts';
import {
  isItemCorrupted,
  isItemSanctified,
  isUnidentified,
  resolveSystemFilterSelection,
  type EffectiveSystemFilterSelection,
  type SystemFilterSelection,
} from './system-filters.ts';
import { filterAffixesForRoute } from '../selection/default-selection.ts';
import { affixQueryKey, type AffixListName } from './affix-selection.ts';

/** The listings of one page. */
export const SEARCH_PAGE_SIZE = 10;

export type SearchSort = 'price-asc' | 'price-desc';

/**
 * An absent key means the item's own number is sent. The matching condition must be in effect for
 * either number to go out, and the gem keys count for skill gems alone.
 */
export interface SystemQueryOverrides {
  itemLevel?: number;
  gemLevel?: number;
  gemSockets?: number;
  quality?: number;
}
export type SystemQueryOverrideKey = keyof SystemQueryOverrides;

/** The numbers the player edited in one check. */
export interface QueryOverrides {
  /**
   * Keyed by `affixQueryKey`, which is built from the list name and the position in that list. An
   * entry therefore belongs to one exact order of the item's implicits and affixes.
   */
  affixQueryOverrides: Readonly<Record<string, number>>;
  panelQueryOverrides: PanelQueryOverrides;
  systemQueryOverrides: SystemQueryOverrides;
  /**
   * Keyed by the position in `item.grantedSkills`.
   */
  grantedSkillQueryOverrides: Readonly<Record<number, number>>;
}

/** One condition of the running search, as the results pane counts it. */
export interface SearchCondition {
  text: string;
  kind: QueryStatKind;
  tag?: string;
}

export interface SearchRequestInput {
  item: PoeItem;
  systemFilterSelection: SystemFilterSelection;
  panelSearchSelection: PanelSearchSelection;
  overrides: QueryOverrides;
  selectedUniqueIdentity: UniqueCandidate | null;
  allowUnidentifiedBaseSearch: boolean;
  sortBy: SearchSort;
  page: number;
  priceAnchorCurrency: PriceAnchorCurrency;
}

/** Page 1 unless the argument rounds down to a whole number above 0. */
export function normalizeSearchPage(page: unknown): number {
  // Anything but a number becomes NaN, so the finite check below handles it together with
  // Infinity. 2.9 gives page 2, while 0.5 rounds down to 0 and gives page 1.
  const whole = typeof page === 'number' ? Math.floor(page) : Number.NaN;
  return Number.isFinite(whole) && whole > 0 ? whole : 1;
}

/** The stat an affix sends; the affix list resolves its editable number from the same record. */
export function affixQueryStat(affix: Affix, override: number | undefined): QueryStat {
  // A line with one value leaves `high` undefined, so its stat has a `min` and no `max` key at
  // all.
  const [low, high] = affix.values;
  // Optional fields are spread in only when they hold something, so a missing one stays absent
  // instead of being present as undefined. `disabled` needs `selected` to be exactly false; a line
  // without the flag counts as enabled.
  return {
    id: affix.statId ?? affix.text,
    min: low,
    ...(isFiniteNumber(high) ? { max: high } : {}),
    kind: affix.kind,
    ...(affix.tag ? { tag: affix.tag } : {}),
    tier: affix.tier,
    ...(affix.mechanic ? { mechanic: affix.mechanic } : {}),
    disabled: affix.selected === false,
    ...(affix.exactMatch === undefined ? {} : { exactMatch: affix.exactMatch }),
    ...(override === undefined ? {} : { queryValueOverride: override }),
  };
}

/** Each implicit and affix whose text a route affix has: unselected namesakes go along disabled. */
function affixStats(
  item: PoeItem,
  route: RarityRoute | undefined,
  overrides: QueryOverrides['affixQueryOverrides'],
): QueryStat[] {
  // Without a route no affix line is sent, but granted skills may still be.
  if (!route) return [];
  // Matching goes by text and not by object, which is what lets an unselected line with the same
  // text through.
  const texts = new Set(filterAffixesForRoute(item, route).map((affix) => affix.text));
  const lists: [AffixListName, Affix[]][] = [
    ['implicit', item.implicits],
    ['affix', item.affixes],
  ];
  // The index must come from the full list, because the override keys were made from it. Filtering
  // first would shift positions and give a line its neighbour's number.
  return lists.flatMap(([list, entries]) =>
    entries.flatMap((affix, index) =>
      texts.has(affix.text) ? [affixQueryStat(affix, overrides[affixQueryKey(list, index)])] : [],
    ),
  );
}

function skillStats(item: PoeItem, overrides: QueryOverrides['grantedSkillQueryOverrides']): QueryStat[] {
  return item.grantedSkills.flatMap((skill, index) => {
    // A skill without a usable level sends nothing, yet it still takes up its index. With levels
    // [none, 5], the second skill reads its override under 1, not 0.
    if (!isFiniteNumber(skill.level)) return [];
    const override = overrides[index];
    return [
      {
        id: skill.statText,
        min: skill.level,
        kind: 'skill' as const,
        tag: 'grantedSkill',
        tier: null,
        disabled: false,
        ...(override === undefined ? {} : { queryValueOverride: override }),
      },
    ];
  });
}

/**
 * Granted skills come first and selected lines after them, the same order as `params.stats`.
 */
export function buildSearchConditions(
  item: PoeItem,
  filters: EffectiveSystemFilterSelection,
): SearchCondition[] {
  const skills: SearchCondition[] = filters.grantedSkills
    ? item.grantedSkills.map((skill) => ({ text: skill.statText, kind: 'skill', tag: 'grantedSkill' }))
    : [];
  const affixes = [...item.implicits, ...item.affixes]
    .filter((affix) => affix.selected)
    .map((affix) => ({ text: affix.text, kind: affix.kind, ...(affix.tag ? { tag: affix.tag } : {}) }));
  return [...skills, ...affixes];
}

/**
 * Keeps the item's number and the edited one side by side next to the result. Only a missing
 * override falls back: default 20 with override 0 ends at 0, which `||` would turn back into 20.
 */
function systemEntry(defaultValue: number, override: number | undefined): SystemQueryValueEntry {
  return {
    mode: 'min',
    defaultValue,
    ...(override === undefined ? {} : { overrideValue: override }),
    finalValue: override ?? defaultValue,
  };
}

/**
 * Records where each sent number came from. An entry exists only for a condition that is in effect
 * and has a finite number on the item.
 */
function buildQueryValueContext(
  item: PoeItem,
  filters: EffectiveSystemFilterSelection,
  panelSelection: PanelSearchSelection,
  overrides: QueryOverrides,
): QueryValueContext {
  const system = overrides.systemQueryOverrides;
  const context: QueryValueContext = {};
  if (filters.itemLevel && isFiniteNumber(item.itemLevel) && item.itemLevel > 0)
    context.itemLevel = systemEntry(item.itemLevel, system.itemLevel);
  // Zero is allowed here, unlike for the item level above: a gem of quality 0 still gets an entry
  // with default 0.
  if (filters.quality && isFiniteNumber(item.quality) && item.quality >= 0)
    context.quality = systemEntry(item.quality, system.quality);
  // Gem level and gem sockets can be edited on skill gems only. For other items the socket count
  // goes into `params.sockets` straight from the item and gets no entry here.
  if (isSkillGemClass(item.itemClass)) {
    if (filters.gemLevel && isFiniteNumber(item.gemLevel))
      context.gemLevel = systemEntry(item.gemLevel, system.gemLevel);
    if (filters.sockets && isFiniteNumber(item.sockets))
      context.gemSockets = systemEntry(item.sockets, system.gemSockets);
  }
  for (const chip of buildPanelSearchFilters(item, panelSelection)) {
    if (!chip.selected) continue;
    // The number the chip sends: an override that is not a positive number is not sent.
    const override = validPositiveOverride(overrides.panelQueryOverrides[chip.key]);
    // `mode` has to follow the spread, otherwise the fixed 'min' from `systemEntry` would replace
    // the chip's own mode.
    context[chip.key] = { ...systemEntry(chip.value, override), mode: chip.queryMode };
  }
  return context;
}

/**
 * Undefined, null, NaN and the infinities all become null, meaning no condition; 0 passes through
 * as a real number.
 */
const orNull = (value: number | undefined | null): number | null => (isFiniteNumber(value) ? value : null);

export interface SearchRequest {
  params: TradeSearchParams;
  conditions: SearchCondition[];
}

/**
 * The stored selection is resolved once into `f`, and the params, the value context and the
 * condition list all read that result, so they agree on which conditions are on. `input.page` is
 * passed on as it comes; a caller with an unchecked page has to run `normalizeSearchPage` first.
 */
export function buildTradeSearchRequest(input: SearchRequestInput): SearchRequest {
  const { item, overrides, selectedUniqueIdentity: identity } = input;
  const system = overrides.systemQueryOverrides;
  const f = resolveSystemFilterSelection(item, input.systemFilterSelection);
  const route = resolveRarityRoute(item);
  const unidentified = isUnidentified(item);
  const gem = isSkillGemClass(item.itemClass);
  const itemCorrupted = isItemCorrupted(item);
  // An unidentified item takes its name from the unique the player picked, and has none without a
  // pick. An identified one uses its own name if the route asks for it. With the identity
  // condition off, neither sends a name.
  const itemName = unidentified
    ? f.identity
      ? identity?.name
      : undefined
    : route?.useItemName && f.identity
      ? item.name
      : undefined;
  const identityIcon =
    f.identity && !input.allowUnidentifiedBaseSearch && identity?.icon ? identity.icon : undefined;
  const panel = buildSelectedPanelSearchParams(
    item,
    input.panelSearchSelection,
    overrides.panelQueryOverrides,
  );

  // With identity on, an identified item searches by base type if its route includes it; with
  // identity off it widens to the item category. An unidentified item keeps its base type either
  // way. `itemCorrupted` states a fact about the item, while `corrupted` is the condition and is
  // present only when switched on. It can then be false: an uncorrupted ring with the condition on
  // asks for uncorrupted listings.
  const params: TradeSearchParams = {
    itemClass: item.itemClass,
    baseType: item.baseType,
    ...(itemName === undefined ? {} : { itemName }),
    rarity: item.rarity,
    includeRarity: f.rarity,
    includeBaseType: unidentified || (Boolean(route?.includeFilters.baseType) && f.identity),
    includeItemCategory: !unidentified && !f.identity,
    itemCorrupted,
    itemSanctified: isItemSanctified(item),
    ...(f.corrupted ? { corrupted: itemCorrupted } : {}),
    identified: unidentified && f.identified ? false : null,
    quality: f.quality ? orNull(system.quality ?? item.quality) : null,
    itemLevel: f.itemLevel ? orNull(system.itemLevel ?? item.itemLevel) : null,
    gemLevel: f.gemLevel ? orNull(system.gemLevel ?? item.gemLevel) : null,
    sockets: f.sockets ? orNull(gem ? (system.gemSockets ?? item.sockets) : item.sockets) : null,
    defensePanel: panel.defensePanel,
    weaponDps: panel.weaponDps,
    weaponValues: panel.weaponValues,
    stats: [
      ...(f.grantedSkills ? skillStats(item, overrides.grantedSkillQueryOverrides) : []),
      ...affixStats(item, route, overrides.affixQueryOverrides),
    ],
    ...(identityIcon === undefined ? {} : { identityIcon }),
    allowUnidentifiedBaseSearch: input.allowUnidentifiedBaseSearch,
    rangeMode: item.rarity === 'unique' ? 'exact' : 'broad',
    pricingMode: 'exact',
    smartMerge: false,
    affixStrategy: route?.affixStrategy ?? 'none',
    sortBy: input.sortBy,
    page: input.page,
    priceAnchorCurrency: input.priceAnchorCurrency,
    queryValueContext: buildQueryValueContext(item, f, input.panelSearchSelection, overrides),
  };
  return { params, conditions: buildSearchConditions(item, f) };
}
