// The core's one connection to the X server: a thread of its own holds the socket (x-worker.cjs), and
// the core sends it requests. The ports' operations are synchronous, so a request can also be waited
// for: the core's thread then blocks for that one round trip to the local server, never longer than a
// short deadline.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { MessageChannel, Worker, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';

export type XExtension = 'xtest' | 'fixes' | 'randr';

export interface XRequest {
  /** The extension the request belongs to; a core request without. */
  ext?: XExtension;
  /** The request's name in the `x11` library, such as "GrabKey". */
  method: string;
  args: readonly unknown[];
  /**
   * False for an extension request that takes no answer: it is sent as is, and the batch ends after a
   * round trip, so it has been processed by then. Every other request is answered, errors included.
   */
  checked?: boolean;
}

export interface XError {
  /** The X error code (10 BadAccess, 3 BadWindow …); 0 when not an X error. */
  code: number;
  message: string;
}

export type XAnswer = { ok: true; value: unknown } | { ok: false; error: XError };

export interface XScreen {
  root: number;
  width: number;
  height: number;
  minKeycode: number;
  maxKeycode: number;
}

/** Any event of the connection, as the `x11` library reads it: its `name` and its fields. */
export type XEvent = { name: string } & Record<string, unknown>;

export const X_ERRORS = { BadAccess: 10, BadWindow: 3, BadMatch: 8 } as const;

export const X_CONNECTION_MESSAGES = {
  noAnswer: 'X 服务器未及时应答',
  gone: '与 X 服务器的连接已断开',
} as const;

export interface XConnection {
  readonly screen: XScreen;
  /** Whether the connection has ended (the server went away, or it was closed). */
  readonly closed: boolean;
  /** Sends the requests in order and waits for their answers; raises when the server does not answer in time. */
  requestSync(requests: readonly XRequest[]): XAnswer[];
  /** Sends the requests in order; settles with their answers, or raises when the connection ends first. */
  request(requests: readonly XRequest[]): Promise<XAnswer[]>;
  /** Every event of the connection; returns the way to stop listening. */
  onEvent(listener: (event: XEvent) => void): () => void;
  onClose(listener: () => void): void;
  close(): Promise<void>;
}

export interface XConnectionOptions {
  display: string;
  /** How long a synchronous request may block the core. */
  syncTimeoutMs?: number;
  /** How long the server may take to accept the connection. */
  connectTimeoutMs?: number;
  /** An error no request owned (a request sent without waiting failed). */
  onStrayError?: (error: XError) => void;
}

const SYNC_TIMEOUT_MS = 500;
const CONNECT_TIMEOUT_MS = 5000;
const WORKER_FILE = fileURLToPath(new URL('./x-worker.cjs', import.meta.url));

type WorkerMessage =
  | { kind: 'ready'; screen: XScreen }
  | { kind: 'failed'; message: string }
  | { kind: 'answer'; id: number; results: XAnswer[] }
  | { kind: 'event'; event: XEvent }
  | { kind: 'error'; error: XError }
  | { kind: 'closed' };

/**
 * Opens the connection; raises with the server's or the system's reason when it cannot be made.
 * `workerFile` is the thread's script, beside this module unless the program runs from a bundle.
 */
export async function openXConnection(
  options: XConnectionOptions,
  workerFile: string = WORKER_FILE,
): Promise<XConnection> {
  const syncTimeoutMs = options.syncTimeoutMs ?? SYNC_TIMEOUT_MS;
  const signal = new SharedArrayBuffer(4);
  const counter = new Int32Array(signal);
  const { port1: syncReplies, port2: workerReplies } = new MessageChannel();
  const worker = new Worker(workerFile, {
    workerData: {
      library: createRequire(import.meta.url).resolve('x11'),
      display: options.display,
      signal,
      syncReplies: workerReplies,
    },
    transferList: [workerReplies],
    // The thread only relays small requests and events: a small heap keeps its share of memory low.
    resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 32 },
    stdout: true,
    stderr: true,
  });
  // The thread never keeps the program alive on its own, and the library's own console lines go nowhere.
  worker.unref();
  worker.stdout.resume();
  worker.stderr.resume();

  const eventListeners = new Set<(event: XEvent) => void>();
  const closeListeners: Array<() => void> = [];
  const pending = new Map<number, { resolve(results: XAnswer[]): void; reject(error: Error): void }>();
  let nextId = 1;
  let closed = false;

  const end = () => {
    if (closed) return;
    closed = true;
    for (const { reject } of pending.values()) reject(new Error(X_CONNECTION_MESSAGES.gone));
    pending.clear();
    syncReplies.close();
    for (const listener of closeListeners) listener();
  };

  const screen = await new Promise<XScreen>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(X_CONNECTION_MESSAGES.noAnswer));
      void worker.terminate();
    }, options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      outcome();
    };
    worker.on('message', (message: WorkerMessage) => {
      switch (message.kind) {
        case 'ready':
          return settle(() => resolve(message.screen));
        case 'failed':
          settle(() => reject(new Error(message.message)));
          return void worker.terminate();
        case 'answer': {
          const waiting = pending.get(message.id);
          pending.delete(message.id);
          return waiting?.resolve(message.results);
        }
        case 'event':
          for (const listener of eventListeners) {
            try {
              listener(message.event);
            } catch (error) {
              // One listener's fault must neither stop the others nor take the core down.
              options.onStrayError?.({
                code: 0,
                message: error instanceof Error ? error.message : String(error),
              });
            }
          }
          return;
        case 'error':
          return options.onStrayError?.(message.error);
        case 'closed':
          end();
          return void worker.terminate();
      }
    });
    worker.once('error', (error) => settle(() => reject(error)));
    worker.once('exit', () => {
      settle(() => reject(new Error(X_CONNECTION_MESSAGES.gone)));
      end();
    });
  });

  const send = (requests: readonly XRequest[], sync: boolean) => {
    if (closed) throw new Error(X_CONNECTION_MESSAGES.gone);
    const id = nextId++;
    worker.postMessage({ kind: 'batch', id, sync, requests });
    return id;
  };

  const takeReply = (id: number): XAnswer[] | null => {
    for (;;) {
      const received = receiveMessageOnPort(syncReplies as MessagePort);
      if (!received) return null;
      const reply = received.message as { id: number; results: XAnswer[] };
      // A reply that came after its deadline belongs to nobody any more.
      if (reply.id === id) return reply.results;
    }
  };

  return {
    screen,
    get closed() {
      return closed;
    },
    requestSync(requests) {
      let seen = Atomics.load(counter, 0);
      const id = send(requests, true);
      const deadline = performance.now() + syncTimeoutMs;
      for (;;) {
        const results = takeReply(id);
        if (results) return results;
        const left = deadline - performance.now();
        if (left <= 0 || closed) throw new Error(X_CONNECTION_MESSAGES.noAnswer);
        Atomics.wait(counter, 0, seen, left);
        seen = Atomics.load(counter, 0);
      }
    },
    request(requests) {
      return new Promise((resolve, reject) => {
        try {
          pending.set(send(requests, false), { resolve, reject });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    onEvent(listener) {
      eventListeners.add(listener);
      return () => void eventListeners.delete(listener);
    },
    onClose(listener) {
      if (closed) listener();
      else closeListeners.push(listener);
    },
    async close() {
      if (closed) return;
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.postMessage({ kind: 'close' });
      await exited;
      end();
    },
  };
}
