// The core's client of the trade site's API: one search request becomes a page of listings.
// Every search and fetch goes through the one pacing clock, with one retry after a rate-limit reply.
import { isSkillGemClass } from '../../shared/item-class.ts';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import type { TradeSearchParams } from '../../shared/search/types.ts';
import { normalizeTradeIcon } from '../../shared/trade-icon.ts';
import { encodeUriComponentSafe } from '../../shared/trade-origins.ts';
import type {
  LocalFilterDiagnostics,
  TradeResultEntry,
  TradeSearchPhase,
  TradeSearchResult,
} from '../../shared/trade/types.ts';
import type { Logger } from '../log/logger.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import { TRADE_SEARCH_PAGE_PATH, type TradeHeaders } from '../settings/settings-store.ts';
import type { TradePacer } from './pacing.ts';
import { shouldUseSelectedUnidentifiedUniqueName, type TradeQueryBuildResult } from './query-builder.ts';
import { buildExceptionalSocketDiscoveryQuery, shouldUseExceptionalSocketDiscovery } from './rune-sockets.ts';
import {
  createRequestDeadline,
  isSuccessStatus,
  raceAbort,
  readTextOrEmpty,
  sleep,
  type FetchImpl,
} from './trade-http.ts';
import {
  TradeSearchError,
  isUnknownBaseTypeError,
  tradeApiStatusError,
  wrapTradeFailure,
} from './trade-search-error.ts';
import { errorMessageOf, isFiniteNumber, isRecord } from '../../shared/guards.ts';

export const PAGE_SIZE = 10;
export const IDENTITY_ICON_SCAN_LIMIT = 100;
export const TRADE_429_RETRY_DELAY_MS = 2400;
export const TRADE_REQUEST_TIMEOUT_MS = 15_000;

export const TRADE_CLIENT_MESSAGES = {
  rateLimited: '交易站限流，延迟后重试一次',
  searching: '市集搜索',
  searchDone: '搜索完成',
  apiError: 'Trade API error',
  blockedExact: '严格查价存在未匹配词条，停止搜索以避免展示不满足条件的样本',
  fallback: '未鉴定传奇唯一名称查询失败，回退到底材池并恢复本地身份图标过滤',
  discoveryFailed: '卓越/腐化底材空孔发现查询失败，先复核原始查询是否已有合格商品',
  discoveryFailedKept: '高孔底材发现查询失败，但原始查询已命中合格总孔商品，保留现有结果',
  supplementalFetchFailed: '高孔底材补充结果拉取失败，保留原始查询已命中的商品',
  unknownBaseType: '底材未被交易站识别，停止搜索以避免展示不相关结果',
  malformedSearchReply: '交易站搜索回复无法解析，请稍后重试',
  missingSearchId: '交易站搜索回复缺少搜索编号，请稍后重试',
  malformedFetchReply: '交易站商品回复无法解析，请稍后重试',
} as const;

export type TradeRequestLabel = 'search' | 'fetch';

export interface PreparedTradeRequest {
  method: 'GET' | 'POST';
  headers: TradeHeaders;
  body?: string;
  /** The deadline, already running since the request was prepared. */
  signal: AbortSignal;
}

/** The trade site's search reply, reduced to what holds its shape. */
export interface TradeSearchReply {
  id: string;
  total: number;
  result: string[];
}

/** A search whose ids a local filter scans. */
export interface ResultSource {
  searchId: string;
  ids: readonly string[];
  total: number;
  /** The search the ids came from; a fetch failure of this source reports it. */
  queryBody?: TradeQueryBody;
}

export interface LocalFilterPageRequest {
  searchId: string;
  ids: readonly string[];
  rawTotal: number;
  page: number;
  wantedIcon: string;
  minTotalSockets: number;
  supplemental: readonly ResultSource[];
  /** The main search, for a fetch failure's report. */
  queryBody?: TradeQueryBody;
}

export interface LocalFilterPage {
  listings: unknown[];
  total: number;
  localFilterDiagnostics?: LocalFilterDiagnostics;
}

