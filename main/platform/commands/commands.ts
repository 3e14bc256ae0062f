// The commands port: starting other programs by file name and argument list, never through a shell.
/** Starting other programs: always by file name and an argument list, never through a shell. */

/** How a command that ran to its end finished. */
export interface CommandOutcome {
  /** False when the program could not be started at all. */
  started: boolean;
  /** The exit code; null when it did not start or was ended by a signal. */
  exitCode: number | null;
}

/** Runs the program and waits for it, with every standard stream ignored. */
export type RunCommandSync = (command: string, args: readonly string[]) => CommandOutcome;

/**
 * Starts the program detached, without a console window and with its streams ignored, and does not wait for it.
 * Raises when it cannot be started.
 */
export type StartDetachedProcess = (command: string, args: readonly string[]) => void;

export interface CommandsPort {
  runSync: RunCommandSync;
  startDetached: StartDetachedProcess;
}
