// Window side of the channel: one socket to the core, opened with the window's secret and opened again
// when it drops (a reload, a core that refused a second connection for a moment). Only the bridge holds it.
import {
  CHANNEL_PATH,
  CHANNEL_PROTOCOL,
  SECRET_FRAGMENT_KEY,
  SECRET_PROTOCOL_PREFIX,
  parseCoreMessage,
} from './protocol.ts';

/** Messages written while the socket is not open wait for it, up to this many. */
export const CHANNEL_QUEUE_LIMIT = 256;
export const RECONNECT_FIRST_DELAY_MS = 200;
export const RECONNECT_MAX_DELAY_MS = 10_000;
export const CONNECTION_LOST_MESSAGE = '与琥珀秤核心的连接已断开，请重试';
export const QUEUE_FULL_MESSAGE = '尚未连接到琥珀秤核心，请稍后重试';

export interface ChannelClient {
  /** Completes with the handler's reply, or fails with the message of the handler's error. */
  request(name: string, args: readonly unknown[]): Promise<unknown>;
  notify(name: string, args: readonly unknown[]): void;
  onEvent(listener: (name: string, payload: unknown) => void): void;
  close(): void;
}

export interface ChannelClientOptions {
  secret: string;
  location: Pick<Location, 'host' | 'protocol'>;
  createSocket?: (url: string, protocols: string[]) => WebSocket;
  setTimer?: (run: () => void, ms: number) => void;
}

export function readSecretFromFragment(hash: string): string | null {
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  const secret = params.get(SECRET_FRAGMENT_KEY);
  return secret && /^[A-Za-z0-9_-]{16,128}$/.test(secret) ? secret : null;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Written to an open socket; lost with it when it drops. */
  sent: boolean;
}

export function connectChannel(options: ChannelClientOptions): ChannelClient {
  const scheme = options.location.protocol === 'https:' ? 'wss:' : 'ws:';
  const url = `${scheme}//${options.location.host}${CHANNEL_PATH}`;
  const protocols = [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${options.secret}`];
  const createSocket = options.createSocket ?? ((address, offered) => new WebSocket(address, offered));
  const setTimer = options.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  const listeners: ((name: string, payload: unknown) => void)[] = [];
  const pending = new Map<number, Pending>();
  const queue: { text: string; id?: number }[] = [];
  let socket: WebSocket | null = null;
  let open = false;
  let closed = false;
  let nextId = 1;
  let delay = RECONNECT_FIRST_DELAY_MS;

  const write = (text: string, id?: number) => {
    if (open && socket) {
      socket.send(text);
      if (id !== undefined) pending.get(id)!.sent = true;
      return true;
    }
    if (queue.length >= CHANNEL_QUEUE_LIMIT) return false;
    queue.push(id === undefined ? { text } : { text, id });
    return true;
  };

  const onMessage = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    const message = parseCoreMessage(event.data);
    if (!message) return;
    if (message.kind === 'event') {
      for (const listener of listeners) listener(message.name, message.payload);
      return;
    }
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(new Error(message.error || 'request failed'));
  };

  const connect = () => {
    if (closed) return;
    const current = createSocket(url, protocols);
    socket = current;
    current.addEventListener('open', () => {
      if (socket !== current) return;
      open = true;
      delay = RECONNECT_FIRST_DELAY_MS;
      for (const { text, id } of queue.splice(0)) write(text, id);
    });
    current.addEventListener('message', onMessage);
    current.addEventListener('close', () => {
      if (socket !== current) return;
      open = false;
      socket = null;
      // A reply that was on its way is lost with the socket; what still waits in the queue goes next time.
      for (const [id, waiting] of pending) {
        if (!waiting.sent) continue;
        pending.delete(id);
        waiting.reject(new Error(CONNECTION_LOST_MESSAGE));
      }
      if (closed) return;
      setTimer(connect, delay);
      delay = Math.min(delay * 2, RECONNECT_MAX_DELAY_MS);
    });
  };
  connect();

  return {
    request(name, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, sent: false });
        if (!write(JSON.stringify({ kind: 'request', id, name, args }), id)) {
          pending.delete(id);
          reject(new Error(QUEUE_FULL_MESSAGE));
        }
      });
    },
    notify(name, args) {
      write(JSON.stringify({ kind: 'notice', name, args }));
    },
    onEvent(listener) {
      listeners.push(listener);
    },
    close() {
      closed = true;
      socket?.close();
    },
  };
}
