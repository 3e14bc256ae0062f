// Affix records for tests: a selected natural explicit line that each test bends to its case.
import type { Affix, Mechanic, SourceClass } from '../shared/item-types.ts';

export function makeMechanic(
  sourceClass: SourceClass,
  priceRole: Mechanic['priceRole'] = 'default-candidate',
): Mechanic {
  return { sourceClass, priceRole, confidence: 'high', reason: '' };
}

export function makeAffix(text: string, extra: Partial<Affix> = {}): Affix {
  return {
    text,
    name: text,
    tier: null,
    values: [0, 0],
    selected: true,
    statId: null,
    kind: 'explicit',
    sourceRank: null,
    mechanic: makeMechanic('natural'),
    ...extra,
  };
}
