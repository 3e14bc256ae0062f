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

/** The failure reply of a search: the user message and what is known of the failed request. */
export interface TradeSearchFailure {
  ok: false;
  error: string;
  items: [];
  total: 0;
  searchId: '';
  matchedStats: 0;
  ignoredStats: [];
  diagnostics: TradeDiagnostics;
  queryPlan?: QueryPlan;
  queryBody?: TradeQueryBody;
  httpStatus?: number;
  errorPhase?: TradeSearchPhase;
  safeUpstreamError?: string;
  upstreamCode?: string;
  upstreamMessage?: string;
}

/** The reply of the trade search request as the channel carries it. */
export type TradeSearchResponse = ({ ok: true } & TradeSearchResult) | TradeSearchFailure;

/** One possible identity of an unidentified unique. */
export interface UniqueCandidate {
  name: string;
  baseType: string;
  itemClass: string;
  icon?: string;
  source?: string;
}

/** The candidates of one item class and base type in the shipped list. */
export interface UniqueCandidateGroup {
  itemClass: string;
  baseType: string;
  candidates: UniqueCandidate[];
}

export type UniqueCandidatesResponse =
  { ok: true; candidates: UniqueCandidate[] } | { ok: false; error: string };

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
