// The international trade site's item list, installed beside the stat lists on the first start that finds
// none (and on each later one until an install works), read at start-up, and asked for the base type of
// each magic copy the overlay shows. Start-up and the copies never wait for the install.
import { join } from 'node:path';
import { errorMessageOf } from '../../shared/guards.ts';
import type { Logger } from '../log/logger.ts';
import { writeTextFileAtomically } from '../platform/files/atomic-write.ts';
import {
  ITEM_LIST_FILE,
  baseTypesOf,
  checkItemList,
  itemListUrl,
  longestBaseTypeIn,
  magicNameLine,
} from './item-list.ts';
import { downloadTradeData, type StatListInstallDeps } from './stat-list-install.ts';

export const ITEM_LIST_LINES = {
  installed: '已从交易站安装物品列表，魔法物品的底材按列表识别',
  installFailed: '未能从交易站安装物品列表，魔法物品的底材按名称规则识别，下次启动时再试',
  unusable: '已安装的物品列表无法读取，魔法物品的底材按名称规则识别',
} as const;

export interface BaseTypeListDeps extends StatListInstallDeps {
  logger: Pick<Logger, 'info' | 'warn'>;
  /** The folder of the installed stat lists, where the item list goes too. */
  folder: string;
  /** The international trade site, whose list names the bases in the English a copy writes them in. */
  origin: string;
}

export interface BaseTypeList {
  /** Start-up: reads the installed list, when there is one. */
  load(): void;
  /** While no list is read, installs it and reads it; never rejects. */
  installInBackground(): Promise<void>;
  /** Ends an install still running; nothing is written after it. */
  stopInstall(): void;
  /** The base type a magic copy's name holds by the list, or undefined without a list or a match. */
  magicBaseTypeOf(text: string): string | undefined;
}

export function createBaseTypeList(deps: BaseTypeListDeps): BaseTypeList {
  const { files, logger } = deps;
  const path = join(deps.folder, ITEM_LIST_FILE);
  let baseTypes: ReadonlySet<string> | null = null;
  let installing = false;
  const stop = new AbortController();

  return {
    load() {
      if (!files.exists(path)) return;
      try {
        const list: unknown = JSON.parse(files.readText(path));
        if (checkItemList(list).length > 0) throw new Error('unexpected shape');
        baseTypes = baseTypesOf(list);
      } catch (error) {
        logger.warn(ITEM_LIST_LINES.unusable, { path, error: errorMessageOf(error) });
      }
    },
    async installInBackground() {
      if (baseTypes !== null || installing || stop.signal.aborted) return;
      installing = true;
      try {
        const list = await downloadTradeData<unknown>(deps, itemListUrl(deps.origin), checkItemList, {
          signal: stop.signal,
        });
        if (stop.signal.aborted) return;
        files.makeFolder(deps.folder);
        writeTextFileAtomically(path, `${JSON.stringify(list, null, 1)}\n`, files);
        baseTypes = baseTypesOf(list);
        logger.info(ITEM_LIST_LINES.installed, { baseTypes: baseTypes.size });
      } catch (error) {
        // Offline is an ordinary start: magic names keep the name rule.
        if (!stop.signal.aborted)
          logger.info(ITEM_LIST_LINES.installFailed, { error: errorMessageOf(error) });
      } finally {
        installing = false;
      }
    },
    stopInstall: () => stop.abort(new Error('the program quits')),
    magicBaseTypeOf(text) {
      if (baseTypes === null) return undefined;
      const name = magicNameLine(text);
      return (name !== null && longestBaseTypeIn(name, baseTypes)) || undefined;
    },
  };
}
