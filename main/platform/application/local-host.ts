// The local host's application: Node runs the core and Chromium the windows, so the load-time
// switches go to each window's Chromium, and quitting closes what the host opened before the
// process ends.
import type { Logger } from '../../log/logger.ts';
import type { ApplicationEvents, ApplicationFacts, ApplicationPort } from './application.ts';

export interface LocalApplication extends ApplicationPort {
  /** Quits as `quit` does, the process then ending with that code. */
  quit(exitCode?: number): void;
  /** The command-line switches every window's Chromium starts with. */
  browserSwitches(): readonly string[];
  /** Every window of the program is gone for good. */
  reportAllWindowsClosed(): void;
  /** Settles once a quit has run its listeners and the host's own teardown; never before a quit. */
  whenQuit(): Promise<void>;
}

export interface LocalApplicationOptions {
  facts: ApplicationFacts;
  logger: Logger;
  /** The host's own part of quitting (windows, page server, lock), after the listeners. */
  teardown(): Promise<void>;
  /** Ends the process: `process.exit` in the program; tests keep their process. */
  exit(code: number): void;
}

type Listeners = { [E in keyof ApplicationEvents]: Array<ApplicationEvents[E]> };

export function createLocalApplication(options: LocalApplicationOptions): LocalApplication {
  const { logger } = options;
  const switches: string[] = [];
  const listeners: Listeners = { activate: [], 'before-quit': [], 'window-all-closed': [] };
  let quitting = false;
  let settleQuit: () => void = () => undefined;
  const quitDone = new Promise<void>((resolve) => (settleQuit = resolve));

  const emit = (event: keyof ApplicationEvents) => {
    for (const listener of listeners[event]) {
      try {
        listener();
      } catch (error) {
        logger.error('应用事件处理失败', { event, error });
      }
    }
  };
  const addSwitch = (name: string) => {
    if (!switches.includes(name)) switches.push(name);
  };

  return {
    facts: options.facts,
    appendSwitch: addSwitch,
    // Chromium's own switch for it.
    disableHardwareAcceleration: () => addSwitch('disable-gpu'),
    on(event, listener) {
      listeners[event].push(listener);
    },
    quit(exitCode = 0) {
      if (quitting) return;
      // Set before the listeners run: the windows they close are closing for the quit.
      quitting = true;
      void (async () => {
        emit('before-quit');
        try {
          await options.teardown();
        } catch (error) {
          logger.error('退出时清理失败', error);
        }
        settleQuit();
        options.exit(exitCode);
      })();
    },
    exit: (code) => options.exit(code),
    browserSwitches: () => switches.map((name) => `--${name}`),
    reportAllWindowsClosed() {
      if (!quitting) emit('window-all-closed');
    },
    whenQuit: () => quitDone,
  };
}
