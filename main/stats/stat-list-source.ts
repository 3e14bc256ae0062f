// Where the shipped stat lists came from: a small record beside them that the update script writes.
// While it says "sample" (as shipped), most real modifiers find no stat id, and the core says so.
import { join } from 'node:path';
import { isRecord } from '../../shared/guards.ts';
import type { Logger } from '../log/logger.ts';
import type { FilesPort } from '../platform/files/files.ts';

export const STAT_LIST_SOURCE_FILE = 'stats-source.json';

export const SAMPLE_STAT_LISTS_MESSAGE =
  '词条列表（data/stats-cn.json、data/stats-full.json）是随附的示例数据：多数真实词条找不到交易站 stat id，' +
  '精确查价会被拒绝。请在能访问交易站的网络中运行 npm run update-trade-data 安装真实列表';

export interface StatListFileSource {
  file: string;
  url: string;
  groups: number;
  entries: number;
}

export type StatListSource =
  | { source: 'sample'; note: string }
  | { source: 'trade-sites'; updatedAt: string; lists: StatListFileSource[] };

/** The record the update script writes once both lists are in place. */
export function tradeSitesSource(updatedAt: Date, lists: StatListFileSource[]): StatListSource {
  return { source: 'trade-sites', updatedAt: updatedAt.toISOString(), lists };
}

/** The record's "source", or null when there is no readable record. */
export function readStatListSourceKind(
  files: Pick<FilesPort, 'exists' | 'readText'>,
  dataFolder: string,
): string | null {
  const path = join(dataFolder, STAT_LIST_SOURCE_FILE);
  try {
    if (!files.exists(path)) return null;
    const record: unknown = JSON.parse(files.readText(path));
    return isRecord(record) && typeof record.source === 'string' ? record.source : null;
  } catch {
    return null;
  }
}

/** Start-up: one warning while the stat lists are the shipped samples. */
export function warnWhenSampleStatLists(
  files: Pick<FilesPort, 'exists' | 'readText'>,
  dataFolder: string,
  logger: Pick<Logger, 'warn'>,
): void {
  if (readStatListSourceKind(files, dataFolder) === 'sample') logger.warn(SAMPLE_STAT_LISTS_MESSAGE);
}
