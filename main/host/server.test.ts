import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  CHANNEL_PROTOCOL,
  SECRET_PROTOCOL_PREFIX,
  type WindowMessage,
} from '../../shared/channel/protocol.ts';
import { createCapturingLogger, type CapturingLogger } from '../../test-support/capturing-logger.ts';
import { startConnectionHolder } from '../../test-support/connection-holder.ts';
import { createMemoryTimers, type MemoryTimers } from '../platform/timers/memory.ts';
import type { InboundLimits } from './inbound-queue.ts';
import {
  CHANNEL_MESSAGES,
  DEFAULT_CONNECTION_LIMITS,
  MAX_MESSAGE_BYTES,
  createLocalHostServer,
  type ConnectionLimits,
  type LocalHostServer,
  type LocalHostServerOptions,
  type WindowConnection,
} from './server.ts';
import { createWindowSecrets } from './window-secrets.ts';

async function startLocalHostServer(options: LocalHostServerOptions): Promise<LocalHostServer> {
  const server = createLocalHostServer(options);
  await server.listen();
  return server;
}

const secrets = createWindowSecrets();
const { logger, lines: logLines } = createCapturingLogger();
const received: Array<[WindowConnection['window'], WindowMessage]> = [];
const timers = createMemoryTimers();
let server: LocalHostServer;
let pagesDir: string;
let overlaySecret: string;

beforeAll(async () => {
  pagesDir = mkdtempSync(join(tmpdir(), 'amber-pages-'));
  mkdirSync(join(pagesDir, 'overlay'));
  writeFileSync(join(pagesDir, 'overlay', 'index.html'), '<p>overlay</p>');
  writeFileSync(join(pagesDir, '..', 'amber-outside.json'), '{"outside":true}');
  overlaySecret = secrets.issue('overlay');
  server = await startLocalHostServer({
    pagesDir,
    secrets,
    timers,
    logger,
    onMessage: (connection, message) => void received.push([connection.window, message]),
    scrubOutgoing: (text) => text.replaceAll('hidden', '[REDACTED]'),
  });
});

afterAll(async () => {
  await server.close();
  rmSync(pagesDir, { recursive: true, force: true });
  rmSync(join(pagesDir, '..', 'amber-outside.json'), { force: true });
});

interface Attempt {
  host?: string;
  origin?: string;
  protocols?: string[];
  path?: string;
}

