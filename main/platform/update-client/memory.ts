// An update client for tests: records what the logic asks of it and raises its events on request.
import type {
  DownloadedUpdate,
  UpdateClient,
  UpdateClientEvent,
  UpdateClientEvents,
  UpdateClientSettings,
} from './update-client.ts';

/**
 * Test double whose extra members are the test's side: recorded calls to read, and methods that
 * raise events, end checks or arm failures. Nothing happens between calls unless the test asks for
 * it.
 */
export interface MemoryUpdateClient extends UpdateClient {
  readonly settings: UpdateClientSettings[];
  readonly checks: number;
  readonly installs: number;
  readonly discards: number;
  listenerCount(event?: UpdateClientEvent): number;
  emit<E extends UpdateClientEvent>(event: E, ...args: Parameters<UpdateClientEvents[E]>): void;
  /** Ends the checks started so far: resolved, or rejected with the error. */
  finishChecks(error?: unknown): void;
  /** The next `quitAndInstall` raises this. */
  failInstall(error: unknown): void;
  /** The next `discardDownloadedUpdate` raises this. */
  failDiscard(error: unknown): void;
  /** The program quits: the version the client installs then, as its last settings say, or null. */
  quitProgram(): string | null;
}

const VERIFIED = Object.freeze({
  secureFeed: true,
  hashVerified: true,
  publisherSignatureVerified: true,
});

/**
 * The overrides are spread last, so `downloaded('2.0.0', { hashVerified: false })` keeps the other
 * two checks true and fails just that one.
 */
export const downloaded = (
  version: string,
  verification: Partial<DownloadedUpdate['verification']> = {},
): DownloadedUpdate => ({ version, verification: { ...VERIFIED, ...verification } });

export function createMemoryUpdateClient(channel: string | null = 'latest'): MemoryUpdateClient {
  const listeners = new Map<UpdateClientEvent, Array<(...args: never[]) => void>>();
  const settings: UpdateClientSettings[] = [];
  // Checks that have not ended yet; each promise stays open until `finishChecks`.
  let pending: Array<{ resolve(): void; reject(error: unknown): void }> = [];
  let checks = 0;
  let installs = 0;
  let discards = 0;
  // Null means that no failure is armed, so `failInstall(null)` changes nothing.
  let installFailure: unknown = null;
  let discardFailure: unknown = null;
  // The last download the client made and still holds.
  let held: DownloadedUpdate | null = null;
  const of = (event: UpdateClientEvent) => listeners.get(event) ?? [];
  return {
    channel,
    settings,
    // Getters, because a plain property would copy the count at creation and stay 0.
    get checks() {
      return checks;
    },
    get installs() {
      return installs;
    },
    get discards() {
      return discards;
    },
    // Copied, so a caller that changes its object later does not alter the record; the nested
    // `verification` is still shared.
    configure: (next) => void settings.push({ ...next }),
    checkForUpdates() {
      checks += 1;
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
    on(event, listener) {
      // Builds a new list instead of pushing, so an `emit` under way finishes over the list it
      // began with.
      listeners.set(event, [...of(event), listener as (...args: never[]) => void]);
    },
    off(event, listener) {
      // Removes each copy of the listener, even if it was added twice.
      listeners.set(
        event,
        of(event).filter((l) => l !== listener),
      );
    },
    quitAndInstall() {
      // Disarmed before the throw: one call fails and is not counted, the next succeeds.
      const failure = installFailure;
      installFailure = null;
      if (failure !== null) throw failure;
      installs += 1;
    },
    discardDownloadedUpdate() {
      // A failing discard leaves `held` in place, so the version can still be installed at quit.
      const failure = discardFailure;
      discardFailure = null;
      if (failure !== null) throw failure;
      discards += 1;
      held = null;
    },
    listenerCount: (event) =>
      event ? of(event).length : [...listeners.values()].reduce((sum, list) => sum + list.length, 0),
    emit(event, ...args) {
      // Set before the listeners run, so one that discards the update at once really clears it.
      if (event === 'update-downloaded') held = args[0] as DownloadedUpdate;
      for (const listener of of(event)) (listener as (...a: typeof args) => void)(...args);
    },
    finishChecks(error) {
      // The list is swapped out first, so no check is settled twice and later checks wait for the
      // next call.
      const ended = pending;
      pending = [];
      for (const check of ended)
        if (error === undefined) check.resolve();
        else check.reject(error);
    },
    failInstall: (error) => void (installFailure = error),
    failDiscard: (error) => void (discardFailure = error),
    // Only the last settings count: after `true` and then `false` the answer is null, as it is
    // with no settings at all.
    quitProgram: () => (held && settings.at(-1)?.autoInstallOnAppQuit ? held.version : null),
  };
}
