/*
 * Exercises the single-instance lock with real child processes, since the outcome depends on
 * separate processes meeting at socket files. Each start is followed through the lines it prints,
 * its exit code and the sockets it leaves in a data folder of its own. A test waits for a printed
 * line before it kills a process or starts the next, so the order of events is fixed except where
 * a race is wanted. Children and folders are collected in two shared arrays, which the cleanup
 * after each test empties.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_SOCKET_NAME, SINGLE_INSTANCE_MESSAGES, TURN_SOCKET_NAME } from './local-host.ts';

const SCRIPT = join(import.meta.dirname, '../../../test-support/single-instance-process.ts');

interface Started {
  child: ChildProcess;
  lines: string[];
  /** Waits for a line of output. */
  said(line: string): Promise<void>;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];
const folders: string[] = [];

function start(folder: string): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, folder], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines: string[] = [];
  // Entries stay after they are met; resolving one again when the line repeats has no effect.
  const waiting: Array<{ line: string; resolve: () => void }> = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const wait of waiting.filter((w) => w.line === line)) wait.resolve();
  });
  // Registered at the spawn, so an exit that comes before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    lines,
    // Matches a whole line, and one printed earlier counts too. A line that never comes leaves the
    // promise pending until the test's own timeout.
    said: (line) =>
      lines.includes(line) ? Promise.resolve() : new Promise((resolve) => waiting.push({ line, resolve })),
    exited,
  };
}

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'amber-lock-'));
  folders.push(folder);
  // The inner folder does not exist yet: the start has to create it, so its mode can be checked.
  // The outer one is what gets removed.
  return join(folder, 'amber-scale');
}

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the single-instance lock between two processes', () => {
  it('sends a second start to the first instance, which keeps the lock, and lets the second quit', async () => {
    const folder = dataFolder();
    const first = start(folder);
    await first.said('held');
    const socket = join(folder, LOCK_SOCKET_NAME);
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(socket).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);

    const second = start(folder);
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual(['not-held']);
    await first.said('second-start');

    // Released on the way out: the next start takes the lock at once.
    first.child.kill('SIGTERM');
    // A code of 0, not null, shows that the process ended by itself on SIGTERM.
    expect(await first.exited).toBe(0);
    expect(existsSync(socket)).toBe(false);
    const third = start(folder);
    await third.said('held');
    // A leftover socket would have put the removal message before this line.
    expect(third.lines).toEqual(['held']);
  }, 30_000);

  it('removes the socket of an instance that died and takes the lock', async () => {
    const folder = dataFolder();
    const dead = start(folder);
    await dead.said('held');
    // SIGKILL gives the process no chance to close its server, so the socket file stays behind.
    dead.child.kill('SIGKILL');
    await dead.exited;
    expect(existsSync(join(folder, LOCK_SOCKET_NAME))).toBe(true);

    const next = start(folder);
    await next.said('held');
    expect(next.lines).toEqual(['log info 已移除上次异常退出留下的单实例锁', 'held']);
  }, 30_000);

  it('lets one of two starts at the same moment after a crash take the lock, and the other tell it', async () => {
    const folder = dataFolder();
    // The outcome depends on timing, hence several rounds. They share the folder: the holder
    // killed at the end of one round leaves a socket that the next round's first start has to
    // clear.
    for (let round = 0; round < 8; round += 1) {
      const dead = start(folder);
      await dead.said('held');
      dead.child.kill('SIGKILL');
      await dead.exited;

      const both = [start(folder), start(folder)];
      await Promise.all(both.map((next) => Promise.race([next.said('held'), next.said('not-held')])));
      const holders = both.filter((next) => next.lines.includes('held'));
      expect(holders).toHaveLength(1);
      const other = both.find((next) => next !== holders[0])!;
      expect(await other.exited).toBe(0);
      await holders[0]!.said('second-start');
      holders[0]!.child.kill('SIGKILL');
      await holders[0]!.exited;
    }
  }, 60_000);

  it('runs without the lock, and keeps the file, when the name holds something that is no socket', async () => {
    const folder = dataFolder();
    const first = start(folder);
    await first.said('held');
    first.child.kill('SIGTERM');
    await first.exited;
    writeFileSync(join(folder, LOCK_SOCKET_NAME), 'not a socket');

    const next = start(folder);
    await next.said('held');
    // The plain file makes listening report the name in use, and connecting is refused, which
    // reads as stale. The removal then declines, so the start goes on without the lock and still
    // prints "held".
    expect(next.lines[0]).toBe('log warn 单实例锁不可用，本次启动不检查其他实例');
    expect(existsSync(join(folder, LOCK_SOCKET_NAME))).toBe(true);
  }, 30_000);
});

