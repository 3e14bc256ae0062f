/*
 * Runs the whole trade client against a loopback trade site and checks both what it sends and what
 * it returns or raises. Each test starts a harness, queues replies or sets listings on its site,
 * calls searchItems and then reads the recorded requests and log lines. The harness sits in a
 * module variable so that one hook can close it after each test. The failure cases come from one
 * scenario table, which is run twice: once for the error's fields and messages, and once to show
 * that the login cookie stays out of every output.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import {
  startTradeHarness,
  TEST_COOKIE,
  type TradeHarness,
  type TradeHarnessOptions,
} from '../../test-support/trade-client-harness.ts';
import { makeQueryStat, makeTradeSearchParams } from '../../test-support/trade-search-params.ts';
import {
  makeTradeListing,
  startTradeSite,
  type TradeSite,
  type TradeSiteReply,
} from '../../test-support/trade-site.ts';
import type { TradeSearchParams } from '../../shared/search/types.ts';
import { TRADE_API_MESSAGES } from './trade-api.ts';
import { sanitizeItems } from './trade-client.ts';
import { buildTradeDiagnostics } from './trade-diagnostics.ts';
import { TRADE_REPLY_MAX_BYTES } from './trade-request.ts';
import { TradeSearchError } from './trade-search-error.ts';
import { TRADE_USER_MESSAGES, toTradeSearchUserMessage } from './trade-user-message.ts';

const LEAGUE = '周年庆巅峰挑战';
/**
 * The site records raw paths, so the expected path must hold the league in its percent-encoded
 * form.
 */
const LEAGUE_PATH = encodeURIComponent(LEAGUE);
/**
 * Numbering starts at 1, so ids(3) gives L1, L2 and L3, and the id at index i is L followed by i +
 * 1.
 */
const ids = (count: number, prefix = 'L') => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

let harness: TradeHarness | null = null;
/**
 * Second sites that a redirect points at. They are not part of the harness, so the hook below has
 * to close them.
 */
const others: TradeSite[] = [];
// Runs after failed tests too, so no server outlives its test. The variable is cleared so that a
// later test without a harness does not close the old one again, and splice(0) empties the list
// while handing over its sites.
afterEach(async () => {
  await harness?.close();
  harness = null;
  await Promise.all(others.splice(0).map((site) => site.close()));
});

/**
 * Stores the harness before the test uses it, so the hook can close it even when an assertion
 * throws. A second call overwrites the first harness, so a test that starts several must close
 * each one itself.
 */
async function start(options: TradeHarnessOptions = {}): Promise<TradeHarness> {
  harness = await startTradeHarness(options);
  return harness;
}

