// The DevTools protocol over the pipe Chromium opens with --remote-debugging-pipe: messages are
// JSON texts ended by a NUL byte. Only the core holds the pipe, so no other process can drive a window.
import type { Readable, Writable } from 'node:stream';

export type DevToolsEventHandler = (
  method: string,
  params: Record<string, unknown>,
  sessionId?: string,
) => void;

export interface DevToolsConnection {
  send(
    method: string,
    params?: Record<string, unknown>,
    sessionId?: string,
  ): Promise<Record<string, unknown>>;
  onEvent(handler: DevToolsEventHandler): void;
  /** Fails every pending command; later commands fail at once. */
  close(): void;
}

interface Pending {
  resolve(result: Record<string, unknown>): void;
  reject(error: Error): void;
  method: string;
}

export function connectDevToolsPipe(toBrowser: Writable, fromBrowser: Readable): DevToolsConnection {
  let nextId = 1;
  let closed = false;
  // Bytes received after the last NUL, which are the start of a message still to be completed.
  let buffered: Buffer = Buffer.alloc(0);
  const pending = new Map<number, Pending>();
  const handlers: DevToolsEventHandler[] = [];

  // Several stream events can lead here for one ending, so repeated calls do nothing. The flag is
  // set before the rejections, so a command sent in response to one fails at once instead of
  // waiting forever.
  const close = () => {
    if (closed) return;
    closed = true;
    for (const { reject, method } of pending.values())
      reject(new Error(`${method}: the window's browser has gone`));
    pending.clear();
  };

  const dispatch = (raw: string) => {
    let message: {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      sessionId?: string;
      result?: Record<string, unknown>;
      error?: { message?: string };
    };
    try {
      message = JSON.parse(raw) as typeof message;
    } catch {
      return;
    }
    // A numeric id marks the answer to a command, and one that matches no pending entry is
    // dropped. Messages without an id are events and go to the handlers in the order they were
    // added.
    if (typeof message.id === 'number') {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (message.error) entry.reject(new Error(`${entry.method}: ${message.error.message ?? 'failed'}`));
      else entry.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      for (const handler of handlers) handler(message.method, message.params ?? {}, message.sessionId);
    }
  };

  fromBrowser.on('data', (chunk: Buffer) => {
    // Split on NUL bytes before decoding, so a character cut between chunks stays whole.
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    // One chunk may hold several messages or only part of one: after {"id":1}, a NUL and {"id" the
    // first is dispatched and the rest waits for the next chunk.
    for (let end = buffered.indexOf(0); end >= 0; end = buffered.indexOf(0)) {
      dispatch(buffered.subarray(0, end).toString('utf8'));
      buffered = buffered.subarray(end + 1);
    }
  });
  fromBrowser.on('close', close);
  fromBrowser.on('error', close);
  toBrowser.on('error', close);

  return {
    send(method, params = {}, sessionId) {
      if (closed) return Promise.reject(new Error(`${method}: the window's browser has gone`));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        // Registered before the write, so an answer finds its entry however soon it comes.
        pending.set(id, { resolve, reject, method });
        // JSON.stringify escapes a NUL inside a string, so the raw one at the end can only be the
        // terminator.
        toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      });
    },
    onEvent: (handler) => void handlers.push(handler),
    close,
  };
}
