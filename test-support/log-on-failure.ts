// A desktop test's program log, printed once at its first failure: on a machine where nobody watched the
// screen, the log is what tells what the program did.
import { afterEach } from 'vitest';
import type { CapturingLogger } from './capturing-logger.ts';

/** Registers it for the tests around the call; the log may be made anew per test. */
export function printLogOnFirstFailure(log: CapturingLogger | (() => CapturingLogger | undefined)): void {
  const current = typeof log === 'function' ? log : () => log;
  let shown = false;
  afterEach((context) => {
    if (context.task.result?.state !== 'fail' || shown) return;
    shown = true;
    console.log((current()?.entries ?? []).map((entry) => JSON.stringify(entry)).join('\n'));
  });
}
