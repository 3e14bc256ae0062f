// The art of the item card header: the chosen identity's picture, else that of a matching listing.
import type { PoeItem } from '../../shared/item-types.ts';
import type { UniqueCandidate } from '../../shared/trade/types.ts';
import type { ResultItem } from '../results/result-types.ts';

/** The text without any white space, in lower case. */
export function normalizeIdentityText(text: string | null | undefined): string {
  return (text ?? '').replace(/\s/gu, '').toLowerCase();
}

export function resolveCurrentItemIcon(
  item: Pick<PoeItem, 'name' | 'baseType' | 'rarity'>,
  identity: UniqueCandidate | null,
  results: readonly ResultItem[],
): string | undefined {
  if (identity?.icon) return identity.icon;
  const baseType = normalizeIdentityText(item.baseType);
  const name = item.rarity === 'unique' ? normalizeIdentityText(item.name) : '';
  const match = results.find(
    (result) =>
      Boolean(result.icon) &&
      ((baseType !== '' && normalizeIdentityText(result.baseType) === baseType) ||
        (name !== '' && normalizeIdentityText(result.name) === name)),
  );
  return match?.icon;
}
