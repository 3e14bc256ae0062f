// The core's one connection to the X server, on the core's own event loop: the socket is read as any
// other, and every batch of requests has a deadline, so no operation waits on a silent server.
import { createRequire } from 'node:module';
import type { XAnswer, XAnswers, XError, XEvent, XExtension, XRequest } from './protocol.ts';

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
  /** A new resource id of this client, for a window of its own. */
  newId(): number;
  onClose(listener: () => void): void;
  close(): Promise<void>;
}

export interface XConnectionOptions {
  display: string;
  /** An error no request owned (a request sent without waiting failed), or a listener's fault. */
  onStrayError?: (error: XError) => void;
}

/** How long one batch may take: the server is local, so far longer than any real answer. */
const X_REQUEST_DEADLINE_MS = 500;
const CONNECT_DEADLINE_MS = 5000;
const CLOSE_DEADLINE_MS = 1000;

/** The part of the `x11` library's client used here. */
interface LibraryClient {
  AllocID(): number;
  require(name: XExtension, callback: (error: unknown, extension: Record<string, unknown>) => void): void;
  sync(): Promise<void>;
  close(callback?: () => void): void;
  terminate(): void;
  on(event: 'event', listener: (event: XEvent & { rawData?: unknown }) => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  on(event: 'end' | 'close', listener: () => void): void;
}

/**
 * The library's own request plumbing, as its extension modules use it: a request the library has no
 * builder for is sent the same way.
 */
interface LibraryWire {
  seq_num: number;
  pack_stream: { put(bytes: Buffer): void; submit(expectsReply: boolean): void };
  replies: Record<number, [(data: Uint8Array) => unknown, (error: unknown, value?: unknown) => boolean]>;
}

interface LibraryDisplay {
  client: LibraryClient;
  screen: Array<{ root: number; pixel_width: number; pixel_height: number }>;
  min_keycode: number;
  max_keycode: number;
}

interface Library {
  createClient(
    options: { display: string; shm: boolean },
    callback: (error: unknown, display: LibraryDisplay) => void,
  ): LibraryClient;
}

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

const failure = (error: unknown): { ok: false; error: XError } => {
  const code = (error as { error?: unknown })?.error;
  return { ok: false, error: { code: typeof code === 'number' ? code : 0, message: messageOf(error) } };
};

/** Opens the connection; raises with the server's or the system's reason when it cannot be made. */
export async function openXConnection(options: XConnectionOptions): Promise<XConnection> {
  // Loaded only once a display is named, so a core without one never holds the library.
  const library = createRequire(import.meta.url)('x11') as Library;
  const eventListeners = new Set<(event: XEvent) => void>();
  const closeListeners: Array<() => void> = [];
  const pending = new Set<(error: Error) => void>();
  const extensions = new Map<XExtension, Promise<Record<string, unknown>>>();
  let closed = false;

  const end = () => {
    if (closed) return;
    closed = true;
    for (const reject of pending) reject(new Error(X_CONNECTION_MESSAGES.gone));
    pending.clear();
    for (const listener of closeListeners) listener();
  };

  const { display, connecting } = await new Promise<{ display: LibraryDisplay; connecting: LibraryClient }>(
    (resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const connecting = library.createClient({ display: options.display, shm: false }, (error, opened) =>
        settle(() =>
          error ? reject(new Error(messageOf(error))) : resolve({ display: opened, connecting }),
        ),
      );
      const timer = setTimeout(
        () =>
          settle(() => {
            connecting.terminate();
            reject(new Error(X_CONNECTION_MESSAGES.noAnswer));
          }),
        CONNECT_DEADLINE_MS,
      );
      connecting.on('error', (error) => {
        if (!settled) settle(() => reject(new Error(messageOf(error))));
        else options.onStrayError?.(failure(error).error);
      });
      connecting.on('end', end);
      connecting.on('close', end);
      connecting.on('event', ({ rawData: _raw, ...event }) => {
        for (const listener of eventListeners) {
          try {
            listener(event);
          } catch (error) {
            // One listener's fault must neither stop the others nor take the core down.
            options.onStrayError?.({ code: 0, message: messageOf(error) });
          }
        }
      });
    },
  );
  const { client } = display;
  const [screen] = display.screen;
  if (!screen) {
    connecting.terminate();
    throw new Error('X 服务器没有屏幕');
  }

  const extension = (name: XExtension) => {
    let loading = extensions.get(name);
    if (!loading) {
      loading = new Promise((resolve, reject) =>
        client.require(name, (error, ext) => (error ? reject(error) : resolve(ext))),
      );
      loading.catch(() => undefined);
      extensions.set(name, loading);
    }
    return loading;
  };

  /** Sends a request as its bytes, with the extension's opcode; settles with the reply's bytes. */
  const issueEncoded = (
    target: Record<string, unknown>,
    encoded: NonNullable<XRequest['encoded']>,
  ): Promise<XAnswer<unknown>> => {
    const major = target.majorOpcode;
    if (typeof major !== 'number') return Promise.resolve(failure(new Error('extension without opcode')));
    const bytes = Buffer.alloc(4 + encoded.body.byteLength);
    bytes.writeUInt8(major, 0);
    bytes.writeUInt8(encoded.minor, 1);
    bytes.writeUInt16LE(bytes.byteLength / 4, 2);
    bytes.set(encoded.body, 4);
    const wire = client as unknown as LibraryWire;
    return new Promise((resolve) => {
      wire.seq_num += 1;
      wire.pack_stream.put(bytes);
      wire.replies[wire.seq_num] = [
        (data) => Uint8Array.from(data),
        (error, value) => {
          resolve(error ? failure(error) : { ok: true, value: value ?? null });
          return true;
        },
      ];
      wire.pack_stream.submit(true);
    });
  };

  /** Issues one request at once, in order with the others of its batch; settles with its raw answer. */
  const issue = (target: Record<string, unknown>, request: XRequest): Promise<XAnswer<unknown>> => {
    if (request.encoded) return issueEncoded(target, request.encoded);
    const method = target[request.method];
    if (typeof method !== 'function')
      return Promise.resolve(failure(new Error(`no request ${request.method}`)));
    if (request.checked === false) {
      method.apply(target, request.args);
      return Promise.resolve({ ok: true, value: null });
    }
    return new Promise((resolve) => {
      method.call(target, ...request.args, (error: unknown, value: unknown) => {
        resolve(error ? failure(error) : { ok: true, value: value === undefined ? null : value });
        // Handled here: the library would report it again as a connection error otherwise.
        return true;
      });
    });
  };

  const read = (request: XRequest, answer: XAnswer<unknown>): XAnswer<unknown> => {
    if (!answer.ok) return answer;
    try {
      return { ok: true, value: request.read(answer.value) };
    } catch (error) {
      return failure(error);
    }
  };

  const runBatch = async (requests: readonly XRequest[]): Promise<XAnswer<unknown>[]> => {
    // Extensions are looked up first, so the batch's requests leave together and in order.
    const targets = await Promise.all(
      requests.map((request) =>
        request.ext
          ? extension(request.ext).catch((error: unknown) => failure(error))
          : (client as unknown as Record<string, unknown>),
      ),
    );
    const answers = await Promise.all(
      requests.map((request, index) => {
        const target = targets[index]!;
        if ('ok' in target && target.ok === false) return target as XAnswer<unknown>;
        return issue(target, request).then((answer) => read(request, answer));
      }),
    );
    // Requests sent without an answer are known to be processed once a round trip has come back.
    if (requests.some((request) => request.checked === false)) await client.sync().catch(() => undefined);
    return answers;
  };

  return {
    screen: {
      root: screen.root,
      width: screen.pixel_width,
      height: screen.pixel_height,
      minKeycode: display.min_keycode,
      maxKeycode: display.max_keycode,
    },
    get closed() {
      return closed;
    },
    request<const R extends readonly XRequest[]>(requests: R, deadline?: number) {
      return new Promise<XAnswers<R>>((resolve, reject) => {
        if (closed) return reject(new Error(X_CONNECTION_MESSAGES.gone));
        const by = Math.min(performance.now() + X_REQUEST_DEADLINE_MS, deadline ?? Infinity);
        const done = (settle: () => void) => {
          clearTimeout(timer);
          pending.delete(fail);
          settle();
        };
        const fail = (error: Error) => done(() => reject(error));
        // An answer after the deadline belongs to nobody any more.
        const timer = setTimeout(
          () => fail(new Error(X_CONNECTION_MESSAGES.noAnswer)),
          Math.max(0, by - performance.now()),
        );
        pending.add(fail);
        runBatch(requests).then(
          (answers) => done(() => resolve(answers as XAnswers<R>)),
          (error: unknown) => fail(new Error(messageOf(error))),
        );
      });
    },
    onEvent(listener) {
      eventListeners.add(listener);
      return () => void eventListeners.delete(listener);
    },
    newId: () => client.AllocID(),
    onClose(listener) {
      if (closed) listener();
      else closeListeners.push(listener);
    },
    async close() {
      if (closed) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          client.terminate();
          resolve();
        }, CLOSE_DEADLINE_MS);
        client.close(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      end();
    },
  };
}
