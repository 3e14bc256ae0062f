// The HTTP layer of the trade client: deadlines on the timers port, abortable pauses, body reads.
import type { TimersPort } from '../platform/timers/timers.ts';

/** The part of fetch the trade client uses; tests aim the real fetch at a loopback trade site. */
export type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

export interface RequestDeadline {
  readonly signal: AbortSignal;
  /** Stops the timer once the reply is read. */
  dispose(): void;
}

/** The error a passed deadline aborts with; its message holds "timeout" for the player's message rules. */
export function deadlineError(ms: number): Error {
  const error = new Error(`Trade API request timeout after ${ms} ms`);
  error.name = 'TimeoutError';
  return error;
}

export function createRequestDeadline(timers: TimersPort, ms: number): RequestDeadline {
  const controller = new AbortController();
  const handle = timers.setTimeout(() => controller.abort(deadlineError(ms)), ms);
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

/** The body as text, or the empty text when it cannot be read (the deadline passing included). */
export async function readTextOrEmpty(response: Response, signal: AbortSignal): Promise<string> {
  try {
    return await raceAbort(response.text(), signal);
  } catch {
    try {
      await response.body?.cancel();
    } catch {
      // Already given up.
    }
    return '';
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
