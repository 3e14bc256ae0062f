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
import { CN_TRADE_ORIGIN, INTERNATIONAL_TRADE_ORIGIN } from '../../shared/trade-origins.ts';
import type { Logger } from '../log/logger.ts';
import { readStaticFile } from './static-files.ts';
import type { WindowSecrets } from './window-secrets.ts';

const HOST_ADDRESS = '127.0.0.1';
/** Large enough for a diagnostics record, small enough that a page cannot exhaust the core. */
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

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
  /** Called with each message of an accepted connection, which carries its window's identity. */
  onMessage?: (connection: WindowConnection, message: WindowMessage) => void;
  onConnect?: (connection: WindowConnection) => void;
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
}

export interface LocalHostServer {
  readonly origin: string;
  readonly port: number;
  pageUrl(window: WindowName): string;
  connections(window?: WindowName): WindowConnection[];
  close(): Promise<void>;
}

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
 * Where the pages may load pictures from by address: their own files, data addresses, and the secure
 * addresses of the two trade sites and of the hosts their listing art lives on. The shipped unique
 * candidates name art on one more host.
 */
export const PAGE_IMAGE_SOURCES: readonly string[] = [
  "'self'",
  'data:',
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
    `style-src 'self' 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`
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

export async function startLocalHostServer(options: LocalHostServerOptions): Promise<LocalHostServer> {
  const { logger, secrets } = options;
  const live = new Set<WindowConnection>();
  let origin = '';
  let expectedHost = '';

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

  const server: Server = createServer(handleHttp);
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (protocols) => (protocols.has(CHANNEL_PROTOCOL) ? CHANNEL_PROTOCOL : false),
  });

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
    sockets.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      const connection: WindowConnection = {
        window,
        send(message) {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
        },
        close() {
          ws.close();
        },
      };
      live.add(connection);
      ws.on('close', () => live.delete(connection));
      ws.on('error', () => live.delete(connection));
      ws.on('message', (data, isBinary) => {
        const message = isBinary ? null : parseWindowMessage(data.toString());
        if (!message) {
          logger.warn('已忽略无法识别的窗口消息', { window });
          return;
        }
        options.onMessage?.(connection, message);
      });
      options.onConnect?.(connection);
    });
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST_ADDRESS, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const { port } = server.address() as AddressInfo;
  expectedHost = `${HOST_ADDRESS}:${port}`;
  origin = `http://${expectedHost}`;

  return {
    origin,
    port,
    pageUrl: (window) => `${origin}${PAGE_PATHS[window]}`,
    connections: (window) => [...live].filter((c) => window === undefined || c.window === window),
    async close() {
      for (const connection of live) connection.close();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((resolvePromise) => {
        server.close(() => resolvePromise());
        server.closeAllConnections();
      });
    },
  };
}
