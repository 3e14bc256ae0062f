// Loopback stand-in for the trade site's search and fetch endpoints. Each request can be scripted
// (status, body, delay, slow body, redirect, malformed JSON, a reset connection, a gzip body that
// inflates far past its size); every request is recorded as it arrived.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { closeServer, createRequestLog, listenOnLoopback } from './loopback-server.ts';

export const TRADE_API_PREFIX = '/api/trade2';
export const SEARCH_PREFIX = `${TRADE_API_PREFIX}/search/poe2/`;
export const FETCH_PREFIX = `${TRADE_API_PREFIX}/fetch/`;

export type TradeEndpoint = 'search' | 'fetch' | 'other';

export type TradeSiteReply =
  /** A JSON body (serialised here) with a status, 200 by default. */
  | { kind: 'json'; status?: number; body: unknown; delayMs?: number }
  /** A text body as is. */
  | { kind: 'text'; status: number; body: string; delayMs?: number; contentType?: string }
  /** A 2xx whose body is cut-off JSON. */
  | { kind: 'malformed-json'; status?: number; delayMs?: number }
  /** Sends the headers and a first chunk, then holds the connection until the server closes. */
  | { kind: 'slow-body'; status?: number; firstChunk?: string }
  /** Never answers. */
  | { kind: 'no-reply' }
  | { kind: 'redirect'; status?: number; location: string }
  /** Resets the connection before answering, or after the headers and a first chunk of the body. */
  | { kind: 'reset'; afterHeaders?: boolean }
  /**
   * A gzip-coded body of blanks that inflates to about this many bytes, its declared length that of
   * the few coded bytes; written as the client reads, so only what the client takes is made.
   */
  | { kind: 'gzip-flood'; status?: number; inflatedBytes: number };

export interface RecordedTradeRequest {
  endpoint: TradeEndpoint;
  method: string;
  /** The request target exactly as it arrived, percent-encoding untouched. */
  rawPath: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** performance.now() when the request's body had arrived. */
  arrivedAt: number;
  /** Search: the decoded league. Fetch: the decoded ids and the query search id. */
  league?: string;
  ids?: string[];
  searchId?: string;
}

export type TradeSiteHandler = (request: RecordedTradeRequest) => TradeSiteReply | undefined;

export interface TradeSite {
  /** "http://127.0.0.1:<port>", used in place of a trade origin. */
  readonly origin: string;
  readonly requests: RecordedTradeRequest[];
  /** Replies used once each, in order, for the endpoint's next requests. */
  queue(endpoint: 'search' | 'fetch', ...replies: TradeSiteReply[]): void;
  /** Asked when the endpoint's queue is empty; answering undefined falls to the default. */
  setHandler(handler: TradeSiteHandler | null): void;
  /** Listings that the default fetch answer returns by id (ids it does not know are left out). */
  addListings(listings: readonly Record<string, unknown>[]): void;
  /** The default search answer: these ids, with this total (the id count when absent). */
  setSearchResult(ids: readonly string[], total?: number, searchId?: string): void;
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A listing as the trade site sends it, with the members the client reads. */
export function makeTradeListing(
  id: string,
  item: Record<string, unknown> = {},
  price: { amount: number; currency: string } = { amount: 1, currency: 'exalted' },
): Record<string, unknown> {
  return {
    id,
    listing: {
      indexed: '2027-01-01T00:00:00Z',
      price: { type: '~price', ...price },
      account: { name: 'seller' },
      whisper: '@seller hi',
    },
    item: { icon: `https://img.example/${id}.png`, ...item },
  };
}

function parseTarget(
  rawPath: string,
): Pick<RecordedTradeRequest, 'endpoint' | 'league' | 'ids' | 'searchId'> {
  const url = new URL(rawPath, 'http://127.0.0.1');
  const decode = (text: string): string => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  if (url.pathname.startsWith(SEARCH_PREFIX)) {
    return { endpoint: 'search', league: decode(url.pathname.slice(SEARCH_PREFIX.length)) };
  }
  if (url.pathname.startsWith(FETCH_PREFIX)) {
    const ids = decode(url.pathname.slice(FETCH_PREFIX.length));
    return {
      endpoint: 'fetch',
      ids: ids === '' ? [] : ids.split(','),
      searchId: url.searchParams.get('query') ?? '',
    };
  }
  return { endpoint: 'other' };
}

const FLOOD_MEMBER_BYTES = 1024 * 1024;
let floodMember: Buffer | null = null;

/** Gzip members follow one another in one body, and a client inflates them all as one stream. */
function sendGzipFlood(response: ServerResponse, status: number, inflatedBytes: number): void {
  floodMember ??= gzipSync(Buffer.alloc(FLOOD_MEMBER_BYTES, ' '), { level: 9 });
  const member = floodMember;
  let left = Math.max(1, Math.ceil(inflatedBytes / FLOOD_MEMBER_BYTES));
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Encoding': 'gzip',
    'Content-Length': String(left * member.length),
  });
  const pump = () => {
    while (left > 0 && !response.destroyed) {
      left -= 1;
      if (left === 0) {
        response.end(member);
        return;
      }
      if (!response.write(member)) {
        response.once('drain', pump);
        return;
      }
    }
  };
  pump();
}

