import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTradeOriginRules, type TradeOriginRules } from '../../shared/trade-origins.ts';
import { startTradeSite, type TradeSite, type TradeSiteReply } from '../../test-support/trade-site.ts';
import { createLocalTimers } from '../platform/timers/local-host.ts';
import type { AppSettings } from '../settings/settings-store.ts';
import {
  CONNECTION_MESSAGES as M,
  PROBE_BODY,
  UNSAFE_CREDENTIAL_TARGET,
  buildHeaders,
  createConnectionTest,
  testTradeConnection,
} from './connection-test.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

const COOKIE = 'probe-cookie-42';
let site: TradeSite;
let elsewhere: TradeSite;
let rules: TradeOriginRules;
let settings: AppSettings;

beforeEach(async () => {
  site = await startTradeSite();
  elsewhere = await startTradeSite();
  rules = createTradeOriginRules({ cn: site.origin, international: 'http://127.0.0.1:9' });
  settings = {
    tradeBaseUrl: site.origin,
    league: '永久（专家）',
    shortcut: 'Alt+E',
    priceAnchorCurrency: 'exalted',
    poesessid: COOKIE,
    credentialHost: site.origin,
    credentialStatus: 'configured',
  };
});
afterEach(async () => {
  await site.close();
  await elsewhere.close();
});

const run = (s: AppSettings = settings) =>
  testTradeConnection(s, {
    fetch: http,
    timers: createLocalTimers(),
    origins: rules,
    timeoutMs: 300,
  });

describe('testTradeConnection', () => {
  it('posts the fixed probe with the trade headers and the cookie, and answers ok', async () => {
    site.queue('search', { kind: 'json', body: { id: 'x', total: 0, result: [] } });
    const result = await run();
    expect(result).toMatchObject({ ok: true, code: 'ok', message: M.ok });
    expect(result.diagnostics).toEqual({
      hasPoesessid: true,
      league: '永久（专家）',
      tradeBaseUrl: site.origin,
      selectedStats: 0,
      totalStats: 0,
      systemFilters: [],
    });
    const [request] = site.requests;
    expect(request).toMatchObject({
      method: 'POST',
      rawPath: `/api/trade2/search/poe2/${encodeURIComponent('永久（专家）')}`,
    });
    expect(request!.body).toBe(
      '{"query":{"status":{"option":"any"},"stats":[{"type":"and","filters":[],"disabled":false}]},"sort":{"price":"asc"}}',
    );
    expect(PROBE_BODY).toBe(request!.body);
    expect(request!.headers).toMatchObject({
      cookie: `POESESSID=${COOKIE}`,
      origin: site.origin,
      referer: `${site.origin}/trade2/search/poe2/${encodeURIComponent('永久（专家）')}`,
      'user-agent': 'Amber-Scale/1.0 (Windows)',
    });
    expect(JSON.stringify(result)).not.toContain(COOKIE);
  });

  it.each<[string, TradeSiteReply, string, string]>([
    ['401', { kind: 'text', status: 401, body: '' }, 'unauthorized', M.unauthorized],
    ['403', { kind: 'text', status: 403, body: '' }, 'forbidden', M.forbidden],
    [
      '400 naming the league',
      { kind: 'text', status: 400, body: 'unknown league' },
      'bad-request',
      M.badLeague,
    ],
    [
      '400 naming the League',
      { kind: 'text', status: 400, body: 'Unknown League' },
      'bad-request',
      M.badRequest,
    ],
    ['429, not retried', { kind: 'text', status: 429, body: '' }, 'network-error', '交易站返回异常状态 429'],
    ['503', { kind: 'text', status: 503, body: '' }, 'network-error', '交易站返回异常状态 503'],
    [
      'a body cut off by the deadline',
      { kind: 'slow-body', status: 400, firstChunk: 'league' },
      'bad-request',
      M.badRequest,
    ],
    ['no reply before the deadline', { kind: 'no-reply' }, 'timeout', M.timeout],
    ['a reset connection', { kind: 'reset' }, 'network-error', M.networkError],
  ])('classifies %s', async (_name, reply, code, message) => {
    site.queue('search', reply);
    const result = await run();
    expect(result).toMatchObject({ ok: false, code, message });
    expect(JSON.stringify(result)).not.toContain(COOKIE);
    expect(site.requests).toHaveLength(1);
  });

  it('answers a redirect as an unexpected status and never follows it with the cookie', async () => {
    site.queue('search', {
      kind: 'redirect',
      status: 308,
      location: `${elsewhere.origin}/api/trade2/search/poe2/x`,
    });
    expect(await run()).toMatchObject({ code: 'network-error', message: '交易站返回异常状态 308' });
    expect(elsewhere.requests).toHaveLength(0);
  });

  it.each<[string, Partial<AppSettings>, string, string]>([
    [
      'an origin outside the allow-list',
      { tradeBaseUrl: 'http://127.0.0.1:1' },
      'invalid-origin',
      M.invalidOrigin,
    ],
    ['no cookie', { poesessid: '' }, 'missing-session', M.missingSession],
    [
      'a cookie of the other realm',
      { credentialHost: 'http://127.0.0.1:9' },
      'credential-host-mismatch',
      M.credentialHostMismatch,
    ],
  ])('sends nothing for %s', async (_name, change, code, message) => {
    const result = await run({ ...settings, ...change });
    expect(result).toMatchObject({ ok: false, code, message, diagnostics: { hasPoesessid: false } });
    expect(site.requests).toHaveLength(0);
  });

  it('answers a connection failure as a network error', async () => {
    await site.close();
    expect(await run()).toMatchObject({ ok: false, code: 'network-error', message: M.networkError });
  });

  it('builds the probe headers only for an allowed origin bound to the cookie', () => {
    expect(buildHeaders(settings, rules).map(([name]) => name)).toEqual([
      'Content-Type',
      'Accept',
      'User-Agent',
      'Origin',
      'Referer',
      'Cookie',
    ]);
    expect(() => buildHeaders({ ...settings, credentialHost: null }, rules)).toThrow(
      UNSAFE_CREDENTIAL_TARGET,
    );
  });

  it('reads the current settings when the test starts', async () => {
    let current = { ...settings, poesessid: '' };
    const test = createConnectionTest({
      getSettings: () => current,
      fetch: http,
      timers: createLocalTimers(),
      origins: rules,
    });
    expect((await test.testCurrentTradeConnection()).code).toBe('missing-session');
    current = settings;
    expect((await test.testCurrentTradeConnection()).code).toBe('ok');
  });
});
