// The platform's application: facts about this build and run, the load-time switches, and the
// lifecycle events and quit.

export interface ApplicationFacts {
  version: string;
  /** An installed build, as opposed to a development layout. */
  installed: boolean;
  /** The operating-system platform name as the runtime reports it ("win32", "linux" …). */
  platform: string;
  executablePath: string;
  workingDir: string;
  /** The per-user data folder. */
  userDataDir: string;
  /** The installed build's resources folder. */
  resourcesDir: string;
  /** The program's own folder, which holds "data/" and, in a development layout, "build/". */
  appDir: string;
  /** Whether the process runs as the root user; null on a platform without user ids. */
  runsAsRoot: boolean | null;
  /**
   * The environment variable that makes the executable run as a plain script host, where the
   * platform has one; null where it has none.
   */
  scriptHostVariable: string | null;
}

export interface ApplicationEvents {
  /** The platform asked the program to come forward (a click on its dock entry). */
  activate: () => void;
  /** The program is about to quit; the listeners run synchronously, once. */
  'before-quit': () => void;
  /** Every window is gone for good; the program keeps running. */
  'window-all-closed': () => void;
}

export interface ApplicationPort {
  readonly facts: ApplicationFacts;
  /** Adds a switch to the platform's command line; only before the platform is ready. */
  appendSwitch(name: string): void;
  /** Only before the platform is ready. */
  disableHardwareAcceleration(): void;
  on<E extends keyof ApplicationEvents>(event: E, listener: ApplicationEvents[E]): void;
  /** Quits the program: "before-quit" first, then the platform ends the process. */
  quit(): void;
  /** Ends the process at once with the code; no event runs. */
  exit(code: number): void;
}
