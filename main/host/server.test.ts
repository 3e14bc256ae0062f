import { request } from 'node:http';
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
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import {
  CHANNEL_MESSAGES,
  MAX_MESSAGE_BYTES,
  startLocalHostServer,
  type LocalHostServer,
  type WindowConnection,
} from './server.ts';
import { createWindowSecrets } from './window-secrets.ts';

const secrets = createWindowSecrets();
const { logger, lines: logLines } = createCapturingLogger();
const received: Array<[WindowConnection['window'], WindowMessage]> = [];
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
    timers: createMemoryTimers(),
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

function open(secret: string): Promise<WebSocket> {
  const ws = new WebSocket(
    `ws://127.0.0.1:${server.port}/channel`,
    [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${secret}`],
    {
      origin: server.origin,
    },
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
    await expect
      .poll(() => logLines.filter((line) => line.includes(CHANNEL_MESSAGES.unreadable)))
      .toHaveLength(2);
    expect(received.at(-1)).toEqual([
      'overlay',
      { kind: 'notice', name: 'log', args: ['info', 'from the page'] },
    ]);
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