function resetConnection(response: ServerResponse, afterHeaders: boolean): void {
  const socket = response.socket;
  if (!socket) return;
  if (!afterHeaders) {
    socket.resetAndDestroy();
    return;
  }
  response.writeHead(200, { 'Content-Type': 'application/json' });
  // Flushed first, so the client has the headers and part of the body when the reset comes.
  response.write('{"result":[', () =>
    setTimeout(() => {
      if (!socket.destroyed) socket.resetAndDestroy();
    }, 20),
  );
}

function send(reply: TradeSiteReply, response: ServerResponse): void {
  switch (reply.kind) {
    case 'json':
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(reply.body));
      return;
    case 'text':
      response.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
      response.end(reply.body);
      return;
    case 'malformed-json':
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      response.end('{"id":"cut-off","result":[');
      return;
    case 'slow-body':
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      response.write(reply.firstChunk ?? '{"result":');
      return;
    case 'no-reply':
      return;
    case 'redirect':
      response.writeHead(reply.status ?? 302, { Location: reply.location });
      response.end();
      return;
    case 'reset':
      resetConnection(response, reply.afterHeaders ?? false);
      return;
    case 'gzip-flood':
      sendGzipFlood(response, reply.status ?? 200, reply.inflatedBytes);
      return;
  }
}

export async function startTradeSite(): Promise<TradeSite> {
  const log = createRequestLog<RecordedTradeRequest>();
  const queues: Record<'search' | 'fetch', TradeSiteReply[]> = { search: [], fetch: [] };
  const listings = new Map<string, Record<string, unknown>>();
  let handler: TradeSiteHandler | null = null;
  let searchResult = { id: 'search-1', total: 0, result: [] as string[] };
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const defaultReply = (request: RecordedTradeRequest): TradeSiteReply => {
    if (request.endpoint === 'search') return { kind: 'json', body: searchResult };
    if (request.endpoint === 'fetch') {
      const found = (request.ids ?? []).flatMap((id) => {
        const listing = listings.get(id);
        return listing ? [listing] : [];
      });
      return { kind: 'json', body: { result: found } };
    }
    return { kind: 'text', status: 404, body: 'not found' };
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const rawPath = request.url ?? '/';
      const recorded: RecordedTradeRequest = {
        ...parseTarget(rawPath),
        method: request.method ?? '',
        rawPath,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        arrivedAt: performance.now(),
      };
      log.record(recorded);
      const endpoint = recorded.endpoint;
      const reply =
        (endpoint !== 'other' ? queues[endpoint].shift() : undefined) ??
        handler?.(recorded) ??
        defaultReply(recorded);
      const delay = 'delayMs' in reply ? (reply.delayMs ?? 0) : 0;
      if (delay <= 0) {
        send(reply, response);
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        send(reply, response);
      }, delay);
      timers.add(timer);
    });
  });
  const origin = await listenOnLoopback(server);

  return {
    origin,
    requests: log.requests,
    queue(endpoint, ...replies) {
      queues[endpoint].push(...replies);
    },
    setHandler(next) {
      handler = next;
    },
    addListings(entries) {
      for (const entry of entries) listings.set(String(entry.id), entry);
    },
    setSearchResult(ids, total, searchId = 'search-1') {
      searchResult = { id: searchId, total: total ?? ids.length, result: [...ids] };
    },
    waitForRequests: log.waitForRequests,
    close() {
      if (!server.listening) return Promise.resolve();
      for (const timer of timers) clearTimeout(timer);
      return closeServer(server);
    },
  };
}
