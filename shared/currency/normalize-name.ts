// One comparison form for currency names on both sides: the game prints some names with a space
// before the level digit and some without, so every white-space character is dropped.
const WHITE_SPACE = /[\s\u0085]/gu;

export function normalizeCurrencyName(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text: string;
  try {
    text = String(value);
  } catch {
    // A value without a text form (an object without a prototype) names nothing.
    return '';
  }
  return text.replace(WHITE_SPACE, '');
}
