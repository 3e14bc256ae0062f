// What the loopback stand-ins of remote services share: the requests kept as they arrived with a wait
// for a number of them, and a server on a free loopback port that closes despite held connections.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RequestLog<T> {
  readonly requests: T[];
  record(request: T): void;
  /** Resolves once that many requests have been recorded. */
  waitForRequests(count: number): Promise<void>;
}

export function createRequestLog<T>(): RequestLog<T> {
  const requests: T[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  return {
    requests,
    record(request) {
      requests.push(request);
      for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
  };
}

/** Listens on a free port of 127.0.0.1; resolves to the server's origin. */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export function closeServer(server: Server): Promise<void> {
  // Held connections (slow replies) would keep close() waiting forever.
  server.closeAllConnections();
  return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
}
