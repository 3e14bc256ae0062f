/*
 * Runs real programs through the local adapter, so `true`, `false` and `test` must be on the
 * host's PATH.
 */
import { describe, expect, it } from 'vitest';
import { createLocalCommands } from './local-host.ts';

const { runSync, startDetached } = createLocalCommands();

describe('local command runners', () => {
  it.each([
    ['true', [], { started: true, exitCode: 0 }],
    ['false', [], { started: true, exitCode: 1 }],
    // Arguments reach the program as they are: no shell splits them at ";" or expands "$".
    ['test', ['a; exit 1 $HOME', '=', 'a; exit 1 $HOME'], { started: true, exitCode: 0 }],
    ['/nonexistent/amber-scale-command', [], { started: false, exitCode: null }],
  ])('runs %s %j', (command, args, outcome) => {
    expect(runSync(command, args)).toEqual(outcome);
  });

  it('starts a detached program, and raises for one that cannot start', () => {
    expect(() => startDetached('true', [])).not.toThrow();
    // The raise comes from the missing process id straight after the spawn; the error event that
    // follows is swallowed by the adapter's listener.
    expect(() => startDetached('/nonexistent/amber-scale-command', [])).toThrow();
  });
});
