// When an item has more augment sockets than its class usually has, a second search asks the
// trade site for as many empty rune sockets. The site's rune socket filter on the China realm
// also counts filled sockets, so both searches are checked locally by total sockets.

import { isFiniteNumber } from '../../shared/guards.ts';
import { getApiCategory } from '../../shared/item-class.ts';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import type { TradeSearchParams } from '../../shared/search/types.ts';

// Compared exactly as written; the class sets are asked before the category sets.
export const TWO_SOCKET_ITEM_CLASSES: ReadonlySet<string> = new Set([
  '胸甲',
  '身体护甲',
  '护甲',
  '弓',
  '弓类',
  '双手剑',
  '双手斧',
  '双手锤',
  '节杖',
  '长杖',
  '弩',
  '战弩',
  '魔符',
]);

export const ONE_SOCKET_ITEM_CLASSES: ReadonlySet<string> = new Set([
  '头盔',
  '头部',
  '手套',
  '鞋子',
  '靴子',
  '盾牌',
  '轻盾',
  '箭袋',
  '法器',
  '单手剑',
  '单手斧',
  '单手锤',
  '短杖',
  '法杖',
  '匕首',
  '爪',
  '矛',
  '战矛',
  '连枷',
  '陷阱',
]);

export const TWO_SOCKET_EQUIPMENT_CATEGORIES: ReadonlySet<string> = new Set([
  'armour.chest',
  'weapon.bow',
  'weapon.twosword',
  'weapon.twoaxe',
  'weapon.twomace',
  'weapon.staff',
  'weapon.crossbow',
]);

export const ONE_SOCKET_EQUIPMENT_CATEGORIES: ReadonlySet<string> = new Set([
  'armour.helmet',
  'armour.gloves',
  'armour.boots',
  'armour.shield',
  'armour.quiver',
  'weapon.onesword',
  'weapon.oneaxe',
  'weapon.onemace',
  'weapon.sceptre',
  'weapon.wand',
  'weapon.dagger',
  'weapon.claw',
  'weapon.spear',
]);

/** Accessory bases on which any socket at all is exceptional. */
export const SPECIAL_ACCESSORY_SOCKET_BASES: ReadonlySet<string> = new Set([
  '贪婪戒指',
  'Grasping Ring',
  '日冕项链',
  '日冕护身符',
  'Corona Amulet',
  '追踪腰带',
  'Stalking Belt',
]);

export const SOCKET_DISCOVERY_NOTE =
  '先扫描原始结果；不足时补查同孔数空符文孔候选，两路均按返回物品总插槽本地复核';
export const SOCKET_LOCAL_CHECK_NOTE = '国服 rune_sockets 会受已装入强化物影响；按返回物品总槽数本地复核';

export const INVALID_EMPTY_SOCKETS_MESSAGE = '空符文孔数量无效';

export type SocketDiscoveryInput = Pick<
  TradeSearchParams,
  'rarity' | 'includeRarity' | 'itemClass' | 'baseType' | 'sockets'
>;

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function normalAugmentSocketLimit(itemClass: string | undefined): 1 | 2 | undefined {
  const text = asText(itemClass);
  if (TWO_SOCKET_ITEM_CLASSES.has(text)) return 2;
  if (ONE_SOCKET_ITEM_CLASSES.has(text)) return 1;
  const category = getApiCategory(text);
  if (category === undefined) return undefined;
  if (TWO_SOCKET_EQUIPMENT_CATEGORIES.has(category)) return 2;
  if (ONE_SOCKET_EQUIPMENT_CATEGORIES.has(category)) return 1;
  return undefined;
}

/** The smallest socket count that makes an item exceptional, or undefined when none does. */
export function socketDiscoveryFloor(
  itemClass: string | undefined,
  baseType: string | undefined,
): number | undefined {
  if (SPECIAL_ACCESSORY_SOCKET_BASES.has(asText(baseType))) return 1;
  const limit = normalAugmentSocketLimit(itemClass);
  return limit === undefined ? undefined : limit + 1;
}

export function shouldUseExceptionalSocketDiscovery(params: SocketDiscoveryInput): boolean {
  if (params.rarity === 'unique' || params.includeRarity === false) return false;
  const floor = socketDiscoveryFloor(params.itemClass, params.baseType);
  if (floor === undefined) return false;
  const sockets = isFiniteNumber(params.sockets) ? params.sockets : 0;
  return sockets >= floor;
}

/** The note of the total sockets plan entry. */
export function totalSocketsNote(params: SocketDiscoveryInput): string {
  return shouldUseExceptionalSocketDiscovery(params) ? SOCKET_DISCOVERY_NOTE : SOCKET_LOCAL_CHECK_NOTE;
}

/** A copy of the body that also asks for at least `emptySockets` empty rune sockets. */
export function buildExceptionalSocketDiscoveryQuery(
  body: TradeQueryBody,
  emptySockets: number,
): TradeQueryBody {
  // A number that JSON cannot carry would reach the site as null.
  if (typeof emptySockets !== 'number' || !Number.isFinite(emptySockets)) {
    throw new Error(INVALID_EMPTY_SOCKETS_MESSAGE);
  }
  const copy = structuredClone(body);
  const filters = (copy.query.filters ??= {});
  const equipment = (filters.equipment_filters ??= { filters: {} });
  equipment.filters.rune_sockets = { min: emptySockets };
  return copy;
}
