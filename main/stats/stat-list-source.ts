// Where a set of stat lists came from: a small record beside them, written with the lists. While the
// lists in use say "sample" (as shipped), most real modifiers find no stat id, and the core says so.
import { join } from 'node:path';
import { isRecord } from '../../shared/guards.ts';
import type { FilesPort } from '../platform/files/files.ts';

export const STAT_LIST_SOURCE_FILE = 'stats-source.json';

export const SAMPLE_STAT_LISTS_MESSAGE =
  '词条列表（data/stats-cn.json、data/stats-full.json）是随附的示例数据：多数真实词条找不到交易站 stat id，' +
  '精确查价会被拒绝。正在后台从交易站安装真实列表，装好后立即生效';

export interface StatListFileSource {
  file: string;
  url: string;
  groups: number;
  entries: number;
}

export type StatListSource =
  | { source: 'sample'; note: string }
  | { source: 'trade-sites'; updatedAt: string; lists: StatListFileSource[] };

/** The record written with lists downloaded from the trade sites. */
export function tradeSitesSource(updatedAt: Date, lists: StatListFileSource[]): StatListSource {
  return { source: 'trade-sites', updatedAt: updatedAt.toISOString(), lists };
}

/** The record's "source" and, when it gives one, its "updatedAt"; null when there is no readable record. */
export function readStatListSourceRecord(
  files: Pick<FilesPort, 'exists' | 'readText'>,
  dataFolder: string,
): { source: string; updatedAt: string | null } | null {
  const path = join(dataFolder, STAT_LIST_SOURCE_FILE);
  try {
    if (!files.exists(path)) return null;
    const record: unknown = JSON.parse(files.readText(path));
    if (!isRecord(record) || typeof record.source !== 'string') return null;
    return {
      source: record.source,
      updatedAt: typeof record.updatedAt === 'string' ? record.updatedAt : null,
    };
  } catch {
    return null;
  }
}