/**
 * Turns a rejection into a value. A promise that resolves gives null, which fails the instance
 * check, so a search that unexpectedly succeeds cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<TradeSearchError> {
  const error = await promise.then(
    () => null,
    (raised: unknown) => raised,
  );
  expect(error).toBeInstanceOf(TradeSearchError);
  return error as TradeSearchError;
}

describe('listing rules', () => {
  // Four inputs give four outputs: a bad entry keeps its place with defaults instead of dropping
  // out. In the last input the numeric id becomes '', the text amount '9' becomes 0 and the array
  // given as item becomes {}.
  it('passes on only id, listing time, price and the item record, with defaults for what is missing', () => {
    const full = makeTradeListing('a', { sockets: [{}, {}] }, { amount: 3, currency: 'divine' });
    expect(
      sanitizeItems([full, { id: 'b' }, 'junk', { id: 7, listing: { price: { amount: '9' } }, item: [] }]),
    ).toEqual([
      {
        id: 'a',
        listing: {
          indexed: '2027-01-01T00:00:00Z',
          price: { type: '~price', amount: 3, currency: 'divine' },
        },
        item: full.item,
      },
      ...['b', '', ''].map((id) => ({
        id,
        listing: { indexed: '', price: { type: '', amount: 0, currency: '' } },
        item: {},
      })),
    ]);
  });
});

describe('searchItems over the loopback trade site', () => {
  it('posts the search with the trade headers and fetches the page ten ids at a time', async () => {
    const { site, client } = await start();
    // The search id holds a slash on purpose: it has to appear as %2F in both the fetch query and
    // the result's path, or it would split the path.
    site.setSearchResult(ids(25), 1234, 'abc/1');
    site.addListings(ids(25).map((id) => makeTradeListing(id)));

    const result = await client.searchItems(
      makeTradeSearchParams({ stats: [makeQueryStat('explicit.stat_1', 5)] }),
    );
    const [search, fetchRequest] = site.requests;
    expect(search).toMatchObject({ method: 'POST', rawPath: `/api/trade2/search/poe2/${LEAGUE_PATH}` });
    expect(search!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'user-agent': 'Amber-Scale/1.0 (Windows)',
      origin: site.origin,
      referer: `${site.origin}/trade2/search/poe2/${LEAGUE_PATH}`,
      cookie: `POESESSID=${TEST_COOKIE}`,
    });
    // The query body handed back must be the one that was posted, since later error reports and
    // links build on it.
    expect(JSON.parse(search!.body)).toEqual(result.queryBody);
    // Of the 25 ids only the first ten are asked for, joined by commas that are encoded as %2C.
    expect(fetchRequest!.rawPath).toBe(`/api/trade2/fetch/${ids(10).join('%2C')}?query=abc%2F1&realm=poe2`);
    expect(result).toMatchObject({
      total: 1234,
      searchId: 'abc/1',
      matchedStats: 1,
      ignoredStats: [],
      queryUrlPath: `/trade2/search/poe2/${LEAGUE_PATH}/abc%2F1`,
    });
    expect(result.items.map((item) => item.id)).toEqual(ids(10));
    expect(result.items[0]).not.toHaveProperty('listing.account');
    expect(result.localFilterDiagnostics).toBeUndefined();
  });

  it('pages by slicing the returned ids and sends no fetch past their end', async () => {
    const { site, client } = await start();
    site.setSearchResult(ids(25), 300);
    site.addListings(ids(25).map((id) => makeTradeListing(id)));

    // Page 3 covers indexes 20 to 29, and with 25 ids that leaves the five from L21 to L25. The
    // total stays the site's 300, not the number of ids returned.
    const third = await client.searchItems(makeTradeSearchParams({ page: 3 }));
    expect(third.items.map((item) => item.id)).toEqual(ids(25).slice(20));
    expect(third.total).toBe(300);
    // Page 4 would start at index 30, past the last id, so the page is empty although the total
    // still says 300.
    const fourth = await client.searchItems(makeTradeSearchParams({ page: 4 }));
    expect(fourth).toMatchObject({ items: [], total: 300 });
    // Each call posts its own search. The single fetch belongs to page 3.
    expect(site.requests.map((r) => r.endpoint)).toEqual(['search', 'fetch', 'search']);
  });

  it('answers a search without ids with its id and path, and sends no fetch', async () => {
    const { site, client } = await start();
    site.setSearchResult([], 0, 'empty-1');
    const result = await client.searchItems(makeTradeSearchParams());
    expect(result).toMatchObject({ items: [], total: 0, searchId: 'empty-1' });
    expect(result.queryUrlPath).toBe(`/trade2/search/poe2/${LEAGUE_PATH}/empty-1`);
    expect(site.requests).toHaveLength(1);
  });

  it('stops an exact search with an unmatched stat before any request', async () => {
    const { site, client, lines } = await start();
    const result = await client.searchItems(
      makeTradeSearchParams({ stats: [makeQueryStat('没有这个词条 #', 3)] }),
    );
    // The empty search id and the null query body show that the search ended before a query was
    // sent, unlike a search that ran and found nothing.
    expect(result).toMatchObject({ items: [], total: 0, searchId: '', queryUrlPath: '', queryBody: null });
    expect(result.ignoredStats).toHaveLength(1);
    expect(site.requests).toHaveLength(0);
    expect(lines.some((line) => line.includes('严格查价存在未匹配词条'))).toBe(true);
  });

  // With the art filter on, a page is filled by fetching and testing listings in turn, so the
  // total can only be the number of matches found so far.
  it('scans ids for the identity art, counting matches as the total, and fills later pages further', async () => {
    const { site, client } = await start();
    // Every third listing shows the wanted art.
    site.setSearchResult(ids(120), 500);
    site.addListings(
      ids(120).map((id, i) =>
        makeTradeListing(id, {
          icon: i % 3 === 0 ? 'https://x/Art/BreachJewel.webp?v=2' : 'https://x/Other.webp',
        }),
      ),
    );
    const params = makeTradeSearchParams({
      rarity: 'unique',
      identified: false,
      itemClass: '珠宝',
      baseType: '宝钻',
      identityIcon: 'https://cdn/BreachJewel.webp',
      rangeMode: 'exact',
    });

    const first = await client.searchItems(params);
    // The matches sit at indexes 0, 3, 6 and so on. The tenth is at index 27, so the scan ends
    // after three batches of ten: 30 scanned, 10 matched. The site's own 500 survives only as
    // rawTotal.
    expect(first.items.map((item) => item.id)).toEqual(ids(30).filter((_, i) => i % 3 === 0));
    expect(first.total).toBe(10);
    // The wanted icon is compared by its bare file name in lower case. The listings match although
    // their address has another host and folder and a query part.
    expect(first.localFilterDiagnostics).toEqual({
      kind: 'identity_icon',
      rawTotal: 500,
      rawIdCount: 120,
      scanLimit: 100,
      scanned: 30,
      matched: 10,
      wantedIcon: 'breachjewel',
    });
    // Page 2 needs 20 matches, so the scan goes on to index 57. Its first item is the eleventh
    // match, at index 30, which is L31.
    const second = await client.searchItems({ ...params, page: 2 });
    expect(second.total).toBe(20);
    expect(second.items[0]!.id).toBe('L31');
  });

  it('merges the socket discovery results, counting a listing met twice once', async () => {
    const { site, client } = await start();
    // The id 'c' is in both lists, so it arrives twice but may count as one match.
    const main = ['a', 'b', 'c'];
    const discovery = ['c', 'd'];
    site.queue(
      'search',
      { kind: 'json', body: { id: 'main', total: 3, result: main } },
      { kind: 'json', body: { id: 'disc', total: 2, result: discovery } },
    );
    // Only 'a' falls short of the three sockets asked for. The main search returns it all the
    // same, and the local filter has to drop it.
    site.addListings([
      makeTradeListing('a', { sockets: [{}, {}] }),
      ...['b', 'c', 'd'].map((id) => makeTradeListing(id, { sockets: [{}, {}, {}] })),
    ]);
    const result = await client.searchItems(
      makeTradeSearchParams({ itemClass: '胸甲', baseType: '狼皮甲', sockets: 3 }),
    );

    // Both searches are posted before any listing is fetched, so the second recorded request is
    // the discovery search.
    const discoveryBody = JSON.parse(site.requests[1]!.body) as {
      query: { filters: { equipment_filters: unknown } };
    };
    expect(discoveryBody.query.filters.equipment_filters).toMatchObject({
      filters: { rune_sockets: { min: 3 } },
    });
    // The raw counts add up both searches, 3 + 2 = 5, with 'c' counted twice. The matches are b, c
    // and d, so the total is 3.
    expect(result.items.map((item) => item.id)).toEqual(['b', 'c', 'd']);
    expect(result.localFilterDiagnostics).toMatchObject({
      kind: 'total_sockets',
      rawTotal: 5,
      rawIdCount: 5,
      scanned: 5,
      matched: 3,
      minTotalSockets: 3,
    });
    // The result keeps the main search's id, so its link opens the main query and not the
    // discovery one.
    expect(result.searchId).toBe('main');
  });

  // Both rows get the same failed discovery search. They differ in whether 'a' has enough sockets,
  // which decides if the held-back failure is logged or raised.
  it.each([
    ['keeps the main matches when the discovery search fails', ['a'], 1],
    ['raises the discovery failure when nothing else matches', [], 0],
  ])('%s', async (_name, qualifying, expected) => {
    const { site, client, lines } = await start();
    // Queued replies are used in order: the first answers the main search, the 500 answers the
    // discovery search.
    site.queue(
      'search',
      { kind: 'json', body: { id: 'main', total: 2, result: ['a', 'b'] } },
      { kind: 'text', status: 500, body: 'down' },
    );
    site.addListings([
      makeTradeListing('a', { sockets: qualifying.includes('a') ? [1, 2, 3] : [1] }),
      makeTradeListing('b', { sockets: [1] }),
    ]);
    const search = client.searchItems(
      makeTradeSearchParams({ itemClass: '胸甲', baseType: '狼皮甲', sockets: 3 }),
    );
    if (expected > 0) {
      expect((await search).total).toBe(expected);
      expect(lines.some((line) => line.includes('原始查询已命中合格总孔商品'))).toBe(true);
    } else {
      const error = await failureOf(search);
      expect(error).toMatchObject({ httpStatus: 500, phase: 'searching' });
      // The error must carry the discovery query, told apart by its rune socket minimum, and not
      // the main query that succeeded.
      expect(error.queryBody?.query.filters?.equipment_filters?.filters.rune_sockets).toEqual({ min: 3 });
    }
  });

  // Here the discovery search itself succeeds and the fetch of its listings fails, so the failure
  // comes up during the scan and not from discoverExceptionalSockets.
  it('keeps the matches found so far when a discovery fetch fails after one', async () => {
    const { site, client, lines } = await start();
    site.queue(
      'search',
      { kind: 'json', body: { id: 'main', total: 1, result: ['a'] } },
      { kind: 'json', body: { id: 'disc', total: 1, result: ['d'] } },
    );
    site.addListings([makeTradeListing('a', { sockets: [1, 2, 3] })]);
    // Undefined leaves a request to the site's normal handling, so the main listing still arrives
    // and 'a' has matched before the fetch for 'disc' fails.
    site.setHandler((request) =>
      request.searchId === 'disc' ? { kind: 'text', status: 500, body: 'gone' } : undefined,
    );
    const result = await client.searchItems(
      makeTradeSearchParams({ itemClass: '胸甲', baseType: '狼皮甲', sockets: 3 }),
    );
    expect(result.items.map((item) => item.id)).toEqual(['a']);
    expect(lines.some((line) => line.includes('高孔底材补充结果拉取失败'))).toBe(true);
  });

  it('reports a discovery fetch that times out before any match with the discovery query', async () => {
    // The short deadline ends the unanswered fetch after 300 ms instead of the default 15 seconds.
    const { site, client } = await start({ deadlineMs: 300 });
    site.queue(
      'search',
      { kind: 'json', body: { id: 'main', total: 1, result: ['a'] } },
      { kind: 'json', body: { id: 'disc', total: 1, result: ['d'] } },
    );
    // One socket is below the three wanted, so there is no match to keep and the timeout has to be
    // raised.
    site.addListings([makeTradeListing('a', { sockets: [1] })]);
    site.setHandler((request) => (request.searchId === 'disc' ? { kind: 'no-reply' } : undefined));
    const error = await failureOf(
      client.searchItems(makeTradeSearchParams({ itemClass: '胸甲', baseType: '狼皮甲', sockets: 3 })),
    );
    expect(error).toMatchObject({ phase: 'fetching', message: expect.stringMatching(/timeout/) });
    // The ids being fetched came from the discovery search, so the error names that query although
    // the phase is already 'fetching'.
    expect(error.queryBody?.query.filters?.equipment_filters?.filters.rune_sockets).toEqual({ min: 3 });
  });

  it('falls back from a failed name search to the base type and restores the art filter', async () => {
    const { site, client, lines } = await start();
    // The one queued 400 is used up by the name search. The fallback search then gets the standing
    // result set below.
    site.queue('search', {
      kind: 'text',
      status: 400,
      body: '{"error":{"code":2,"message":"Unknown item name"}}',
    });
    site.setSearchResult(['x', 'y'], 2, 'base-1');
    site.addListings([
      makeTradeListing('x', { icon: 'https://a/Other.png' }),
      makeTradeListing('y', { icon: 'https://a/Breachjewel.png' }),
    ]);
    const params = makeTradeSearchParams({
      rarity: 'unique',
      identified: false,
      itemClass: '珠宝',
      baseType: '宝钻',
      itemName: '可控变形',
      identityIcon: 'https://cdn/BreachJewel.webp',
      rangeMode: 'exact',
    });
    const result = await client.searchItems(params);
    // Fetches are left out, so index 0 is the name search and index 1 the fallback.
    const bodies = site.requests
      .filter((r) => r.endpoint === 'search')
      .map((r) => JSON.parse(r.body) as { query: { name?: string } });
    expect(bodies[0]!.query.name).toBe('可控变形');
    expect(bodies[1]!.query.name).toBeUndefined();
    // The base type search returns x and y, and the art filter leaves y: the total is 1, not the
    // site's 2. The match also ignores letter case and the file extension.
    expect(result).toMatchObject({ searchId: 'base-1', total: 1 });
    expect(result.items.map((item) => item.id)).toEqual(['y']);
    expect(lines.some((line) => line.includes('回退到底材池'))).toBe(true);

    site.queue(
      'search',
      { kind: 'text', status: 400, body: 'no' },
      { kind: 'text', status: 503, body: 'busy' },
    );
    // When both searches fail, the fallback's error is raised: status 503 and not 400, with the
    // fallback phase and a query without a name. The name search's failure is only logged.
    const failure = await failureOf(client.searchItems(params));
    expect(failure).toMatchObject({ phase: 'searching (fallback)', httpStatus: 503 });
    expect(failure.queryBody?.query.name).toBeUndefined();
  });

  it('logs the plan entries and the query, each cut to 500 characters', async () => {
    const { client, lines } = await start();
    await client.searchItems(
      makeTradeSearchParams({
        stats: Array.from({ length: 30 }, (_, i) => makeQueryStat(`+${i} 最大生命`, i)),
      }),
    );
    const line = lines.find((entry) => entry.includes('发送市集查询'));
    expect(line).toBeDefined();
    // Two parts of at most 500 characters make 1000, which leaves about 100 for the rest of the
    // line.
    expect(line!.length).toBeLessThan(1100);
  });

  it('retries once after a rate-limit reply and logs it', async () => {
    const { site, client, lines } = await start();
    // A single 429 is queued, so the retry meets the standing empty result. Two requests in all
    // show that the retry happened once, and the logged text 'slow down' shows that the first
    // reply's body was read before it.
    site.queue('search', { kind: 'text', status: 429, body: 'slow down' });
    site.setSearchResult([], 0, 'after-retry');
    expect((await client.searchItems(makeTradeSearchParams())).searchId).toBe('after-retry');
    expect(site.requests).toHaveLength(2);
    expect(
      lines.some((line) => line.includes('交易站限流，延迟后重试一次') && line.includes('slow down')),
    ).toBe(true);
  });
});

/**
 * One way the trade site can behave, with what the player and the diagnostics must then see.
 */
