// The trade site's two endpoints over the HTTP client it is given: every request waits for the one pacing
// clock, a rate-limit reply is retried once, one deadline runs from preparation to the read body, and
// no body is read past a bound.
import { errorMessageOf, isFiniteNumber, isRecord } from '../../shared/guards.ts';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import type { TradeSearchPhase } from '../../shared/trade/types.ts';
import type { Logger } from '../log/logger.ts';
import { readResponseBounded, type BoundedReadResult } from '../net/bounded-read.ts';
import { createRequestDeadline, isSuccessStatus, raceAbort, sleep } from '../net/http.ts';
import type { HttpFetch, HttpReply } from '../platform/http-client/http-client.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import type { TradePacer } from './pacing.ts';
import {
  TRADE_REPLY_MAX_BYTES,
  buildTradeHeaders,
  tradeDeadlineError,
  tradeFetchUrl,
  tradeSearchUrl,
  type TradeHeaders,
} from './trade-request.ts';
import {
  SAFE_UPSTREAM_MAX,
  TradeSearchError,
  toTradeSearchError,
  tradeApiStatusError,
} from './trade-search-error.ts';
import { TRADE_USER_MESSAGES } from './trade-user-message.ts';

export const TRADE_429_RETRY_DELAY_MS = 2400;
export const TRADE_REQUEST_TIMEOUT_MS = 15_000;

export const TRADE_API_MESSAGES = {
  rateLimited: '交易站限流，延迟后重试一次',
  searching: '市集搜索',
  searchDone: '搜索完成',
  apiError: 'Trade API error',
  malformedSearchReply: '交易站搜索回复无法解析，请稍后重试',
  missingSearchId: '交易站搜索回复缺少搜索编号，请稍后重试',
  malformedFetchReply: '交易站商品回复无法解析，请稍后重试',
  replyTooLarge: `交易站回复超过 ${TRADE_REPLY_MAX_BYTES / (1024 * 1024)} MiB，已停止读取；请稍后重试`,
  replyRefused: '交易站回复过大，已停止读取',
  transportFailed: '交易站连接失败',
} as const;

/** The trade site's search reply, reduced to what holds its shape. */
export interface TradeSearchReply {
  id: string;
  total: number;
  result: string[];
}

/** What the client reads of the settings at every request. */
export type TradeSettings = Pick<SettingsStore, 'getTradeSiteUrl' | 'getLeague' | 'getBoundCookie'>;

export interface TradeApiDeps {
  fetch: HttpFetch;
  timers: TimersPort;
  /** The process-wide pacing clock. */
  pacer: TradePacer;
  settings: TradeSettings;
  logger: Logger;
  retryDelayMs?: number;
  deadlineMs?: number;
}

export interface TradeApi {
  /** Posts one search; every failure raises a TradeSearchError with the query and the phase. */
  postSearch(query: TradeQueryBody, phase?: TradeSearchPhase): Promise<TradeSearchReply>;
  /** The listings of at most ten ids; a refused reply raises a TradeSearchError, others raise as they are. */
  fetchResults(searchId: string, ids: readonly string[]): Promise<unknown[]>;
}

interface PreparedRequest {
  method: 'GET' | 'POST';
  headers: TradeHeaders;
  body?: string;
  /** The deadline, already running since the request was prepared. */
  signal: AbortSignal;
}

/** A 2xx reply of the wrong shape never crashes: a non-list counts as empty, non-text ids drop out. */
export function parseSearchReply(text: string): TradeSearchReply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(TRADE_API_MESSAGES.malformedSearchReply);
  }
  const record = isRecord(parsed) ? parsed : {};
  if (typeof record.id !== 'string' || record.id === '') throw new Error(TRADE_API_MESSAGES.missingSearchId);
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
    throw new Error(TRADE_API_MESSAGES.malformedFetchReply);
  }
  return isRecord(parsed) && Array.isArray(parsed.result) ? parsed.result : [];
}

/** Node's words for a failed connection ("connect ECONNREFUSED …", "socket hang up"), with the causes beneath them. */
export function transportFailureDetail(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth += 1) {
    const message = errorMessageOf(current);
    const code = (current as { code?: unknown }).code;
    const withCode = typeof code === 'string' && !message.includes(code) ? `${message} (${code})` : message;
    if (withCode !== '') parts.push(withCode);
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(': ');
}

