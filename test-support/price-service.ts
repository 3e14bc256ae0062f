// Loopback stand-in for the public price service that feeds the legacy price cache. Each kind of item
// answers its own reply, which a test can change.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { closeServer, createRequestLog, listenOnLoopback } from './loopback-server.ts';

export const ITEM_OVERVIEW_PATH = '/api/data/itemoverview';

export type PriceServiceReply =
  /** A 200 with `{ lines }` as JSON. */
  | { kind: 'lines'; lines: unknown[] }
  | { kind: 'status'; status: number }
  /** A 200 with this text as body. */
  | { kind: 'body'; body: string }
  /** A chunked 200 of this many bytes, without Content-Length. */
  | { kind: 'oversize'; bytes: number }
  | { kind: 'redirect' }
  /** Never sends the headers. */
  | { kind: 'slow-headers' };

export interface PriceRequest {
  method: string;
  path: string;
  /** The query exactly as sent, without the "?". */
  rawQuery: string;
  type: string | null;
  headers: IncomingHttpHeaders;
}

export interface PriceService {
  readonly origin: string;
  readonly requests: PriceRequest[];
  /** The reply for one type word, or for every type word without `type`. */
  setReply(reply: PriceServiceReply, type?: string): void;
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A few entries per kind, in the service's format: an English `name` and figures the cache never reads. */
export const SAMPLE_LINES: Readonly<Record<string, unknown[]>> = {
  Currency: [
    { name: 'Divine Orb', chaosValue: 180.5 },
    { name: 'Exalted Orb', chaosValue: 14 },
  ],
  Fragment: [{ name: 'Simulacrum', chaosValue: 2.5 }],
  DivinationCard: [{ name: 'The Doctor', chaosValue: 900 }],
  UniqueAccessory: [{ name: 'Headhunter', chaosValue: 4200 }],
  UniqueArmour: [{ name: "Kaom's Heart", chaosValue: 60 }],
  UniqueWeapon: [{ name: 'Mjölner', chaosValue: 30 }],
};

function answer(reply: PriceServiceReply, response: ServerResponse): void {
  switch (reply.kind) {
    case 'lines':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ lines: reply.lines }));
      return;
    case 'status':
      response.writeHead(reply.status).end();
      return;
    case 'body':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(reply.body);
      return;
    case 'oversize': {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' });
      const chunk = Buffer.alloc(65536, 0x20);
      for (let sent = 0; sent < reply.bytes; sent += chunk.length) response.write(chunk);
      response.end();
      return;
    }
    case 'redirect':
      response.writeHead(302, { Location: ITEM_OVERVIEW_PATH }).end();
      return;
    case 'slow-headers':
      return;
  }
}

export async function startPriceService(): Promise<PriceService> {
  const replies = new Map<string, PriceServiceReply>();
  let fallback: PriceServiceReply | null = null;
  const log = createRequestLog<PriceRequest>();
  const server = createServer((request, response) => {
    const raw = request.url ?? '/';
    const url = new URL(raw, 'http://127.0.0.1');
    const type = url.searchParams.get('type');
    log.record({
      method: request.method ?? '',
      path: url.pathname,
      rawQuery: raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '',
      type,
      headers: request.headers,
    });
    if (url.pathname !== ITEM_OVERVIEW_PATH || type === null) {
      response.writeHead(404).end();
      return;
    }
    answer(replies.get(type) ?? fallback ?? { kind: 'lines', lines: SAMPLE_LINES[type] ?? [] }, response);
  });
  return {
    origin: await listenOnLoopback(server),
    requests: log.requests,
    setReply(reply, type) {
      if (type === undefined) {
        replies.clear();
        fallback = reply;
      } else {
        replies.set(type, reply);
      }
    },
    waitForRequests: log.waitForRequests,
    close: () => closeServer(server),
  };
}
