import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ITEM_OVERVIEW_PATH,
  SAMPLE_LINES,
  startPriceService,
  type PriceService,
  type PriceServiceReply,
} from '../../test-support/price-service.ts';
import { recordWrites } from '../../test-support/file-writes.ts';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory.ts';
import { createMemoryTimers, type MemoryTimers } from '../platform/timers/memory.ts';
import {
  CATEGORIES,
  createLegacyPriceCache,
  emptyPriceCache,
  REPLY_MAX_BYTES,
  type LegacyPriceCache,
} from './legacy-price-cache.ts';
import { redirectRefusal } from '../platform/http-client/http-client.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

const DATA = '/home/player/.config/amber-scale';
const FILE = `${DATA}/cache/pricewell-prices.json`;
const START = Date.UTC(2027, 0, 1, 8, 0);
const FIVE_MINUTES = 300_000;
const TYPES = CATEGORIES.map((category) => category.type);

let services: PriceService[] = [];
let caches: LegacyPriceCache[] = [];
afterEach(async () => {
  for (const cache of caches) cache.stopPriceService();
  caches = [];
  await Promise.all(services.map((service) => service.close()));
  services = [];
});

type Log = [level: string, message: string, extras?: unknown];

interface Harness {
  service: PriceService;
  files: MemoryFiles;
  timers: MemoryTimers;
  logs: Log[];
  /** Texts that reached the cache file, each by a rename over it. */
  writes: string[];
  cache: LegacyPriceCache;
}

async function setUp(options: { file?: string; reply?: PriceServiceReply } = {}): Promise<Harness> {
  const service = await startPriceService();
  services.push(service);
  if (options.reply) service.setReply(options.reply);
  const files = createMemoryFiles(options.file === undefined ? {} : { [FILE]: options.file });
  files.makeFolder(DATA);
  const writes = recordWrites(files, FILE);
  const timers = createMemoryTimers(START);
  const logs: Log[] = [];
  const log = (level: string) => (message: unknown, extras?: unknown) =>
    logs.push([level, String(message), extras]);
  const cache = createLegacyPriceCache({
    files,
    timers,
    logger: { info: log('info'), warn: log('warn'), error: log('error'), debug: log('debug') },
    fetchImpl: http,
    userDataFolder: DATA,
    priceServiceOrigin: service.origin,
  });
  caches.push(cache);
  return { service, files, timers, logs, writes, cache };
}

const fileText = (lists: Record<string, unknown>) =>
  JSON.stringify({ ...emptyPriceCache(), updatedAt: 1_700_000_000_000, ...lists });

const GOOD_FILE = fileText({
  currency: [{ name: 'Chaos Orb', chaosValue: 1 }],
  uniqueWeapons: [{ name: 'Starforge' }],
});

