import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalFiles } from '../main/platform/files/local-host.ts';
import { createLocalTimers } from '../main/platform/timers/local-host.ts';
import { createStatIndexService } from '../main/stats/stat-index.ts';
import { createStatLists } from '../main/stats/stat-lists.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import {
  REAL_CN_LIST,
  REAL_EN_LIST,
  REAL_ONLY_STAT,
  startStatListSites,
  type StatListSites,
} from '../test-support/stat-list-sites.ts';
import { updateTradeData } from './update-trade-data.ts';

const SHIPPED = join(import.meta.dirname, '..', 'data');
let sites: StatListSites;
let dataFolder: string;

beforeAll(async () => {
  sites = await startStatListSites();
});
// If the sites failed to start, the variable is still undefined, and the optional call keeps this
// hook from adding a second error.
afterAll(() => sites?.close());
beforeEach(() => {
  dataFolder = mkdtempSync(join(tmpdir(), 'amber-trade-data-'));
  cpSync(SHIPPED, dataFolder, { recursive: true });
  sites.answer('cn', { kind: 'json', body: REAL_CN_LIST });
  sites.answer('international', { kind: 'json', body: REAL_EN_LIST });
});
afterEach(() => rmSync(dataFolder, { recursive: true, force: true }));

/**
 * Maps file name to text for the files directly in the folder, so comparing two results also
 * catches a file added or missing, such as a leftover stats-source.json.
 */
const texts = (folder: string) =>
  Object.fromEntries(
    readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map(({ name }) => [name, readFileSync(join(folder, name), 'utf8')]),
  );
const shippedTexts = () => texts(SHIPPED);

/** The program's next start over this data folder: the stat index it builds, and what it logs. */
function nextStart() {
  // The same index service goes to the stat lists, which fill it, and back to the test, which
  // looks stats up in it.
  const log = createCapturingLogger();
  const statIndex = createStatIndexService({ files: createLocalFiles(), logger: log.logger });
  createStatLists({
    files: createLocalFiles(),
    // Any request made while loading would be rejected, so what the index holds has to come from
    // the folder.
    fetch: () => Promise.reject(new Error('no network in this test')),
    timers: createLocalTimers(),
    logger: log.logger,
    statIndex,
    shippedFolder: dataFolder,
    installedFolder: join(dataFolder, 'not-installed'),
    origins: sites.origins,
  }).loadStatIndex();
  return { statIndex, log };
}

describe('npm run update-trade-data', () => {
  it('installs both lists, and the next start searches with them without the sample notice', async () => {
    const lists = await updateTradeData({ origins: sites.origins, dataFolder });
    expect(lists.map((list) => list.path)).toEqual([
      join(dataFolder, 'stats-cn.json'),
      join(dataFolder, 'stats-full.json'),
    ]);
    expect(JSON.parse(readFileSync(join(dataFolder, 'stats-source.json'), 'utf8'))).toMatchObject({
      source: 'trade-sites',
    });
    const { statIndex, log } = nextStart();
    expect(statIndex.lookupStat(REAL_ONLY_STAT.copied)).toEqual({ id: REAL_ONLY_STAT.id, type: 'explicit' });
    expect(log.messages('warn')).toEqual([]);
  });

  // The other site still answers with its good list in each case, so a half-done update would show
  // as one changed file.
  it.each([
    ['a list of the wrong shape', () => sites.answer('cn', { kind: 'json', body: { result: 'x' } }), /shape/],
    ['one site down', () => sites.answer('international', { kind: 'reset' }), /cannot reach/],
  ])('keeps both samples on %s', async (_case, arrange, message) => {
    arrange();
    await expect(updateTradeData({ origins: sites.origins, dataFolder })).rejects.toThrow(message);
    expect(texts(dataFolder)).toEqual(shippedTexts());
    const { statIndex, log } = nextStart();
    expect(statIndex.lookupStat(REAL_ONLY_STAT.copied)).toBeNull();
    expect(log.messages('warn')).toHaveLength(1);
  });
});
