// The legacy price cache: public prices of six item kinds of the "Standard" league, refreshed at start and
// every 5 minutes, looked up by English name, and kept in "pricewell-prices.json" for the next start.
import { join } from 'node:path';
import type { LegacyPriceEntry, LegacyPriceLookup } from '../../shared/channel/requests.ts';
import { errorMessageOf, isFiniteNumber, isRecord } from '../../shared/guards.ts';
import { readResponseBounded } from '../net/bounded-read.ts';
import { writeTextFileAtomically } from '../platform/files/atomic-write.ts';
import type { Logger } from '../log/logger.ts';
import type { FilesPort } from '../platform/files/files.ts';
import type { TimerHandle, TimersPort } from '../platform/timers/timers.ts';
import { createRequestDeadline, isSuccessStatus } from '../net/http.ts';
import type { HttpFetch } from '../platform/http-client/http-client.ts';

export const PRICE_DATA_PATH = '/api/data';
export const LEAGUE = 'Standard';
export const CACHE_TTL = 5 * 60 * 1000;
export const REFRESH_PERIOD_MS = 5 * 60 * 1000;
export const REQUEST_TIMEOUT_MS = 10_000;
/** Far above any real reply of one kind; a larger one is refused rather than held in memory. */
export const REPLY_MAX_BYTES = 8 * 1024 * 1024;
export const CACHE_DIR_NAME = 'cache';
export const CACHE_FILE_NAME = 'pricewell-prices.json';

export const CATEGORIES = [
  { key: 'currency', type: 'Currency' },
  { key: 'fragments', type: 'Fragment' },
  { key: 'divinationCards', type: 'DivinationCard' },
  { key: 'uniqueAccessories', type: 'UniqueAccessory' },
  { key: 'uniqueArmours', type: 'UniqueArmour' },
  { key: 'uniqueWeapons', type: 'UniqueWeapon' },
] as const;

export type LegacyPriceCategory = (typeof CATEGORIES)[number]['key'];

export type LegacyPriceCacheFile = { updatedAt: number } & Record<LegacyPriceCategory, LegacyPriceEntry[]>;

export interface LegacyPriceCacheOptions {
  files: FilesPort;
  timers: TimersPort;
  logger: Pick<Logger, 'info' | 'warn' | 'error' | 'debug'>;
  fetchImpl: HttpFetch;
  /** The per-user data folder, taken as existing. */
  userDataFolder: string;
  /**
   * The price service's origin, a loopback one in tests. Null while it is not configured: the cache
   * serves its file and never refreshes.
   */
  priceServiceOrigin: string | null;
}