describe('refresh', () => {
  it('fetches the six kinds in order at start, writes the file and refreshes every 5 minutes', async () => {
    const h = await setUp();
    await h.cache.startPriceService();

    expect(h.service.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual(
      TYPES.map((type) => ['GET', ITEM_OVERVIEW_PATH, `league=Standard&type=${type}&language=en`]),
    );
    expect(h.service.requests[0]!.headers.accept).toBe('application/json');
    expect(h.service.requests[0]!.headers.cookie).toBeUndefined();
    expect(h.cache.getLastUpdateTime()).toBe(START);
    expect(h.writes).toEqual([
      JSON.stringify({
        updatedAt: START,
        currency: SAMPLE_LINES.Currency,
        fragments: SAMPLE_LINES.Fragment,
        divinationCards: SAMPLE_LINES.DivinationCard,
        uniqueAccessories: SAMPLE_LINES.UniqueAccessory,
        uniqueArmours: SAMPLE_LINES.UniqueArmour,
        uniqueWeapons: SAMPLE_LINES.UniqueWeapon,
      }),
    ]);
    expect(h.logs).toContainEqual(['info', '价格服务已启动', undefined]);
    // Written by hand as the locale writes it.
    const time = new Date(START).toLocaleTimeString('zh-CN', { hour12: false });
    expect(h.logs).toContainEqual(['info', '价格数据已更新', { time }]);

    h.timers.advance(FIVE_MINUTES - 1);
    expect(h.service.requests.length).toBe(6);
    h.timers.advance(1);
    await vi.waitFor(() => expect(h.writes.length).toBe(2));
    expect(h.service.requests.length).toBe(12);
    expect(h.cache.getLastUpdateTime()).toBe(START + FIVE_MINUTES);
  });

  it('serves a kind fetched less than 5 minutes ago from memory; such a refresh still counts', async () => {
    const h = await setUp();
    await h.cache.startPriceService();
    h.timers.advance(60_000);
    await h.cache.manualRefresh();
    expect(h.service.requests.length).toBe(6);
    expect(h.cache.getLastUpdateTime()).toBe(START + 60_000);
    expect(h.writes.length).toBe(2);
    expect(h.logs).toContainEqual(['debug', '使用缓存: Currency', { age: 60_000 }]);
  });

  it.each<[string, PriceServiceReply, string]>([
    ['a 503', { kind: 'status', status: 503 }, 'HTTP 503: Service Unavailable'],
    ['a reply that is not JSON', { kind: 'body', body: '<html>维护中</html>' }, '响应不是合法 JSON'],
    ['a reply without lines', { kind: 'body', body: '{"items":[]}' }, '响应缺少 lines 列表'],
    ['lines that are not a list', { kind: 'body', body: '{"lines":{}}' }, '响应缺少 lines 列表'],
    ['a redirect', { kind: 'redirect' }, redirectRefusal(302).message],
    [
      'a reply over the size limit',
      { kind: 'oversize', bytes: REPLY_MAX_BYTES + 65536 },
      `响应超过 ${REPLY_MAX_BYTES} 字节上限`,
    ],
  ])(
    'keeps the previous lists, updatedAt and file when every kind fails with %s',
    async (_label, reply, message) => {
      const h = await setUp({ reply });
      await h.cache.startPriceService();
      expect(h.cache.getLastUpdateTime()).toBe(0);
      expect(h.writes).toEqual([]);
      expect(h.logs).toContainEqual(['error', '拉取 pricewell 数据失败: Currency', message]);
      expect(h.logs).toContainEqual(['warn', '价格拉取失败: Currency', message]);
      expect(h.cache.queryPriceFuzzy('')).toEqual({ entry: null, updatedAt: 0 });
    },
  );

  it('gives up a kind at the 10 s deadline and answers it from an older reply', async () => {
    const h = await setUp();
    await h.cache.startPriceService();
    h.service.setReply({ kind: 'slow-headers' }, 'Fragment');
    h.timers.advance(FIVE_MINUTES);
    await h.service.waitForRequests(8);
    h.timers.advance(10_000);
    await vi.waitFor(() => expect(h.writes.length).toBe(2));
    expect(h.logs).toContainEqual(['error', '拉取 pricewell 数据失败: Fragment', '请求超过 10000 ms 未完成']);
    expect(h.logs).toContainEqual(['warn', '降级使用过期缓存: Fragment', undefined]);
    expect(h.cache.queryPrice('simulacrum').entry).toEqual({ name: 'Simulacrum', chaosValue: 2.5 });
  });

  it('keeps the list of a failing kind and takes the others', async () => {
    const h = await setUp({ file: GOOD_FILE });
    h.service.setReply({ kind: 'status', status: 500 }, 'UniqueWeapon');
    await h.cache.startPriceService();
    expect(h.cache.queryPrice('starforge').entry).toEqual({ name: 'Starforge' });
    expect(h.cache.queryPrice('chaos orb').entry).toBeNull();
    expect(h.cache.queryPrice('divine orb').entry).toEqual({ name: 'Divine Orb', chaosValue: 180.5 });
  });
});

describe('the cache file', () => {
  it('answers from the file while the service is unreachable', async () => {
    const h = await setUp({ file: GOOD_FILE, reply: { kind: 'status', status: 503 } });
    await h.cache.startPriceService();
    expect(h.cache.queryPrice('Chaos Orb')).toEqual({
      entry: { name: 'Chaos Orb', chaosValue: 1 },
      updatedAt: 1_700_000_000_000,
    });
    expect(h.cache.getLastUpdateTime()).toBe(1_700_000_000_000);
    const updatedAt = new Date(1_700_000_000_000).toLocaleString('zh-CN', { hour12: false });
    expect(h.logs).toContainEqual(['info', '从磁盘加载价格缓存', { updatedAt, currencies: 1 }]);
  });

  it('does not load a file whose currency list is empty, even when the others are full', async () => {
    const h = await setUp({
      file: fileText({ uniqueWeapons: [{ name: 'Starforge' }] }),
      reply: { kind: 'status', status: 503 },
    });
    await h.cache.startPriceService();
    expect(h.cache.queryPrice('starforge')).toEqual({ entry: null, updatedAt: 0 });
  });

  it('leaves out entries without a text name, in the file and in replies, and never fails a lookup', async () => {
    const malformed = JSON.stringify({
      updatedAt: 'yesterday',
      currency: [{ name: 5 }, null, 'Chaos Orb', [], { name: 'Chaos Orb' }],
      fragments: 'none',
    });
    const h = await setUp({ file: malformed });
    h.service.setReply({ kind: 'lines', lines: [{ name: null }, { name: 'Divine Orb' }, 7] }, 'Currency');
    h.service.setReply({ kind: 'status', status: 503 }, 'Fragment');
    expect(h.cache.queryPriceFuzzy('x')).toEqual({ entry: null, updatedAt: 0 });
    await h.cache.startPriceService();
    expect(h.logs).toContainEqual(['warn', '已忽略无效价格条目: Currency', { dropped: 4 }]);
    expect(h.logs).toContainEqual(['warn', '已忽略无效价格条目: Currency', { dropped: 2 }]);
    expect(h.cache.queryPriceFuzzy('orb').entry).toEqual({ name: 'Divine Orb' });
    expect(h.cache.queryPriceFuzzy('simulacrum').entry).toBeNull();
  });

  it.each([
    ['not JSON', '{"currency":['],
    ['JSON null', 'null'],
  ])('warns and loads nothing for a file that is %s', async (_label, text) => {
    const h = await setUp({ file: text, reply: { kind: 'status', status: 503 } });
    await h.cache.startPriceService();
    expect(h.logs.some(([level, message]) => level === 'warn' && message === '磁盘缓存读取失败')).toBe(true);
    expect(h.cache.getLastUpdateTime()).toBe(0);
  });

  it('writes beside the file and renames; a failed write leaves the old file whole', async () => {
    const h = await setUp({ file: GOOD_FILE });
    h.files.failNext('replace');
    await h.cache.startPriceService();
    expect(h.files.files.get(FILE)).toBe(GOOD_FILE);
    expect([...h.files.files.keys()]).toEqual([FILE]);
    expect(h.logs.some(([level, message]) => level === 'warn' && message === '磁盘缓存写入失败')).toBe(true);
    h.cache.stopPriceService();
    expect(JSON.parse(h.files.files.get(FILE)!).currency).toEqual(SAMPLE_LINES.Currency);
  });

  it('a quit before any data was loaded or fetched leaves a good file alone', async () => {
    const h = await setUp({ file: GOOD_FILE, reply: { kind: 'slow-headers' } });
    h.files.failNext('readText');
    const started = h.cache.startPriceService();
    await h.service.waitForRequests(1);
    h.cache.stopPriceService();
    for (let request = 1; request <= 6; request += 1) {
      await h.service.waitForRequests(request);
      h.timers.advance(10_000);
    }
    await started;
    expect(h.files.files.get(FILE)).toBe(GOOD_FILE);
    expect(h.writes).toEqual([]);
    expect(h.timers.pendingCount()).toBe(0);
    expect(h.logs).toContainEqual(['info', '价格服务已停止', undefined]);
    expect(h.logs).not.toContainEqual(['info', '价格服务已启动', undefined]);
  });

  it('writes what it holds at the stop', async () => {
    const h = await setUp({ file: GOOD_FILE, reply: { kind: 'status', status: 503 } });
    await h.cache.startPriceService();
    h.cache.stopPriceService();
    expect(h.writes).toEqual([JSON.stringify(JSON.parse(GOOD_FILE))]);
    expect(h.timers.pendingCount()).toBe(0);
  });
});

describe('lookups', () => {
  const lists = fileText({
    currency: [{ name: 'Divine Orb' }],
    fragments: [{ name: 'Mavens Writ' }],
    uniqueWeapons: [{ name: 'Orb' }, { name: '' }],
  });

  it.each<[string, 'queryPrice' | 'queryPriceFuzzy', string, string | null]>([
    ['exact, other capitals and white space', 'queryPrice', '  dIVINE orb \t', 'Divine Orb'],
    ['exact, a part only', 'queryPrice', 'divine', null],
    ['exact, the empty text finds an empty name', 'queryPrice', '', ''],
    ['partial, the empty text finds the first entry', 'queryPriceFuzzy', '', 'Divine Orb'],
    ['partial, a longer name that contains the text', 'queryPriceFuzzy', 'writ', 'Mavens Writ'],
    [
      'partial, a shorter name contained in the text',
      'queryPriceFuzzy',
      'The Mavens Writ of Power',
      'Mavens Writ',
    ],
    ['partial, the first kind in order wins', 'queryPriceFuzzy', 'orb', 'Divine Orb'],
  ])('%s', async (_label, lookup, name, found) => {
    const h = await setUp({ file: lists, reply: { kind: 'status', status: 503 } });
    await h.cache.startPriceService();
    const result = h.cache[lookup](name);
    expect(result.entry?.name ?? null).toBe(found);
    expect(result.updatedAt).toBe(1_700_000_000_000);
  });

  it('raises for a name that is not text', async () => {
    const h = await setUp();
    expect(() => h.cache.queryPrice(42)).toThrow('invalid name');
    expect(() => h.cache.queryPriceFuzzy(undefined)).toThrow('invalid name');
  });
});