type Scenario = {
  name: string;
  /**
   * May be asynchronous, because a redirect has to start a second site first. Callers therefore
   * await it before they search.
   */
  prepare(site: TradeSite): Promise<void> | void;
  /** What the failure holds; null for a success. */
  expected: null | {
    /**
     * Matched against the error's own message, which may still hold the site's raw words.
     */
    message: RegExp;
    phase: string;
    /**
     * Left out when no status caused the failure. The test then demands that the error has none
     * either.
     */
    httpStatus?: number;
    /**
     * Matched against the text made for the player by toTradeSearchUserMessage.
     */
    userMessage: RegExp;
    /** The raw detail kept for the diagnostics. */
    safeUpstreamError?: RegExp;
  };
};

/**
 * More than 1600 characters of markup. The raw page may start the error message and the upstream
 * detail, but the player's text must name just the status.
 */
const HTML_PAGE = `<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head><body>${'<p>x</p>'.repeat(200)}</body></html>`;
/**
 * One byte past the bound. The same body is used with two statuses: with 200 it raises the size
 * refusal, with 503 it counts as empty so that the status is still reported.
 */
const OVER_BOUND = 'x'.repeat(TRADE_REPLY_MAX_BYTES + 1);
/**
 * Anchored at both ends, so any of Node's words added to the player's message would fail the
 * match.
 */
