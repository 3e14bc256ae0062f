// A window's page load and its channel while another process keeps the page server's cap full, opening
// each of its connections again once closed (the goal: both within 2 s).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WebSocket } from 'ws';
import { CHANNEL_PROTOCOL, SECRET_PROTOCOL_PREFIX } from '../../shared/channel/protocol.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { startConnectionHolder, type ConnectionHolder } from '../../test-support/connection-holder.ts';
import { createLocalTimers } from '../platform/timers/local-host.ts';
import { DEFAULT_CONNECTION_LIMITS, createLocalHostServer, type LocalHostServerHandle } from './server.ts';
import { createWindowSecrets } from './window-secrets.ts';

const pagesDir = mkdtempSync(join(tmpdir(), 'amber-bench-pages-'));
const secrets = createWindowSecrets();
const secret = secrets.issue('overlay');
let server: LocalHostServerHandle;
let holder: ConnectionHolder | null = null;

beforeAll(async () => {
  mkdirSync(join(pagesDir, 'overlay'));
  writeFileSync(join(pagesDir, 'overlay', 'index.html'), '<p>overlay</p>');
  server = createLocalHostServer({
    pagesDir,
    secrets,
    logger: createCapturingLogger().logger,
    timers: createLocalTimers(),
  });
  await server.listen();
  // Started after listen, because it needs the port, and given the cap itself as its number of
  // connections, so that the benchmark's own connections meet a full server.
  holder = await startConnectionHolder(server.port, DEFAULT_CONNECTION_LIMITS.maxConnections);
});

afterAll(async () => {
  // The holder stops first, as it would otherwise keep reopening connections to a server that is
  // closing. The optional calls cover a setup that failed halfway.
  await holder?.stop();
  await server?.close();
  rmSync(pagesDir, { recursive: true, force: true });
});

const loadPage = () =>
  new Promise<void>((resolve, reject) => {
    // The server answers a foreign Host with 403, so the header names the loopback address and the
    // port.
    const headers = { Host: `127.0.0.1:${server.port}` };
    const req = request(
      { host: '127.0.0.1', port: server.port, path: '/overlay/index.html', headers },
      (r) => {
        // Drains the body unread; a response nobody consumes would keep its socket busy.
        r.resume();
        if (r.statusCode === 200) resolve();
        else reject(new Error(`status ${r.statusCode}`));
      },
    );
    req.on('error', reject);
    req.end();
  });

const openChannel = () =>
  new Promise<void>((resolve, reject) => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/channel`,
      [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${secret}`],
      { origin: server.origin },
    );
    ws.once('open', () => {
      // Resolving only on close keeps iterations from overlapping: the server admits one
      // connection per secret and would refuse the next while this one is live.
      ws.once('close', () => resolve());
      ws.close();
    });
    ws.once('error', reject);
  });

describe('a window at the page server while another process holds the cap full', () => {
  bench('page load, then its channel', async () => {
    // The two run one after the other, as in a reload, so a sample is the sum of both waits.
    await loadPage();
    await openChannel();
  });
});
