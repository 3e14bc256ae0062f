/*
 * Tests the currency reference end to end: real HTTP requests go to a local product service, while
 * files and timers are held in memory. Each case starts a service with one scripted reply, builds
 * a reference on its origin, then loads the cache, syncs, or does both in that order. The outcome
 * is read from the returned publication, the cache file and the exact log entries. The first group
 * covers the transport and its limits, the second the cache and the rule for when a response may
 * replace what is held.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { buildPublication, type PublicationOptions } from '../../test-support/currency-publication.ts';
import {
  CURRENCY_REFERENCE_ENDPOINT,
  REDIRECT_TARGET,
  startProductService,
  type ProductService,
  type ProductServiceReply,
} from '../../test-support/product-service.ts';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { createCurrencyReference } from './currency-reference.ts';
import type { HttpFetch } from '../platform/http-client/http-client.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

const CACHE_PATH = '/home/player/.config/amber-scale/cache/currency-reference-current.json';
/**
 * 2,097,152 bytes, the limit the refusal logs are expected to report as `maxBytes`.
 */
const MIB2 = 2 * 1024 * 1024;

let services: ProductService[] = [];
afterEach(async () => {
  // Each service started through `serve` is closed after its test; the list is then emptied so
  // that the next test does not close it again.
  await Promise.all(services.map((service) => service.close()));
  services = [];
});

async function serve(reply?: ProductServiceReply): Promise<ProductService> {
  const service = await startProductService(reply);
  services.push(service);
  return service;
}

function publicationText(options: PublicationOptions = {}): string {
  return JSON.stringify(buildPublication(options));
}

function setUp(origin: string, options: { league?: string; cache?: string; fetchImpl?: HttpFetch } = {}) {
  const files: MemoryFiles = createMemoryFiles(
    options.cache === undefined ? {} : { [CACHE_PATH]: options.cache },
  );
  // Only the user data folder is created here, because the reference takes it as existing; the
  // `cache` folder below it is made by the reference when it writes.
  files.makeFolder('/home/player/.config/amber-scale');
  const timers = createMemoryTimers();
  const { logger, calls: logs } = createCapturingLogger();
  const reference = createCurrencyReference({
    files,
    timers,
    logger,
    fetchImpl: options.fetchImpl ?? http,
    userDataFolder: '/home/player/.config/amber-scale',
    productServiceOrigin: origin,
    // Read once, when the reference is first used, so a test has to choose its league before
    // calling any method.
    getLeague: () => options.league ?? 'Standard',
  });
  return { files, timers, logs, reference };
}

const SYNC_FAILED = '通货参考价同步失败，继续使用本地数据';
/**
 * Trailing spaces are legal JSON whitespace, so the text grows to an exact byte size and still
 * parses. `bytes` must not be below the text's own size, or `repeat` throws.
 */
const padded = (text: string, bytes: number) => text + ' '.repeat(bytes - Buffer.byteLength(text));
/**
 * Cuts by string length, not bytes, so a chunk with Chinese text can be larger than `size` once
 * encoded; the total is unaffected. Rounding up keeps the shorter last piece.
 */
const chunksOf = (text: string, size: number) =>
  Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));