const unreachable = new RegExp(`^${TRADE_USER_MESSAGES.unreachable}$`);
const tooLarge = new RegExp(`^${TRADE_API_MESSAGES.replyTooLarge}$`);

/**
 * Sends the search to a second local site. That site records its requests, so a followed redirect,
 * and the cookie with it, would show up there.
 */
async function redirectElsewhere(site: TradeSite, status?: number) {
  const elsewhere = await startTradeSite();
  others.push(elsewhere);
  site.queue('search', {
    kind: 'redirect',
    ...(status === undefined ? {} : { status }),
    location: `${elsewhere.origin}/api/trade2/search/poe2/x`,
  });
}

/**
 * Makes a prepare function that queues its replies in order at one endpoint. The rate-limit
 * scenario needs two of them, since the first 429 is retried and the second one must reach the
 * caller.
 */
const reply =
  (endpoint: 'search' | 'fetch', ...replies: TradeSiteReply[]) =>
  (site: TradeSite) =>
    site.queue(endpoint, ...replies);

/**
 * Used by the failure table and by the cookie test, so a new entry is checked in both. An entry
 * with a null expectation runs in the cookie test alone.
 */
const SCENARIOS: Scenario[] = [
  { name: 'success', prepare: (site) => site.setSearchResult(['a'], 1), expected: null },
  {
    name: 'expired login',
    prepare: reply('search', {
      kind: 'json',
      status: 401,
      body: { error: { code: 3, message: 'Unauthorized' } },
    }),
    expected: { message: /^Trade API 401: /, phase: 'searching', httpStatus: 401, userMessage: /登录已失效/ },
  },
  {
    name: 'forbidden',
    prepare: reply('search', { kind: 'text', status: 403, body: 'Forbidden' }),
    expected: {
      message: /^Trade API 403: Forbidden$/,
      phase: 'searching',
      httpStatus: 403,
      userMessage: /拒绝访问/,
    },
  },
  {
    name: 'rate limit twice',
    prepare: reply(
      'search',
      { kind: 'text', status: 429, body: 'first' },
      { kind: 'text', status: 429, body: 'second' },
    ),
    expected: {
      message: /^Trade API 429: second$/,
      phase: 'searching',
      httpStatus: 429,
      userMessage: /限流/,
    },
  },
  {
    name: 'server error',
    prepare: reply('search', { kind: 'text', status: 502, body: 'bad gateway' }),
    expected: {
      message: /^Trade API 502: bad gateway$/,
      phase: 'searching',
      httpStatus: 502,
      userMessage: /^交易站服务器出错（HTTP 502），请稍后重试$/,
    },
  },
  {
    name: 'server error page',
    prepare: reply('search', {
      kind: 'text',
      status: 500,
      body: HTML_PAGE,
      contentType: 'text/html; charset=utf-8',
    }),
    expected: {
      message: /^Trade API 500: <!DOCTYPE html>/,
      phase: 'searching',
      httpStatus: 500,
      userMessage: /^交易站服务器出错（HTTP 500），请稍后重试$/,
      safeUpstreamError: /^<!DOCTYPE html>\n<html><head><title>500 Internal Server Error/,
    },
  },
  {
    name: 'server error whose body is past the bound',
    prepare: reply('search', { kind: 'text', status: 503, body: OVER_BOUND }),
    expected: {
      message: /^Trade API 503: $/,
      phase: 'searching',
      httpStatus: 503,
      userMessage: /HTTP 503/,
    },
  },
  {
    name: 'unknown base type',
    prepare: reply('search', {
      kind: 'json',
      status: 400,
      body: { error: { message: 'Unknown item base type' } },
    }),
    expected: {
      message: /^Trade API 400: /,
      phase: 'searching',
      httpStatus: 400,
      userMessage: /不识别这个底材/,
    },
  },
  {
    name: 'malformed search reply',
    prepare: reply('search', { kind: 'malformed-json' }),
    expected: { message: /搜索回复无法解析/, phase: 'searching', userMessage: /搜索回复无法解析/ },
  },
  {
    name: 'search reply without an id',
    prepare: reply('search', { kind: 'json', body: { total: 3, result: ['a'] } }),
    expected: { message: /缺少搜索编号/, phase: 'searching', userMessage: /缺少搜索编号/ },
  },
  {
    name: 'timeout while the body arrives',
    prepare: reply('search', { kind: 'slow-body' }),
    expected: { message: /timeout/, phase: 'searching', userMessage: /^交易站请求超时，请稍后重试$/ },
  },
  {
    name: 'fetch refused',
    // The search must succeed with at least one id first, because without ids no fetch is sent and
    // the queued reply would stay unused.
    prepare: (site) => {
      site.setSearchResult(['a'], 1);
      site.queue('fetch', { kind: 'text', status: 500, body: 'oops' });
    },
    expected: {
      message: /^Trade API 500: oops$/,
      phase: 'fetching',
      httpStatus: 500,
      userMessage: /^交易站服务器出错（HTTP 500）/,
    },
  },
  {
    name: 'search reply past the bound',
    prepare: reply('search', { kind: 'text', status: 200, body: OVER_BOUND }),
    expected: { message: tooLarge, phase: 'searching', userMessage: tooLarge },
  },
  {
    name: 'fetch reply that inflates past the bound',
    prepare: (site) => {
      site.setSearchResult(['a'], 1);
      // The inflated size is eight times the bound, so the limit has to hold for the bytes after
      // decompression, not for those on the wire.
      site.queue('fetch', { kind: 'gzip-flood', inflatedBytes: 8 * TRADE_REPLY_MAX_BYTES });
    },
    expected: { message: tooLarge, phase: 'fetching', userMessage: tooLarge },
  },
  {
    name: 'connection reset before the reply',
    prepare: reply('search', { kind: 'reset' }),
    expected: {
      message: unreachable,
      phase: 'searching',
      userMessage: unreachable,
      safeUpstreamError: /ECONNRESET/,
    },
  },
  {
    name: 'connection reset in the middle of the body',
    prepare: reply('search', { kind: 'reset', afterHeaders: true }),
    expected: {
      message: unreachable,
      phase: 'searching',
      userMessage: unreachable,
      safeUpstreamError: /^aborted \(ECONNRESET\)$/,
    },
  },
  {
    name: 'connection reset on a fetch',
    // fetchResults raises a connection failure without phase or query. The expected phase shows
    // that the code calling it adds them.
    prepare: (site) => {
      site.setSearchResult(['a'], 1);
      site.queue('fetch', { kind: 'reset' });
    },
    expected: { message: unreachable, phase: 'fetching', userMessage: unreachable },
  },
  {
    name: 'malformed fetch reply',
    prepare: (site) => {
      site.setSearchResult(['a'], 1);
      site.queue('fetch', { kind: 'malformed-json' });
    },
    expected: { message: /商品回复无法解析/, phase: 'fetching', userMessage: /商品回复无法解析/ },
  },
  ...[302, 307].map((status) => ({
    name: `redirect ${status} to another host`,
    // Clients usually follow a 302 with a GET, while a 307 repeats the POST with its body. Both
    // must end as a plain refused status.
    prepare: (site: TradeSite) => redirectElsewhere(site, status),
    expected: {
      message: new RegExp(`^Trade API ${status}: $`),
      phase: 'searching',
      httpStatus: status,
      userMessage: new RegExp(`^交易站要求把请求转到其他地址（HTTP ${status}），为保护登录凭证已拒绝`),
    },
  })),
];

