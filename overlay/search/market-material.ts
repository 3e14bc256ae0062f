// Item texts of market materials that the overlay does not price: it closes for them instead.
import { isSkillGemClass } from '../../shared/item-class.ts';

// White space within one line: a header value never runs on into the next line.
const GAP = '[^\\S\\r\\n]*';
const spacedWord = (word: string) => [...word].join(GAP);

/** The label, a colon and at least one more character; the Chinese label may be spaced out. */
const headerLine = (chinese: string, english: string) =>
  new RegExp(`^(?:${spacedWord(chinese)}|${english})${GAP}[:：]${GAP}(.+)$`, 'im');

const ITEM_CLASS_LINE = headerLine('物品类别', 'item class');
const RARITY_LINE = headerLine('稀有度', 'rarity');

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

function headerValue(text: string, line: RegExp): string {
  return line.exec(text)?.[1]?.trim() ?? '';
}

const containsAny = (value: string, words: readonly string[]) => {
  const lower = value.toLowerCase();
  return words.some((word) => lower.includes(word));
};

export function isUnsupportedMarketItemText(text: string): boolean {
  const itemClass = headerValue(text, ITEM_CLASS_LINE);
  if (isSkillGemClass(itemClass)) return false;
  return (
    containsAny(itemClass, MATERIAL_CLASS_WORDS) ||
    containsAny(headerValue(text, RARITY_LINE), MATERIAL_RARITY_WORDS)
  );
}
