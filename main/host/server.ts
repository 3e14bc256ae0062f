// The local host's page server: the built pages over 127.0.0.1 with their content policy, and the one
// channel socket, which accepts a live window's secret with its own Host and Origin only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  CHANNEL_PATH,
  CHANNEL_PROTOCOL,
  SECRET_PROTOCOL_PREFIX,
  parseWindowMessage,
  type CoreMessage,
  type WindowMessage,
  type WindowName,
} from '../../shared/channel/protocol.ts';
import { errorMessageOf } from '../../shared/guards.ts';
import { CN_TRADE_ORIGIN, INTERNATIONAL_TRADE_ORIGIN } from '../../shared/trade-origins.ts';
import type { Logger } from '../log/logger.ts';
import type { TimersPort } from '../platform/timers/timers.ts';
import { createBoundedWarning } from './bounded-warning.ts';
import { createConnectionCap } from './connection-cap.ts';
import { createInboundQueue, type InboundLimits } from './inbound-queue.ts';
import { readStaticFile } from './static-files.ts';
import type { WindowSecrets } from './window-secrets.ts';

const HOST_ADDRESS = '127.0.0.1';
/**
 * Above the largest request a page sends (a feedback record filled to its caps, whatever its characters),
 * small enough that no page exhausts the core.
 */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

export const CHANNEL_MESSAGES = {
  unreadable: '已忽略无法识别的窗口消息',
  tooLarge: '窗口消息超过大小上限，已断开该窗口的连接',
  flooding: '窗口消息过多，已断开该窗口的连接',
  secondConnection: '已拒绝同一窗口的第二个连接',
  behindReplaced: '窗口的旧连接积压未读，已由同一窗口的新连接取代',
  connectionsFull: '本地服务的连接数已达上限，最早一个未完成请求的连接已让位给新连接',
  connectionError: '窗口连接出错',
  handlingFailed: '窗口消息处理出错',
} as const;

export const PAGE_PATHS: Readonly<Record<WindowName, string>> = {
  overlay: '/overlay/index.html',
  settings: '/settings_window/index.html',
};

export interface WindowConnection {
  readonly window: WindowName;
  send(message: CoreMessage): void;
  close(): void;
}

export interface LocalHostServerOptions {
  /** Folder of the built pages. */
  pagesDir: string;
  secrets: WindowSecrets;
  logger: Logger;
  timers: TimersPort;
  /**
   * Called with each message of an accepted connection, which carries its window's identity; a request's
   * promise settles once its reply is sent.
   */
  onMessage?: (connection: WindowConnection, message: WindowMessage) => Promise<unknown> | void;
  onConnect?: (connection: WindowConnection) => void;
  /** Applied to the text of every message before it leaves for a window. */
  scrubOutgoing?: (text: string) => string;
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
  inboundLimits?: InboundLimits;
  connectionLimits?: Partial<ConnectionLimits>;
}

/** What any local program may open on the port, so that none can use up the core's file descriptors. */
export interface ConnectionLimits {
  /**
   * Open connections of every kind, the windows' own included, counted before any secret is checked;
   * past it the oldest that has not proven itself gives way (connection-cap.ts).
   */
  maxConnections: number;
  /** A request that has not completed its headers by then is answered 408 and closed. */
  headersTimeoutMs: number;
  /** How often the server looks for requests past that deadline. */
  checkIntervalMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
}

/**
 * A window's page load opens a handful of connections and its channel one more; the cap leaves ample
 * room for both windows and still keeps the core's descriptors for its files and the trade site.
 */
export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = Object.freeze({
  maxConnections: 64,
  headersTimeoutMs: 5000,
  checkIntervalMs: 1000,
  keepAliveTimeoutMs: 5000,
});

export interface LocalHostServer {
  readonly origin: string;
  readonly port: number;
  pageUrl(window: WindowName): string;
  /** None before the server listens. */
  connections(window?: WindowName): WindowConnection[];
  close(): Promise<void>;
}

/** The server before it listens: its origin and page addresses exist only once it does. */
export interface LocalHostServerHandle extends LocalHostServer {
  /** Listens on 127.0.0.1; settles once it does. */
  listen(): Promise<void>;
  /** From now on each message of an accepted connection goes to this handler. */
  answerWith(onMessage: NonNullable<LocalHostServerOptions['onMessage']>): void;
}

