/*
 * Runs the stat lists from start-up to a finished, failed or stopped install, with files in memory
 * and the two trade sites played by local test servers. Each test sets what the sites answer,
 * calls `start` to load the index from the files as they are, then awaits or polls the install and
 * looks at the index, the log, the state and the written files. A second `start` in one test
 * stands for the next run of the program, since the files outlive the first. The servers are
 * shared by all tests, while files and default answers are renewed before each.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import {
  REAL_CN_LIST,
  REAL_EN_LIST,
  REAL_ONLY_STAT,
  startStatListSites,
  statListOf,
  type StatListSites,
} from '../../test-support/stat-list-sites.ts';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory.ts';
import { createLocalTimers } from '../platform/timers/local-host.ts';
import { createStatIndexService, type StatIndexService } from './stat-index.ts';
import { MAX_STAT_TEXT_LENGTH } from './stat-keys.ts';
import { STAT_LIST_LINES, createStatLists, type StatLists } from './stat-lists.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

const PROGRAM_DATA = join(import.meta.dirname, '..', '..', 'data');
const SHIPPED = '/opt/amber/data';
const INSTALLED = '/home/p/.config/amber-scale/stat-lists';
/** A text the shipped samples know. */
const SAMPLE_TEXT = '+43 (42-49) 生命上限';

/** The shipped data folder as it is in the checkout, alias files and source record included. */
function shippedFiles(): Record<string, string> {
  // The alias files are needed even after an install: the index config takes them from the shipped
  // folder whichever lists are in use.
  const names = [
    'stats-cn.json',
    'stats-full.json',
    'stats-source.json',
    'generated/poe2db-skill-aliases.json',
    'generated/poe2db-anoint-aliases.json',
  ];
  return Object.fromEntries(
    names.map((name) => [join(SHIPPED, name), readFileSync(join(PROGRAM_DATA, name), 'utf8')]),
  );
}

/**
 * Shared by all tests, so request counts add up across them; a test compares with a count it took
 * itself, not with a fixed number.
 */
let sites: StatListSites;
let files: MemoryFiles;

beforeAll(async () => {
  sites = await startStatListSites();
});
// `sites` is still undefined when starting the servers failed; the `?.` keeps that failure from
// being followed by a second one here.
afterAll(() => sites?.close());
beforeEach(() => {
  files = createMemoryFiles(shippedFiles());
  // Only the parent folder exists at first; the `stat-lists` folder in it is made by the install.
  files.makeFolder('/home/p/.config/amber-scale');
  sites.answer('cn', { kind: 'json', body: REAL_CN_LIST });
  sites.answer('international', { kind: 'json', body: REAL_EN_LIST });
});

/** One start of the program's stat lists over the files as they are now. */
function start(origins = sites.origins): {
  lists: StatLists;
  statIndex: StatIndexService;
  log: ReturnType<typeof createCapturingLogger>;
} {
  const log = createCapturingLogger();
  const statIndex = createStatIndexService({ files, logger: log.logger });
  const lists = createStatLists({
    files,
    fetch: http,
    timers: createLocalTimers(),
    logger: log.logger,
    statIndex,
    shippedFolder: SHIPPED,
    installedFolder: INSTALLED,
    origins,
  });
  // Has to run before any install: it finds out whether the samples are in use, and until then
  // `installInBackground` returns without doing anything.
  lists.loadStatIndex();
  return { lists, statIndex, log };
}

const installedFiles = () => [...files.files.keys()].filter((path) => path.startsWith(INSTALLED));

