// Whether a copied text is a currency-like item, which the overlay shows in its currency size.

// The label's characters may be spaced; the rest of that line is the value.
const ITEM_CLASS_LINE =
  /^(?:物[^\S\r\n]*品[^\S\r\n]*类[^\S\r\n]*别|item class)[^\S\r\n]*[:：][^\S\r\n]*(.*)$/im;
const RARITY_LINE = /^(?:稀[^\S\r\n]*有[^\S\r\n]*度|rarity)[^\S\r\n]*[:：][^\S\r\n]*(.*)$/im;

const valueOf = (line: RegExp, text: string): string => line.exec(text)?.[1] ?? '';

export function isCurrencyLikeClipboard(text: string): boolean {
  if (typeof text !== 'string') return false;
  const itemClass = valueOf(ITEM_CLASS_LINE, text);
  const rarity = valueOf(RARITY_LINE, text);
  // "可堆叠通货" and "Stackable Currency" contain the shorter words.
  return /通货|currency/i.test(itemClass) || /通货|currency/i.test(rarity);
}
