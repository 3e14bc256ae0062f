// The JSON body of a trade site search. The core writes it; the overlay receives it back with
// every search reply. Member order is part of the output: it is built in the order it is sent.

import type { QueryRange } from './types.ts';

export interface TradeOptionCondition {
  option: string;
}

/** `min` before `max`, each only when present. */
export type TradeRangeCondition = QueryRange;

export interface TradeStatFilter {
  id: string;
  value?: TradeRangeCondition;
}

export interface TradeStatGroup {
  type: 'and';
  filters: TradeStatFilter[];
  /** Written, as false, only on the empty group of an item search. */
  disabled?: boolean;
}

export type EquipmentFilterKey =
  'quality' | 'ar' | 'ev' | 'es' | 'ward' | 'dps' | 'pdps' | 'edps' | 'aps' | 'reload_time' | 'rune_sockets';

export interface TradeFilterGroups {
  trade_filters?: { filters: { price?: TradeOptionCondition } };
  type_filters?: {
    filters: {
      category?: TradeOptionCondition;
      rarity?: TradeOptionCondition;
      ilvl?: TradeRangeCondition;
      quality?: TradeRangeCondition;
    };
  };
  misc_filters?: {
    filters: {
      corrupted?: TradeOptionCondition;
      identified?: TradeOptionCondition;
      gem_level?: TradeRangeCondition;
      gem_sockets?: TradeRangeCondition;
    };
  };
  equipment_filters?: { filters: { [K in EquipmentFilterKey]?: TradeRangeCondition } };
}

export interface TradeQuery {
  status: TradeOptionCondition;
  stats: TradeStatGroup[];
  name?: string;
  type?: string;
  filters?: TradeFilterGroups;
}

export type TradeSort = { price: 'asc' } | { price: 'desc' } | { indexed: 'desc' };

export interface TradeQueryBody {
  query: TradeQuery;
  sort: TradeSort;
}
