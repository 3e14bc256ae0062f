// The local host's HTTP client over Node's own http and https modules. The platform's fetch would load
// undici's JavaScript and its WebAssembly parser into the core, about 10 MB for the few requests the
// program makes; these modules are in the core already for its page server and channel. Connections
// are kept open for a few seconds, certificates are checked as Node checks them, gzip and deflate
// replies are decoded, and nothing is followed or remembered: no redirect, no cookie.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { pipeline, type Readable, type Transform } from 'node:stream';
import { constants, createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import {
  REDIRECT_STATUSES,
  redirectRefusal,
  type HttpFetch,
  type HttpHeaders,
  type HttpReply,
} from './http-client.ts';

/** How long an idle connection waits for the next request; a server's shorter keep-alive hint wins. */
export const IDLE_CONNECTION_MS = 4000;

const LENIENT = { flush: constants.Z_SYNC_FLUSH, finishFlush: constants.Z_SYNC_FLUSH };
const DECODERS: Readonly<Record<string, () => Transform>> = {
  gzip: () => createGunzip(LENIENT),
  'x-gzip': () => createGunzip(LENIENT),
  deflate: () => createInflate(LENIENT),
  br: () => createBrotliDecompress(),
};
/** Statuses whose reply has no body to decode. */
const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The headers in their order, with the length of the body and the codings the client decodes. */
function headerRecord(headers: HttpHeaders, body: string | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Array.isArray(headers) ? headers : Object.entries(headers))
    record[name] = value;
  const names = new Set(Object.keys(record).map((name) => name.toLowerCase()));
  if (!names.has('accept-encoding')) record['Accept-Encoding'] = 'gzip, deflate';
  if (body !== undefined) record['Content-Length'] = String(Buffer.byteLength(body));
  return record;
}

/** The body with its content codings undone, last applied first; a coding it does not know leaves it as sent. */
function decodedBody(message: IncomingMessage, status: number): Readable {
  if (NO_BODY_STATUSES.has(status) || REDIRECT_STATUSES.has(status)) return message;
  const codings = (message.headers['content-encoding'] ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity')
    .reverse();
  if (codings.length === 0 || !codings.every((coding) => coding in DECODERS)) return message;
  const decoders = codings.map((coding) => DECODERS[coding]!());
  // The pipeline destroys every stage when one fails or the last is destroyed; the reader sees the error.
  pipeline([message, ...decoders], () => {});
  return decoders.at(-1)!;
}

function replyOf(message: IncomingMessage, signal: AbortSignal | undefined, done: () => void): HttpReply {
  const status = message.statusCode ?? 0;
  const body = decodedBody(message, status);
  // Errors reach the reader through the iterator; without a reader they must not end the process.
  body.on('error', () => {});
  const pieces = body[Symbol.asyncIterator]();
  let finished = false;
  const finish = () => {
    finished = true;
    done();
  };
  return {
    status,
    statusText: message.statusMessage ?? '',
    ok: status >= 200 && status <= 299,
    header(name) {
      const value = message.headers[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    },
    async read() {
      if (signal?.aborted) throw signal.reason;
      if (finished) return null;
      let next: IteratorResult<Buffer>;
      try {
        next = (await pieces.next()) as IteratorResult<Buffer>;
      } catch (error) {
        finish();
        throw signal?.aborted ? signal.reason : error;
      }
      if (signal?.aborted) throw signal.reason;
      if (next.done) {
        finish();
        return null;
      }
      return next.value;
    },
    cancel() {
      if (finished) return;
      finish();
      body.destroy();
      message.destroy();
    },
  };
}

/** The local host's HTTP client; each one keeps its own idle connections. */
export function createLocalHttpClient(): HttpFetch {
  const agents: Readonly<Record<string, HttpAgent>> = {
    'http:': new HttpAgent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }),
    'https:': new HttpsAgent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }),
  };
  return (url, request) =>
    new Promise<HttpReply>((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted) throw signal.reason;
      const target = new URL(url);
      const agent = agents[target.protocol];
      if (!agent) throw new Error(`unsupported protocol ${target.protocol}`);
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
      let answered = false;
      const client = send(target, {
        method: request.method ?? 'GET',
        headers: headerRecord(request.headers, request.body),
        agent,
      });
      const onAbort = () => {
        client.destroy();
        if (!answered) reject(signal!.reason);
      };
      const stopListening = () => signal?.removeEventListener('abort', onAbort);
      signal?.addEventListener('abort', onAbort, { once: true });
      // After the reply's headers a failure reaches the body's reader instead.
      client.on('error', (error) => {
        stopListening();
        if (!answered) reject(signal?.aborted ? signal.reason : error);
      });
      client.on('response', (message) => {
        answered = true;
        const status = message.statusCode ?? 0;
        if (request.redirect === 'error' && REDIRECT_STATUSES.has(status)) {
          stopListening();
          message.destroy();
          reject(redirectRefusal(status));
          return;
        }
        resolve(replyOf(message, signal, stopListening));
      });
      client.end(request.body);
    });
}
