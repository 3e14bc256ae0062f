// HTTP plumbing of the core's clients over the HTTP client port: deadlines on the timers port and
// abortable pauses.
import type { TimersPort } from '../platform/timers/timers.ts';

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

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
