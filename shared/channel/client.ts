// Window side of the channel: connects with the secret from the page address fragment.
import {
  CHANNEL_PATH,
  CHANNEL_PROTOCOL,
  SECRET_FRAGMENT_KEY,
  SECRET_PROTOCOL_PREFIX,
  parseCoreMessage,
  type CoreMessage,
  type WindowMessage,
  type WindowName,
} from './protocol.ts';

export type ChannelState = 'connecting' | 'connected' | 'closed';

export interface ChannelClient {
  readonly state: ChannelState;
  send(message: WindowMessage): boolean;
  close(): void;
}

export interface ChannelClientOptions {
  window: WindowName;
  onState?: (state: ChannelState) => void;
  onMessage?: (message: CoreMessage) => void;
  location?: Pick<Location, 'hash' | 'host' | 'protocol'>;
  createSocket?: (url: string, protocols: string[]) => WebSocket;
}

export function readSecretFromFragment(hash: string): string | null {
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  const secret = params.get(SECRET_FRAGMENT_KEY);
  return secret && /^[A-Za-z0-9_-]{16,128}$/.test(secret) ? secret : null;
}

export function connectChannel(options: ChannelClientOptions): ChannelClient {
  const where = options.location ?? window.location;
  const secret = readSecretFromFragment(where.hash);
  let state: ChannelState = 'connecting';
  const setState = (next: ChannelState) => {
    state = next;
    options.onState?.(next);
  };
  if (!secret) {
    setState('closed');
    return {
      get state() {
        return state;
      },
      send: () => false,
      close: () => undefined,
    };
  }
  const scheme = where.protocol === 'https:' ? 'wss:' : 'ws:';
  const url = `${scheme}//${where.host}${CHANNEL_PATH}`;
  const protocols = [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${secret}`];
  const socket = options.createSocket ? options.createSocket(url, protocols) : new WebSocket(url, protocols);
  socket.addEventListener('open', () => {
    setState('connected');
    socket.send(JSON.stringify({ kind: 'notice', name: 'hello', payload: { window: options.window } }));
  });
  socket.addEventListener('close', () => setState('closed'));
  socket.addEventListener('message', (event) => {
    if (typeof event.data !== 'string') return;
    const message = parseCoreMessage(event.data);
    if (message) options.onMessage?.(message);
  });
  return {
    get state() {
      return state;
    },
    send(message) {
      if (state !== 'connected') return false;
      socket.send(JSON.stringify(message));
      return true;
    },
    close() {
      socket.close();
    },
  };
}
