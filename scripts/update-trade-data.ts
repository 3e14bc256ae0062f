// Regenerates data/stats-cn.json and data/stats-full.json from the trade sites' public stat lists.
// Run by hand (`npm run update-trade-data`) where the trade sites are reachable; tests never run it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeTextFileAtomically } from '../main/platform/files/atomic-write.ts';
import { createLocalFiles } from '../main/platform/files/local-host.ts';
import { CN_TRADE_ORIGIN, INTERNATIONAL_TRADE_ORIGIN } from '../shared/trade-origins.ts';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const STATS_PATH = '/api/trade2/data/stats';
const DEADLINE_MS = 30_000;

const SOURCES = [
  { origin: CN_TRADE_ORIGIN, file: join(root, 'data', 'stats-cn.json') },
  { origin: INTERNATIONAL_TRADE_ORIGIN, file: join(root, 'data', 'stats-full.json') },
] as const;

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
  const url = `${origin}${STATS_PATH}`;
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { Accept: 'application/json', 'User-Agent': 'Amber-Scale/1.0 (Windows)' },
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
  SOURCES.forEach((source, i) => {
    const list = lists[i]!;
    writeTextFileAtomically(source.file, `${JSON.stringify(list, null, 1)}\n`, files);
    const entries = list.result.reduce((sum, group) => sum + group.entries.length, 0);
    console.log(`${source.file}: ${list.result.length} groups, ${entries} entries`);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`update-trade-data failed: ${(error as Error).message}`);
    process.exit(1);
  });
}
