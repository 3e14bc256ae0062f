// HTTP plumbing of the core's clients: the fetch they are given, deadlines on the timers port,
// abortable pauses and body reads.
import type { TimersPort } from '../platform/timers/timers.ts';

/** The part of fetch the clients use; tests aim the real fetch at a loopback server. */
export type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

export interface RequestDeadline {
  readonly signal: AbortSignal;
  /** Stops the timer once the reply is read. */
  dispose(): void;
}

/** A deadline that starts now and aborts with the client's own reason when it passes. */
export function createRequestDeadline(
  timers: TimersPort,
  ms: number,
  reason: (ms: number) => unknown,
): RequestDeadline {
  const controller = new AbortController();
  const handle = timers.setTimeout(() => controller.abort(reason(ms)), ms);
  return { signal: controller.signal, dispose: () => timers.clearTimeout(handle) };
}

/** A plain timer pause that gives up at once when the signal aborts. */
export function sleep(timers: TimersPort, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      timers.clearTimeout(handle);
      reject(signal?.reason);
    };
    const handle = timers.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Runs the work; when the signal aborts first, rejects with its reason whatever the work does. */
export function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    work.catch(() => {});
    return Promise.reject(signal.reason);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? signal.reason : error);
      },
    );
  });
}

/** Gives the reply's body up; a body already gone or a failing cancel changes nothing. */
export async function cancelBody(response: Response | null | undefined): Promise<void> {
  try {
    await response?.body?.cancel();
  } catch {
    // Already given up.
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
