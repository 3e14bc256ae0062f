// The listing currency a search asks for, as the anchor picker offers it.
import type { PriceAnchorCurrency } from '../../shared/settings-types.ts';

export const PRICE_ANCHOR_OPTIONS: ReadonlyArray<{ value: PriceAnchorCurrency; label: string }> = [
  { value: 'any', label: '任意通货' },
  { value: 'exalted', label: '崇高石' },
  { value: 'divine', label: '神圣石' },
  { value: 'chaos', label: '混沌石' },
];

export function priceAnchorLabel(value: unknown): string {
  return PRICE_ANCHOR_OPTIONS.find((option) => option.value === value)?.label ?? 'E';
}
