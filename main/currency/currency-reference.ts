// The process's currency reference: the sync core over the real files, clock and network, built once.
import { join } from 'node:path';
import { BUILTIN_CURRENCY_ID_NAMES } from '../../shared/currency/catalog.ts';
import type { CurrencyPublication } from '../../shared/currency/publication.ts';
import type { Logger } from '../log/logger.ts';
import type { HttpFetch } from '../platform/http-client/http-client.ts';
import { writeTextFileAtomically } from '../platform/files/atomic-write.ts';
import type { FilesPort } from '../platform/files/files.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import {
  SYNC_MAX_BYTES,
  SYNC_TIMEOUT_MS,
  createCurrencySyncCore,
  type CurrencySyncCore,
} from './currency-sync.ts';

export const CURRENCY_CACHE_FOLDER = 'cache';
export const CURRENCY_CACHE_FILE = 'currency-reference-current.json';

export interface CurrencyReferenceOptions {
  files: FilesPort;
  timers: TimersPort;
  logger: Pick<Logger, 'info' | 'warn'>;
  fetchImpl: HttpFetch;
  /** The per-user data folder, taken as existing. */
  userDataFolder: string;
  /** The product service's origin, a loopback one in tests; null while it is not configured. */
  productServiceOrigin: string | null;
  /** The league as stored in the settings; read once, at the first use. */
  getLeague: () => string;
}

export interface CurrencyReference {
  loadCachedCurrencyPublication(): CurrencyPublication | null;
  syncCurrencyReferenceOnce(): Promise<CurrencyPublication | null>;
  getVerifiedCurrencyPublication(): CurrencyPublication | null;
}

export function createCurrencyReference(options: CurrencyReferenceOptions): CurrencyReference {
  let core: CurrencySyncCore | null = null;
  const cacheFolder = join(options.userDataFolder, CURRENCY_CACHE_FOLDER);
  const cachePath = join(cacheFolder, CURRENCY_CACHE_FILE);

  // A league changed later in the settings reaches the sync only at the next start.
  const theCore = (): CurrencySyncCore => {
    core ??= createCurrencySyncCore({
      serviceOrigin: options.productServiceOrigin,
      requestedLeague: String(options.getLeague() ?? '').trim(),
      timeoutMs: SYNC_TIMEOUT_MS,
      maxBytes: SYNC_MAX_BYTES,
      builtinCatalog: BUILTIN_CURRENCY_ID_NAMES,
      fetchImpl: options.fetchImpl,
      timers: options.timers,
      loadCachedRaw: () => (options.files.exists(cachePath) ? options.files.readText(cachePath) : null),
      writeCacheAtomic: (text) => {
        options.files.makeFolder(cacheFolder);
        writeTextFileAtomically(cachePath, text, options.files);
      },
      log: (level, message, extras) => {
        const extra = extras === undefined ? [] : [extras];
        if (level === 'warn') options.logger.warn(message, ...extra);
        else options.logger.info(message, ...extra);
      },
    });
    return core;
  };

  return {
    loadCachedCurrencyPublication: () => theCore().loadCache(),
    syncCurrencyReferenceOnce: () => theCore().syncOnce(),
    getVerifiedCurrencyPublication: () => theCore().getVerified(),
  };
}
