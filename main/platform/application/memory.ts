// The application for tests: records switches, quits and exits, and lets a test raise its events.
import type { ApplicationEvents, ApplicationFacts, ApplicationPort } from './application.ts';

export interface MemoryApplication extends ApplicationPort {
  readonly switches: string[];
  readonly hardwareAccelerationDisabled: boolean;
  readonly quits: number;
  readonly exits: number[];
  /** Raises the event as the platform would. */
  emit(event: keyof ApplicationEvents): void;
}

/**
 * Shared defaults; each application spreads them into a new object, so one test's overrides do not
 * reach another.
 */
const MEMORY_FACTS: Readonly<ApplicationFacts> = Object.freeze({
  version: '1.0.17',
  installed: false,
  platform: 'linux',
  executablePath: '/opt/amber-scale/amber-scale',
  workingDir: '/work/amber',
  userDataDir: '/home/p/.config/amber-scale',
  resourcesDir: '/opt/amber-scale/resources',
  appDir: '/opt/amber-scale/app',
  runsAsRoot: false,
  scriptHostVariable: 'ELECTRON_RUN_AS_NODE',
});

/** "quit" raises "before-quit" synchronously, once, as the platform does. */
export function createMemoryApplication(facts: Partial<ApplicationFacts> = {}): MemoryApplication {
  const listeners = new Map<keyof ApplicationEvents, Array<() => void>>();
  const switches: string[] = [];
  const exits: number[] = [];
  let hardwareAccelerationDisabled = false;
  let quits = 0;
  const emit = (event: keyof ApplicationEvents) => {
    // Nothing is caught here: a listener that throws stops the remaining ones, and the error
    // reaches whoever raised the event.
    for (const listener of listeners.get(event) ?? []) listener();
  };
  return {
    facts: { ...MEMORY_FACTS, ...facts },
    switches,
    exits,
    // A getter, because a plain property would keep the value from creation time; the same holds
    // for the quit count.
    get hardwareAccelerationDisabled() {
      return hardwareAccelerationDisabled;
    },
    get quits() {
      return quits;
    },
    appendSwitch: (name) => void switches.push(name),
    disableHardwareAcceleration: () => void (hardwareAccelerationDisabled = true),
    on(event, listener) {
      // Registering builds a new array, so a listener added while an event is being raised first
      // runs at the next one.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    quit() {
      // Counted before the event, so a listener that quits again raises the count to 2 without a
      // second "before-quit".
      quits += 1;
      if (quits === 1) emit('before-quit');
    },
    exit: (code) => void exits.push(code),
    emit,
  };
}
