// Regenerates data/stats-cn.json and data/stats-full.json from the trade sites' public stat lists, and
// records beside them where they came from and when: both lists or neither, each read within a size
// limit and a deadline. Run by hand (`npm run update-trade-data`) where the trade sites are reachable.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLocalFiles } from '../main/platform/files/local-host.ts';
import { createLocalHttpClient } from '../main/platform/http-client/local-host.ts';
import { createLocalTimers } from '../main/platform/timers/local-host.ts';
import { programFolder } from '../main/shell/app-paths.ts';
import { installStatLists, type InstalledStatList } from '../main/stats/stat-list-install.ts';
import {
  CN_TRADE_ORIGIN,
  INTERNATIONAL_TRADE_ORIGIN,
  type TradeOriginTable,
} from '../shared/trade-origins.ts';

export interface UpdateTradeDataOptions {
  /** The trade sites; tests pass loopback ones, the command line never can. */
  origins?: TradeOriginTable;
  /** The program's data/ by default. */
  dataFolder?: string;
}

export function updateTradeData(options: UpdateTradeDataOptions = {}): Promise<InstalledStatList[]> {
  return installStatLists(
    { fetch: createLocalHttpClient(), timers: createLocalTimers(), files: createLocalFiles() },
    {
      origins: options.origins ?? { cn: CN_TRADE_ORIGIN, international: INTERNATIONAL_TRADE_ORIGIN },
      folder: options.dataFolder ?? join(programFolder(), 'data'),
    },
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  updateTradeData().then(
    (lists) => {
      for (const list of lists) console.log(`${list.path}: ${list.groups} groups, ${list.entries} entries`);
    },
    (error: unknown) => {
      console.error(`update-trade-data failed: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
