// The local filters of a search: the listings are fetched ten ids at a time and kept when they show
// the wanted identity art and enough sockets, over the main search and its supplemental sources.
import { errorMessageOf, isFiniteNumber, isRecord } from '../../shared/guards.ts';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import { normalizeTradeIcon } from '../../shared/trade-icon.ts';
import type { LocalFilterDiagnostics } from '../../shared/trade/types.ts';
import type { Logger } from '../log/logger.ts';
import { toTradeSearchError } from './trade-search-error.ts';

export const PAGE_SIZE = 10;
export const IDENTITY_ICON_SCAN_LIMIT = 100;

export const SCAN_MESSAGES = {
  supplementalFetchFailed: '高孔底材补充结果拉取失败，保留原始查询已命中的商品',
} as const;

/** A search whose ids the scan reads. */
export interface ResultSource {
  searchId: string;
  ids: readonly string[];
  total: number;
  /** The search the ids came from; a fetch failure of this source reports it. */
  queryBody: TradeQueryBody;
}

export interface LocalFilterPageRequest {
  main: ResultSource;
  supplemental: readonly ResultSource[];
  page: number;
  /** The wanted art name; empty for none. */
  wantedIcon: string;
  /** The least total socket count; 0 for none. */
  minTotalSockets: number;
}

export interface LocalFilterPage {
  listings: unknown[];
  total: number;
  localFilterDiagnostics?: LocalFilterDiagnostics;
}

/** The listings of at most ten ids of one search. */
export type FetchListings = (searchId: string, ids: readonly string[]) => Promise<unknown[]>;

/** A listing's item record, or an empty one. */
export function listingItem(listing: unknown): Record<string, unknown> {
  return isRecord(listing) && isRecord(listing.item) ? listing.item : {};
}

function listingId(listing: unknown): string {
  return isRecord(listing) && typeof listing.id === 'string' ? listing.id : '';
}

function showsIdentityIcon(listing: unknown, icon: string): boolean {
  const address = listingItem(listing).icon;
  return normalizeTradeIcon(typeof address === 'string' ? address : '') === icon;
}

export function countTradeItemSockets(listing: unknown): number {
  const sockets = listingItem(listing).sockets;
  if (Array.isArray(sockets)) return sockets.length;
  return isFiniteNumber(sockets) ? sockets : 0;
}

function localFilterKind(icon: string, sockets: number): LocalFilterDiagnostics['kind'] {
  if (icon !== '' && sockets > 0) return 'identity_icon_and_total_sockets';
  return icon !== '' ? 'identity_icon' : 'total_sockets';
}

function wholePage(page: unknown): number {
  return isFiniteNumber(page) && page >= 1 ? Math.floor(page) : 1;
}

/** The requested page: a plain slice without filters, else the matches of the scan. */
export async function fetchResultsPageWithLocalFilters(
  request: LocalFilterPageRequest,
  fetchListings: FetchListings,
  logger: Logger,
): Promise<LocalFilterPage> {
  const page = wholePage(request.page);
  const { main, wantedIcon, minTotalSockets } = request;
  const start = (page - 1) * PAGE_SIZE;
  const wantedEnd = page * PAGE_SIZE;
  if (wantedIcon === '' && !(minTotalSockets > 0) && request.supplemental.length === 0) {
    const slice = main.ids.slice(start, wantedEnd);
    if (slice.length === 0) return { listings: [], total: 0 };
    return { listings: await fetchListings(main.searchId, slice), total: slice.length };
  }

  const sources = [main, ...request.supplemental];
  const matches: unknown[] = [];
  const met = new Set<string>();
  const diagnostics: LocalFilterDiagnostics = {
    kind: localFilterKind(wantedIcon, minTotalSockets),
    rawTotal: sources.reduce((sum, source) => sum + source.total, 0),
    rawIdCount: 0,
    scanLimit: 0,
    scanned: 0,
    matched: 0,
  };
  if (wantedIcon !== '') diagnostics.wantedIcon = wantedIcon;
  if (minTotalSockets > 0) diagnostics.minTotalSockets = minTotalSockets;

  for (const [index, source] of sources.entries()) {
    if (matches.length >= wantedEnd) break;
    diagnostics.rawIdCount += source.ids.length;
    const scanLimit = Math.min(source.ids.length, Math.max(IDENTITY_ICON_SCAN_LIMIT, wantedEnd));
    diagnostics.scanLimit += scanLimit;
    for (let offset = 0; offset < scanLimit && matches.length < wantedEnd; offset += PAGE_SIZE) {
      const slice = source.ids.slice(offset, offset + PAGE_SIZE);
      if (slice.length === 0) break;
      diagnostics.scanned += slice.length;
      let listings: unknown[];
      try {
        listings = await fetchListings(source.searchId, slice);
      } catch (caught) {
        // The failure names the search whose ids were being fetched, transport failures too.
        const error = toTradeSearchError(caught, { queryBody: source.queryBody, phase: 'fetching' });
        if (index === 0 || matches.length === 0) throw error;
        logger.warn(SCAN_MESSAGES.supplementalFetchFailed, {
          searchId: source.searchId,
          error: errorMessageOf(error),
        });
        break;
      }
      for (const listing of listings) {
        const id = listingId(listing);
        if (id !== '') {
          if (met.has(id)) continue;
          met.add(id);
        }
        if (wantedIcon !== '' && !showsIdentityIcon(listing, wantedIcon)) continue;
        if (minTotalSockets > 0 && countTradeItemSockets(listing) < minTotalSockets) continue;
        matches.push(listing);
      }
    }
  }
  diagnostics.matched = matches.length;
  return {
    listings: matches.slice(start, wantedEnd),
    total: matches.length,
    localFilterDiagnostics: diagnostics,
  };
}
