// Trade stat ids written out in a stat's text: the query builder sends them as they stand, without a
// lookup, and their digits name the stat, so they are never read as the item's value.

const RE_PRE_RESOLVED_STAT_ID =
  /^(?:explicit|implicit|enchant|fractured|crafted|rune|desecrated|skill)\.stat_[0-9]+(?:\|[0-9]+)?$/;

export function isPreResolvedStatId(text: string): boolean {
  return typeof text === 'string' && RE_PRE_RESOLVED_STAT_ID.test(text);
}