describe('currency reference sync against the product service', () => {
  const valid = publicationText({ revision: 3 });
  it.each<[string, ProductServiceReply, boolean, unknown[][]]>([
    [
      'a 500 status',
      { kind: 'status', status: 500, body: 'oops' },
      false,
      [['warn', SYNC_FAILED, { status: 500 }]],
    ],
    [
      'a 204 status',
      { kind: 'status', status: 204 },
      false,
      [['warn', '通货参考价响应不是合法 JSON，已拒绝']],
    ],
    [
      'a valid publication',
      { kind: 'body', body: valid },
      true,
      [['info', '通货参考价已同步并原子缓存', { revision: 3, economy: 'cn-season-1', entries: 660 }]],
    ],
    [
      'a publication behind a byte-order mark',
      { kind: 'body', body: `\ufeff${valid}` },
      true,
      [['info', '通货参考价已同步并原子缓存', { revision: 3, economy: 'cn-season-1', entries: 660 }]],
    ],
    [
      'non-JSON',
      { kind: 'body', body: '<html>维护中</html>', contentType: 'text/html' },
      false,
      [['warn', '通货参考价响应不是合法 JSON，已拒绝']],
    ],
    ['an empty body', { kind: 'body', body: '' }, false, [['warn', '通货参考价响应不是合法 JSON，已拒绝']]],
    [
      'a publication for another league',
      { kind: 'body', body: publicationText({ leagueNames: ['HC'] }) },
      false,
      [['warn', '通货参考价响应校验失败，已拒绝', { errors: 1 }]],
    ],
    [
      'a declared length one byte over the limit',
      { kind: 'oversize-length', declaredBytes: MIB2 + 1 },
      false,
      [['warn', '通货参考价 Content-Length 超过上限，已拒绝', { bytes: MIB2 + 1, maxBytes: MIB2 }]],
    ],
    [
      'a chunked body over the limit',
      { kind: 'chunked', chunks: chunksOf(padded(valid, MIB2 + 70000), 65536) },
      false,
      [['warn', '通货参考价响应超大，已取消读取', { bytes: expect.any(Number), maxBytes: MIB2 }]],
    ],
    [
      'a chunked body of exactly the limit',
      { kind: 'chunked', chunks: chunksOf(padded(valid, MIB2), 65536) },
      true,
      [['info', '通货参考价已同步并原子缓存', { revision: 3, economy: 'cn-season-1', entries: 660 }]],
    ],
  ])('answers %s', async (_label, reply, accepted, expectedLogs) => {
    const service = await serve(reply);
    const { files, logs, reference } = setUp(service.origin);
    const publication = await reference.syncCurrencyReferenceOnce();
    // A refused response gives null here, as no cache was loaded to fall back on.
    expect(publication?.revision ?? null).toBe(accepted ? 3 : null);
    // `toBe` asks for the same object, so the getter must hand out the very publication the sync
    // returned.
    expect(reference.getVerifiedCurrencyPublication()).toBe(publication);
    expect(logs).toEqual(expectedLogs);
    const cached = files.files.get(CACHE_PATH);
    // A refused response must leave no cache file at all, or the next start would load it.
    if (accepted) expect(JSON.parse(cached ?? '')).toEqual(publication);
    else expect(cached).toBeUndefined();
  });

  it('sends one plain GET for the trimmed league, without cookies, and no second request', async () => {
    // The publication has to name the requested league, or validation would refuse it and the
    // request checks below would have no accepted result to go with.
    const service = await serve({
      kind: 'body',
      body: publicationText({ leagueNames: ['Standard', '永久 (专家)'] }),
    });
    const { reference } = setUp(service.origin, { league: '  永久 (专家)  ' });
    // Both calls start before any reply can arrive, so the second meets a sync already under way.
    const [first, second] = await Promise.all([
      reference.syncCurrencyReferenceOnce(),
      reference.syncCurrencyReferenceOnce(),
    ]);
    expect(second).toBeNull(); // the second call answers what was verified when it came
    expect(first?.revision).toBe(1);
    // A call after the finished sync returns the same object, and the request count stays at 1.
    expect(await reference.syncCurrencyReferenceOnce()).toBe(first);
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe(CURRENCY_REFERENCE_ENDPOINT);
    expect(request?.query.get('league')).toBe('永久 (专家)');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.cookie).toBeUndefined();
  });

  it('refuses a redirect without following it', async () => {
    const service = await serve({ kind: 'redirect' });
    const { logs, reference } = setUp(service.origin);
    expect(await reference.syncCurrencyReferenceOnce()).toBeNull();
    expect(service.requests.map((request) => request.path)).not.toContain(REDIRECT_TARGET);
    // The error text comes from the HTTP client, so only its type is fixed.
    expect(logs).toEqual([['warn', SYNC_FAILED, { error: expect.any(String) }]]);
  });

  it('aborts at the deadline: with the abort message before the headers, silently during the body', async () => {
    const slowHeaders = await serve({ kind: 'slow-headers' });
    const first = setUp(slowHeaders.origin);
    const pending = first.reference.syncCurrencyReferenceOnce();
    // Waits until the request has reached the service, so that the deadline is tested on a request
    // in flight.
    await slowHeaders.waitForRequests(1);
    // One millisecond short of the 8000 ms deadline nothing may be logged; the next single step
    // reaches it.
    first.timers.advance(7999);
    expect(first.logs).toEqual([]);
    first.timers.advance(1);
    expect(await pending).toBeNull();
    expect(first.logs).toEqual([['warn', SYNC_FAILED, { error: '通货参考价请求超过 8000 ms 未完成' }]]);
    // The deadline timer must not outlive the sync.
    expect(first.timers.pendingCount()).toBe(0);

    const slowBody = await serve({ kind: 'slow-body', firstChunk: '{"schema":' });
    let headersArrived: () => void = () => undefined;
    // The promise executor runs at once, so `headersArrived` is already the real resolver when the
    // fetch wrapper below calls it.
    const arrived = new Promise<void>((resolve) => (headersArrived = resolve));
    const second = setUp(slowBody.origin, {
      cache: publicationText({ revision: 2 }),
      fetchImpl: async (url, init) => {
        const response = await http(url, init);
        headersArrived();
        return response;
      },
    });
    // Loaded before the sync so that revision 2 is already verified: the abandoned read then has
    // something to return, which tells falling back apart from returning nothing.
    second.reference.loadCachedCurrencyPublication();
    const reading = second.reference.syncCurrencyReferenceOnce();
    // Moving the clock before the headers arrive would test the earlier abort, the one that logs a
    // warning.
    await arrived;
    second.timers.advance(8000);
    expect((await reading)?.revision).toBe(2);
    // Only warnings are checked, since loading the cache also writes an info entry.
    expect(second.logs.filter(([level]) => level === 'warn')).toEqual([]);
  });

  it('makes no request for a league that cannot be percent-encoded', async () => {
    const service = await serve({ kind: 'body', body: publicationText() });
    // A lone surrogate has no UTF-8 form, so percent-encoding it throws before a request can be
    // sent.
    const { logs, reference } = setUp(service.origin, { league: 'Standard\ud800' });
    expect(await reference.syncCurrencyReferenceOnce()).toBeNull();
    expect(service.requests).toHaveLength(0);
    expect(logs).toEqual([['warn', SYNC_FAILED, { error: expect.any(String) }]]);
  });

  it('keeps the accepted publication when the cache write fails', async () => {
    const service = await serve({ kind: 'body', body: publicationText({ revision: 4 }) });
    const { files, logs, reference } = setUp(service.origin);
    files.failNext('replace');
    expect((await reference.syncCurrencyReferenceOnce())?.revision).toBe(4);
    expect(logs).toEqual([['warn', '通货参考价缓存写入失败', { error: 'EIO: replace' }]]);
    // No file of any name may remain, which also rules out a leftover temporary one.
    expect([...files.files.keys()]).toEqual([]);
  });
});

