// Installs the real stat lists from the two trade sites' public stat lists: both are downloaded, read
// within a size limit and a deadline, and checked before any file is touched; then both lists and
// their source record replace the old ones together. The update script and the core's background
// install both go through here.
import { join } from 'node:path';
import { errorMessageOf, isRecord } from '../../shared/guards.ts';
import type { TradeOriginTable } from '../../shared/trade-origins.ts';
import { readResponseBounded } from '../net/bounded-read.ts';
import { createRequestDeadline, isSuccessStatus } from '../net/http.ts';
import type { HttpFetch, HttpReply } from '../platform/http-client/http-client.ts';
import { writeTextFilesAtomically } from '../platform/files/atomic-write.ts';
import type { FilesPort } from '../platform/files/files.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import { TRADE_API_PATH, TRADE_USER_AGENT } from '../net/trade-site.ts';
import { MAX_STAT_TEXT_LENGTH } from './stat-keys.ts';
import { STAT_LIST_SOURCE_FILE, tradeSitesSource, type StatListFileSource } from './stat-list-source.ts';

export const PRIMARY_STAT_LIST_FILE = 'stats-cn.json';
export const COMPANION_STAT_LIST_FILE = 'stats-full.json';
/** The real lists are about 1 MB each; anything near this is not a stat list. */
export const STAT_LIST_MAX_BYTES = 16 * 1024 * 1024;
export const STAT_LIST_DEADLINE_MS = 30_000;

/** One list of the trade site's public data ("stats", "items"). */
export const tradeDataUrl = (origin: string, list: string): string =>
  `${origin}${TRADE_API_PATH}/data/${list}`;
export const statListUrl = (origin: string): string => tradeDataUrl(origin, 'stats');

export interface StatList {
  result: Array<{ id: string; label: string; entries: Array<{ id: string; text: string; type: string }> }>;
}

/** The list's problems (at most 20), or an empty list when it has the shape the stat index reads. */
export function checkStatList(value: unknown): string[] {
  const problems: string[] = [];
  const result = isRecord(value) ? value.result : undefined;
  if (!Array.isArray(result) || result.length === 0) return ['"result" is not a non-empty list'];
  let entries = 0;
  result.forEach((group: unknown, g) => {
    const record = isRecord(group) ? group : {};
    if (typeof record.id !== 'string') problems.push(`group ${g}: "id" is not text`);
    if (!Array.isArray(record.entries)) {
      problems.push(`group ${g}: "entries" is not a list`);
      return;
    }
    entries += record.entries.length;
    record.entries.forEach((entry: unknown, e) => {
      const row = isRecord(entry) ? entry : {};
      for (const key of ['id', 'text', 'type']) {
        if (typeof row[key] !== 'string') problems.push(`group ${g} entry ${e}: "${key}" is not text`);
      }
      if (typeof row.text === 'string' && row.text.length > MAX_STAT_TEXT_LENGTH)
        problems.push(`group ${g} entry ${e}: "text" is longer than ${MAX_STAT_TEXT_LENGTH} characters`);
    });
  });
  if (problems.length === 0 && entries === 0) problems.push('no group has an entry');
  return problems.slice(0, 20);
}

export interface StatListInstallDeps {
  fetch: HttpFetch;
  timers: TimersPort;
  files: Pick<FilesPort, 'exists' | 'readText' | 'makeFolder' | 'writeExclusive' | 'replace' | 'remove'>;
}

export interface StatListInstallOptions {
  /** The trade sites: the China realm's gives the primary list, the international one its companion. */
  origins: TradeOriginTable;
  /** Where the two lists and their source record go. */
  folder: string;
  /** Ends the install early (the program quits); nothing is written after it. */
  signal?: AbortSignal;
  maxBytes?: number;
  deadlineMs?: number;
}

export interface InstalledStatList extends StatListFileSource {
  path: string;
}

