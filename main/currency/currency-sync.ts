// Once per start: fetch the current currency reference publication, keep it when the replace rule allows,
// and cache its text so the next start has a last-known-good one before the network answers.
import { BUILTIN_CURRENCY_ENTRY_COUNT } from '../../shared/currency/catalog.ts';
import {
  currencyPublicationLimits,
  isNewerCurrencyPublication,
  validateCurrencyPublication,
  type CurrencyPublication,
} from '../../shared/currency/publication.ts';
import { utf8ByteLength } from '../../shared/utf8.ts';
import { errorMessageOf } from '../../shared/guards.ts';
import { readResponseBounded, type BoundedReadRefusal } from '../net/bounded-read.ts';
import { createRequestDeadline, isSuccessStatus } from '../net/http.ts';
import type { HttpFetch, HttpReply } from '../platform/http-client/http-client.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import { currencyReferenceUrl } from './product-service.ts';

export const SYNC_TIMEOUT_MS = 8000;
export const SYNC_MAX_BYTES = 2 * 1024 * 1024;

export type SyncLogLevel = 'warn' | 'info';
export type SyncLog = (level: SyncLogLevel, message: string, extras?: Record<string, unknown>) => void;

/** The warning for a body refused by its size; a deadline during the read is silent. */
const REFUSAL_WARNINGS: Readonly<Record<Exclude<BoundedReadRefusal, 'aborted'>, string>> = {
  'declared-over-limit': '通货参考价 Content-Length 超过上限，已拒绝',
  'stream-over-limit': '通货参考价响应超大，已取消读取',
};

export interface CurrencySyncDeps {
  /**
   * Product service origin; the address is built from it and the league when the sync runs. Null
   * while the service is not configured: the sync then keeps the cache and contacts nothing.
   */
  serviceOrigin: string | null;
  /** The league of the settings, trimmed. */
  requestedLeague: string;
  timeoutMs: number;
  maxBytes: number;
  builtinCatalog: ReadonlyMap<string, string>;
  fetchImpl: HttpFetch;
  timers: TimersPort;
  /** The cache text, or null when there is no cache file; raises when it cannot be read. */
  loadCachedRaw(): string | null;
  /** Writes the cache file; raises on failure. */
  writeCacheAtomic(text: string): void;
  log: SyncLog;
}

export interface CurrencySyncCore {
  loadCache(): CurrencyPublication | null;
  syncOnce(): Promise<CurrencyPublication | null>;
  getVerified(): CurrencyPublication | null;
}

function summary(publication: CurrencyPublication): Record<string, unknown> {
  return {
    revision: publication.revision,
    economy: publication.economy.id,
    entries: publication.entries.length,
  };
}

export function createCurrencySyncCore(deps: CurrencySyncDeps): CurrencySyncCore {
  const limits = currencyPublicationLimits(BUILTIN_CURRENCY_ENTRY_COUNT);
  let verified: CurrencyPublication | null = null;
  let syncStarted = false;

  const validate = (value: unknown, text: string): string[] =>
    validateCurrencyPublication(value, limits, {
      builtinCatalog: deps.builtinCatalog,
      rawUtf8Bytes: utf8ByteLength(text),
      expectedLeague: deps.requestedLeague,
    });

  function loadCache(): CurrencyPublication | null {
    let text: string | null;
    try {
      text = deps.loadCachedRaw();
    } catch (error) {
      deps.log('warn', '通货参考价缓存读取失败', { error: errorMessageOf(error) });
      return null;
    }
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      deps.log('warn', '通货参考价缓存不是合法 JSON，忽略缓存');
      return null;
    }
    const errors = validate(value, text);
    if (errors.length > 0) {
      deps.log('warn', '通货参考价缓存校验失败，忽略缓存', { errors: errors.length });
      return null;
    }
    verified = value as CurrencyPublication;
    deps.log('info', '通货参考价使用上次成功缓存', summary(verified));
    return verified;
  }

  async function fetchAndAccept(
    origin: string,
    signal: AbortSignal,
    keepResponse: (response: HttpReply) => void,
  ) {
    const url = currencyReferenceUrl(origin, deps.requestedLeague);
    // The product service gets no cookies and no second address: a redirect fails the request.
    const response = await deps.fetchImpl(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      redirect: 'error',
      signal,
    });
    keepResponse(response);
    if (!isSuccessStatus(response.status)) {
      deps.log('warn', '通货参考价同步失败，继续使用本地数据', { status: response.status });
      response.cancel();
      return;
    }
    const read = await readResponseBounded(response, deps.maxBytes, signal);
    if (!read.ok) {
      if (read.refusal !== 'aborted') {
        const bytes = read.bytes === undefined ? {} : { bytes: read.bytes };
        deps.log('warn', REFUSAL_WARNINGS[read.refusal], { ...bytes, maxBytes: deps.maxBytes });
      }
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(read.text);
    } catch {
      deps.log('warn', '通货参考价响应不是合法 JSON，已拒绝');
      return;
    }
    const errors = validate(value, read.text);
    if (errors.length > 0) {
      deps.log('warn', '通货参考价响应校验失败，已拒绝', { errors: errors.length });
      return;
    }
    const next = value as CurrencyPublication;
    if (verified && !isNewerCurrencyPublication(next, verified)) {
      deps.log('warn', '通货参考价响应为旧 revision，保留 last-known-good', {
        received: next.revision,
        kept: verified.revision,
      });
      return;
    }
    verified = next;
    try {
      deps.writeCacheAtomic(read.text);
      deps.log('info', '通货参考价已同步并原子缓存', summary(next));
    } catch (error) {
      deps.log('warn', '通货参考价缓存写入失败', { error: errorMessageOf(error) });
    }
  }

  async function syncOnce(): Promise<CurrencyPublication | null> {
    if (syncStarted) return verified;
    syncStarted = true;
    const origin = deps.serviceOrigin;
    if (origin === null) return verified;
    const deadline = createRequestDeadline(
      deps.timers,
      deps.timeoutMs,
      (ms) => new Error(`通货参考价请求超过 ${ms} ms 未完成`),
    );
    // Set inside the exchange, so the compiler cannot narrow it to null here.
    let response = null as HttpReply | null;
    try {
      await fetchAndAccept(origin, deadline.signal, (r) => (response = r));
    } catch (error) {
      response?.cancel();
      deps.log('warn', '通货参考价同步失败，继续使用本地数据', { error: errorMessageOf(error) });
    } finally {
      deadline.dispose();
    }
    return verified;
  }

  return { loadCache, syncOnce, getVerified: () => verified };
}
