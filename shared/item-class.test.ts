/*
 * Holds the class table to its exact-key rule and the gem tests to their looser one. A class name
 * goes straight into the table for its category, and the weapon test builds on that answer,
 * whereas the gem tests first strip white space and lower the case. The price role check stands
 * apart from class names.
 */
import { describe, expect, it } from 'vitest';
import {
  ITEM_CLASS_MAP,
  getApiCategory,
  isMechanicQueryable,
  isSkillGemClass,
  isSupportGemClass,
  isWeaponItemClass,
} from './item-class.ts';

describe('getApiCategory and isWeaponItemClass', () => {
  it('holds the whole table', () => {
    // A name listed under two categories would keep only the later one in the Map, so the size
    // would fall below the number of names written.
    expect(ITEM_CLASS_MAP.size).toBe(83);
    expect(new Set(ITEM_CLASS_MAP.values()).size).toBe(28);
  });

  it.each([
    ['Body Armour', 'armour.chest', false],
    ['Body Armours', 'armour.chest', false],
    ['body armours', undefined, false],
    ['BodyArmours', undefined, false],
    ['身体护甲', 'armour.chest', false],
    // The China client's own names for body armours and sceptres.
    ['护甲', 'armour.chest', false],
    ['权杖', 'weapon.sceptre', true],
    ['节杖', 'weapon.sceptre', true],
    ['Quivers', 'armour.quiver', false],
    ['Staves', 'weapon.staff', true],
    ['长杖', 'weapon.staff', true],
    ['战弩', 'weapon.crossbow', true],
    ['魔符', undefined, true],
    ['Runes', 'currency', false],
    ['符文', 'currency', false],
    ['Waystones', 'map', false],
    ['引路石', 'map', false],
    ['Waystone', undefined, false],
    ['Staff', undefined, false],
    ['Support Gems', 'gem', false],
    ['', undefined, false],
    // Map keys are compared exactly, and inherited object members are no keys.
    [' 弓', undefined, false],
    ['constructor', undefined, false],
  ] as const)('%j gives %j, weapon %s', (itemClass, category, weapon) => {
    expect(getApiCategory(itemClass)).toBe(category);
    // The two answers part for 魔符: it has no category, and the separate set of weapon classes
    // still makes it a weapon.
    expect(isWeaponItemClass(itemClass)).toBe(weapon);
  });
});

describe('isSkillGemClass and isSupportGemClass', () => {
  it.each([
    ['Support Gems', true],
    [' 辅 助\u3000宝石 ', true],
    ['supportgems', true],
    ['技能宝石', false],
    ['Support Gem', false],
  ])('support gem class %j: %s', (itemClass, expected) => {
    expect(isSupportGemClass(itemClass)).toBe(expected);
  });

  it.each([
    ['Skill Gems', true],
    ['SKILL GEMS', true],
    ['skillgems', true],
    ['技能宝石', true],
    [' 技 能\u3000宝石 ', true],
    ['Support Gems', false],
    ['辅助宝石', false],
    ['', false],
  ])('%j gives %s', (itemClass, expected) => {
    expect(isSkillGemClass(itemClass)).toBe(expected);
  });
});

describe('isMechanicQueryable', () => {
  it.each([
    [undefined, true],
    [null, true],
    [{ priceRole: 'drop' }, false],
    [{ priceRole: 'display-only' }, false],
    [{ priceRole: 'default-candidate' }, true],
    [{ priceRole: 'soft' }, true],
    [{ priceRole: 'source-specific' }, true],
  ] as const)('%j gives %s', (mechanic, expected) => {
    expect(isMechanicQueryable(mechanic)).toBe(expected);
  });
});

describe('outside values', () => {
  it('answers without failing for values that are not texts', () => {
    // The cast lets non-strings past the type check. Each is read as the empty text, which is in
    // neither the table nor the sets.
    for (const value of [undefined, null, 42, {}] as unknown as string[]) {
      expect(getApiCategory(value)).toBeUndefined();
      expect(isWeaponItemClass(value)).toBe(false);
      expect(isSkillGemClass(value)).toBe(false);
      expect(isSupportGemClass(value)).toBe(false);
    }
  });
});
