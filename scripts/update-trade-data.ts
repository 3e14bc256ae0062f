// Regenerates data/stats-cn.json and data/stats-full.json from the trade sites' public stat lists, and
// records beside them where they came from and when.
// Run by hand (`npm run update-trade-data`) where the trade sites are reachable; tests never run it.
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeTextFileAtomically } from '../main/platform/files/atomic-write.ts';
import { createLocalFiles } from '../main/platform/files/local-host.ts';
import { programFolder } from '../main/shell/app-paths.ts';
import { STAT_LIST_SOURCE_FILE, tradeSitesSource } from '../main/stats/stat-list-source.ts';
import { TRADE_API_PATH, TRADE_USER_AGENT } from '../main/trade/trade-request.ts';
import { CN_TRADE_ORIGIN, INTERNATIONAL_TRADE_ORIGIN } from '../shared/trade-origins.ts';

const dataFolder = join(programFolder(), 'data');
const DEADLINE_MS = 30_000;

const SOURCES = [
  { origin: CN_TRADE_ORIGIN, file: join(dataFolder, 'stats-cn.json') },
  { origin: INTERNATIONAL_TRADE_ORIGIN, file: join(dataFolder, 'stats-full.json') },
] as const;

const statsUrl = (origin: string) => `${origin}${TRADE_API_PATH}/data/stats`;

interface StatList {
  result: Array<{ id: string; label: string; entries: Array<{ id: string; text: string; type: string }> }>;
}

/** The list's problems, or an empty list when it has the shape the stat index reads. */
export function checkStatList(value: unknown): string[] {
  const problems: string[] = [];
  const result = (value as { result?: unknown } | null)?.result;
  if (!Array.isArray(result) || result.length === 0) return ['"result" is not a non-empty list'];
  result.forEach((group: unknown, g) => {
    const record = (group ?? {}) as Record<string, unknown>;
    if (typeof record.id !== 'string') problems.push(`group ${g}: "id" is not text`);
    if (!Array.isArray(record.entries)) {
      problems.push(`group ${g}: "entries" is not a list`);
      return;
    }
    record.entries.forEach((entry: unknown, e) => {
      const row = (entry ?? {}) as Record<string, unknown>;
      for (const key of ['id', 'text', 'type']) {
        if (typeof row[key] !== 'string') problems.push(`group ${g} entry ${e}: "${key}" is not text`);
      }
    });
  });
  return problems.slice(0, 20);
}

async function download(origin: string): Promise<StatList> {
  const url = statsUrl(origin);
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { Accept: 'application/json', 'User-Agent': TRADE_USER_AGENT },
      redirect: 'error',
      signal: AbortSignal.timeout(DEADLINE_MS),
    });
  } catch (error) {
    throw new Error(`cannot reach ${url}: ${(error as Error).cause ?? (error as Error).message}`, {
      cause: error,
    });
  }
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
  const value: unknown = await response.json().catch((error: unknown) => {
    throw new Error(`${url} did not answer JSON`, { cause: error });
  });
  const problems = checkStatList(value);
  if (problems.length > 0)
    throw new Error(`${url} answered an unexpected shape:\n  ${problems.join('\n  ')}`);
  return value as StatList;
}

async function main() {
  // Both lists are fetched and checked before either file is replaced.
  const lists = await Promise.all(SOURCES.map((source) => download(source.origin)));
  const files = createLocalFiles();
  const written = SOURCES.map((source, i) => {
    const list = lists[i]!;
    writeTextFileAtomically(source.file, `${JSON.stringify(list, null, 1)}\n`, files);
    const entries = list.result.reduce((sum, group) => sum + group.entries.length, 0);
    console.log(`${source.file}: ${list.result.length} groups, ${entries} entries`);
    return { file: basename(source.file), url: statsUrl(source.origin), groups: list.result.length, entries };
  });
  // Last, so the record never claims lists that were not written.
  const record = tradeSitesSource(new Date(), written);
  writeTextFileAtomically(
    join(dataFolder, STAT_LIST_SOURCE_FILE),
    `${JSON.stringify(record, null, 2)}\n`,
    files,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`update-trade-data failed: ${(error as Error).message}`);
    process.exit(1);
  });
}
