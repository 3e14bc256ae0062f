// The save-and-test probe: one fixed minimal search with the login cookie, outside the pacing clock.
import { TRADE_ORIGIN_RULES, type TradeOriginRules } from '../../shared/trade-origins.ts';
import type {
  TradeConnectionCode,
  TradeConnectionResult,
  TradeDiagnostics,
} from '../../shared/trade/types.ts';
import { readResponseBounded } from '../net/bounded-read.ts';
import { createRequestDeadline, isSuccessStatus, raceAbort } from '../net/http.ts';
import type { HttpFetch } from '../platform/http-client/http-client.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import { COOKIE_NAME } from '../settings/credential-vault.ts';
import type { AppSettings } from '../settings/settings-store.ts';
import { buildTradeDiagnostics } from './trade-diagnostics.ts';
import {
  TRADE_REPLY_MAX_BYTES,
  buildTradeHeaders,
  tradeDeadlineError,
  tradeSearchUrl,
  type TradeHeaders,
} from './trade-request.ts';
import { isDeadlineExpiry, TRADE_USER_MESSAGES } from './trade-user-message.ts';

export const CONNECTION_TEST_TIMEOUT_MS = 10_000;
export const UNSAFE_CREDENTIAL_TARGET = 'blocked unsafe trade credential target';

/** Compact, members in this order. */
export const PROBE_BODY = JSON.stringify({
  query: { status: { option: 'any' }, stats: [{ type: 'and', filters: [], disabled: false }] },
  sort: { price: 'asc' },
});

export const CONNECTION_MESSAGES = {
  ok: '交易站连接正常，市集登录凭证（POESESSID）与赛季配置可用',
  invalidOrigin: '交易站地址不受允许，已阻止连接；请在设置中选择官方 HTTPS 交易站',
  missingSession: '缺少市集登录凭证（POESESSID），请在设置里填写后再测试连接',
  credentialHostMismatch: '当前凭证不属于所选交易站，已阻止发送；请重新填写该站点的 POESESSID',
  unauthorized: '登录已失效或市集登录凭证（POESESSID）不正确，请更新后重试',
  forbidden: '交易站拒绝访问，请确认市集登录凭证（POESESSID）、赛季和交易站地址是否匹配',
  badLeague: '交易站不接受当前赛季，请检查赛季名',
  badRequest: '交易站不接受当前测试查询，请检查交易站地址和赛季',
  unexpectedStatus: '交易站返回异常状态 ',
  timeout: '交易站请求超时，请稍后重试',
  networkError: TRADE_USER_MESSAGES.unreachable,
} as const;

const STATUS_RESULTS: Readonly<Record<number, { code: TradeConnectionCode; message: string }>> = {
  401: { code: 'unauthorized', message: CONNECTION_MESSAGES.unauthorized },
  403: { code: 'forbidden', message: CONNECTION_MESSAGES.forbidden },
};

export type ConnectionTestSettings = Pick<
  AppSettings,
  'tradeBaseUrl' | 'league' | 'poesessid' | 'credentialHost'
>;

export interface ConnectionTestClient {
  fetch: HttpFetch;
  timers: TimersPort;
  origins?: TradeOriginRules;
  timeoutMs?: number;
}

function result(
  ok: boolean,
  code: TradeConnectionCode,
  message: string,
  diagnostics: TradeDiagnostics,
): TradeConnectionResult {
  return { ok, code, message, diagnostics };
}

export function buildHeaders(
  settings: ConnectionTestSettings,
  rules: TradeOriginRules = TRADE_ORIGIN_RULES,
): TradeHeaders {
  const origin = settings.tradeBaseUrl;
  if (!rules.isAllowedTradeOrigin(origin) || settings.credentialHost !== origin) {
    throw new Error(UNSAFE_CREDENTIAL_TARGET);
  }
  return buildTradeHeaders(origin, settings.league, `${COOKIE_NAME}=${settings.poesessid}`);
}

export function classifyTradeConnectionResponse(
  status: number,
  body: string,
  diagnostics: TradeDiagnostics,
): TradeConnectionResult {
  if (isSuccessStatus(status)) return result(true, 'ok', CONNECTION_MESSAGES.ok, diagnostics);
  const fixed = STATUS_RESULTS[status];
  if (fixed) return result(false, fixed.code, fixed.message, diagnostics);
  if (status === 400) {
    const message = body.includes('league') ? CONNECTION_MESSAGES.badLeague : CONNECTION_MESSAGES.badRequest;
    return result(false, 'bad-request', message, diagnostics);
  }
  return result(false, 'network-error', `${CONNECTION_MESSAGES.unexpectedStatus}${status}`, diagnostics);
}

export async function testTradeConnection(
  settings: ConnectionTestSettings,
  client: ConnectionTestClient,
): Promise<TradeConnectionResult> {
  const rules = client.origins ?? TRADE_ORIGIN_RULES;
  const diagnostics = buildTradeDiagnostics({ settings }, rules);
  const origin = settings.tradeBaseUrl;
  if (!rules.isAllowedTradeOrigin(origin)) {
    return result(false, 'invalid-origin', CONNECTION_MESSAGES.invalidOrigin, diagnostics);
  }
  if (typeof settings.poesessid !== 'string' || settings.poesessid === '') {
    return result(false, 'missing-session', CONNECTION_MESSAGES.missingSession, diagnostics);
  }
  if (settings.credentialHost !== origin) {
    return result(false, 'credential-host-mismatch', CONNECTION_MESSAGES.credentialHostMismatch, diagnostics);
  }

  const timeoutMs = client.timeoutMs ?? CONNECTION_TEST_TIMEOUT_MS;
  const deadline = createRequestDeadline(client.timers, timeoutMs, tradeDeadlineError);
  try {
    const url = tradeSearchUrl(origin, settings.league);
    const response = await raceAbort(
      client.fetch(url, {
        method: 'POST',
        headers: buildHeaders(settings, rules),
        body: PROBE_BODY,
        signal: deadline.signal,
        // A redirect is answered as an unexpected status: the cookie never goes to another address.
        redirect: 'manual',
      }),
      deadline.signal,
    );
    // A body that cannot be read, or is too large, counts as empty: the status still speaks.
    const read = await readResponseBounded(response, TRADE_REPLY_MAX_BYTES, deadline.signal).catch(
      () => null,
    );
    const body = read?.ok ? read.text : '';
    return classifyTradeConnectionResponse(response.status, body, diagnostics);
  } catch (error) {
    if (deadline.signal.aborted || isDeadlineExpiry(error)) {
      return result(false, 'timeout', CONNECTION_MESSAGES.timeout, diagnostics);
    }
    return result(false, 'network-error', CONNECTION_MESSAGES.networkError, diagnostics);
  } finally {
    deadline.dispose();
  }
}

export interface ConnectionTestDeps extends ConnectionTestClient {
  /** The full settings, cookie value included, read once at the start of each test. */
  getSettings(): AppSettings;
}

export function createConnectionTest(deps: ConnectionTestDeps): {
  testCurrentTradeConnection(): Promise<TradeConnectionResult>;
} {
  return {
    testCurrentTradeConnection: () => testTradeConnection(deps.getSettings(), deps),
  };
}