/** A raw upgrade request, so Host and Origin can be anything. */
function upgrade(attempt: Attempt): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      Connection: 'Upgrade',
      Upgrade: 'websocket',
      'Sec-WebSocket-Version': '13',
      'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      Host: attempt.host ?? `127.0.0.1:${server.port}`,
    };
    const origin = attempt.origin ?? server.origin;
    if (origin) headers.Origin = origin;
    const protocols = attempt.protocols ?? [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${overlaySecret}`];
    if (protocols.length) headers['Sec-WebSocket-Protocol'] = protocols.join(', ');
    const req = request({ host: '127.0.0.1', port: server.port, path: attempt.path ?? '/channel', headers });
    req.on('upgrade', (response, socket) => {
      socket.destroy();
      resolve(response.statusCode ?? 0);
    });
    req.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

function get(
  path: string,
  host = `127.0.0.1:${server.port}`,
): Promise<{ status: number; body: string; policy?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, headers: { Host: host } },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        const policy = String(response.headers['content-security-policy'] ?? '');
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, ...(policy !== '' && { policy }) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function open(secret: string, to: LocalHostServer = server): Promise<WebSocket> {
  const ws = new WebSocket(
    `ws://127.0.0.1:${to.port}/channel`,
    [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${secret}`],
    { origin: to.origin },
  );
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function close(ws: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    ws.once('close', () => resolve());
    ws.close();
  });
}

function nextMessage(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));
}

describe('channel connections', () => {
  it('accepts a live window secret with its own Host and Origin', async () => {
    expect(await upgrade({})).toBe(101);
    await expect.poll(() => server.connections('overlay')).toHaveLength(0);
  });

  it.each<[string, () => Attempt]>([
    [
      'a wrong secret',
      () => ({ protocols: [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${'A'.repeat(43)}`] }),
    ],
    ['no secret', () => ({ protocols: [CHANNEL_PROTOCOL] })],
    ['no channel protocol', () => ({ protocols: [`${SECRET_PROTOCOL_PREFIX}${overlaySecret}`] })],
    ['a foreign Origin', () => ({ origin: 'http://evil.example' })],
    ['a look-alike Origin', () => ({ origin: `http://localhost:${server.port}` })],
    ['no Origin', () => ({ origin: '' })],
    ['a foreign Host', () => ({ host: 'evil.example' })],
    ['localhost as Host', () => ({ host: `localhost:${server.port}` })],
    ['another path', () => ({ path: '/other' })],
  ])('refuses %s', async (_name, attempt) => {
    expect(await upgrade(attempt())).toBe(403);
  });

  it('refuses the secret of a window that is gone', async () => {
    const secret = secrets.issue('settings');
    secrets.revoke('settings');
    expect(await upgrade({ protocols: [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${secret}`] })).toBe(403);
  });

  it('gives each connection its window identity and passes well-formed messages only', async () => {
    const ws = await open(overlaySecret);
    expect(ws.protocol).toBe(CHANNEL_PROTOCOL);
    ws.send(JSON.stringify({ kind: 'notice', name: 'log', args: ['info', 'from the page'] }));
    ws.send('not json');
    ws.send(JSON.stringify({ kind: 'request', id: 1.5, name: 'getSettings' }));
    ws.send(JSON.stringify({ kind: 'notice', name: 'log', args: ['info', 'after them'] }));
    await expect.poll(() => received.at(-1)?.[1]).toMatchObject({ args: ['info', 'after them'] });
    expect(received.at(-2)).toEqual([
      'overlay',
      { kind: 'notice', name: 'log', args: ['info', 'from the page'] },
    ]);
    // The first unreadable one is written at once, the rest of that second as one line with their count.
    const unreadable = () => logLines.filter((line) => line.includes(CHANNEL_MESSAGES.unreadable));
    expect(unreadable()).toHaveLength(1);
    timers.advance(1000);
    expect(unreadable()).toHaveLength(2);
    expect(unreadable()[1]).toContain('count: 1');
    await close(ws);
  });
});

describe('live connections', () => {
  it('admits one connection per secret, and the same secret again once the first is gone', async () => {
    const first = await open(overlaySecret);
    expect(await upgrade({})).toBe(403);
    expect(logLines.at(-1)).toContain(CHANNEL_MESSAGES.secondConnection);
    await close(first);
    await expect.poll(() => server.connections('overlay')).toHaveLength(0);
    // A reloaded page comes back with its live secret and gets the pushes again.
    const again = await open(overlaySecret);
    const pushed = nextMessage(again);
    server
      .connections('overlay')[0]!
      .send({ kind: 'event', name: 'onShowItem', payload: { text: 'hidden' } });
    expect(await pushed).toEqual({ kind: 'event', name: 'onShowItem', payload: { text: '[REDACTED]' } });
    await close(again);
  });

  it('closes a connection at once when its secret is revoked', async () => {
    const secret = secrets.issue('settings');
    const ws = await open(secret);
    const closed = new Promise((resolve) => ws.once('close', resolve));
    secrets.revoke('settings');
    await closed;
    await expect.poll(() => server.connections('settings')).toHaveLength(0);
  });

  it('closes the connection of a message over the size bound, with a log line', async () => {
    const ws = await open(overlaySecret);
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    ws.send('x'.repeat(MAX_MESSAGE_BYTES + 1));
    expect(await closed).toBe(1009);
    await expect.poll(() => logLines.some((line) => line.includes(CHANNEL_MESSAGES.tooLarge))).toBe(true);
  });
});

describe('page files', () => {
  it('serves the built pages with a strict policy', async () => {
    const page = await get('/overlay/index.html');
    expect(page).toMatchObject({ status: 200, body: '<p>overlay</p>' });
    // Pictures by address only from the page's own files, data, blobs and the trade sites' secure hosts.
    expect(page.policy).toContain(
      "img-src 'self' data: blob: https://poe.game.qq.com https://poecdn.game.qq.com https://www.pathofexile.com " +
        'https://web.poecdn.com https://cdn.poe2db.tw;',
    );
    expect(page.policy).not.toMatch(/img-src[^;]*https:(?!\/\/)/);
    expect(page.policy).toContain(`connect-src 'self' ws://127.0.0.1:${server.port};`);
    // No plug-in objects, no frames, no base address.
    expect(page.policy).toMatch(/object-src 'none'.*frame-src 'none'.*base-uri 'none'/);
  });

  it.each([
    '/../amber-outside.json',
    '/%2e%2e/amber-outside.json',
    '/overlay/%2e%2e/%2e%2e/amber-outside.json',
    '/%00',
    '/..%5camber-outside.json',
    '/nothing.html',
  ])('refuses %s', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.body).toBe('');
  });

  it('refuses a foreign Host header', async () => {
    expect((await get('/overlay/index.html', 'evil.example')).status).toBe(403);
  });
});