/** The settings access the client reads at every request. */
export interface TradeClientSettings {
  getTradeHeaders(): TradeHeaders;
  getTradeBaseUrl(): string;
  getLeague(): string;
}

export interface TradeClientDeps {
  fetch: FetchImpl;
  timers: TimersPort;
  /** The process-wide pacing clock. */
  pacer: TradePacer;
  settings: TradeClientSettings;
  queryBuilder: { buildQuery(params: TradeSearchParams): TradeQueryBuildResult };
  logger: Logger;
  retryDelayMs?: number;
  deadlineMs?: number;
}

export interface TradeClient {
  searchItems(params: TradeSearchParams): Promise<TradeSearchResult>;
  postSearch(query: TradeQueryBody, phase?: TradeSearchPhase): Promise<TradeSearchReply>;
  fetchResults(searchId: string, ids: readonly string[]): Promise<unknown[]>;
  fetchResultsPageWithLocalFilters(request: LocalFilterPageRequest): Promise<LocalFilterPage>;
  fetchTradeApi(url: string, request: PreparedTradeRequest, label: TradeRequestLabel): Promise<Response>;
  /** Raises a failed search as a TradeSearchError. */
  rethrowSearchError(query: TradeQueryBody, error: unknown, phase?: TradeSearchPhase): never;
}

// ---- pure rules ----

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function itemOf(listing: unknown): Record<string, unknown> {
  return isRecord(listing) && isRecord(listing.item) ? listing.item : {};
}

function listingIdOf(listing: unknown): string {
  return isRecord(listing) ? textOr(listing.id, '') : '';
}

export function isSelectedUnidentifiedUniqueNameQuery(
  params: TradeSearchParams,
  built: Pick<TradeQueryBuildResult, 'query'>,
): boolean {
  const name = built.query.query.name;
  return shouldUseSelectedUnidentifiedUniqueName(params) && typeof name === 'string' && name !== '';
}

export function selectedIdentityIcon(
  params: Pick<TradeSearchParams, 'allowUnidentifiedBaseSearch' | 'identityIcon'>,
): string {
  return params.allowUnidentifiedBaseSearch ? '' : normalizeTradeIcon(params.identityIcon);
}

function showsIdentityIcon(listing: unknown, icon: string): boolean {
  return normalizeTradeIcon(textOr(itemOf(listing).icon, '')) === icon;
}

export function filterTradeItemsByIdentityIcon(listings: readonly unknown[], icon: string): unknown[] {
  if (icon === '') return [...listings];
  return listings.filter((listing) => showsIdentityIcon(listing, icon));
}

export function countTradeItemSockets(listing: unknown): number {
  const sockets = itemOf(listing).sockets;
  if (Array.isArray(sockets)) return sockets.length;
  return isFiniteNumber(sockets) ? sockets : 0;
}

export function shouldBlockUnresolvedExactSearch(
  params: Pick<TradeSearchParams, 'pricingMode'>,
  built: Pick<TradeQueryBuildResult, 'ignoredStats'>,
): boolean {
  return params.pricingMode === 'exact' && built.ignoredStats.length > 0;
}

/** Only id, listing time, price and the item record leave the core. */
export function sanitizeItems(listings: readonly unknown[]): TradeResultEntry[] {
  return listings.map((listing) => {
    const record = isRecord(listing) ? listing : {};
    const meta = isRecord(record.listing) ? record.listing : {};
    const price = isRecord(meta.price) ? meta.price : {};
    const amount = price.amount;
    return {
      id: textOr(record.id, ''),
      listing: {
        indexed: textOr(meta.indexed, ''),
        price: {
          type: textOr(price.type, ''),
          amount: isFiniteNumber(amount) ? amount : 0,
          currency: textOr(price.currency, ''),
        },
      },
      item: itemOf(record),
    };
  });
}

/** A 2xx reply of the wrong shape never crashes: a non-list counts as empty, non-text ids drop out. */
export function parseSearchReply(text: string): TradeSearchReply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(TRADE_CLIENT_MESSAGES.malformedSearchReply);
  }
  const record = isRecord(parsed) ? parsed : {};
  if (typeof record.id !== 'string' || record.id === '')
    throw new Error(TRADE_CLIENT_MESSAGES.missingSearchId);
  const result = Array.isArray(record.result)
    ? record.result.filter((id): id is string => typeof id === 'string' && id !== '')
    : [];
  const total = isFiniteNumber(record.total) && record.total >= 0 ? Math.floor(record.total) : result.length;
  return { id: record.id, total, result };
}

