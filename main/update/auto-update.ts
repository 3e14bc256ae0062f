// Auto-update's logic: one check at a time, the install prompt asked at most once per generation,
// and the lifecycle that hooks the client and arms the two check timers. Every platform effect is
// passed in.
import type { QuitTransaction } from '../windows/quit-state.ts';

export const STARTUP_DELAY_MS = 15_000;
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

/** Auto-update runs in an installed Windows build only. */
export function shouldEnableAutoUpdate(installed: boolean, platform: string): boolean {
  return installed && platform === 'win32';
}

export function isPrereleaseVersion(version: string): boolean {
  return version.includes('-');
}

/** Answers false at once while an earlier check still runs, and false when the check fails. */
export function createSerializedUpdateCheck(
  check: () => Promise<unknown>,
  onError: (error: unknown) => void,
): () => Promise<boolean> {
  let running = false;
  return async () => {
    if (running) return false;
    running = true;
    try {
      await check();
      return true;
    } catch (error) {
      onError(error);
      return false;
    } finally {
      running = false;
    }
  };
}

export type InstallAnswer = 'install' | 'later';

export interface UpdateInstallPromptDeps {
  showPrompt(version: string): Promise<InstallAnswer>;
  beginQuit(): QuitTransaction;
  quitAndInstall(): void;
  /** Runs the step later; answers the operation that cancels it. */
  scheduleInstall(step: () => void): () => void;
  onLater(version: string): void;
  onInstall(version: string): void;
  onError(error: unknown): void;
}

export interface UpdateInstallPromptController {
  handleDownloaded(version: string): Promise<boolean>;
  cancel(): void;
}

export function createUpdateInstallPromptController(
  deps: UpdateInstallPromptDeps,
): UpdateInstallPromptController {
  let handled = false;
  let generation = 0;
  let cancelScheduled: (() => void) | null = null;

  const report = (error: unknown) => {
    try {
      deps.onError(error);
    } catch {
      // Reporting must not fail the update.
    }
  };

  const installStep = (version: string, asked: number) => () => {
    cancelScheduled = null;
    if (generation !== asked) return;
    let transaction: QuitTransaction | null = null;
    try {
      deps.onInstall(version);
      transaction = deps.beginQuit();
      deps.quitAndInstall();
      transaction.commit();
    } catch (error) {
      // Closing a window hides it again, as before.
      transaction?.rollback();
      report(error);
    }
  };

  return {
    async handleDownloaded(version) {
      if (handled) return false;
      handled = true;
      const asked = generation;
      let answer: InstallAnswer;
      try {
        answer = await deps.showPrompt(version);
      } catch (error) {
        if (generation === asked) report(error);
        return false;
      }
      if (generation !== asked) return false;
      if (answer === 'later') {
        deps.onLater(version);
        return true;
      }
      cancelScheduled = deps.scheduleInstall(installStep(version, asked));
      return true;
    },
    cancel() {
      generation += 1;
      handled = false;
      const cancelStep = cancelScheduled;
      cancelScheduled = null;
      cancelStep?.();
    },
  };
}

/** `L`: one entry of the table of update client events and their handlers. */
export interface AutoUpdateLifecycleDeps<L> {
  isEnabled(): boolean;
  configure(): void;
  listeners: readonly L[];
  addListener(listener: L): void;
  removeListener(listener: L): void;
  /** Each starts its timer and answers the operation that cancels it. */
  scheduleStartupCheck(): () => void;
  scheduleIntervalCheck(): () => void;
  cancelPendingInstall(): void;
}

export interface AutoUpdateLifecycleController {
  /** True when it started now. */
  start(): boolean;
  /** Safe in any state. */
  stop(): void;
}

export function createAutoUpdateLifecycleController<L>(
  deps: AutoUpdateLifecycleDeps<L>,
): AutoUpdateLifecycleController {
  let started = false;
  let cancelStartupCheck: (() => void) | null = null;
  let cancelIntervalCheck: (() => void) | null = null;
  return {
    start() {
      if (started || !deps.isEnabled()) return false;
      deps.configure();
      for (const listener of deps.listeners) deps.addListener(listener);
      cancelStartupCheck = deps.scheduleStartupCheck();
      cancelIntervalCheck = deps.scheduleIntervalCheck();
      started = true;
      return true;
    },
    stop() {
      cancelStartupCheck?.();
      cancelIntervalCheck?.();
      cancelStartupCheck = null;
      cancelIntervalCheck = null;
      for (const listener of deps.listeners) deps.removeListener(listener);
      deps.cancelPendingInstall();
      started = false;
    },
  };
}