export interface LegacyPriceCache {
  /** Loads the file, refreshes once, then every 5 minutes. Never fails. */
  startPriceService(): Promise<void>;
  /** Disarms the refresh and writes the file, unless there is nothing worth writing yet. */
  stopPriceService(): void;
  manualRefresh(): Promise<void>;
  getLastUpdateTime(): number;
  /** Raises for a name that is not text. */
  queryPrice(name: unknown): LegacyPriceLookup;
  /** Raises for a name that is not text. */
  queryPriceFuzzy(name: unknown): LegacyPriceLookup;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * Local time as the zh-CN locale writes it ("8:05:09" as "08:05:09", the date as "2027/1/5"), by hand:
 * Intl's date formats would load ICU's calendar and time zone tables, about 5 MB, for two log lines.
 */
function localTimeText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function localDateTimeText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ${localTimeText(date)}`;
}

/** The entries a lookup can read: records whose name is a text. Anything else is left out. */
function checkedEntries(value: unknown): { entries: LegacyPriceEntry[]; dropped: number } {
  if (!Array.isArray(value)) return { entries: [], dropped: 0 };
  const entries = value.filter(
    (entry): entry is LegacyPriceEntry => isRecord(entry) && typeof entry.name === 'string',
  );
  return { entries, dropped: value.length - entries.length };
}

/** The cache before any load or refresh: `updatedAt` 0 and every list empty. */
export function emptyPriceCache(): LegacyPriceCacheFile {
  return {
    updatedAt: 0,
    currency: [],
    fragments: [],
    divinationCards: [],
    uniqueAccessories: [],
    uniqueArmours: [],
    uniqueWeapons: [],
  };
}

export function createLegacyPriceCache(options: LegacyPriceCacheOptions): LegacyPriceCache {
  const { files, timers, logger, fetchImpl } = options;
  const baseUrl =
    options.priceServiceOrigin === null ? null : `${options.priceServiceOrigin}${PRICE_DATA_PATH}`;
  const cacheDir = join(options.userDataFolder, CACHE_DIR_NAME);
  const cacheFile = join(cacheDir, CACHE_FILE_NAME);

  let priceCache = emptyPriceCache();
  const memory = new Map<string, { lines: LegacyPriceEntry[]; at: number }>();
  // Set once the cache holds what a load or a refresh gave: before that, a write would only put empty
  // lists over a file that may hold good ones.
  let holdsData = false;
  let started = false;
  let stopped = false;
  let timer: TimerHandle | null = null;

  function keepChecked(value: unknown, type: string): LegacyPriceEntry[] {
    const { entries, dropped } = checkedEntries(value);
    if (dropped > 0) logger.warn(`已忽略无效价格条目: ${type}`, { dropped });
    return entries;
  }

  async function request(baseUrl: string, type: string): Promise<LegacyPriceEntry[]> {
    const url = `${baseUrl}/itemoverview?league=${LEAGUE}&type=${type}&language=en`;
    const deadline = createRequestDeadline(
      timers,
      REQUEST_TIMEOUT_MS,
      (ms) => new Error(`请求超过 ${ms} ms 未完成`),
    );
    try {
      // A public service: no cookies, no second address.
      const response = await fetchImpl(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        redirect: 'error',
        signal: deadline.signal,
      });
      if (!isSuccessStatus(response.status)) {
        response.cancel();
        throw new Error(`HTTP ${response.status}: ${response.statusText}`);
      }
      const read = await readResponseBounded(response, REPLY_MAX_BYTES, deadline.signal);
      if (!read.ok) throw new Error(`响应超过 ${REPLY_MAX_BYTES} 字节上限`);
      let value: unknown;
      try {
        value = JSON.parse(read.text);
      } catch {
        throw new Error('响应不是合法 JSON');
      }
      if (!isRecord(value) || !Array.isArray(value.lines)) throw new Error('响应缺少 lines 列表');
      return keepChecked(value.lines, type);
    } catch (error) {
      if (!deadline.signal.aborted) throw error;
      throw new Error(`请求超过 ${REQUEST_TIMEOUT_MS} ms 未完成`, { cause: error });
    } finally {
      deadline.dispose();
    }
  }

  async function fetchPrices(baseUrl: string, type: string): Promise<LegacyPriceEntry[]> {
    const cached = memory.get(type);
    if (cached) {
      const age = timers.now() - cached.at;
      if (age < CACHE_TTL) {
        logger.debug(`使用缓存: ${type}`, { age });
        return cached.lines;
      }
    }
    try {
      logger.info(`拉取 pricewell 数据: ${type}`);
      const lines = await request(baseUrl, type);
      memory.set(type, { lines, at: timers.now() });
      logger.info(`pricewell 数据已更新: ${type}`, { count: lines.length });
      return lines;
    } catch (error) {
      logger.error(`拉取 pricewell 数据失败: ${type}`, errorMessageOf(error));
      if (!cached) throw error;
      logger.warn(`降级使用过期缓存: ${type}`);
      return cached.lines;
    }
  }

  function saveToDisk(): void {
    try {
      files.makeFolder(cacheDir);
      writeTextFileAtomically(cacheFile, JSON.stringify(priceCache), files);
      logger.debug('价格缓存已写入磁盘');
    } catch (error) {
      logger.warn('磁盘缓存写入失败', errorMessageOf(error));
    }
  }

  async function fetchAll(baseUrl: string): Promise<void> {
    let answered = 0;
    for (const { key, type } of CATEGORIES) {
      try {
        const lines = await fetchPrices(baseUrl, type);
        priceCache[key] = lines;
        answered += 1;
        logger.debug(`价格拉取成功: ${type}`, { count: lines.length });
      } catch (error) {
        logger.warn(`价格拉取失败: ${type}`, errorMessageOf(error));
      }
    }
    if (answered === 0) return;
    priceCache.updatedAt = timers.now();
    holdsData = true;
    saveToDisk();
    logger.info('价格数据已更新', {
      time: localTimeText(new Date(priceCache.updatedAt)),
    });
  }

  function loadFromDisk(): void {
    let value: unknown;
    try {
      if (!files.exists(cacheFile)) return;
      value = JSON.parse(files.readText(cacheFile));
    } catch (error) {
      logger.warn('磁盘缓存读取失败', errorMessageOf(error));
      return;
    }
    if (!isRecord(value)) {
      logger.warn('磁盘缓存读取失败', '缓存文件不是 JSON 对象');
      return;
    }
    const currency = keepChecked(value.currency, 'Currency');
    if (currency.length === 0) return;
    const loaded = emptyPriceCache();
    for (const { key, type } of CATEGORIES) {
      loaded[key] = key === 'currency' ? currency : keepChecked(value[key], type);
    }
    const updatedAt = value.updatedAt;
    loaded.updatedAt = isFiniteNumber(updatedAt) && updatedAt >= 0 ? updatedAt : 0;
    priceCache = loaded;
    holdsData = true;
    logger.info('从磁盘加载价格缓存', {
      updatedAt: localDateTimeText(new Date(loaded.updatedAt)),
      currencies: currency.length,
    });
  }

  function lookup(name: unknown, matches: (entryName: string, wanted: string) => boolean): LegacyPriceLookup {
    if (typeof name !== 'string') throw new TypeError('invalid name');
    const wanted = name.toLowerCase().trim();
    for (const { key } of CATEGORIES) {
      const entry = priceCache[key].find((candidate) => matches(candidate.name.toLowerCase(), wanted));
      if (entry) return { entry, updatedAt: priceCache.updatedAt };
    }
    return { entry: null, updatedAt: priceCache.updatedAt };
  }

  return {
    async startPriceService() {
      if (started) return;
      started = true;
      loadFromDisk();
      if (baseUrl === null) return;
      await fetchAll(baseUrl);
      // A quit during the first refresh arms nothing that would keep the process alive.
      if (stopped) return;
      timer = timers.setInterval(() => void fetchAll(baseUrl), REFRESH_PERIOD_MS);
      logger.info('价格服务已启动');
    },
    stopPriceService() {
      stopped = true;
      if (timer !== null) timers.clearInterval(timer);
      timer = null;
      if (holdsData) saveToDisk();
      logger.info('价格服务已停止');
    },
    async manualRefresh() {
      if (baseUrl === null) return;
      logger.info('手动刷新价格...');
      await fetchAll(baseUrl);
    },
    getLastUpdateTime: () => priceCache.updatedAt,
    queryPrice: (name) => lookup(name, (entryName, wanted) => entryName === wanted),
    queryPriceFuzzy: (name) =>
      lookup(name, (entryName, wanted) => entryName.includes(wanted) || wanted.includes(entryName)),
  };
}