export function parseFetchReply(text: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(TRADE_CLIENT_MESSAGES.malformedFetchReply);
  }
  return isRecord(parsed) && Array.isArray(parsed.result) ? parsed.result : [];
}

export function queryUrlPathFor(league: string, searchId: string): string {
  return `${TRADE_SEARCH_PAGE_PATH}${encodeUriComponentSafe(league)}/${encodeUriComponentSafe(searchId)}`;
}

function localFilterKind(icon: string, sockets: number): LocalFilterDiagnostics['kind'] {
  if (icon !== '' && sockets > 0) return 'identity_icon_and_total_sockets';
  return icon !== '' ? 'identity_icon' : 'total_sockets';
}

function wholePage(page: unknown): number {
  return isFiniteNumber(page) && page >= 1 ? Math.floor(page) : 1;
}

// ---- the client ----

export function createTradeClient(deps: TradeClientDeps): TradeClient {
  const { timers, pacer, settings, logger } = deps;
  const retryDelayMs = deps.retryDelayMs ?? TRADE_429_RETRY_DELAY_MS;
  const deadlineMs = deps.deadlineMs ?? TRADE_REQUEST_TIMEOUT_MS;

  const send = (url: string, request: PreparedTradeRequest): Promise<Response> =>
    raceAbort(
      deps.fetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        // A 3xx is a failure like any other: the login cookie never follows to another address.
        redirect: 'manual',
      }),
      request.signal,
    );

  const fetchTradeApi = async (
    url: string,
    request: PreparedTradeRequest,
    label: TradeRequestLabel,
  ): Promise<Response> => {
    await pacer.waitForTradeRequestSlot(request.signal);
    const first = await send(url, request);
    if (first.status !== 429) return first;
    const body = await readTextOrEmpty(first, request.signal);
    logger.warn(TRADE_CLIENT_MESSAGES.rateLimited, { label, body: body.slice(0, 200) });
    await sleep(timers, retryDelayMs, request.signal);
    await pacer.waitForTradeRequestSlot(request.signal);
    return send(url, request);
  };

  /** One request from preparation to its read body, all within the one deadline. */
  const exchange = async (
    address: (baseUrl: string) => string,
    method: 'GET' | 'POST',
    body: string | undefined,
    label: TradeRequestLabel,
  ): Promise<{ status: number; text: string }> => {
    const deadline = createRequestDeadline(timers, deadlineMs);
    try {
      const url = address(settings.getTradeBaseUrl());
      const request: PreparedTradeRequest = {
        method,
        headers: settings.getTradeHeaders(),
        signal: deadline.signal,
        ...(body === undefined ? {} : { body }),
      };
      const response = await fetchTradeApi(url, request, label);
      if (!isSuccessStatus(response.status)) {
        return { status: response.status, text: await readTextOrEmpty(response, deadline.signal) };
      }
      return { status: response.status, text: await raceAbort(response.text(), deadline.signal) };
    } finally {
      deadline.dispose();
    }
  };

  const postSearch = async (
    query: TradeQueryBody,
    phase: TradeSearchPhase = 'searching',
  ): Promise<TradeSearchReply> => {
    logger.info(TRADE_CLIENT_MESSAGES.searching, {
      type: query.query.type,
      statCount: query.query.stats?.length ?? 0,
    });
    let reply: { status: number; text: string };
    try {
      reply = await exchange(
        (base) => `${base}/search/poe2/${encodeUriComponentSafe(settings.getLeague())}`,
        'POST',
        JSON.stringify(query),
        'search',
      );
    } catch (error) {
      throw wrapTradeFailure(error, { queryBody: query, phase });
    }
    if (!isSuccessStatus(reply.status)) {
      logger.error(TRADE_CLIENT_MESSAGES.apiError, { status: reply.status, body: reply.text.slice(0, 500) });
      throw tradeApiStatusError(reply.status, reply.text, { queryBody: query, phase });
    }
    let parsed: TradeSearchReply;
    try {
      parsed = parseSearchReply(reply.text);
    } catch (error) {
      throw wrapTradeFailure(error, { queryBody: query, phase });
    }
    logger.info(TRADE_CLIENT_MESSAGES.searchDone, { total: parsed.total, id: parsed.id });
    return parsed;
  };

  const fetchResults = async (searchId: string, ids: readonly string[]): Promise<unknown[]> => {
    const reply = await exchange(
      (base) =>
        `${base}/fetch/${encodeUriComponentSafe(ids.join(','))}?query=${encodeUriComponentSafe(searchId)}&realm=poe2`,
      'GET',
      undefined,
      'fetch',
    );
    if (!isSuccessStatus(reply.status))
      throw tradeApiStatusError(reply.status, reply.text, { phase: 'fetching' });
    return parseFetchReply(reply.text);
  };

  const fetchResultsPageWithLocalFilters = async (
    request: LocalFilterPageRequest,
  ): Promise<LocalFilterPage> => {
    const page = wholePage(request.page);
    const { wantedIcon, minTotalSockets } = request;
    const start = (page - 1) * PAGE_SIZE;
    const wantedEnd = page * PAGE_SIZE;
    if (wantedIcon === '' && !(minTotalSockets > 0) && request.supplemental.length === 0) {
      const slice = request.ids.slice(start, wantedEnd);
      if (slice.length === 0) return { listings: [], total: 0 };
      return { listings: await fetchResults(request.searchId, slice), total: slice.length };
    }

    const sources: ResultSource[] = [
      { searchId: request.searchId, ids: request.ids, total: request.rawTotal, queryBody: request.queryBody },
      ...request.supplemental,
    ];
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
          listings = await fetchResults(source.searchId, slice);
        } catch (caught) {
          // The failure names the search whose ids were being fetched, transport failures too.
          const error =
            caught instanceof TradeSearchError || !source.queryBody
              ? caught
              : wrapTradeFailure(caught, { queryBody: source.queryBody, phase: 'fetching' });
          if (error instanceof TradeSearchError && source.queryBody) error.queryBody ??= source.queryBody;
          if (index === 0 || matches.length === 0) throw error;
          logger.warn(TRADE_CLIENT_MESSAGES.supplementalFetchFailed, {
            searchId: source.searchId,
            error: errorMessageOf(error),
          });
          break;
        }
        for (const listing of listings) {
          const id = listingIdOf(listing);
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
  };

  /** A failed search as a TradeSearchError; an unknown base type is logged, never widened. */
  const toSearchError = (
    query: TradeQueryBody,
    error: unknown,
    phase: TradeSearchPhase,
  ): TradeSearchError => {
    if (typeof query.query.type === 'string' && query.query.type !== '' && isUnknownBaseTypeError(error)) {
      logger.warn(TRADE_CLIENT_MESSAGES.unknownBaseType, { type: query.query.type });
    }
    return error instanceof TradeSearchError ? error : wrapTradeFailure(error, { queryBody: query, phase });
  };

  const rethrowSearchError = (
    query: TradeQueryBody,
    error: unknown,
    phase: TradeSearchPhase = 'searching',
  ) => {
    throw toSearchError(query, error, phase);
  };

  const searchItems = async (params: TradeSearchParams): Promise<TradeSearchResult> => {
    let built = deps.queryBuilder.buildQuery(params);
    if (shouldBlockUnresolvedExactSearch(params, built)) {
      logger.warn(TRADE_CLIENT_MESSAGES.blockedExact, { ignoredStats: built.ignoredStats });
      return {
        items: [],
        total: 0,
        searchId: '',
        matchedStats: built.matchedStats,
        ignoredStats: built.ignoredStats,
        queryUrlPath: '',
        queryPlan: built.queryPlan,
        queryBody: null,
      };
    }

    // Every failure leaves with the plan of the search and the body of the request that failed.
    const withPlan = (error: unknown, query: TradeQueryBody, phase: TradeSearchPhase): TradeSearchError => {
      const failure =
        error instanceof TradeSearchError ? error : wrapTradeFailure(error, { queryBody: query, phase });
      failure.queryBody ??= query;
      failure.queryPlan ??= built.queryPlan;
      return failure;
    };

    let main: TradeSearchReply;
    try {
      main = await postSearch(built.query);
    } catch (error) {
      if (!isSelectedUnidentifiedUniqueNameQuery(params, built)) {
        throw withPlan(toSearchError(built.query, error, 'searching'), built.query, 'searching');
      }
      logger.warn(TRADE_CLIENT_MESSAGES.fallback, {
        name: built.query.query.name,
        type: built.query.query.type,
        error: errorMessageOf(error),
      });
      built = deps.queryBuilder.buildQuery({ ...params, forceUnidentifiedBaseSearch: true });
      try {
        main = await postSearch(built.query, 'searching (fallback)');
      } catch (fallbackError) {
        const phase = 'searching (fallback)';
        throw withPlan(toSearchError(built.query, fallbackError, phase), built.query, phase);
      }
    }
    // From here on a fallback's query, plan and reply stand in for the main ones.
    const { query, queryPlan, matchedStats, ignoredStats } = built;

    const sockets = isFiniteNumber(params.sockets) ? params.sockets : 0;
    let discovery: { reply: TradeSearchReply; query: TradeQueryBody } | null = null;
    let discoveryFailure: TradeSearchError | null = null;
    if (sockets > 0 && shouldUseExceptionalSocketDiscovery(params)) {
      let discoveryQuery = query;
      try {
        discoveryQuery = buildExceptionalSocketDiscoveryQuery(query, sockets);
        discovery = { reply: await postSearch(discoveryQuery), query: discoveryQuery };
      } catch (error) {
        discoveryFailure = withPlan(error, discoveryQuery, 'searching');
        logger.warn(TRADE_CLIENT_MESSAGES.discoveryFailed, { error: errorMessageOf(error) });
      }
    }

    const queryUrlPath = queryUrlPathFor(settings.getLeague(), main.id);
    const discoveryIds = discovery?.reply.result ?? [];
    const common = {
      searchId: main.id,
      matchedStats,
      ignoredStats,
      queryUrlPath,
      queryPlan,
      queryBody: query,
    };
    if (main.result.length === 0 && discoveryIds.length === 0) {
      if (discoveryFailure) throw discoveryFailure;
      return { items: [], total: 0, ...common };
    }

    const wantedIcon = isSelectedUnidentifiedUniqueNameQuery(params, built)
      ? ''
      : selectedIdentityIcon(params);
    const minTotalSockets = isSkillGemClass(params.itemClass ?? '') ? 0 : sockets;
    let page: LocalFilterPage;
    try {
      page = await fetchResultsPageWithLocalFilters({
        searchId: main.id,
        ids: main.result,
        rawTotal: main.total,
        page: params.page,
        wantedIcon,
        minTotalSockets,
        supplemental:
          discovery && discoveryIds.length > 0
            ? [
                {
                  searchId: discovery.reply.id,
                  ids: discoveryIds,
                  total: discovery.reply.total,
                  queryBody: discovery.query,
                },
              ]
            : [],
        queryBody: query,
      });
    } catch (error) {
      const failure = withPlan(error, query, 'fetching');
      failure.phase = 'fetching';
      throw failure;
    }

    if (discoveryFailure) {
      if (page.total === 0) throw discoveryFailure;
      logger.warn(TRADE_CLIENT_MESSAGES.discoveryFailedKept, { matched: page.total });
    }

    const filtered = wantedIcon !== '' || minTotalSockets > 0;
    const result: TradeSearchResult = {
      items: sanitizeItems(page.listings),
      total: filtered ? page.total : main.total,
      ...common,
    };
    if (page.localFilterDiagnostics) result.localFilterDiagnostics = page.localFilterDiagnostics;
    return result;
  };

  return {
    searchItems,
    postSearch,
    fetchResults,
    fetchResultsPageWithLocalFilters,
    fetchTradeApi,
    rethrowSearchError,
  };
}