interface Host {
  server: LocalHostServer;
  secret: string;
  log: CapturingLogger;
  timers: MemoryTimers;
  received: WindowMessage[];
}

const hosts: LocalHostServer[] = [];
afterAll(() => Promise.all(hosts.map((host) => host.close())));

/** A server of its own, on the loopback, with an overlay secret and the limits a test lowers. */
async function startHost(
  limits: { inbound?: InboundLimits; connections?: Partial<ConnectionLimits> } = {},
): Promise<Host> {
  const own = createWindowSecrets();
  const log = createCapturingLogger();
  const clock = createMemoryTimers();
  const got: WindowMessage[] = [];
  const started = await startLocalHostServer({
    pagesDir,
    secrets: own,
    timers: clock,
    logger: log.logger,
    onMessage: (_connection, message) => void got.push(message),
    ...(limits.inbound && { inboundLimits: limits.inbound }),
    ...(limits.connections && { connectionLimits: limits.connections }),
  });
  hosts.push(started);
  return { server: started, secret: own.issue('overlay'), log, timers: clock, received: got };
}

/** Opens as a page's client does after a refusal: again a moment later, a few times. */
async function reopen(secret: string, to: LocalHostServer): Promise<WebSocket> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await open(secret, to);
    } catch (error) {
      if (attempt === 10) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', resolve));
const NOTICE = JSON.stringify({ kind: 'notice', name: 'log', args: ['info', 'flood'] });
/** Read at once and never slowed, so that the hard limit is what a burst meets. */
const DROP_AT_50: InboundLimits = { burst: 1, perSecond: 1, maxInFlight: 1, pauseAt: 1e9, dropAt: 50 };

describe('a window that floods its connection', () => {
  it.each<[string, (ws: WebSocket) => void]>([
    ['reloads', (ws) => ws.close()],
    ['crashes', (ws) => ws.terminate()],
  ])('sends 5,000 notices and %s: its page comes back with the same secret at once', async (_name, leave) => {
    const host = await startHost();
    const first = await open(host.secret, host.server);
    for (let n = 0; n < 5000; n += 1) first.send(NOTICE);
    await expect.poll(() => host.received.length).toBeGreaterThan(0);
    leave(first);
    // No clock moves: the old socket is never read to its end, so nothing but the rule lets the page in.
    // The page's own client tries again after 200 ms and more; ten tries a tenth of a second apart here.
    const again = await reopen(host.secret, host.server);
    expect(host.server.connections('overlay')).toHaveLength(1);
    expect(host.log.messages('warn')).toEqual(
      expect.arrayContaining([expect.stringMatching(/已由同一窗口的新连接取代|窗口消息过多/)]),
    );
    // The newcomer is a full window: its messages are read and handed on.
    again.send(JSON.stringify({ kind: 'notice', name: 'log', args: ['info', 'back'] }));
    timers.advance(0);
    await close(again);
  });

  it('drops a connection at its hard limit at once, without a closing handshake', async () => {
    const host = await startHost({ inbound: DROP_AT_50 });
    const first = await open(host.secret, host.server);
    const code = closed(first);
    for (let n = 0; n < 100; n += 1) first.send(NOTICE);
    // A closing handshake with a socket that is not read would wait 30 s; the test's 5 s would run out.
    expect(await code).toBe(1006);
    expect(host.log.messages('warn')).toContain(CHANNEL_MESSAGES.flooding);
    expect(host.server.connections('overlay')).toHaveLength(0);
    await close(await open(host.secret, host.server));
  });

  it('still turns away a second page while the first is read and keeps up', async () => {
    const host = await startHost();
    const first = await open(host.secret, host.server);
    first.send(NOTICE);
    await expect.poll(() => host.received.length).toBe(1);
    await expect(open(host.secret, host.server)).rejects.toThrow('403');
    expect(host.log.messages('warn')).toContain(CHANNEL_MESSAGES.secondConnection);
    await close(first);
  });
});

describe('malformed frames', () => {
  const unreadableLines = (host: Host) =>
    host.log.messages('warn').filter((message) => message === CHANNEL_MESSAGES.unreadable);

  it('3,000 of them are paced like messages, a notice behind them waits, and a second writes one line', async () => {
    const host = await startHost();
    const ws = await open(host.secret, host.server);
    for (let n = 0; n < 3000; n += 1) ws.send(n % 2 === 0 ? 'not json' : '{"kind":"notice"}');
    ws.send(JSON.stringify({ kind: 'notice', name: 'log', args: ['info', 'behind them'] }));
    await expect.poll(() => unreadableLines(host).length).toBeGreaterThan(0);
    // Ten seconds of the clock, with real moments between them for the socket to hand over what it holds.
    for (let second = 0; second < 10; second += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      host.timers.advance(1000);
    }
    const lines = host.log.entries.filter((entry) => entry.message === CHANNEL_MESSAGES.unreadable);
    const handedOn = lines.reduce((sum, line) => sum + (line.extras[0] as { count: number }).count, 0);
    // The burst of 200 and 100 a second after it, or fewer when the backlog had the connection dropped.
    expect(handedOn).toBeLessThanOrEqual(1200);
    expect(lines.length).toBeLessThanOrEqual(11);
    expect(lines[0]!.extras).toEqual([{ window: 'overlay', count: 1 }]);
    expect(host.received).toEqual([]);
    ws.terminate();
  });

  it('past the hard limit drop the connection like messages do', async () => {
    const host = await startHost({ inbound: DROP_AT_50 });
    const ws = await open(host.secret, host.server);
    const code = closed(ws);
    for (let n = 0; n < 3000; n += 1) ws.send('not json');
    expect(await code).toBe(1006);
    expect(host.log.messages('warn')).toEqual([CHANNEL_MESSAGES.unreadable, CHANNEL_MESSAGES.flooding]);
  });
});

/** Opens a raw connection that sends nothing; resolves once it is connected, with what it is answered. */
function idleSocket(port: number): Promise<{ socket: Socket; closedAt: Promise<string> }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += String(chunk)));
    socket.on('error', () => undefined);
    const closedAt = new Promise<string>((done) => socket.once('close', () => done(reply)));
    socket.once('connect', () => resolve({ socket, closedAt }));
  });
}

