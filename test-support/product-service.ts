// Loopback stand-in for the product service: the currency reference, usage report and quick feedback
// endpoints. Each test sets the reply of an endpoint; any other path answers 404.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { closeServer, createRequestLog, listenOnLoopback } from './loopback-server.ts';

export const CURRENCY_REFERENCE_ENDPOINT = '/api/currency-reference/current';
export const FEEDBACK_SUBMIT_ENDPOINT = '/api/feedback/submit';
export const REDIRECT_TARGET = '/api/currency-reference/moved';
export const USAGE_DAY_ENDPOINT = '/api/usage/day';

export type ProductServiceEndpoint =
  typeof CURRENCY_REFERENCE_ENDPOINT | typeof FEEDBACK_SUBMIT_ENDPOINT | typeof USAGE_DAY_ENDPOINT;

export type ProductServiceReply =
  /** Any status with an optional text body. */
  | { kind: 'status'; status: number; body?: string }
  /** Any status (200 by default) with the value written as a JSON body. */
  | { kind: 'json'; status?: number; value: unknown }
  /** A 200 with the text as body and its true Content-Length (a publication, non-JSON or empty). */
  | { kind: 'body'; body: string | Uint8Array; contentType?: string }
  /** Declares a length above what follows, sends nothing and holds the connection. */
  | { kind: 'oversize-length'; declaredBytes: number }
  /** A chunked body without Content-Length. */
  | { kind: 'chunked'; chunks: (string | Uint8Array)[] }
  | { kind: 'redirect'; status?: number; location?: string }
  /** Never sends the headers. */
  | { kind: 'slow-headers' }
  /** Sends the headers and the first chunk, then holds the connection. */
  | { kind: 'slow-body'; firstChunk: string };

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The request body as UTF-8 text; empty for a GET. */
  body: string;
}

export interface RecordedUsageReport {
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ProductService {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Usage reports, recorded once their body has arrived and before the reply is sent. */
  readonly usageReports: RecordedUsageReport[];
  /** Sets the reply of one endpoint, the currency reference unless another is named. */
  setReply(reply: ProductServiceReply, endpoint?: ProductServiceEndpoint): void;
  /** The reply to usage reports; a 200 with `{"ok":true}` until set. */
  setUsageReply(reply: ProductServiceReply): void;
  /** Resolves once the service has received that many requests. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

function answer(reply: ProductServiceReply, response: ServerResponse): void {
  switch (reply.kind) {
    case 'status':
      response.writeHead(reply.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(reply.body ?? '');
      return;
    case 'json':
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(reply.value));
      return;
    case 'body': {
      const bytes =
        typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
      response.writeHead(200, {
        'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
        'Content-Length': String(bytes.length),
      });
      response.end(bytes);
      return;
    }
    case 'oversize-length':
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': String(reply.declaredBytes),
      });
      response.flushHeaders();
      return;
    case 'chunked':
      response.writeHead(200, { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' });
      for (const chunk of reply.chunks) response.write(chunk);
      response.end();
      return;
    case 'redirect':
      response.writeHead(reply.status ?? 302, { Location: reply.location ?? REDIRECT_TARGET });
      response.end();
      return;
    case 'slow-headers':
      return;
    case 'slow-body':
      response.writeHead(200, { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' });
      response.write(reply.firstChunk);
      return;
  }
}

export async function startProductService(
  initial: ProductServiceReply = { kind: 'status', status: 503 },
  initialFeedback: ProductServiceReply = { kind: 'status', status: 503 },
): Promise<ProductService> {
  const replies = new Map<string, ProductServiceReply>([
    [CURRENCY_REFERENCE_ENDPOINT, initial],
    [FEEDBACK_SUBMIT_ENDPOINT, initialFeedback],
    [USAGE_DAY_ENDPOINT, { kind: 'body', body: '{"ok":true}' }],
  ]);
  const log = createRequestLog<RecordedRequest>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      log.record({
        method: request.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const reply = replies.get(url.pathname);
      if (reply === undefined) {
        response.writeHead(404).end();
        return;
      }
      answer(reply, response);
    });
  });
  return {
    origin: await listenOnLoopback(server),
    requests: log.requests,
    get usageReports() {
      return log.requests
        .filter((request) => request.path === USAGE_DAY_ENDPOINT)
        .map(({ headers, body }) => ({ headers, body }));
    },
    setReply(next, endpoint = CURRENCY_REFERENCE_ENDPOINT) {
      replies.set(endpoint, next);
    },
    setUsageReply(next) {
      replies.set(USAGE_DAY_ENDPOINT, next);
    },
    waitForRequests: log.waitForRequests,
    close: () => closeServer(server),
  };
}
