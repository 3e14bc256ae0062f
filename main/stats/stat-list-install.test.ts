/*
 * Checks the validation of downloaded stat lists and their installation into a folder. The install
 * cases send real HTTP requests to two loopback trade sites but write to an in-memory file system,
 * so the written files can be compared exactly. Both sites are shared by the whole suite, while
 * their answers and the file system are set afresh before each case. The failure cases share one
 * rule: when either download fails, is refused or is aborted, no file at all is written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  REAL_CN_LIST,
  REAL_EN_LIST,
  STAT_LIST_PATH,
  startStatListSites,
  type StatListSites,
} from '../../test-support/stat-list-sites.ts';
import type { TradeSiteReply } from '../../test-support/trade-site.ts';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory.ts';
import { createLocalTimers } from '../platform/timers/local-host.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { TRADE_USER_AGENT } from '../net/trade-site.ts';
import { checkStatList, installStatLists, type StatListInstallDeps } from './stat-list-install.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

describe('checkStatList', () => {
  it('accepts the shipped lists', () => {
    for (const name of ['stats-cn.json', 'stats-full.json']) {
      const list: unknown = JSON.parse(
        readFileSync(join(import.meta.dirname, '..', '..', 'data', name), 'utf8'),
      );
      expect(checkStatList(list)).toEqual([]);
    }
  });

  it.each<[unknown, string]>([
    [null, '"result" is not a non-empty list'],
    [{ result: [] }, '"result" is not a non-empty list'],
    [{ result: [{ id: 'explicit' }] }, 'group 0: "entries" is not a list'],
    [{ result: [{ id: 'explicit', entries: [] }] }, 'no group has an entry'],
    [
      { result: [{ id: 'explicit', entries: [{ id: 'a', text: 1, type: 'explicit' }] }] },
      'group 0 entry 0: "text" is not text',
    ],
  ])('refuses %j', (value, problem) => {
    // checkStatList returns a list of problems, so the whole message must match one element,
    // though further problems may stand beside it. Positions in the messages count from 0.
    expect(checkStatList(value)).toContain(problem);
  });
});

describe('installStatLists against the loopback trade sites', () => {
  let sites: StatListSites;
  let files: MemoryFiles;
  const FOLDER = '/u/stat-lists';
  // A function rather than a constant, because beforeEach puts a new `files` in place for each
  // case and a constant would hold on to the value from before.
  const deps = (): StatListInstallDeps => ({
    fetch: http,
    timers: createLocalTimers(),
    files,
  });

  beforeAll(async () => {
    sites = await startStatListSites();
  });
  // The optional call covers a failed start, where `sites` was never assigned and a second error
  // would hide the first.
  afterAll(() => sites?.close());
  // Cases change a site's answer, so both are set back to good lists here. Otherwise a failure
  // reply would leak into the next case.
  beforeEach(() => {
    files = createMemoryFiles();
    files.makeFolder('/u');
    sites.answer('cn', { kind: 'json', body: REAL_CN_LIST });
    sites.answer('international', { kind: 'json', body: REAL_EN_LIST });
  });

  it('writes both lists and the record that says where they came from, asking as a plain client', async () => {
    const installed = await installStatLists(deps(), { origins: sites.origins, folder: FOLDER });
    expect(installed.map(({ file, entries }) => [file, entries])).toEqual([
      ['stats-cn.json', 2],
      ['stats-full.json', 2],
    ]);
    expect(JSON.parse(files.readText(`${FOLDER}/stats-cn.json`))).toEqual(REAL_CN_LIST);
    expect(JSON.parse(files.readText(`${FOLDER}/stats-full.json`))).toEqual(REAL_EN_LIST);
    const record = JSON.parse(files.readText(`${FOLDER}/stats-source.json`)) as Record<string, unknown>;
    expect(record).toMatchObject({
      source: 'trade-sites',
      lists: [
        { file: 'stats-cn.json', url: `${sites.origins.cn}${STAT_LIST_PATH}`, groups: 1, entries: 2 },
        { file: 'stats-full.json', url: `${sites.origins.international}${STAT_LIST_PATH}` },
      ],
    });
    // Compares the complete set of files, so a leftover temporary file would fail the case too.
    expect([...files.files.keys()].sort()).toEqual(
      ['stats-cn.json', 'stats-full.json', 'stats-source.json'].map((name) => `${FOLDER}/${name}`),
    );
    const request = sites.cn.requests.at(-1)!;
    expect(request.headers['user-agent']).toBe(TRADE_USER_AGENT);
    expect(request.headers.cookie).toBeUndefined();
  });

  it.each<[string, TradeSiteReply, RegExp]>([
    ['a list of the wrong shape', { kind: 'json', body: { result: [{ id: 'x', entries: 3 }] } }, /shape/],
    ['an error status', { kind: 'text', status: 503, body: 'busy' }, /HTTP 503/],
    ['a body that is not JSON', { kind: 'malformed-json' }, /did not answer JSON/],
    ['a redirect', { kind: 'redirect', location: 'http://127.0.0.1:9/stats' }, /cannot reach/],
    ['a dropped connection', { kind: 'reset' }, /cannot reach/],
    ['a body far over the limit', { kind: 'gzip-flood', inflatedBytes: 64 * 1024 * 1024 }, /more than/],
  ])('writes nothing when one site answers %s', async (_case, reply, message) => {
    // Only the international site fails, while the other still delivers a good list. An install
    // that wrote each list as it arrived would leave stats-cn.json behind and fail the check
    // below.
    sites.answer('international', reply);
    await expect(installStatLists(deps(), { origins: sites.origins, folder: FOLDER })).rejects.toThrow(
      message,
    );
    expect([...files.files.keys()]).toEqual([]);
  });

  it('writes nothing when a site is down', async () => {
    const origins = { ...sites.origins, cn: 'http://127.0.0.1:9' };
    await expect(installStatLists(deps(), { origins, folder: FOLDER })).rejects.toThrow(/cannot reach/);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('gives up a site that does not answer once the deadline has passed', async () => {
    sites.answer('cn', { kind: 'slow-body' });
    // The deadline runs on a clock moved by hand, while the request itself still uses the real
    // network.
    const timers = createMemoryTimers();
    // The site's request count carries over from earlier cases, so the wait below compares against
    // this starting value instead of 1.
    const before = sites.listRequests('cn');
    const install = installStatLists({ ...deps(), timers }, { origins: sites.origins, folder: FOLDER });
    let settled = false;
    // Handlers are attached at once, so the rejection is never unhandled and `outcome` resolves to
    // the error itself. `settled` shows whether that has happened yet.
    const outcome = install.catch((error: unknown) => error as Error).finally(() => (settled = true));
    // The clock may move only once the request has reached the site; otherwise the test could pass
    // the deadline before the download is under way.
    await expect.poll(() => sites.listRequests('cn')).toBe(before + 1);
    timers.advance(29_999);
    // A real pause, which the manual clock does not notice. It gives a rejection that came too
    // early time to show, so 29,999 ms is proven too short before the last millisecond completes
    // 30,000.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    timers.advance(1);
    expect(await outcome).toMatchObject({ message: expect.stringMatching(/did not answer within 30000 ms/) });
    expect([...files.files.keys()]).toEqual([]);
  });

  it('writes nothing once the program quits during the downloads', async () => {
    // The delay keeps this download open while the abort below is raised, so the install is
    // stopped midway instead of having finished.
    sites.answer('cn', { kind: 'json', body: REAL_CN_LIST, delayMs: 100 });
    const stop = new AbortController();
    const install = installStatLists(deps(), { origins: sites.origins, folder: FOLDER, signal: stop.signal });
    stop.abort(new Error('quitting'));
    // The promise must reject with the reason given to abort, not with a general network error.
    await expect(install).rejects.toThrow('quitting');
    expect([...files.files.keys()]).toEqual([]);
  });
});