describe('currency reference cache and the replace rule', () => {
  const cached = publicationText({ revision: 5 });
  it.each<[string, string, number | null, string | null]>([
    [
      'the same revision of the same economy',
      publicationText({ revision: 5 }),
      5,
      '通货参考价响应为旧 revision，保留 last-known-good',
    ],
    [
      'another economy with a higher revision',
      publicationText({ economyId: 'other', revision: 9 }),
      5,
      '通货参考价响应为旧 revision，保留 last-known-good',
    ],
    ['a higher revision of the same economy', publicationText({ revision: 6 }), 6, null],
  ])('with a cache of revision 5, a response of %s', async (_label, body, kept, warning) => {
    // The second case shows that revision numbers count only within one economy: 9 is higher than
    // 5, yet the response is refused because its economy differs from the cached one.
    const service = await serve({ kind: 'body', body });
    const { files, logs, reference } = setUp(service.origin, { cache: cached });
    reference.loadCachedCurrencyPublication();
    const synced = await reference.syncCurrencyReferenceOnce();
    expect(logs[0]).toEqual([
      'info',
      '通货参考价使用上次成功缓存',
      { revision: 5, economy: 'cn-season-1', entries: 660 },
    ]);
    expect(synced?.revision).toBe(kept);
    // When revision 5 is kept, the file must still hold its original text; otherwise it holds the
    // response body exactly as received.
    expect(files.files.get(CACHE_PATH)).toBe(kept === 5 ? cached : body);
    if (warning) expect(logs[1]).toEqual(['warn', warning, { received: JSON.parse(body).revision, kept: 5 }]);
  });

  it.each<[string, (files: MemoryFiles) => void, string, unknown[][]]>([
    [
      'another league',
      () => undefined,
      publicationText({ leagueNames: ['HC'] }),
      [['warn', '通货参考价缓存校验失败，忽略缓存', { errors: 1 }]],
    ],
    [
      'text that is not JSON',
      () => undefined,
      '{"schema":',
      [['warn', '通货参考价缓存不是合法 JSON，忽略缓存']],
    ],
    [
      'a file that cannot be read',
      (files) => files.failNext('readText'),
      cached,
      [['warn', '通货参考价缓存读取失败', { error: 'EIO: readText' }]],
    ],
  ])(
    'ignores a cache of %s and then takes any valid response',
    async (_label, breakIt, cache, expectedLogs) => {
      // Another economy at revision 1 would lose against a verified revision 5. It is accepted
      // here because an ignored cache leaves nothing to compare with.
      const body = publicationText({ economyId: 'other', revision: 1 });
      const service = await serve({ kind: 'body', body });
      const { files, logs, reference } = setUp(service.origin, { cache });
      // The failure is armed before the load, whose `readText` call is the one meant to meet it.
      breakIt(files);
      expect(reference.loadCachedCurrencyPublication()).toBeNull();
      expect(logs).toEqual(expectedLogs);
      expect((await reference.syncCurrencyReferenceOnce())?.economy.id).toBe('other');
      expect(files.files.get(CACHE_PATH)).toBe(body);
    },
  );

  it('settles with none without a cache when the service is unreachable', async () => {
    const service = await serve();
    await service.close();
    // The service is closed already, so it is taken off the list that `afterEach` closes.
    services = [];
    const { logs, reference } = setUp(service.origin);
    // A missing cache file is a normal first start: it gives null and logs nothing, so the only
    // entry expected below is the sync's.
    expect(reference.loadCachedCurrencyPublication()).toBeNull();
    expect(await reference.syncCurrencyReferenceOnce()).toBeNull();
    expect(reference.getVerifiedCurrencyPublication()).toBeNull();
    expect(logs).toEqual([['warn', SYNC_FAILED, { error: expect.any(String) }]]);
  });
});
