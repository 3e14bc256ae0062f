// Records of a trade search reply and of a failed or probing trade request, as a window reads them.
// None of them ever holds the login cookie.

import type { TradeQueryBody } from '../search/trade-query.ts';
import type { QueryPlan } from '../search/types.ts';

export type TradeSearchPhase = 'searching' | 'searching (fallback)' | 'fetching';

/** One listing as it leaves the core: seller, whisper texts and the like are not passed on. */
export interface TradeResultEntry {
  id: string;
  listing: {
    indexed: string;
    price: { type: string; amount: number; currency: string };
  };
  /** The trade site's item record as received. */
  item: Record<string, unknown>;
}

export type LocalFilterKind = 'identity_icon_and_total_sockets' | 'identity_icon' | 'total_sockets';

export interface LocalFilterDiagnostics {
  kind: LocalFilterKind;
  rawTotal: number;
  rawIdCount: number;
  scanLimit: number;
  scanned: number;
  matched: number;
  wantedIcon?: string;
  minTotalSockets?: number;
}

/** The success reply of a search. */
export interface TradeSearchResult {
  items: TradeResultEntry[];
  total: number;
  searchId: string;
  matchedStats: number;
  ignoredStats: string[];
  queryUrlPath: string;
  queryPlan: QueryPlan;
  /** The main search as posted; null when none was. */
  queryBody: TradeQueryBody | null;
  localFilterDiagnostics?: LocalFilterDiagnostics;
}

export interface TradeDiagnostics {
  hasPoesessid: boolean;
  league: string;
  tradeBaseUrl: string;
  itemClass?: string;
  baseType?: string;
  rarity?: string;
  itemLevel?: number | null;
  sockets?: number | null;
  selectedStats: number;
  totalStats: number;
  systemFilters: string[];
}

export const TRADE_CONNECTION_CODES = [
  'ok',
  'invalid-origin',
  'missing-session',
  'credential-host-mismatch',
  'unauthorized',
  'forbidden',
  'bad-request',
  'timeout',
  'network-error',
] as const;
export type TradeConnectionCode = (typeof TRADE_CONNECTION_CODES)[number];

export interface TradeConnectionResult {
  ok: boolean;
  code: TradeConnectionCode;
  message: string;
  /** Built from the settings alone. */
  diagnostics: TradeDiagnostics;
}
