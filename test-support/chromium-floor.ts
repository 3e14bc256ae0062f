// What the program's Chromium weighs with nothing of the program in it: the browser started again with
// the very command line and environment the program's browser runs with, on a profile of its own, and
// two blank app windows of one loopback origin, the second handed over by a second launch as the
// program opens its second window. The program's weight above it is what its pages and its core cost.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { prepareProfile } from '../main/platform/windows/browser-process.ts';
import { connectDevToolsPipe } from '../main/platform/windows/devtools-pipe.ts';
import { closeServer, listenOnLoopback } from './loopback-server.ts';

const BLANK_PAGES = ['/one', '/two'];
const START_TIMEOUT_MS = 30_000;

export interface ChromiumFloor {
  /** The floor's browser, the root of its tree. */
  pid: number;
  stop(): Promise<void>;
}

const argumentsOf = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);

function environmentOf(pid: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const entry of readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0')) {
    const split = entry.indexOf('=');
    if (split > 0) env[entry.slice(0, split)] = entry.slice(split + 1);
  }
  return env;
}

/**
 * Starts the floor beside the program's running browser (the process given). `env` is laid over the
 * browser's environment: another display, a marker of the floor's own.
 */
export async function startChromiumFloor(browserPid: number, env: NodeJS.ProcessEnv): Promise<ChromiumFloor> {
  const [executable, ...programArgs] = argumentsOf(browserPid);
  const environment = { ...environmentOf(browserPid), ...env };
  const profileDir = mkdtempSync(join(tmpdir(), 'amber-floor-'));
  prepareProfile(profileDir);
  const served = new Set<string>();
  let allServed = () => {};
  const bothServed = new Promise<void>((resolve) => (allServed = resolve));
  const server = createServer((request, response) => {
    served.add(request.url ?? '');
    if (BLANK_PAGES.every((page) => served.has(page))) allServed();
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>floor</title>');
  });
  const origin = await listenOnLoopback(server);
  const argsFor = (page: string, pipe: boolean) =>
    programArgs
      .filter((arg) => pipe || arg !== '--remote-debugging-pipe')
      .map((arg) => {
        if (arg.startsWith('--app=')) return `--app=${origin}${page}`;
        if (arg.startsWith('--user-data-dir=')) return `--user-data-dir=${profileDir}`;
        return arg;
      });

  const browser = spawn(executable!, argsFor(BLANK_PAGES[0]!, true), {
    env: environment,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  const devtools = connectDevToolsPipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
  const stop = async () => {
    devtools.close();
    if (browser.exitCode === null && browser.signalCode === null) browser.kill('SIGTERM');
    await exited;
    await closeServer(server);
    rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('the floor’s blank windows did not open')), START_TIMEOUT_MS).unref(),
    );
    // Answering on its pipe, the browser takes a second launch on its profile as a window of its own.
    await Promise.race([devtools.send('Target.getTargets'), timeout]);
    const relay = spawn(executable!, argsFor(BLANK_PAGES[1]!, false), { env: environment, stdio: 'ignore' });
    await Promise.race([new Promise((resolve) => relay.once('exit', resolve)), timeout]);
    await Promise.race([bothServed, timeout]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { pid: browser.pid!, stop };
}
