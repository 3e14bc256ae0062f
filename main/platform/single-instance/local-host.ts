// The single-instance lock of this host: a Unix-domain socket in the per-user data folder. The
// instance listening on it holds the lock; a later start connects, says so and quits. A socket file
// that nobody answers on is left over from an instance that died, and is removed. Starts take turns
// at that, so two at the same moment cannot both remove the leftover and both listen.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { errorMessageOf } from '../../../shared/guards.ts';
import type { Logger } from '../../log/logger.ts';
import type { SingleInstanceLock } from './single-instance.ts';

export const LOCK_SOCKET_NAME = 'instance.sock';
const SECOND_START = 'second-start\n';
const ACKNOWLEDGED = 'ok\n';
/** A running instance answers at once; one that does not within this still holds the lock. */
const ANSWER_TIMEOUT_MS = 3000;
const MAX_ATTEMPTS = 3;
const MAX_MESSAGE_LENGTH = 64;
/** Longer than one whole request can take; after it a start goes on without its turn. */
const TURN_WAIT_MS = 12_000;
const TURN_RETRY_MS = 25;

type ListenOutcome = 'held' | 'in-use' | { error: unknown };
type TellOutcome = 'told' | 'stale' | { error: unknown };

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

export function createLocalSingleInstanceLock(options: {
  folder: string;
  logger: Logger;
}): SingleInstanceLock {
  const { folder, logger } = options;
  const path = join(folder, LOCK_SOCKET_NAME);
  const listeners: Array<() => void> = [];
  let server: Server | null = null;
  // Second starts that came before anyone listened for them.
  let unheard = 0;

  const secondStart = () => {
    if (listeners.length === 0) unheard += 1;
    for (const listener of listeners) listener();
  };

  const answer = (socket: Socket) => {
    socket.setEncoding('utf8');
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy());
    socket.on('error', () => undefined);
    let text = '';
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text === SECOND_START) {
        socket.end(ACKNOWLEDGED);
        secondStart();
      } else if (text.length >= MAX_MESSAGE_LENGTH || !SECOND_START.startsWith(text)) {
        socket.destroy();
      }
    });
  };

  const listen = () =>
    new Promise<ListenOutcome>((resolve) => {
      const candidate = createServer(answer);
      candidate.once('error', (error) => resolve(codeOf(error) === 'EADDRINUSE' ? 'in-use' : { error }));
      candidate.listen(path, () => {
        server = candidate;
        try {
          // The folder is the user's alone already; the socket is made so as well.
          chmodSync(path, 0o600);
        } catch (error) {
          logger.warn('单实例锁权限设置失败', { error: errorMessageOf(error) });
        }
        resolve('held');
      });
    });

  const tellRunningInstance = () =>
    new Promise<TellOutcome>((resolve) => {
      let connected = false;
      const socket = createConnection(path);
      socket.setEncoding('utf8');
      socket.setTimeout(ANSWER_TIMEOUT_MS, () => {
        socket.destroy();
        resolve('told');
      });
      socket.on('connect', () => {
        connected = true;
        socket.write(SECOND_START);
      });
      socket.on('data', () => {
        socket.end();
        resolve('told');
      });
      socket.on('error', (error) => {
        const code = codeOf(error);
        if (connected) resolve('told');
        else if (code === 'ECONNREFUSED' || code === 'ENOENT') resolve('stale');
        else resolve({ error });
      });
      socket.on('close', () => resolve(connected ? 'told' : 'stale'));
    });

  /** Removes a left-over socket; false when the name holds something else, which is kept. */
  const removeStale = (): boolean => {
    try {
      if (!lstatSync(path).isSocket()) return false;
      unlinkSync(path);
      logger.info('已移除上次异常退出留下的单实例锁');
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') throw error;
    }
    return true;
  };

  /**
   * One start at a time tests, clears and takes the lock. The turn is a socket in Linux's abstract
   * namespace: the kernel closes it with its process, so no crash leaves it taken. Where there is no
   * such namespace, starts go on without turns.
   */
  const takeTurn = async (): Promise<() => void> => {
    if (process.platform !== 'linux') return () => undefined;
    const name = `\0amber-scale-${createHash('sha256').update(path).digest('hex').slice(0, 32)}`;
    const until = Date.now() + TURN_WAIT_MS;
    for (;;) {
      const turn = await new Promise<Server | 'busy' | 'none'>((resolve) => {
        const candidate = createServer((socket) => socket.destroy());
        candidate.once('error', (error) => resolve(codeOf(error) === 'EADDRINUSE' ? 'busy' : 'none'));
        candidate.listen(name, () => resolve(candidate));
      });
      if (turn === 'none') return () => undefined;
      if (turn !== 'busy') return () => void turn.close();
      if (Date.now() >= until) return () => undefined;
      await new Promise((resolve) => setTimeout(resolve, TURN_RETRY_MS));
    }
  };

  // Better one instance too many than none at all.
  const runUnlocked = (error: unknown) => {
    logger.warn('单实例锁不可用，本次启动不检查其他实例', { path, error: errorMessageOf(error) });
    return true;
  };

  return {
    async request() {
      const endTurn = await takeTurn();
      try {
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
          const listened = await listen();
          if (listened === 'held') return true;
          if (listened !== 'in-use') return runUnlocked(listened.error);
          const told = await tellRunningInstance();
          if (told === 'told') return false;
          if (told !== 'stale') return runUnlocked(told.error);
          if (!removeStale()) return runUnlocked(new Error('the lock name is not a socket'));
        }
        return runUnlocked(new Error('the lock stayed busy'));
      } catch (error) {
        return runUnlocked(error);
      } finally {
        endTurn();
      }
    },
    onSecondStart(listener) {
      listeners.push(listener);
      for (; unheard > 0; unheard -= 1) listener();
    },
    release() {
      // Closing the socket removes its file.
      server?.close();
      server = null;
    },
  };
}