export const SERVER_NOT_LISTENING = '本地服务尚未启动';

function refuse(socket: Socket): void {
  // No detail: the peer learns only that it was refused.
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  socket.destroy();
}

function offeredProtocols(request: IncomingMessage): string[] {
  const header = request.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return [];
  return header
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * Where the pages may load pictures from by address: their own files, data and blob addresses (a blob
 * only the page's own script can make), and the secure addresses of the two trade sites and of the
 * hosts their listing art lives on. The shipped unique candidates name art on one more host.
 */
export const PAGE_IMAGE_SOURCES: readonly string[] = [
  "'self'",
  'data:',
  'blob:',
  CN_TRADE_ORIGIN,
  'https://poecdn.game.qq.com',
  INTERNATIONAL_TRADE_ORIGIN,
  'https://web.poecdn.com',
  'https://cdn.poe2db.tw',
];

/** The content policy of the pages served from `origin`. */
export function pageContentSecurityPolicy(origin: string): string {
  const socketOrigin = origin.replace(/^http:/, 'ws:');
  return (
    `default-src 'self'; connect-src 'self' ${socketOrigin}; img-src ${PAGE_IMAGE_SOURCES.join(' ')}; ` +
    `style-src 'self' 'unsafe-inline'; object-src 'none'; frame-src 'none'; frame-ancestors 'none'; ` +
    `base-uri 'none'; form-action 'none'`
  );
}

function securityHeaders(origin: string): Record<string, string> {
  return {
    'Content-Security-Policy': pageContentSecurityPolicy(origin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  };
}

export function createLocalHostServer(options: LocalHostServerOptions): LocalHostServerHandle {
  const { logger, secrets, timers } = options;
  const limits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  /** Each accepted connection, with whether its socket is behind and how to drop it at once. */
  const live = new Map<WindowConnection, { isBehind(): boolean; drop(): void }>();
  let onMessage = options.onMessage;
  let origin = '';
  let expectedHost = '';
  let port: number | null = null;
  const listening = () => {
    if (port === null) throw new Error(SERVER_NOT_LISTENING);
    return port;
  };

  const handleHttp = (request: IncomingMessage, response: ServerResponse) => {
    const reply = (status: number) => {
      response.writeHead(status, { 'Content-Length': '0', 'Cache-Control': 'no-store' });
      response.end();
    };
    if (request.headers.host !== expectedHost) return reply(403);
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply(405);
    const path = (request.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
    void readStaticFile(options.pagesDir, path).then(
      (file) => {
        if (!file) return reply(404);
        response.writeHead(200, {
          'Content-Type': file.contentType,
          'Content-Length': String(file.body.length),
          ...securityHeaders(origin),
        });
        response.end(request.method === 'HEAD' ? undefined : file.body);
      },
      () => reply(500),
    );
  };

  const dropped = createBoundedWarning({
    logger,
    timers,
    message: CHANNEL_MESSAGES.connectionsFull,
    extras: { limit: limits.maxConnections },
  });
  const cap = createConnectionCap<Socket>({
    max: limits.maxConnections,
    onFull: () => dropped.note(),
  });
  const server: Server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.headersTimeoutMs * 2,
      connectionsCheckingInterval: limits.checkIntervalMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
    },
    (request, response) => {
      response.once('finish', () => cap.answered(request.socket));
      handleHttp(request, response);
    },
  );
  server.on('connection', (socket: Socket) => cap.admit(socket));
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (protocols) => (protocols.has(CHANNEL_PROTOCOL) ? CHANNEL_PROTOCOL : false),
  });

  const liveOf = (window: WindowName) =>
    [...live.keys()].filter((connection) => connection.window === window);
  // A secret that stops being live takes its connection with it at once, read or not.
  secrets.onRevoked((window) => {
    for (const connection of liveOf(window)) live.get(connection)!.drop();
  });

  const accept = (ws: WebSocket, window: WindowName, socket: Socket) => {
    cap.window(socket);
    const connection: WindowConnection = {
      window,
      send(message) {
        if (ws.readyState !== ws.OPEN) return;
        const text = JSON.stringify(message);
        ws.send(options.scrubOutgoing ? options.scrubOutgoing(text) : text);
      },
      close() {
        ws.close();
      },
    };
    const unreadable = createBoundedWarning({
      logger,
      timers,
      message: CHANNEL_MESSAGES.unreadable,
      extras: { window },
    });
    // Malformed frames wait their turn like messages, so they are slowed and dropped by the same rule.
    const inbound = createInboundQueue<WindowMessage | null>({
      timers,
      deliver: (message) => {
        if (message === null) return unreadable.note();
        try {
          return onMessage?.(connection, message);
        } catch (error) {
          // A fault in handling one message must not take the socket, or the core, down with it.
          logger.error(CHANNEL_MESSAGES.handlingFailed, { window, error: errorMessageOf(error) });
          return undefined;
        }
      },
      pause: () => ws.pause(),
      resume: () => ws.resume(),
      overflow: () => {
        drop();
        logger.warn(CHANNEL_MESSAGES.flooding, { window });
      },
      ...(options.inboundLimits && { limits: options.inboundLimits }),
    });
    const gone = () => {
      if (!live.delete(connection)) return;
      inbound.close();
      unreadable.flush();
    };
    // No closing handshake: a socket that is not read would hold the window's place until its timeout.
    const drop = () => {
      gone();
      ws.terminate();
    };
    live.set(connection, { isBehind: () => inbound.isBehind(), drop });
    ws.on('close', gone);
    ws.on('error', (error: Error & { code?: string }) => {
      // The socket closes itself after an error; an oversized message is the one a page can cause.
      if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
        logger.warn(CHANNEL_MESSAGES.tooLarge, { window, limit: MAX_MESSAGE_BYTES });
      } else {
        logger.warn(CHANNEL_MESSAGES.connectionError, { window, error: error.message });
      }
      gone();
    });
    ws.on('message', (data, isBinary) => {
      inbound.push(isBinary ? null : parseWindowMessage(data.toString()));
    });
    options.onConnect?.(connection);
  };

  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = (request.url ?? '').split('?', 1)[0];
    const protocols = offeredProtocols(request);
    const secretOffer = protocols.find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX));
    const window = secretOffer ? secrets.identify(secretOffer.slice(SECRET_PROTOCOL_PREFIX.length)) : null;
    if (
      path !== CHANNEL_PATH ||
      request.headers.host !== expectedHost ||
      request.headers.origin !== origin ||
      !protocols.includes(CHANNEL_PROTOCOL) ||
      window === null
    ) {
      refuse(socket);
      return;
    }
    // One live connection per secret: a second page holding it waits until the first is gone. A socket
    // that is behind is not read, so its page's going would not be seen for as long as the backlog lasts:
    // the page that comes back with the secret takes its place.
    for (const held of liveOf(window)) {
      if (!live.get(held)!.isBehind()) {
        logger.warn(CHANNEL_MESSAGES.secondConnection, { window });
        refuse(socket);
        return;
      }
      logger.warn(CHANNEL_MESSAGES.behindReplaced, { window });
      live.get(held)!.drop();
    }
    sockets.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      // Another upgrade may have won while this one completed.
      if (
        liveOf(window).length > 0 ||
        secrets.identify(secretOffer!.slice(SECRET_PROTOCOL_PREFIX.length)) !== window
      ) {
        ws.terminate();
        return;
      }
      accept(ws, window, socket);
    });
  });

  return {
    async listen() {
      await new Promise<void>((resolvePromise, reject) => {
        server.once('error', reject);
        server.listen(options.port ?? 0, HOST_ADDRESS, () => {
          server.off('error', reject);
          resolvePromise();
        });
      });
      port = (server.address() as AddressInfo).port;
      expectedHost = `${HOST_ADDRESS}:${port}`;
      origin = `http://${expectedHost}`;
    },
    answerWith(handler) {
      onMessage = handler;
    },
    get origin() {
      listening();
      return origin;
    },
    get port() {
      return listening();
    },
    pageUrl(window) {
      listening();
      return `${origin}${PAGE_PATHS[window]}`;
    },
    connections: (window) => [...live.keys()].filter((c) => window === undefined || c.window === window),
    async close() {
      dropped.flush();
      for (const connection of live.keys()) connection.close();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((resolvePromise) => {
        server.close(() => resolvePromise());
        server.closeAllConnections();
      });
    },
  };
}
