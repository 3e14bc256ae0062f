// The single-instance lock of this host: a Unix-domain socket in the per-user data folder. The
// instance listening on it holds the lock; a later start connects, says so and quits. A socket file
// that nobody answers on is left over from an instance that died, and is removed. Starts take turns
// at that, so two at the same moment cannot both remove the leftover and both listen.
import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, lstatSync, mkdirSync, renameSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { errorMessageOf } from '../../../shared/guards.ts';
import type { Logger } from '../../log/logger.ts';
import type { SingleInstanceLock } from './single-instance.ts';

export const LOCK_SOCKET_NAME = 'instance.sock';
/** The turn of the starts, beside the lock. */
export const TURN_SOCKET_NAME = 'start-turn.sock';
export const SINGLE_INSTANCE_MESSAGES = {
  staleRemoved: '已移除上次异常退出留下的单实例锁',
  unavailable: '单实例锁不可用，本次启动不检查其他实例',
  turnWaiting: '另一次启动正在检查单实例锁，本次启动等它完成',
  turnTimedOut: '另一次启动长时间未完成单实例锁检查，本次启动不再等待',
  turnUnavailable: '启动顺序锁不可用，本次启动不等待其他启动',
} as const;
const SECOND_START = 'second-start\n';
const ACKNOWLEDGED = 'ok\n';
/** A running instance answers at once; one that does not within this still holds the lock. */
const ANSWER_TIMEOUT_MS = 3000;
const MAX_ATTEMPTS = 3;
const MAX_MESSAGE_LENGTH = 64;
/** Longer than one whole request can take; after it a start goes on without its turn. */
const TURN_WAIT_MS = 12_000;
const TURN_RETRY_MS = 25;

type ListenOutcome = { held: Server } | 'in-use' | { error: unknown };
type TellOutcome = 'told' | 'stale' | { error: unknown };

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** Listens on the socket path; 'in-use' when something already has the name. */
const listenAt = (path: string, onConnection: (socket: Socket) => void) =>
  new Promise<ListenOutcome>((resolve) => {
    const candidate = createServer(onConnection);
    candidate.once('error', (error) => resolve(codeOf(error) === 'EADDRINUSE' ? 'in-use' : { error }));
    candidate.listen(path, () => resolve({ held: candidate }));
  });

/** Whether a process listens on the socket path: the kernel answers for a process that died. */
const answersAt = (path: string) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection(path);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

export function createLocalSingleInstanceLock(options: {
  folder: string;
  logger: Logger;
}): SingleInstanceLock {
  const { folder, logger } = options;
  const path = join(folder, LOCK_SOCKET_NAME);
  const turnPath = join(folder, TURN_SOCKET_NAME);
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

  const listen = async (): Promise<'held' | 'in-use' | { error: unknown }> => {
    const listened = await listenAt(path, answer);
    if (listened === 'in-use' || 'error' in listened) return listened;
    server = listened.held;
    try {
      // The folder is the user's alone already; the socket is made so as well.
      chmodSync(path, 0o600);
    } catch (error) {
      logger.warn('单实例锁权限设置失败', { error: errorMessageOf(error) });
    }
    return 'held';
  };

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
      logger.info(SINGLE_INSTANCE_MESSAGES.staleRemoved);
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') throw error;
    }
    return true;
  };

  /**
   * One start at a time tests, clears and takes the lock. The turn is a second socket in the data
   * folder, which no other account can enter: a name in Linux's abstract socket namespace would need no
   * file, but any account can bind it first and make every start wait. Node has no flock; a lock file
   * would need a process id check to tell a dead holder, where a socket has the kernel's answer.
   */
  const takeTurn = async (): Promise<() => void> => {
    const until = Date.now() + TURN_WAIT_MS;
    let waiting = false;
    for (;;) {
      const turn = await listenAt(turnPath, (socket) => socket.destroy());
      if (turn !== 'in-use') {
        if ('held' in turn) return () => void turn.held.close();
        logger.warn(SINGLE_INSTANCE_MESSAGES.turnUnavailable, { error: errorMessageOf(turn.error) });
        return () => undefined;
      }
      if (!(await answersAt(turnPath))) {
        // A start that died during its turn left the socket file.
        let cleared: boolean | { error: unknown };
        try {
          cleared = await clearDeadTurn();
        } catch (error) {
          cleared = { error };
        }
        if (cleared === true) continue;
        const error = cleared === false ? 'the turn name is not a socket' : errorMessageOf(cleared.error);
        logger.warn(SINGLE_INSTANCE_MESSAGES.turnUnavailable, { error });
        return () => undefined;
      }
      if (!waiting) {
        waiting = true;
        logger.info(SINGLE_INSTANCE_MESSAGES.turnWaiting);
      }
      if (Date.now() >= until) {
        logger.warn(SINGLE_INSTANCE_MESSAGES.turnTimedOut, { waitedMs: TURN_WAIT_MS });
        return () => undefined;
      }
      await new Promise((resolve) => setTimeout(resolve, TURN_RETRY_MS));
    }
  };

  /**
   * Removes the turn's socket file of a start that died; false when the name holds no socket. Two starts
   * may find the same dead turn, and one of them take a new turn before the other removes the old: the
   * socket is moved aside first, and one that turns out live goes back. (Only a third start taking the
   * turn in that very moment, after a start was killed during its own turn, would share it.)
   */
  const clearDeadTurn = async (): Promise<boolean> => {
    const aside = `${turnPath}.${process.pid}-${randomBytes(4).toString('hex')}`;
    try {
      if (!lstatSync(turnPath).isSocket()) return false;
      renameSync(turnPath, aside);
    } catch (error) {
      if (codeOf(error) === 'ENOENT') return true;
      throw error;
    }
    try {
      if (await answersAt(aside)) linkSync(aside, turnPath);
    } catch {
      // Another start took the turn meanwhile: it holds it now.
    }
    try {
      unlinkSync(aside);
    } catch {
      // Gone already.
    }
    return true;
  };

  // Better one instance too many than none at all.
  const runUnlocked = (error: unknown) => {
    logger.warn(SINGLE_INSTANCE_MESSAGES.unavailable, { path, error: errorMessageOf(error) });
    return true;
  };

  return {
    async request() {
      let endTurn: () => void = () => undefined;
      try {
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        endTurn = await takeTurn();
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