describe('failures', () => {
  it.each(SCENARIOS.filter((s) => s.expected !== null))('$name', async ({ prepare, expected }) => {
    // Keeps the slow-body scenario short: it runs into this deadline while the body is still
    // arriving.
    const { site, client } = await start({ deadlineMs: 300 });
    site.addListings([makeTradeListing('a')]);
    await prepare(site);
    const error = await failureOf(client.searchItems(makeTradeSearchParams()));
    expect(error.message).toMatch(expected!.message);
    expect(error.phase).toBe(expected!.phase);
    // Compared exactly, so a scenario without a status fails if the error carries one.
    expect(error.httpStatus).toBe(expected!.httpStatus);
    // postSearch adds just the query and the phase to its errors, so the plan must come from the
    // layers above it.
    expect(error.queryPlan).toBeDefined();
    expect(error.queryBody?.query).toBeDefined();
    expect(toTradeSearchUserMessage(error)).toMatch(expected!.userMessage);
    if (expected!.safeUpstreamError) expect(error.safeUpstreamError).toMatch(expected!.safeUpstreamError);
    // The list is empty except in the redirect scenarios, where it shows that the second host
    // received nothing.
    expect(others.every((other) => other.requests.length === 0)).toBe(true);
  });

  it('tells the player in Chinese that the site cannot be reached, keeping the cause for the log', async () => {
    const { site, client, settings, lines } = await start();
    // Closing the site frees its port while the client still points at it, so the connection is
    // refused.
    await site.close();
    const error = await failureOf(client.searchItems(makeTradeSearchParams()));
    expect(error).toMatchObject({ phase: 'searching', message: TRADE_USER_MESSAGES.unreachable });
    // The end anchor matters: Node's message already holds the code, so transportFailureDetail
    // must not append it again. In the reset scenario above, 'aborted' lacks the code and gets it
    // in brackets.
    expect(error.safeUpstreamError).toMatch(/^connect ECONNREFUSED 127\.0\.0\.1:\d+$/);
    expect(error.upstreamMessage).toBe(error.safeUpstreamError);
    expect(toTradeSearchUserMessage(error)).toBe(TRADE_USER_MESSAGES.unreachable);
    expect(lines.some((line) => line.includes('交易站连接失败') && line.includes('ECONNREFUSED'))).toBe(true);
    // A site that cannot be reached says nothing about the login, so the stored cookie must stay.
    expect(settings.getSettings().poesessid).toBe(TEST_COOKIE);
  });

  it('never lets the login cookie into a log line, a diagnostics record or an error', async () => {
    const seen: string[] = [];
    for (const scenario of [
      ...SCENARIOS,
      { name: 'closed port', prepare: (site: TradeSite) => site.close(), expected: null },
    ]) {
      // A new harness for every scenario, so leftover queued replies and log lines cannot spill
      // into the next one.
      const { site, client, lines, settings, rules } = await start({ deadlineMs: 300 });
      site.addListings([makeTradeListing('a')]);
      await scenario.prepare(site);
      const params: TradeSearchParams = makeTradeSearchParams({
        stats: [makeQueryStat('explicit.stat_9', 1)],
      });
      let outcome: unknown;
      try {
        outcome = await client.searchItems(params);
      } catch (error) {
        const failure = error as TradeSearchError;
        // Turning an Error into JSON leaves out its message, so the message is copied by name and
        // the cause is turned into text. Without this, a cookie in either of them would go
        // unnoticed.
        outcome = {
          ...failure,
          message: failure.message,
          user: toTradeSearchUserMessage(failure),
          cause: String(failure.cause),
        };
      }
      const diagnostics = buildTradeDiagnostics({ settings: settings.getSettings(), params }, rules);
      // Shows that a cookie was set in this round. Without one, the search for it below would pass
      // without testing anything.
      expect(diagnostics.hasPoesessid).toBe(true);
      // A request without a cookie becomes the text 'undefined', which fails the comparison after
      // the loop.
      seen.push(...site.requests.map((r) => String(r.headers.cookie)));
      const everything = JSON.stringify([outcome, diagnostics, lines]);
      expect(everything, scenario.name).not.toContain(TEST_COOKIE);
      // The hook knows only the latest harness, so each round closes its own, then clears the
      // variable to avoid a second close.
      await harness?.close();
      harness = null;
    }
    // The cookie did travel, to the trade site alone.
    expect(seen.length).toBeGreaterThan(SCENARIOS.length);
    expect(seen.every((cookie) => cookie === `POESESSID=${TEST_COOKIE}`)).toBe(true);
  });
});

