// Item texts of market materials that the overlay does not price: it closes for them instead.
import { isSkillGemClass } from '../../shared/item-class.ts';
import { headerLineValue } from '../../shared/item-text.ts';

/**
 * Compared as substrings of the lower-cased class, so a new word must be lower case itself or it
 * can't match.
 */
const MATERIAL_CLASS_WORDS = [
  '通货',
  '可堆叠通货',
  'currency',
  'stackable currency',
  '符文',
  'rune',
  '宝石',
  'gem',
  '碎片',
  'fragment',
  '地图',
  'waystone',
];
const MATERIAL_RARITY_WORDS = ['通货', 'currency'];

const containsAny = (value: string, words: readonly string[]) => {
  const lower = value.toLowerCase();
  return words.some((word) => lower.includes(word));
};

export function isUnsupportedMarketItemText(text: string): boolean {
  const itemClass = headerLineValue(text, 'itemClass');
  // Has to come before the word lists: 技能宝石 contains 宝石 and would otherwise count as a material.
  if (isSkillGemClass(itemClass)) return false;
  return (
    containsAny(itemClass, MATERIAL_CLASS_WORDS) ||
    containsAny(headerLineValue(text, 'rarity'), MATERIAL_RARITY_WORDS)
  );
}
