// The failure of a trade search, with what was asked and what the trade site said about it.
import { errorMessageOf, isRecord } from '../../shared/guards.ts';
import type { TradeQueryBody } from '../../shared/search/trade-query.ts';
import type { QueryPlan } from '../../shared/search/types.ts';
import type { TradeSearchPhase } from '../../shared/trade/types.ts';

export const SAFE_UPSTREAM_MAX = 500;
export const UPSTREAM_CODE_MAX = 100;
export const DEFAULT_TRADE_FAILURE_MESSAGE = '市集请求失败';

export interface TradeSearchErrorInit {
  queryBody?: TradeQueryBody;
  queryPlan?: QueryPlan;
  httpStatus?: number;
  phase?: TradeSearchPhase;
  safeUpstreamError?: string;
  upstreamCode?: string;
  upstreamMessage?: string;
}

export class TradeSearchError extends Error {
  declare queryBody?: TradeQueryBody;
  declare queryPlan?: QueryPlan;
  declare httpStatus?: number;
  declare phase?: TradeSearchPhase;
  declare safeUpstreamError?: string;
  declare upstreamCode?: string;
  declare upstreamMessage?: string;

  constructor(message: string, init: TradeSearchErrorInit = {}) {
    super(message);
    this.name = 'TradeSearchError';
    // Members stay absent unless set, so a copy of the error holds no empty keys.
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    const upstreamMessage = init.upstreamMessage ?? init.safeUpstreamError;
    if (upstreamMessage !== undefined) this.upstreamMessage = upstreamMessage;
  }
}

export interface UpstreamErrorSummary {
  code?: string;
  message?: string;
}

/** What an error reply's body says, bounded so a huge page never travels on. */
export function parseSafeUpstreamError(body: string): UpstreamErrorSummary {
  const fallback = body.trim().slice(0, SAFE_UPSTREAM_MAX);
  if (fallback === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { message: fallback };
  }
  const candidate: unknown = isRecord(parsed) && isRecord(parsed.error) ? parsed.error : parsed;
  const summary: UpstreamErrorSummary = {};
  if (isRecord(candidate)) {
    const { code, message } = candidate;
    if (typeof code === 'string' || typeof code === 'number') {
      summary.code = String(code).slice(0, UPSTREAM_CODE_MAX);
    }
    summary.message = typeof message === 'string' ? message.slice(0, SAFE_UPSTREAM_MAX) : fallback;
  } else {
    summary.message = fallback;
  }
  return summary;
}

/** A rejected reply: "Trade API <status>: <start of the body>", with the trade site's summary. */
export function tradeApiStatusError(
  status: number,
  body: string,
  init: Omit<TradeSearchErrorInit, 'httpStatus' | 'safeUpstreamError' | 'upstreamCode'> = {},
): TradeSearchError {
  const summary = parseSafeUpstreamError(body);
  return new TradeSearchError(`Trade API ${status}: ${body.slice(0, 200)}`, {
    ...init,
    httpStatus: status,
    upstreamCode: summary.code,
    safeUpstreamError: summary.message,
  });
}

/** What a failure is known to belong to: the request's body, the search's plan, the phase. */
export type TradeFailureContext = Pick<TradeSearchErrorInit, 'queryBody' | 'queryPlan' | 'phase'>;

const MEMBERS = [
  'queryBody',
  'queryPlan',
  'httpStatus',
  'phase',
  'safeUpstreamError',
  'upstreamCode',
  'upstreamMessage',
] as const satisfies readonly (keyof TradeSearchErrorInit)[];

/**
 * The failure as a new TradeSearchError. One that already is keeps its message, members and cause and
 * takes from the context only what it lacks; any other keeps its message, which is also its safe
 * upstream text, with the failure as cause.
 */
export function toTradeSearchError(error: unknown, context: TradeFailureContext): TradeSearchError {
  if (error instanceof TradeSearchError) {
    const init: TradeSearchErrorInit = { ...context };
    for (const key of MEMBERS) {
      if (error[key] !== undefined) Object.assign(init, { [key]: error[key] });
    }
    const copy = new TradeSearchError(error.message, init);
    if (error.cause !== undefined) copy.cause = error.cause;
    copy.stack = error.stack;
    return copy;
  }
  const text = errorMessageOf(error);
  const wrapped = new TradeSearchError(text === '' ? DEFAULT_TRADE_FAILURE_MESSAGE : text, {
    ...context,
    safeUpstreamError: text.slice(0, SAFE_UPSTREAM_MAX),
  });
  if (error instanceof Error) wrapped.cause = error;
  return wrapped;
}

export function isUnknownBaseTypeError(error: unknown): boolean {
  const message = errorMessageOf(error);
  return message.includes('Trade API 400') && message.toLowerCase().includes('unknown item base type');
}