/** A plain request for a page, as a window's load makes; answers its status. */
function loadPage(port: number, path = '/overlay/index.html'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { Host: `127.0.0.1:${port}` } },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('connections any local program can open', () => {
  it('are capped: the oldest that completed no request gives way, a request never completed is shed, the windows keep working', async () => {
    const host = await startHost({
      connections: { maxConnections: 4, headersTimeoutMs: 300, checkIntervalMs: 50 },
    });
    const window = await open(host.secret, host.server);
    const idle = [];
    // One after the other, so that the server takes them in this order.
    for (let n = 0; n < 40; n += 1) idle.push(await idleSocket(host.server.port));
    // Each newcomer past the cap closed the oldest idle one at once, with one warning line for the lot.
    const outcomes = await Promise.race([
      Promise.all(idle.slice(0, 37).map(({ closedAt }) => closedAt)),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 2000)),
    ]);
    expect(outcomes).toEqual(Array.from({ length: 37 }, () => ''));
    expect(host.log.messages('warn').filter((m) => m === CHANNEL_MESSAGES.connectionsFull)).toHaveLength(1);
    // The three newest hold no request: the deadline answers them 408 and closes them.
    for (const { closedAt } of idle.slice(37)) expect(await closedAt).toMatch(/^HTTP\/1\.1 408/);
    // The window's own connection was never touched, and a page loads again.
    window.send(NOTICE);
    await expect.poll(() => host.received).toHaveLength(1);
    expect(await loadPage(host.server.port)).toBe(200);
    await close(window);
  });

  it('let a page load and its channel connect while another process keeps the cap full, and drop no channel', async () => {
    // The program's own cap and deadlines. The holder is a process of this account: the cap's rule is the
    // same for another account's, since it counts connections before any secret is checked.
    const host = await startHost();
    const first = await open(host.secret, host.server);
    const holder = await startConnectionHolder(host.server.port, DEFAULT_CONNECTION_LIMITS.maxConnections);
    try {
      // The holder's connections churn among themselves; the window's channel is never one to go.
      for (let n = 1; n <= 5; n += 1) {
        first.send(NOTICE);
        await expect.poll(() => host.received).toHaveLength(n);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The page reloads: its old channel goes, the page's files load, the new channel gets in.
      await close(first);
      expect(await loadPage(host.server.port)).toBe(200);
      expect(await loadPage(host.server.port, '/overlay/missing.js')).toBe(404);
      const again = await reopen(host.secret, host.server);
      again.send(NOTICE);
      await expect.poll(() => host.received).toHaveLength(6);
      expect(host.log.messages('warn')).toContain(CHANNEL_MESSAGES.connectionsFull);
      await close(again);
    } finally {
      expect(await holder.stop()).toBeGreaterThan(0);
    }
  });
});
