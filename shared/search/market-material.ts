// Item texts of market materials that the overlay does not price: it closes for them instead, and says
// which kind of item it was; the core, which reads the same rule, does not show the overlay for them.
import { findCurrencyInItemHeader } from '../currency/catalog.ts';
import { stripInvisibleCharacters } from '../invisible-characters.ts';
import { isSkillGemClass } from '../item-class.ts';
import { headerLineValue } from '../item-text.ts';
import type { NoCardCause } from '../no-card-cause.ts';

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
  if (isSkillGemClass(itemClass)) return false;
  return (
    containsAny(itemClass, MATERIAL_CLASS_WORDS) ||
    containsAny(headerLineValue(text, 'rarity'), MATERIAL_RARITY_WORDS)
  );
}

const WAYSTONE_CLASS_WORDS = ['地图', 'waystone'];
const GEM_CLASS_WORDS = ['宝石', 'gem'];

/**
 * Why a market material got no card: a catalogue good has no reference price at hand (its card would
 * show otherwise), a waystone or a gem other than a skill gem is not priced, anything else is a
 * material without a price.
 */
export function noCardCause(text: string): NoCardCause {
  if (findCurrencyInItemHeader(text)) return 'no-reference';
  const itemClass = headerLineValue(text, 'itemClass');
  if (containsAny(itemClass, WAYSTONE_CLASS_WORDS)) return 'waystone';
  if (containsAny(itemClass, GEM_CLASS_WORDS)) return 'gem';
  return 'market-material';
}

/**
 * Whether the overlay closes on this copy, as its page reads it, without drawing anything: a market
 * material, unless it is a catalogue good and a currency publication is at hand, which may give it
 * a reference card.
 */
export function closesWithoutCard(text: string, publicationAtHand: boolean): boolean {
  const read = stripInvisibleCharacters(text);
  if (!isUnsupportedMarketItemText(read)) return false;
  return !publicationAtHand || findCurrencyInItemHeader(read) === null;
}
