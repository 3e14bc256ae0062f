// Item class names as the game prints them, mapped to the trade site's category option,
// and the class tests that the core and the overlay both ask.

import type { Mechanic } from './item-types.ts';

export type ApiCategory =
  | 'armour.chest'
  | 'armour.helmet'
  | 'armour.gloves'
  | 'armour.boots'
  | 'armour.shield'
  | 'armour.quiver'
  | 'weapon.bow'
  | 'weapon.onesword'
  | 'weapon.twosword'
  | 'weapon.oneaxe'
  | 'weapon.twoaxe'
  | 'weapon.onemace'
  | 'weapon.twomace'
  | 'weapon.sceptre'
  | 'weapon.staff'
  | 'weapon.wand'
  | 'weapon.dagger'
  | 'weapon.claw'
  | 'weapon.spear'
  | 'weapon.crossbow'
  | 'accessory.ring'
  | 'accessory.amulet'
  | 'accessory.belt'
  | 'jewel'
  | 'flask'
  | 'currency'
  | 'gem'
  | 'map';

// Keys are compared exactly: case, blanks and singular/plural all count. The China client writes
// 权杖 for sceptres and 护甲 for body armours; the older names stay for other copies.
const CLASS_NAMES_BY_CATEGORY: ReadonlyArray<readonly [ApiCategory, readonly string[]]> = [
  ['armour.chest', ['Body Armours', 'Body Armour', '胸甲', '身体护甲', '护甲']],
  ['armour.helmet', ['Helmets', 'Helmet', '头盔', '头部']],
  ['armour.gloves', ['Gloves', 'Glove', '手套']],
  ['armour.boots', ['Boots', 'Boot', '鞋子', '靴子']],
  ['armour.shield', ['Shields', 'Shield', '盾牌']],
  ['armour.quiver', ['Quivers', 'Quiver', '箭袋']],
  ['weapon.bow', ['Bows', 'Bow', '弓']],
  ['weapon.onesword', ['One Hand Swords', '单手剑']],
  ['weapon.twosword', ['Two Hand Swords', '双手剑']],
  ['weapon.oneaxe', ['One Hand Axes', '单手斧']],
  ['weapon.twoaxe', ['Two Hand Axes', '双手斧']],
  ['weapon.onemace', ['One Hand Maces', '单手锤']],
  ['weapon.twomace', ['Two Hand Maces', '双手锤']],
  ['weapon.sceptre', ['Sceptres', '节杖', '权杖']],
  ['weapon.staff', ['Staves', '长杖']],
  ['weapon.wand', ['Wands', '法杖']],
  ['weapon.dagger', ['Daggers', '匕首']],
  ['weapon.claw', ['Claws', '爪']],
  ['weapon.spear', ['Spears', '矛', '战矛']],
  ['weapon.crossbow', ['Crossbows', '弩', '战弩']],
  ['accessory.ring', ['Rings', 'Ring', '戒指']],
  ['accessory.amulet', ['Amulets', 'Amulet', '项链']],
  ['accessory.belt', ['Belts', 'Belt', '腰带']],
  ['jewel', ['Jewels', '珠宝']],
  ['flask', ['Flasks', 'Life Flasks', 'Mana Flasks', '药剂', '生命药剂', '魔力药剂']],
  // Runes are sold as currency on the trade site, not under a category of their own.
  ['currency', ['Runes', 'Currency', 'Stackable Currency', '符文', '通货', '可堆叠通货']],
  ['gem', ['Skill Gems', 'Support Gems', '技能宝石', '辅助宝石']],
  ['map', ['Waystones', '引路石']],
];

export const ITEM_CLASS_MAP: ReadonlyMap<string, ApiCategory> = new Map(
  CLASS_NAMES_BY_CATEGORY.flatMap(([category, names]) => names.map((name) => [name, category] as const)),
);

/** Weapon classes the trade site has no category option for. */
export const WEAPON_CLASSES_WITHOUT_API_CATEGORY: ReadonlySet<string> = new Set(['魔符']);

const SKILL_GEM_CLASS_NAMES: ReadonlySet<string> = new Set(['技能宝石', 'skillgems']);
const SUPPORT_GEM_CLASS_NAMES: ReadonlySet<string> = new Set(['辅助宝石', 'supportgems']);
const NOT_QUERYABLE_PRICE_ROLES: ReadonlySet<string> = new Set(['display-only', 'drop']);

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function getApiCategory(itemClass: string): ApiCategory | undefined {
  return ITEM_CLASS_MAP.get(asText(itemClass));
}

export function isWeaponItemClass(itemClass: string): boolean {
  const text = asText(itemClass);
  return (
    (getApiCategory(text)?.startsWith('weapon.') ?? false) || WEAPON_CLASSES_WITHOUT_API_CATEGORY.has(text)
  );
}

const RE_WHITESPACE = /\s/u;

function compactClass(itemClass: unknown): string {
  const text = asText(itemClass);
  return (RE_WHITESPACE.test(text) ? text.replace(/\s+/gu, '') : text).toLowerCase();
}

/** Active skill gems only: the search, the socket filter and the workbench treat them apart. */
export function isSkillGemClass(itemClass: string): boolean {
  return SKILL_GEM_CLASS_NAMES.has(compactClass(itemClass));
}

/** Support gems, compared as skill gems are: the parser reads their text on the gem path. */
export function isSupportGemClass(itemClass: string): boolean {
  return SUPPORT_GEM_CLASS_NAMES.has(compactClass(itemClass));
}

/** Only the price role is read; an absent mechanic counts as queryable. */
export function isMechanicQueryable(mechanic?: Pick<Mechanic, 'priceRole'> | null): boolean {
  if (mechanic === undefined || mechanic === null) return true;
  return !NOT_QUERYABLE_PRICE_ROLES.has(asText(mechanic.priceRole));
}
