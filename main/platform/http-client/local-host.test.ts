import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServer, listenOnLoopback } from '../../../test-support/loopback-server.ts';
import { REDIRECT_STATUSES, redirectRefusal, type HttpReply } from './http-client.ts';
import { createLocalHttpClient } from './local-host.ts';

interface Arrived {
  method: string;
  rawHeaders: string[];
  body: string;
  /** The client's port: the same for requests over one connection. */
  port: number;
}

let servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.map(closeServer));
  servers = [];
});

async function serve(
  answer: (request: IncomingMessage, response: ServerResponse) => void,
  server = createServer(),
) {
  const arrived: Arrived[] = [];
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const { method = '', rawHeaders } = request;
      arrived.push({
        method,
        rawHeaders,
        body: Buffer.concat(chunks).toString(),
        port: request.socket.remotePort!,
      });
      answer(request, response);
    });
  });
  servers.push(server);
  const origin = await listenOnLoopback(server);
  return { origin, arrived };
}

async function readAll(reply: HttpReply): Promise<string> {
  const chunks: Uint8Array[] = [];
  for (let chunk = await reply.read(); chunk !== null; chunk = await reply.read()) chunks.push(chunk);
  return Buffer.concat(chunks).toString();
}

const pairs = (raw: string[]) =>
  raw.flatMap((value, at): [string, string][] => (at % 2 === 0 ? [[value, raw[at + 1]!]] : []));

describe('the local HTTP client', () => {
  it('sends the headers as given and in order, the body with its length, and no cookie of its own', async () => {
    const { origin, arrived } = await serve((_request, response) => {
      response.setHeader('Set-Cookie', ['a=1', 'b=2']);
      response.setHeader('Content-Type', 'application/json');
      response.end('{"ok":true}');
    });
    const fetch = createLocalHttpClient();
    const body = '{"联盟":"标准"}';
    const reply = await fetch(`${origin}/search`, {
      method: 'POST',
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['User-Agent', 'Amber-Scale/1.0 (Windows)'],
      ],
      body,
      redirect: 'manual',
    });
    expect([reply.status, reply.ok, reply.statusText]).toEqual([200, true, 'OK']);
    expect(reply.header('content-TYPE')).toBe('application/json');
    expect(reply.header('set-cookie')).toBe('a=1, b=2');
    expect(reply.header('x-absent')).toBeNull();
    expect(await readAll(reply)).toBe('{"ok":true}');

    // The second request goes over the same connection, and carries none of the cookies set before.
    await readAll(await fetch(`${origin}/again`, { headers: { Accept: 'text/plain' }, redirect: 'error' }));
    const [first, second] = arrived;
    expect(first!.method).toBe('POST');
    expect(first!.body).toBe(body);
    expect(pairs(first!.rawHeaders)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['User-Agent', 'Amber-Scale/1.0 (Windows)'],
      ['Accept-Encoding', 'gzip, deflate'],
      ['Content-Length', String(Buffer.byteLength(body))],
      ['Host', origin.slice('http://'.length)],
      ['Connection', 'keep-alive'],
    ]);
    expect(second!.method).toBe('GET');
    expect(second!.port).toBe(first!.port);
    expect(pairs(second!.rawHeaders).map(([name]) => name.toLowerCase())).toEqual([
      'accept',
      'accept-encoding',
      'host',
      'connection',
    ]);
  });

  it('follows no redirect: answers one as it is, or fails with the refusal', async () => {
    for (const status of REDIRECT_STATUSES) {
      const { origin, arrived } = await serve((_request, response) => {
        response.writeHead(status, { Location: '/elsewhere' }).end('moved');
      });
      const fetch = createLocalHttpClient();
      const manual = await fetch(`${origin}/here`, { headers: {}, redirect: 'manual' });
      expect([manual.status, manual.header('location')]).toEqual([status, '/elsewhere']);
      expect(await readAll(manual)).toBe('moved');
      await expect(fetch(`${origin}/here`, { headers: {}, redirect: 'error' })).rejects.toThrow(
        redirectRefusal(status).message,
      );
      expect(arrived.map((request) => request.method)).toEqual(['GET', 'GET']);
    }
  });

  it('undoes the content coding, and leaves a coding it does not know as sent', async () => {
    const text = '崇高石 '.repeat(5000);
    const coded: Record<string, Buffer> = {
      gzip: gzipSync(text),
      deflate: deflateSync(text),
      br: brotliCompressSync(text),
      'deflate, gzip': gzipSync(deflateSync(text)),
      zstd: Buffer.from(text),
    };
    const { origin } = await serve((request, response) => {
      const coding = decodeURIComponent(request.url!.slice(1));
      response.writeHead(200, { 'Content-Encoding': coding }).end(coded[coding]);
    });
    const fetch = createLocalHttpClient();
    for (const coding of Object.keys(coded)) {
      const reply = await fetch(`${origin}/${encodeURIComponent(coding)}`, {
        headers: {},
        redirect: 'error',
      });
      expect(await readAll(reply)).toBe(text);
    }
  });

  it('fails with the signal’s reason when it aborts before the headers or during the body', async () => {
    const { origin } = await serve((request, response) => {
      if (request.url === '/body') response.writeHead(200).write('first');
    });
    const fetch = createLocalHttpClient();
    const reason = new Error('deadline');
    const beforeHeaders = new AbortController();
    const pending = fetch(`${origin}/headers`, {
      headers: {},
      signal: beforeHeaders.signal,
      redirect: 'error',
    });
    setTimeout(() => beforeHeaders.abort(reason), 50);
    await expect(pending).rejects.toBe(reason);

    const duringBody = new AbortController();
    const reply = await fetch(`${origin}/body`, {
      headers: {},
      signal: duringBody.signal,
      redirect: 'error',
    });
    expect(Buffer.from((await reply.read())!).toString()).toBe('first');
    const next = reply.read();
    duringBody.abort(reason);
    await expect(next).rejects.toBe(reason);

    const early = new AbortController();
    early.abort(reason);
    await expect(
      fetch(`${origin}/body`, { headers: {}, signal: early.signal, redirect: 'error' }),
    ).rejects.toBe(reason);
  });

  it('fails with the connection’s own error, and the reader with a reset in the middle of the body', async () => {
    const closed = createServer();
    const origin = await listenOnLoopback(closed);
    await closeServer(closed);
    const fetch = createLocalHttpClient();
    await expect(fetch(`${origin}/`, { headers: {}, redirect: 'error' })).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });

    const { origin: cut } = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Length': '100' }).write('part');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const reply = await fetch(`${cut}/`, { headers: {}, redirect: 'error' });
    await expect(readAll(reply)).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  it('checks the certificate of an HTTPS server as Node does: a self-signed one is refused', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'amber-tls-'));
    try {
      // prettier-ignore
      const selfSigned = [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
        '-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem'),
      ];
      execFileSync('openssl', selfSigned, { stdio: 'ignore' });
      const server = createTlsServer({
        key: readFileSync(join(folder, 'key.pem')),
        cert: readFileSync(join(folder, 'cert.pem')),
      });
      const { arrived } = await serve((_request, response) => response.end('secret'), server);
      const port = (server.address() as AddressInfo).port;
      await expect(
        createLocalHttpClient()(`https://127.0.0.1:${port}/`, { headers: {}, redirect: 'error' }),
      ).rejects.toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
      expect(arrived).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