describe('the stat lists of a start', () => {
  it('installs the real lists over the samples, rebuilds the index, and the next start uses them', async () => {
    const first = start();
    expect(first.log.messages('warn')).toEqual([STAT_LIST_LINES.samples]);
    expect(first.statIndex.lookupStat(REAL_ONLY_STAT.copied)).toBeNull();

    await first.lists.installInBackground();
    expect(first.statIndex.lookupStat(REAL_ONLY_STAT.copied)).toEqual({
      id: REAL_ONLY_STAT.id,
      type: 'explicit',
    });
    expect(first.log.entries.at(-1)).toMatchObject({ level: 'info', message: STAT_LIST_LINES.installed });
    expect(first.log.messages('error')).toEqual([]);
    // The two lists and their source record, with no other file left behind in the folder.
    expect(installedFiles()).toHaveLength(3);

    // Taken after the first install, so the equal count below shows that the next start found the
    // installed lists by their record and downloaded nothing.
    const requests = sites.listRequests('cn');
    const next = start();
    await next.lists.installInBackground();
    expect(next.statIndex.lookupStat(REAL_ONLY_STAT.copied)?.id).toBe(REAL_ONLY_STAT.id);
    expect(next.log.messages('warn')).toEqual([]);
    expect(sites.listRequests('cn')).toBe(requests);
  });

  // In the first row the other site still answers a good list, yet neither is written. In the
  // second, the group `1` is no record, so `checkStatList` reports both its "id" and its
  // "entries". That row changes the answer in a callback because the table is built before
  // `beforeAll` has set `sites`.
  it.each([
    ['one site down', { international: 'http://127.0.0.1:9' }],
    ['a list of the wrong shape', {}, () => sites.answer('cn', { kind: 'json', body: { result: [1] } })],
  ])(
    'keeps the samples with one info line on %s',
    async (_case, origins: Partial<StatListSites['origins']>, arrange?: () => void) => {
      arrange?.();
      const { lists, statIndex, log } = start({ ...sites.origins, ...origins });
      await lists.installInBackground();
      expect(statIndex.lookupStat(SAMPLE_TEXT)?.id).toBe('explicit.stat_3299347043');
      expect(statIndex.lookupStat(REAL_ONLY_STAT.copied)).toBeNull();
      // The samples warning comes from start-up; the failed install itself adds no warning or
      // error, as being offline is an ordinary start.
      expect(log.entries.filter((entry) => entry.level !== 'info').map((entry) => entry.message)).toEqual([
        STAT_LIST_LINES.samples,
      ]);
      expect(log.entries.at(-1)).toMatchObject({ level: 'info', message: STAT_LIST_LINES.installFailed });
      expect(installedFiles()).toEqual([]);
    },
  );

  it('asks the trade sites nothing once the shipped lists are real ones', async () => {
    // Only the record changes and the list files stay the samples: whether an install is due is
    // decided by the record's "source" alone.
    files.files.set(join(SHIPPED, 'stats-source.json'), '{"source":"trade-sites","lists":[]}');
    const requests = sites.listRequests('cn');
    const { lists, log } = start();
    await lists.installInBackground();
    expect(sites.listRequests('cn')).toBe(requests);
    expect(log.messages('warn')).toEqual([]);
  });

  it('falls back to the shipped lists when the installed ones cannot be loaded, and installs again', async () => {
    files.makeFolder(INSTALLED);
    // The record and both list files must be there, or start-up would go straight to the shipped
    // lists without the `installedUnusable` warning. Here it tries to load them, gets no index and
    // falls back.
    files.files.set(join(INSTALLED, 'stats-source.json'), '{"source":"trade-sites","lists":[]}');
    files.files.set(join(INSTALLED, 'stats-cn.json'), '{"result": 1}');
    files.files.set(join(INSTALLED, 'stats-full.json'), '{"result": []}');
    const { lists, statIndex, log } = start();
    expect(log.messages('warn')).toEqual([STAT_LIST_LINES.installedUnusable, STAT_LIST_LINES.samples]);
    expect(statIndex.lookupStat(SAMPLE_TEXT)?.id).toBe('explicit.stat_3299347043');
    await lists.installInBackground();
    expect(statIndex.lookupStat(REAL_ONLY_STAT.copied)?.id).toBe(REAL_ONLY_STAT.id);
  });

  it('writes and rebuilds nothing when the program quits during the install', async () => {
    // The delay keeps the download open, so the stop below lands in the middle of the install.
    sites.answer('cn', { kind: 'json', body: REAL_CN_LIST, delayMs: 100 });
    const { lists, statIndex, log } = start();
    const install = lists.installInBackground();
    lists.stopInstall();
    await install;
    expect(installedFiles()).toEqual([]);
    expect(statIndex.lookupStat(REAL_ONLY_STAT.copied)).toBeNull();
    // A stopped install ends silently: the catch returns on the aborted signal before it logs or
    // changes the state.
    expect(log.messages().at(-1)).not.toBe(STAT_LIST_LINES.installFailed);
  });
});