/** Options of one download of the trade sites' public data. */
type TradeDataDownloadOptions = Pick<StatListInstallOptions, 'signal' | 'maxBytes' | 'deadlineMs'>;

/**
 * One list of the trade sites' public data, read within the size limit and the deadline and answered
 * only when `check` finds no problem in it.
 */
export async function downloadTradeData<T>(
  deps: Pick<StatListInstallDeps, 'fetch' | 'timers'>,
  url: string,
  check: (value: unknown) => string[],
  options: TradeDataDownloadOptions,
): Promise<T> {
  const deadlineMs = options.deadlineMs ?? STAT_LIST_DEADLINE_MS;
  const maxBytes = options.maxBytes ?? STAT_LIST_MAX_BYTES;
  const deadline = createRequestDeadline(
    deps.timers,
    deadlineMs,
    (ms) => new Error(`${url} did not answer within ${ms} ms`),
  );
  const signal = options.signal ? AbortSignal.any([deadline.signal, options.signal]) : deadline.signal;
  let response: HttpReply;
  try {
    try {
      // Public data: no cookie, and no second address.
      response = await deps.fetch(url, {
        headers: { Accept: 'application/json', 'User-Agent': TRADE_USER_AGENT },
        redirect: 'error',
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      const cause = (error as { cause?: unknown }).cause;
      throw new Error(`cannot reach ${url}: ${errorMessageOf(cause ?? error)}`, { cause: error });
    }
    if (!isSuccessStatus(response.status)) {
      response.cancel();
      throw new Error(`${url} answered HTTP ${response.status}`);
    }
    const read = await readResponseBounded(response, maxBytes, signal);
    if (!read.ok) {
      if (read.refusal === 'aborted') throw signal.reason;
      throw new Error(`${url} answered more than ${maxBytes} bytes`);
    }
    let value: unknown;
    try {
      value = JSON.parse(read.text);
    } catch (error) {
      throw new Error(`${url} did not answer JSON`, { cause: error });
    }
    const problems = check(value);
    if (problems.length > 0)
      throw new Error(`${url} answered an unexpected shape:\n  ${problems.join('\n  ')}`);
    return value as T;
  } finally {
    deadline.dispose();
  }
}

/** Downloads and checks both lists, then writes both and the source record, or nothing. */
export async function installStatLists(
  deps: StatListInstallDeps,
  options: StatListInstallOptions,
): Promise<InstalledStatList[]> {
  const sources = [
    { origin: options.origins.cn, file: PRIMARY_STAT_LIST_FILE },
    { origin: options.origins.international, file: COMPANION_STAT_LIST_FILE },
  ];
  // Both settle before either failure is raised, so no download is left running behind a failure.
  const settled = await Promise.allSettled(
    sources.map(({ origin }) =>
      downloadTradeData<StatList>(deps, statListUrl(origin), checkStatList, options),
    ),
  );
  const failed = settled.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  if (options.signal?.aborted) throw options.signal.reason;
  const lists = settled.map((outcome) => (outcome as PromiseFulfilledResult<StatList>).value);

  const installed = sources.map(({ origin, file }, i): InstalledStatList => {
    const list = lists[i]!;
    return {
      path: join(options.folder, file),
      file,
      url: statListUrl(origin),
      groups: list.result.length,
      entries: list.result.reduce((sum, group) => sum + group.entries.length, 0),
    };
  });
  const record = tradeSitesSource(
    new Date(deps.timers.now()),
    installed.map(({ file, url, groups, entries }) => ({ file, url, groups, entries })),
  );
  deps.files.makeFolder(options.folder);
  writeTextFilesAtomically(
    [
      ...installed.map(({ path }, i) => ({ target: path, text: `${JSON.stringify(lists[i], null, 1)}\n` })),
      { target: join(options.folder, STAT_LIST_SOURCE_FILE), text: `${JSON.stringify(record, null, 2)}\n` },
    ],
    deps.files,
  );
  return installed;
}
