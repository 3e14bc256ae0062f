/*
 * Runs the base type list through whole program starts, with real HTTP to a local trade site and
 * files kept in memory. A test sets the site's reply, calls start, which builds a new list and
 * loads what is installed, and then awaits the install. The files outlive a start within one test,
 * so a second start finds what the first one wrote.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { ITEM_LIST_PATH, MAGIC_FLASK_COPY, TRADE_ITEM_LIST } from '../../test-support/stat-list-sites.ts';
import { startTradeSite, type TradeSite, type TradeSiteReply } from '../../test-support/trade-site.ts';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory.ts';
import { createLocalTimers } from '../platform/timers/local-host.ts';
import { ITEM_LIST_LINES, createBaseTypeList } from './item-list-install.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

const FOLDER = '/home/p/.config/amber-scale/stat-lists';
const LIST_FILE = `${FOLDER}/items-full.json`;

let site: TradeSite;
let reply: TradeSiteReply;
let files: MemoryFiles;

beforeAll(async () => {
  site = await startTradeSite();
  // The handler looks at reply when a request arrives, so a test can change the answer by
  // assigning it before the install begins.
  site.setHandler((request) => (request.rawPath === ITEM_LIST_PATH ? reply : undefined));
});
afterAll(() => site?.close());
beforeEach(() => {
  reply = { kind: 'json', body: TRADE_ITEM_LIST };
  files = createMemoryFiles();
  // The parent folder alone is made; creating the stat-lists folder is left to the install, whose
  // write needs it.
  files.makeFolder('/home/p/.config/amber-scale');
});

/** One start: the installed list read, if any. */
function start() {
  const log = createCapturingLogger();
  const list = createBaseTypeList({
    files,
    fetch: http,
    timers: createLocalTimers(),
    logger: log.logger,
    folder: FOLDER,
    origin: site.origin,
  });
  list.load();
  return { list, log };
}
const listRequests = () => site.requests.filter((request) => request.rawPath === ITEM_LIST_PATH).length;

describe('the item list of a start', () => {
  it('installs the list on the first start, names a magic base by it, and the next start reads it', async () => {
    const first = start();
    expect(first.list.magicBaseTypeOf(MAGIC_FLASK_COPY)).toBeUndefined();
    await first.list.installInBackground();
    expect(first.log.entries.at(-1)).toMatchObject({ message: ITEM_LIST_LINES.installed });
    expect(JSON.parse(files.readText(LIST_FILE))).toEqual(TRADE_ITEM_LIST);
    expect(first.list.magicBaseTypeOf(MAGIC_FLASK_COPY)).toBe('Gargantuan Life Flask');
    // A rare names its base on a line of its own.
    expect(first.list.magicBaseTypeOf(MAGIC_FLASK_COPY.replace('Magic', 'Rare'))).toBeUndefined();

    // Requests are compared before and after the second start. Its load fills the base types, so
    // installInBackground returns before any download and logs nothing.
    const requests = listRequests();
    const next = start();
    await next.list.installInBackground();
    expect(listRequests()).toBe(requests);
    expect(next.list.magicBaseTypeOf(MAGIC_FLASK_COPY)).toBe('Gargantuan Life Flask');
    expect(next.log.entries).toEqual([]);
  });

  it.each<[string, TradeSiteReply]>([
    ['a list of the wrong shape', { kind: 'json', body: { result: [{ entries: [{ text: 'x' }] }] } }],
    ['a dropped connection', { kind: 'reset' }],
  ])('writes nothing and keeps the name rule on %s, with one info line', async (_case, answer) => {
    reply = answer;
    const { list, log } = start();
    await list.installInBackground();
    // The array match also fixes the length, so a second line would fail here. A failed install is
    // logged as info, because the name rule still serves magic copies.
    expect(log.entries).toMatchObject([{ level: 'info', message: ITEM_LIST_LINES.installFailed }]);
    expect(files.exists(LIST_FILE)).toBe(false);
    expect(list.magicBaseTypeOf(MAGIC_FLASK_COPY)).toBeUndefined();
  });

  it('warns of an installed list it cannot read, and installs it again', async () => {
    files.makeFolder(FOLDER);
    // This is valid JSON whose result is no array, so the shape check refuses it, not the parser.
    // The base types stay null, which is what lets the later install run and replace the file.
    files.files.set(LIST_FILE, '{"result": 1}');
    const { list, log } = start();
    expect(log.messages('warn')).toEqual([ITEM_LIST_LINES.unusable]);
    await list.installInBackground();
    expect(list.magicBaseTypeOf(MAGIC_FLASK_COPY)).toBe('Gargantuan Life Flask');
  });

  it('writes nothing when the program quits during the download', async () => {
    // The delay keeps the download open while stopInstall aborts it. The promise must still
    // resolve, and a failure caused by the abort must log no line.
    reply = { kind: 'json', body: TRADE_ITEM_LIST, delayMs: 100 };
    const { list, log } = start();
    const install = list.installInBackground();
    list.stopInstall();
    await install;
    expect(files.exists(LIST_FILE)).toBe(false);
    expect(log.entries).toEqual([]);
  });
});