export function createTradeApi(deps: TradeApiDeps): TradeApi {
  const { timers, pacer, settings, logger } = deps;
  const retryDelayMs = deps.retryDelayMs ?? TRADE_429_RETRY_DELAY_MS;
  const deadlineMs = deps.deadlineMs ?? TRADE_REQUEST_TIMEOUT_MS;

  /**
   * A failure of the connection itself (refused, reset, name lookup, TLS). The player reads it in
   * Chinese; Node's words stay in the log line and the safe upstream text. The deadline passes as is.
   */
  const viaTransport = async <T>(work: () => Promise<T>, signal: AbortSignal, label: string): Promise<T> => {
    try {
      return await raceAbort(work(), signal);
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      const detail = transportFailureDetail(error);
      logger.warn(TRADE_API_MESSAGES.transportFailed, { label, detail: detail.slice(0, SAFE_UPSTREAM_MAX) });
      const failure = new TradeSearchError(TRADE_USER_MESSAGES.unreachable, {
        safeUpstreamError: detail.slice(0, SAFE_UPSTREAM_MAX),
      });
      if (error instanceof Error) failure.cause = error;
      throw failure;
    }
  };

  const send = (url: string, request: PreparedRequest, label: string): Promise<HttpReply> =>
    viaTransport(
      () =>
        deps.fetch(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: request.signal,
          // A 3xx is a failure like any other: the login cookie never follows to another address.
          redirect: 'manual',
        }),
      request.signal,
      label,
    );

  /**
   * The body within the bound. A 2xx that is too large fails with the refusal; an error reply's body
   * that cannot be read counts as empty, so its status still speaks.
   */
  const readBody = async (response: HttpReply, signal: AbortSignal, label: string): Promise<string> => {
    const success = isSuccessStatus(response.status);
    let read: BoundedReadResult;
    try {
      read = await viaTransport(
        () => readResponseBounded(response, TRADE_REPLY_MAX_BYTES, signal),
        signal,
        label,
      );
    } catch (error) {
      if (success) throw error;
      return '';
    }
    if (read.ok) return read.text;
    if (read.refusal === 'aborted') {
      if (success) throw signal.reason;
      return '';
    }
    logger.warn(TRADE_API_MESSAGES.replyRefused, {
      label,
      status: response.status,
      maxBytes: TRADE_REPLY_MAX_BYTES,
      ...(read.bytes === undefined ? {} : { bytes: read.bytes }),
    });
    if (success) throw new Error(TRADE_API_MESSAGES.replyTooLarge);
    return '';
  };

  /** One request through the pacing clock, with the one retry after a 429; any status is answered. */
  const sendPaced = async (url: string, request: PreparedRequest, label: 'search' | 'fetch') => {
    await pacer.waitForTradeRequestSlot(request.signal);
    const first = await send(url, request, label);
    if (first.status !== 429) return first;
    const body = await readBody(first, request.signal, label);
    logger.warn(TRADE_API_MESSAGES.rateLimited, { label, body: body.slice(0, 200) });
    await sleep(timers, retryDelayMs, request.signal);
    await pacer.waitForTradeRequestSlot(request.signal);
    return send(url, request, label);
  };

  /** One request from preparation to its read body, all within the one deadline. */
  const exchange = async (
    address: (origin: string) => string,
    method: 'GET' | 'POST',
    body: string | undefined,
    label: 'search' | 'fetch',
  ): Promise<{ status: number; text: string }> => {
    const deadline = createRequestDeadline(timers, deadlineMs, tradeDeadlineError);
    try {
      const origin = settings.getTradeSiteUrl();
      const request: PreparedRequest = {
        method,
        headers: buildTradeHeaders(origin, settings.getLeague(), settings.getBoundCookie()),
        signal: deadline.signal,
        ...(body === undefined ? {} : { body }),
      };
      const response = await sendPaced(address(origin), request, label);
      return { status: response.status, text: await readBody(response, deadline.signal, label) };
    } finally {
      deadline.dispose();
    }
  };

  return {
    async postSearch(query, phase = 'searching') {
      logger.info(TRADE_API_MESSAGES.searching, {
        type: query.query.type,
        statCount: query.query.stats?.length ?? 0,
      });
      const context = { queryBody: query, phase };
      let reply: { status: number; text: string };
      try {
        reply = await exchange(
          (origin) => tradeSearchUrl(origin, settings.getLeague()),
          'POST',
          JSON.stringify(query),
          'search',
        );
      } catch (error) {
        throw toTradeSearchError(error, context);
      }
      if (!isSuccessStatus(reply.status)) {
        logger.error(TRADE_API_MESSAGES.apiError, { status: reply.status, body: reply.text.slice(0, 500) });
        throw tradeApiStatusError(reply.status, reply.text, context);
      }
      let parsed: TradeSearchReply;
      try {
        parsed = parseSearchReply(reply.text);
      } catch (error) {
        throw toTradeSearchError(error, context);
      }
      logger.info(TRADE_API_MESSAGES.searchDone, { total: parsed.total, id: parsed.id });
      return parsed;
    },

    async fetchResults(searchId, ids) {
      const reply = await exchange(
        (origin) => tradeFetchUrl(origin, searchId, ids),
        'GET',
        undefined,
        'fetch',
      );
      if (!isSuccessStatus(reply.status)) {
        throw tradeApiStatusError(reply.status, reply.text, { phase: 'fetching' });
      }
      return parseFetchReply(reply.text);
    },
  };
}
