// Ctrl+C in the terminal quits the real program in order, although the signal comes more than once:
// the terminal sends it to npm and the core, and npm passes its own on to the core.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { LOCK_SOCKET_NAME } from '../main/platform/single-instance/local-host.ts';
import { programFolder } from '../main/shell/app-paths.ts';
import { LIFECYCLE_LINES } from '../main/shell/startup-steps.ts';
import { INSTALLED_STAT_LISTS_FOLDER } from '../main/stats/stat-lists.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import type { CoreProcessOrigins } from '../test-support/core-process.ts';

const ROOT = programFolder();
const PROGRAM_PROCESS = join(ROOT, 'test-support', 'program-process.ts');
const PRICE_CACHE = join('cache', 'pricewell-prices.json');
const QUIT_LINES = [LIFECYCLE_LINES.leaving, '剪贴板轮询已停止', '价格服务已停止', '琥珀秤已退出'];

/** Each child with whether it leads a process group of its own. */
const children: Array<{ child: ChildProcess; group: boolean }> = [];
const folders: string[] = [];
let loopback: LoopbackServices | null = null;

afterEach(async () => {
  for (const { child, group } of children.splice(0)) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    if (group) process.kill(-child.pid!, 'SIGKILL');
    else child.kill('SIGKILL');
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  await loopback?.close();
  loopback = null;
});

/** A display-less environment, so no window opens and nothing but the log reaches the terminal. */
function headlessEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  return env;
}

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'amber-ctrl-c-'));
  folders.push(folder);
  return folder;
}

/** The child's log lines (both streams, in arrival order), the messages alone. */
function watchLog(child: ChildProcess) {
  const messages: string[] = [];
  const waiting: Array<{ message: string; resolve: () => void }> = [];
  let pending = '';
  const take = (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const message = /^\[Amber-Scale\] \[\w+\] \S+ (.*)$/.exec(line)?.[1];
      if (message === undefined) continue;
      const text = message.replace(/ \{.*\}$/, '');
      messages.push(text);
      for (const wait of waiting.filter((w) => w.message === text)) wait.resolve();
    }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return {
    messages,
    logged: (message: string) =>
      messages.includes(message)
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.push({ message, resolve })),
  };
}

const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

/** Whether the lines hold these, in this order, others between them allowed. */
const inOrder = (lines: string[], wanted: string[]) => {
  let at = 0;
  for (const line of lines) if (line === wanted[at]) at += 1;
  return at === wanted.length;
};

it('runs the whole shutdown once when a second SIGINT reaches the core during it', async () => {
  loopback = await startLoopbackServices();
  const dataDir = join(tempFolder(), 'amber-scale');
  const child = spawn(process.execPath, ['--import', 'tsx', PROGRAM_PROCESS, dataDir], {
    cwd: ROOT,
    env: headlessEnv(),
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  children.push({ child, group: false });
  const log = watchLog(child);
  const origins: CoreProcessOrigins = {
    trade: loopback.services.tradeOrigins.chinaRealmOrigin,
    product: loopback.services.productServiceOrigin,
    price: loopback.services.priceServiceOrigin,
  };
  child.once('message', () => child.send(origins));
  await log.logged('价格服务已启动');
  // Written at the refresh; the quit writes it again.
  unlinkSync(join(dataDir, PRICE_CACHE));
  expect(existsSync(join(dataDir, LOCK_SOCKET_NAME))).toBe(true);

  // As npm passes it on: the second once the first is being handled.
  child.kill('SIGINT');
  await log.logged(LIFECYCLE_LINES.leaving);
  child.kill('SIGINT');
  expect(await exitOf(child)).toBe(0);
  expect(inOrder(log.messages, QUIT_LINES)).toBe(true);
  expect(log.messages.filter((message) => message === LIFECYCLE_LINES.leaving)).toHaveLength(1);
  expect(existsSync(join(dataDir, LOCK_SOCKET_NAME))).toBe(false);
  expect(existsSync(join(dataDir, PRICE_CACHE))).toBe(true);
}, 30_000);

it('quits in order on a Ctrl+C to `npm start` in its terminal', async () => {
  const configHome = tempFolder();
  const dataDir = join(configHome, 'amber-scale');
  // Real lists already installed: the start asks the trade sites for nothing.
  const installed = join(dataDir, INSTALLED_STAT_LISTS_FOLDER);
  mkdirSync(installed, { recursive: true });
  for (const name of ['stats-cn.json', 'stats-full.json'])
    copyFileSync(join(ROOT, 'data', name), join(installed, name));
  writeFileSync(join(installed, 'stats-source.json'), '{"source":"trade-sites","lists":[]}');

  // A process group of its own, as a terminal gives the command it runs.
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: headlessEnv({ XDG_CONFIG_HOME: configHome }),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.push({ child, group: true });
  const log = watchLog(child);
  await log.logged(LIFECYCLE_LINES.done);
  expect(existsSync(join(dataDir, LOCK_SOCKET_NAME))).toBe(true);

  // The terminal's Ctrl+C: SIGINT to every process of the group.
  process.kill(-child.pid!, 'SIGINT');
  await exitOf(child);
  expect(inOrder(log.messages, QUIT_LINES)).toBe(true);
  expect(existsSync(join(dataDir, LOCK_SOCKET_NAME))).toBe(false);
}, 90_000);
