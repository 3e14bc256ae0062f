// Start-up and shutdown over one ordered table of steps: start-up runs the starts in table order,
// shutdown the stops in its own order, each stop in its own guard.
import { errorMessageOf } from '../../shared/guards.ts';
import type { Logger } from '../log/logger.ts';

/** "end": start-up stops after this step (another instance runs, the program quits). */
export type StepOutcome = void | 'end';

export interface LifecycleStep<N extends string = string> {
  readonly name: N;
  /**
   * Only the steps before the platform is ready may wait; every later one runs to its end at once,
   * so start-up from there on is one uninterrupted stretch of the event loop.
   */
  start?(): StepOutcome | Promise<StepOutcome>;
  /**
   * Safe whether or not `start` ran: a quit can come at any point of start-up. Shutdown does not wait
   * for a stop that answers a promise; it logs the promise's failure as it logs a raised one.
   */
  stop?(): void | Promise<void>;
}

export type StartupResult = 'started' | 'ended' | 'failed';

export const LIFECYCLE_MESSAGES = {
  startFailed: '启动步骤失败，后续步骤不再运行',
  stopFailed: '退出步骤失败，继续后续步骤',
} as const;

export async function runStartup(steps: readonly LifecycleStep[], logger: Logger): Promise<StartupResult> {
  for (const step of steps) {
    let outcome: StepOutcome;
    try {
      const result = step.start?.();
      outcome = result instanceof Promise ? await result : result;
    } catch (error) {
      logger.error(LIFECYCLE_MESSAGES.startFailed, { step: step.name, error: errorMessageOf(error) });
      return 'failed';
    }
    if (outcome === 'end') return 'ended';
  }
  return 'started';
}

/** Runs the stops in the order given; one that fails is logged and the rest still run. */
export function runShutdown<N extends string>(
  steps: readonly LifecycleStep<N>[],
  order: readonly N[],
  logger: Logger,
): void {
  for (const name of order) {
    const step = steps.find((candidate) => candidate.name === name);
    const failed = (error: unknown) =>
      logger.error(LIFECYCLE_MESSAGES.stopFailed, { step: name, error: errorMessageOf(error) });
    try {
      const stopping = step?.stop?.();
      if (stopping instanceof Promise) stopping.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
