// Trade stat ids written out in a stat's text are used as they stand, without a lookup.

const RE_PRE_RESOLVED_STAT_ID =
  /^(?:explicit|implicit|enchant|fractured|crafted|rune|desecrated|skill)\.stat_[0-9]+(?:\|[0-9]+)?$/;

export function isPreResolvedStatId(text: string): boolean {
  return typeof text === 'string' && RE_PRE_RESOLVED_STAT_ID.test(text);
}
