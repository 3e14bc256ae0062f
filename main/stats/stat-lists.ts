// Which stat lists the index is built from: the real lists installed in the per-user data folder while
// their record says they came from the trade sites, else the ones shipped in the program's data/. While
// the lists in use are the shipped samples, the real ones are installed once in the background (and again
// when the player asks), and the index is rebuilt from them when both are in; start-up and searches never
// wait for it. The windows see the lists' state, and every change of it.
import { join } from 'node:path';
import { errorMessageOf } from '../../shared/guards.ts';
import type { StatListCondition, StatListState } from '../../shared/stat-list-state.ts';
import type { TradeOriginTable } from '../../shared/trade-origins.ts';
import type { Logger } from '../log/logger.ts';
import type { StatIndexConfig, StatIndexService } from './stat-index.ts';
import {
  COMPANION_STAT_LIST_FILE,
  PRIMARY_STAT_LIST_FILE,
  installStatLists,
  type StatListInstallDeps,
} from './stat-list-install.ts';
import { SAMPLE_STAT_LISTS_MESSAGE, readStatListSourceRecord } from './stat-list-source.ts';

/** The folder of the installed lists, in the per-user data folder: the checkout stays as it was. */
export const INSTALLED_STAT_LISTS_FOLDER = 'stat-lists';

export const STAT_LIST_LINES = {
  samples: SAMPLE_STAT_LISTS_MESSAGE,
  installed: '已从交易站安装真实词条列表，stat 索引已按新列表重建',
  installFailed: '未能从交易站安装真实词条列表，继续使用示例数据，下次启动时再试',
  installedUnusable: '已安装的词条列表无法载入，改用随附的词条列表',
} as const;

export interface StatListsDeps extends StatListInstallDeps {
  logger: Pick<Logger, 'info' | 'warn'>;
  statIndex: Pick<StatIndexService, 'loadStatIndex' | 'reloadStatIndex' | 'current'>;
  /** The program's data/, with the shipped lists and the alias files. */
  shippedFolder: string;
  /** Where the real lists are installed. */
  installedFolder: string;
  /** The trade sites the real lists come from. */
  origins: TradeOriginTable;
}

export interface StatLists {
  /** Start-up: builds the index from the lists in use; one warning while they are the samples. */
  loadStatIndex(): void;
  /** While the samples are in use, installs the real lists and rebuilds the index; never rejects. */
  installInBackground(): Promise<void>;
  /** Ends an install still running; nothing is written or rebuilt after it. */
  stopInstall(): void;
  /** The samples with how their replacement goes, or the real lists with their time. */
  state(): StatListState;
  /** Called with every new state (one listener: the composition root's push to the windows). */
  onStateChange(listener: (state: StatListState) => void): void;
  /** The player's retry: a new install while the samples are in use and none runs; answers the state. */
  retryInstall(): StatListState;
}

export function createStatLists(deps: StatListsDeps): StatLists {
  const { files, logger, statIndex } = deps;
  const aliasFolder = join(deps.shippedFolder, 'generated');
  const configOf = (folder: string): StatIndexConfig => ({
    primary: join(folder, PRIMARY_STAT_LIST_FILE),
    companion: join(folder, COMPANION_STAT_LIST_FILE),
    aliasFolder,
  });
  const listsIn = (folder: string) =>
    files.exists(join(folder, PRIMARY_STAT_LIST_FILE)) &&
    files.exists(join(folder, COMPANION_STAT_LIST_FILE));

  let samplesInUse = false;
  let installing = false;
  const stop = new AbortController();
  let current: StatListState = { lists: 'samples', install: 'pending', revision: 0 };
  let listener: ((state: StatListState) => void) | null = null;
  const change = (next: StatListCondition) => {
    current = { ...next, revision: current.revision + 1 };
    listener?.(current);
  };
  const installedAt = (folder: string) => readStatListSourceRecord(files, folder)?.updatedAt ?? null;

  async function installInBackground(): Promise<void> {
    if (!samplesInUse || installing || stop.signal.aborted) return;
    installing = true;
    change({ lists: 'samples', install: 'installing' });
    try {
      const installed = await installStatLists(deps, {
        origins: deps.origins,
        folder: deps.installedFolder,
        signal: stop.signal,
      });
      if (stop.signal.aborted) return;
      if (!statIndex.reloadStatIndex(configOf(deps.installedFolder))) {
        change({ lists: 'samples', install: 'failed' });
        return;
      }
      samplesInUse = false;
      change({ lists: 'installed', updatedAt: installedAt(deps.installedFolder) });
      logger.info(STAT_LIST_LINES.installed, {
        lists: installed.map(({ file, entries }) => `${file}: ${entries}`),
      });
    } catch (error) {
      // Offline is an ordinary start: the samples stay, and the start-up notice says what that means.
      if (stop.signal.aborted) return;
      change({ lists: 'samples', install: 'failed' });
      logger.info(STAT_LIST_LINES.installFailed, { error: errorMessageOf(error) });
    } finally {
      installing = false;
    }
  }

  return {
    loadStatIndex() {
      const installed = readStatListSourceRecord(files, deps.installedFolder);
      if (installed?.source === 'trade-sites' && listsIn(deps.installedFolder)) {
        statIndex.loadStatIndex(configOf(deps.installedFolder));
        if (statIndex.current()) {
          change({ lists: 'installed', updatedAt: installed.updatedAt });
          return;
        }
        logger.warn(STAT_LIST_LINES.installedUnusable, { folder: deps.installedFolder });
      }
      statIndex.loadStatIndex(configOf(deps.shippedFolder));
      const shipped = readStatListSourceRecord(files, deps.shippedFolder);
      samplesInUse = shipped?.source === 'sample';
      if (samplesInUse) logger.warn(STAT_LIST_LINES.samples);
      else change({ lists: 'installed', updatedAt: shipped?.updatedAt ?? null });
    },
    installInBackground,
    stopInstall: () => stop.abort(new Error('the program quits')),
    state: () => current,
    onStateChange(next) {
      listener = next;
    },
    retryInstall() {
      void installInBackground();
      return current;
    },
  };
}