/** Another process that listens on a socket name and says "bound"; the test kills it when it likes. */
async function listener(name: string): Promise<ChildProcess> {
  // JSON quoting also turns a leading NUL into an escape, which matters because a process argument
  // cannot contain a raw NUL.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `require('net').createServer((s) => s.destroy()).listen(${JSON.stringify(name)}, () => console.log('bound'))`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  await new Promise<void>((resolve) =>
    createInterface({ input: child.stdout! }).once('line', () => resolve()),
  );
  return child;
}

describe('the turn two starts take to test the lock', () => {
  it(
    'is not the abstract socket name an older build used, which any account can bind first',
    async () => {
      const folder = dataFolder();
      // A process of this account stands for another account's: the abstract namespace has no owners.
      const oldName = createHash('sha256').update(join(folder, LOCK_SOCKET_NAME)).digest('hex').slice(0, 32);
      await listener(`\0amber-scale-${oldName}`);
      const next = start(folder);
      // The older build waited 12 s on the squatter, without a word, before it went on.
      await next.said('held');
      expect(next.lines).toEqual(['held']);
    },
    // Below the older build's wait: reached only when the squatter is not waited for.
    10_000,
  );

  it('is waited for while another start holds it, and the log says why', async () => {
    const folder = dataFolder();
    // No start has run yet, so the test makes the folder its own socket needs.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const turn = createServer();
    // The waiting start looks whether the turn is live; once it has looked, the turn ends.
    turn.once('connection', (socket) => {
      socket.destroy();
      // Closing also removes the socket file, so the waiting start can listen there on a later
      // retry.
      turn.close();
    });
    await new Promise<void>((resolve) => turn.listen(join(folder, TURN_SOCKET_NAME), resolve));
    const next = start(folder);
    await next.said('held');
    // The waiting message comes once, however many retries follow.
    expect(next.lines).toEqual([`log info ${SINGLE_INSTANCE_MESSAGES.turnWaiting}`, 'held']);
  }, 30_000);

  it('left behind by a start killed during it is cleared, and a name that holds no socket is kept', async () => {
    const folder = dataFolder();
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const turnPath = join(folder, TURN_SOCKET_NAME);
    const dead = await listener(turnPath);
    dead.kill('SIGKILL');
    await new Promise((resolve) => dead.once('exit', resolve));
    expect(existsSync(turnPath)).toBe(true);
    const next = start(folder);
    await next.said('held');
    // Clearing a dead turn logs nothing, unlike clearing a dead lock.
    expect(next.lines).toEqual(['held']);
    // Its own turn ended with its start.
    expect(existsSync(turnPath)).toBe(false);
    // The lock must be free again, or the last start would find a running instance and not print
    // "held".
    next.child.kill('SIGTERM');
    await next.exited;

    writeFileSync(turnPath, 'not a socket');
    const after = start(folder);
    await after.said('held');
    // Only the turn is given up here; the lock itself is still tested and taken.
    expect(after.lines[0]).toBe(`log warn ${SINGLE_INSTANCE_MESSAGES.turnUnavailable}`);
    expect(existsSync(turnPath)).toBe(true);
  }, 30_000);
});
