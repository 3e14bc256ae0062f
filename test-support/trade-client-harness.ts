// A trade client wired to a loopback trade site: real settings store (memory files and secret store)
// bound to the site's origin, the real query builder, and a logger whose lines the test reads.
import { createTradeOriginRules, type TradeOriginRules } from '../shared/trade-origins.ts';
import type { Logger } from '../main/log/logger.ts';
import { createMemoryFiles } from '../main/platform/files/memory.ts';
import { createMemorySecretStore } from '../main/platform/secret-store/memory.ts';
import { createLocalTimers } from '../main/platform/timers/local-host.ts';
import type { TimersPort } from '../main/platform/timers/timers.ts';
import { createSettingsStore, type SettingsStore } from '../main/settings/settings-store.ts';
import { createTradePacer, type TradePacer } from '../main/trade/pacing.ts';
import { createQueryBuilder } from '../main/search/query-builder.ts';
import type { StatLookup } from '../main/stats/stat-types.ts';
import { createTradeClient, type TradeClient } from '../main/trade/trade-client.ts';
import { createCapturingLogger } from './capturing-logger.ts';
import { startTradeSite, type TradeSite } from './trade-site.ts';
import type { HttpFetch } from '../main/platform/http-client/http-client.ts';
import { createLocalHttpClient } from '../main/platform/http-client/local-host.ts';

const http = createLocalHttpClient();

export const TEST_COOKIE = 'sess-7f3a9c1d2e4b';

export interface TradeHarnessOptions {
  /** The stored login cookie; none when null. */
  cookie?: string | null;
  /** Pacing gap; 0 keeps loopback tests quick, the pacing proof passes the real one. */
  gapMs?: number;
  retryDelayMs?: number;
  deadlineMs?: number;
  lookupStat?: StatLookup;
  fetch?: HttpFetch;
  timers?: TimersPort;
}

export interface TradeHarness {
  site: TradeSite;
  rules: TradeOriginRules;
  settings: SettingsStore;
  pacer: TradePacer;
  client: TradeClient;
  logger: Logger;
  /** Every log line written, both streams. */
  lines: string[];
  close(): Promise<void>;
}

export async function startTradeHarness(options: TradeHarnessOptions = {}): Promise<TradeHarness> {
  const site = await startTradeSite();
  // The second realm points at a port nothing listens on.
  const rules = createTradeOriginRules({ cn: site.origin, international: 'http://127.0.0.1:9' });
  const { logger, lines } = createCapturingLogger();
  const settings = createSettingsStore({
    files: createMemoryFiles(),
    secretStore: createMemorySecretStore(),
    logger,
    folder: '/home/p/.config/amber-scale',
    origins: rules,
  });
  settings.initSettings();
  const cookie = options.cookie === undefined ? TEST_COOKIE : options.cookie;
  if (cookie !== null) settings.updateSettings({ credential: { action: 'replace', value: cookie } });
  const timers = options.timers ?? createLocalTimers();
  const pacer = createTradePacer(timers, options.gapMs ?? 0);
  const client = createTradeClient({
    fetch: options.fetch ?? http,
    timers,
    pacer,
    settings,
    queryBuilder: createQueryBuilder({ lookupStat: options.lookupStat ?? (() => null) }),
    logger,
    retryDelayMs: options.retryDelayMs ?? 0,
    ...(options.deadlineMs === undefined ? {} : { deadlineMs: options.deadlineMs }),
  });
  return { site, rules, settings, pacer, client, logger, lines, close: () => site.close() };
}