describe('a reply that inflates far past the bound', () => {
  // In a child process: a body read whole would end that process (V8 gives up on a string of some
  // gigabytes), not the test runner.
  const CHILD = `
    const { startTradeHarness } = await import(new URL('test-support/trade-client-harness.ts', process.env.REPO_URL));
    const { makeTradeSearchParams } = await import(new URL('test-support/trade-search-params.ts', process.env.REPO_URL));
    const harness = await startTradeHarness();
    harness.site.queue('search', { kind: 'gzip-flood', inflatedBytes: 2 * 1024 ** 3 });
    let message = null;
    try {
      await harness.client.searchItems(makeTradeSearchParams());
    } catch (error) {
      message = error.message;
    }
    await harness.close();
    process.stdout.write(JSON.stringify({ message, maxRssBytes: process.resourceUsage().maxRSS * 1024 }));
  `;

  it('refuses a gzip search reply of 2 GiB with the Chinese message and stays small', async () => {
    // The child's code is passed as text and has no file of its own to resolve imports from, so it
    // gets the repository root as a URL.
    const repo = new URL('../../', import.meta.url);
    // The tsx import lets the child load TypeScript files. A child that crashes or runs out of
    // time rejects here and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '--eval', CHILD],
      { cwd: fileURLToPath(repo), env: { ...process.env, REPO_URL: repo.href }, timeout: 60_000 },
    );
    // The child prints a single JSON value, so anything else on its standard output would break
    // this parse. It has already converted its peak memory from kilobytes to bytes.
    const outcome = JSON.parse(stdout) as { message: string | null; maxRssBytes: number };
    expect(outcome.message).toBe(TRADE_API_MESSAGES.replyTooLarge);
    // Reading the body whole would take gigabytes; the bound keeps the process near its usual size.
    expect(outcome.maxRssBytes).toBeLessThan(512 * 1024 * 1024);
  }, 60_000);
});