describe('the state the windows see', () => {
  it('goes from the samples through the install to the real lists with their time, each step pushed', async () => {
    const { lists } = start();
    const pushed: unknown[] = [];
    lists.onStateChange((state) => pushed.push(state));
    // Revision 0 because loading the samples changes no state; installing and installed then make
    // it 1 and 2.
    expect(lists.state()).toEqual({ lists: 'samples', install: 'pending', revision: 0 });
    await lists.installInBackground();
    const record = JSON.parse(files.readText(join(INSTALLED, 'stats-source.json'))) as { updatedAt: string };
    expect(pushed).toEqual([
      { lists: 'samples', install: 'installing', revision: 1 },
      { lists: 'installed', updatedAt: record.updatedAt, revision: 2 },
    ]);
    // The next start begins with them.
    expect(start().lists.state()).toMatchObject({ lists: 'installed', updatedAt: record.updatedAt });
  });

  it('says the install failed, and the player’s retry installs them once the site answers', async () => {
    sites.answer('international', { kind: 'reset' });
    const { lists, statIndex } = start();
    await lists.installInBackground();
    expect(lists.state()).toMatchObject({ lists: 'samples', install: 'failed' });
    sites.answer('international', { kind: 'json', body: REAL_EN_LIST });
    // Already "installing" in the answer, since `installInBackground` sets that state before its
    // first await.
    expect(lists.retryInstall()).toMatchObject({ lists: 'samples', install: 'installing' });
    // `retryInstall` does not hand out the install's promise, so the test polls. The index is
    // rebuilt before the state changes, so the lookup below can follow at once.
    await expect.poll(() => lists.state().lists).toBe('installed');
    expect(statIndex.lookupStat(REAL_ONLY_STAT.copied)?.id).toBe(REAL_ONLY_STAT.id);
  });

  it('runs one install at a time on retries, and none once the real lists are in', async () => {
    sites.answer('cn', { kind: 'json', body: REAL_CN_LIST, delayMs: 50 });
    const { lists } = start();
    const requests = sites.listRequests('cn');
    expect(lists.retryInstall()).toMatchObject({ install: 'installing' });
    expect(lists.retryInstall()).toMatchObject({ install: 'installing' });
    await expect.poll(() => lists.state().lists).toBe('installed');
    expect(lists.retryInstall().lists).toBe('installed');
    // One request for three retries: the second met a running install, the third found the samples
    // no longer in use.
    expect(sites.listRequests('cn')).toBe(requests + 1);
  });
});

describe('a hostile stat list from a trade site', () => {
  // Long white-space and digit runs before what a key rule looks for: a rule tried from each position
  // of a run costs the square of its length, some seconds for these texts together.
  const hostile = (run: number, count: number) =>
    statListOf([
      ...REAL_CN_LIST.result.flatMap((group) =>
        (group as { entries: Array<{ id: string; text: string }> }).entries.map(
          (entry) => ['explicit', entry.id, entry.text] as [string, string, string],
        ),
      ),
      ...Array.from({ length: count }, (_, n): [string, string, string] => [
        'explicit',
        `explicit.stat_${n}`,
        `${[' ', '1', ' ', ' '][n % 4]!.repeat(run)}${['(', '(', 'x整', 'x继承'][n % 4]!}`,
      ]),
    ]);

  it('is installed and indexed, and a lookup of its own shape answers at once', async () => {
    // Ten characters below the limit leave room for the endings, at most three characters long, so
    // every text passes the length check and reaches the index.
    sites.answer('cn', { kind: 'json', body: hostile(MAX_STAT_TEXT_LENGTH - 10, 6000) });
    const { lists, statIndex, log } = start();
    await lists.installInBackground();
    expect(log.entries.at(-1)).toMatchObject({ message: STAT_LIST_LINES.installed });
    expect(statIndex.lookupStat(REAL_ONLY_STAT.copied)?.id).toBe(REAL_ONLY_STAT.id);
    // Of the 6000 added texts, 1500 are this same one under different ids, so only the start of
    // the id is checked.
    expect(statIndex.lookupStat(`${' '.repeat(MAX_STAT_TEXT_LENGTH - 10)}(`)?.id).toMatch(/^explicit\./);
    // Far longer than any text the install accepts, so no entry can match; the lookup still has to
    // come back quickly with null.
    expect(statIndex.lookupStat(`${' '.repeat(200_000)}(`)).toBeNull();
  });

  it('is refused whole when a text is far longer than any stat, and the samples stay', async () => {
    // Three texts give three length problems, below the 20 that `checkStatList` reports at most.
    // The check runs before any file is touched, so nothing is written.
    sites.answer('cn', { kind: 'json', body: hostile(60_000, 3) });
    const { lists, statIndex, log } = start();
    await lists.installInBackground();
    expect(log.entries.at(-1)).toMatchObject({
      message: STAT_LIST_LINES.installFailed,
      extras: [{ error: expect.stringContaining(`longer than ${MAX_STAT_TEXT_LENGTH} characters`) }],
    });
    expect(installedFiles()).toEqual([]);
    expect(statIndex.lookupStat(SAMPLE_TEXT)?.id).toBe('explicit.stat_3299347043');
  });
});
