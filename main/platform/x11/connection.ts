// The core's one connection to the X server: a thread of its own holds the socket (x-worker.cjs), and
// the core sends it batches of requests. Every batch has a deadline.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { XAnswer, XAnswers, XError, XEvent, XRequest } from './protocol.ts';

export interface XScreen {
  root: number;
  width: number;
  height: number;
  minKeycode: number;
  maxKeycode: number;
}

export const X_CONNECTION_MESSAGES = {
  noAnswer: 'X 服务器未及时应答',
  gone: '与 X 服务器的连接已断开',
} as const;

export interface XConnection {
  readonly screen: XScreen;
  /** Whether the connection has ended (the server went away, or it was closed). */
  readonly closed: boolean;
  /**
   * Sends the requests in order; settles with their answers. Rejects when the connection ends first,
   * or when the answers are not all in by the deadline (a short one of its own, or the caller's
   * earlier `deadline`, a `performance.now()` time that an operation of several batches shares).
   */
  request<const R extends readonly XRequest[]>(requests: R, deadline?: number): Promise<XAnswers<R>>;
  /** Every event of the connection; returns the way to stop listening. */
  onEvent(listener: (event: XEvent) => void): () => void;
  onClose(listener: () => void): void;
  close(): Promise<void>;
}

export interface XConnectionOptions {
  display: string;
  /** An error no request owned (a request sent without waiting failed). */
  onStrayError?: (error: XError) => void;
}

/** How long one batch may take: the server is local, so far longer than any real answer. */
export const X_REQUEST_DEADLINE_MS = 500;
const CONNECT_TIMEOUT_MS = 5000;
const WORKER_FILE = fileURLToPath(new URL('./x-worker.cjs', import.meta.url));

type WorkerMessage =
  | { kind: 'ready'; screen: XScreen }
  | { kind: 'failed'; message: string }
  | { kind: 'answer'; id: number; results: XAnswer<unknown>[] }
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
  const worker = new Worker(workerFile, {
    workerData: { library: createRequire(import.meta.url).resolve('x11'), display: options.display },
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
  const pending = new Map<
    number,
    { resolve(results: XAnswer<unknown>[]): void; reject(error: Error): void }
  >();
  let nextId = 1;
  let closed = false;

  const end = () => {
    if (closed) return;
    closed = true;
    for (const { reject } of pending.values()) reject(new Error(X_CONNECTION_MESSAGES.gone));
    pending.clear();
    for (const listener of closeListeners) listener();
  };

  const screen = await new Promise<XScreen>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(X_CONNECTION_MESSAGES.noAnswer));
      void worker.terminate();
    }, CONNECT_TIMEOUT_MS);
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

  const read = (requests: readonly XRequest[], results: XAnswer<unknown>[]): XAnswer<unknown>[] =>
    requests.map((request, index) => {
      const result = results[index];
      if (!result) return { ok: false, error: { code: 0, message: `${request.method}: no answer` } };
      if (!result.ok) return result;
      try {
        return { ok: true, value: request.read(result.value) };
      } catch (error) {
        return {
          ok: false,
          error: { code: 0, message: error instanceof Error ? error.message : String(error) },
        };
      }
    });

  return {
    screen,
    get closed() {
      return closed;
    },
    request<const R extends readonly XRequest[]>(requests: R, deadline?: number) {
      return new Promise<XAnswers<R>>((resolve, reject) => {
        if (closed) return reject(new Error(X_CONNECTION_MESSAGES.gone));
        const id = nextId++;
        const by = Math.min(performance.now() + X_REQUEST_DEADLINE_MS, deadline ?? Infinity);
        const timer = setTimeout(
          () => {
            // An answer after the deadline belongs to nobody any more.
            pending.delete(id);
            reject(new Error(X_CONNECTION_MESSAGES.noAnswer));
          },
          Math.max(0, by - performance.now()),
        );
        pending.set(id, {
          resolve: (results) => {
            clearTimeout(timer);
            resolve(read(requests, results) as XAnswers<R>);
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        });
        const wire = requests.map(({ ext, method, args, checked }) => ({ ext, method, args, checked }));
        worker.postMessage({ kind: 'batch', id, requests: wire });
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
