// In-memory commands for tests: records every call and answers with the outcomes the test sets.
import type { CommandOutcome, CommandsPort } from './commands.ts';

export interface CommandCall {
  command: string;
  args: string[];
}

export interface MemoryCommands extends CommandsPort {
  /** Every run and start, in order. */
  readonly calls: CommandCall[];
  /** What the next runs answer (default: started, exit code 0). */
  answerRuns(outcome: CommandOutcome | Error): void;
  /** Whether starts succeed, or the error they raise. */
  answerStarts(outcome: true | Error): void;
}

export function createMemoryCommands(): MemoryCommands {
  const calls: CommandCall[] = [];
  let runOutcome: CommandOutcome | Error = { started: true, exitCode: 0 };
  let startOutcome: true | Error = true;
  return {
    calls,
    runSync(command, args) {
      calls.push({ command, args: [...args] });
      if (runOutcome instanceof Error) throw runOutcome;
      return { ...runOutcome };
    },
    startDetached(command, args) {
      calls.push({ command, args: [...args] });
      if (startOutcome instanceof Error) throw startOutcome;
    },
    answerRuns(outcome) {
      runOutcome = outcome;
    },
    answerStarts(outcome) {
      startOutcome = outcome;
    },
  };
}
