// The identity of an unidentified unique: the candidates offered, the player's choice, the gate that
// keeps the search closed until a choice is made, and the art filter of the listings.
import type { PoeItem } from '../../shared/item-types.ts';
import { normalizeTradeIcon } from '../../shared/trade-icon.ts';
import type { UniqueCandidate, UniqueCandidatesResponse } from '../../shared/trade/types.ts';
import type { ResultItem } from '../results/result-types.ts';
import { isUnidentified } from '../search/system-filters.ts';

export const UNIQUE_CANDIDATE_ERROR = '传奇身份候选加载失败，请重新复制物品后重试。';

export interface UniqueIdentityState {
  uniqueCandidates: UniqueCandidate[];
  selectedUniqueIdentity: UniqueCandidate | null;
  allowUnidentifiedBaseSearch: boolean;
  uniqueCandidateError: string | null;
  uniqueCandidateUnavailable: boolean;
}

export const EMPTY_IDENTITY: UniqueIdentityState = {
  uniqueCandidates: [],
  selectedUniqueIdentity: null,
  allowUnidentifiedBaseSearch: false,
  uniqueCandidateError: null,
  uniqueCandidateUnavailable: false,
};

export function isUnidentifiedUnique(item: Pick<PoeItem, 'rarity' | 'status'> | null | undefined): boolean {
  return item?.rarity === 'unique' && isUnidentified(item);
}

export function needsUniqueIdentity(
  item: Pick<PoeItem, 'rarity' | 'status'> | null,
  identity: Pick<UniqueIdentityState, 'selectedUniqueIdentity' | 'allowUnidentifiedBaseSearch'>,
): boolean {
  return (
    isUnidentifiedUnique(item) &&
    identity.selectedUniqueIdentity === null &&
    !identity.allowUnidentifiedBaseSearch
  );
}

/** The identity state a candidate reply leads to; a reply that is not ok is a failure. */
export function identityFromCandidateReply(reply: UniqueCandidatesResponse): UniqueIdentityState {
  if (!reply.ok) return identityAfterCandidateFailure();
  const { candidates } = reply;
  return {
    uniqueCandidates: candidates,
    selectedUniqueIdentity: candidates.length === 1 ? candidates[0]! : null,
    allowUnidentifiedBaseSearch: false,
    uniqueCandidateError: null,
    uniqueCandidateUnavailable: candidates.length === 0,
  };
}

export function identityAfterCandidateFailure(): UniqueIdentityState {
  return { ...EMPTY_IDENTITY, uniqueCandidateError: UNIQUE_CANDIDATE_ERROR };
}

/** Keeps the listings whose art is the chosen identity's; the base search and art-less choices keep all. */
export function filterResultsBySelectedUniqueIdentity(
  results: readonly ResultItem[],
  identity: UniqueCandidate | null,
  allowUnidentifiedBaseSearch: boolean,
): ResultItem[] {
  if (allowUnidentifiedBaseSearch) return [...results];
  const wanted = normalizeTradeIcon(identity?.icon);
  if (wanted === '') return [...results];
  return results.filter((result) => normalizeTradeIcon(result.icon) === wanted);
}
