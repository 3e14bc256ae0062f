// In-memory global shortcuts for tests: a registry like the system's, with faults on demand.
import type { GlobalShortcutPort } from './global-shortcut.ts';

export type GlobalShortcutOperation = 'register' | 'unregister' | 'unregisterAll' | 'isRegistered';

export interface MemoryGlobalShortcut extends GlobalShortcutPort {
  /** Every call in order, as "register Alt+E", "unregisterAll", ... */
  readonly calls: string[];
  /** This program's combinations now registered. */
  registered(): string[];
  /** Presses a combination: runs its action when this program holds it; false otherwise. */
  press(shortcut: string): boolean;
  /** Another program takes the combination, so registering it is refused. */
  takeByOther(shortcut: string): void;
  /** The system drops a registration behind the program's back. */
  drop(shortcut: string): void;
  /** Makes the operation raise `error`: for its next `times` calls, or for good. */
  fail(operation: GlobalShortcutOperation, error: unknown, times?: number): void;
}

interface Fault {
  error: unknown;
  remaining: number;
}

/** A registry like the system's: one holder per combination, matched by exact text. */
export function createMemoryGlobalShortcut(options: { takenByOthers?: string[] } = {}): MemoryGlobalShortcut {
  const own = new Map<string, () => void>();
  const others = new Set(options.takenByOthers ?? []);
  const faults = new Map<GlobalShortcutOperation, Fault>();
  const calls: string[] = [];

  const enter = (operation: GlobalShortcutOperation, shortcut?: string) => {
    calls.push(shortcut === undefined ? operation : `${operation} ${shortcut}`);
    const fault = faults.get(operation);
    if (fault) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults.delete(operation);
      throw fault.error;
    }
  };

  return {
    available: true,
    calls,
    async register(shortcut, action) {
      enter('register', shortcut);
      if (others.has(shortcut) || own.has(shortcut)) return false;
      own.set(shortcut, action);
      return true;
    },
    async unregister(shortcut) {
      enter('unregister', shortcut);
      own.delete(shortcut);
    },
    async unregisterAll() {
      enter('unregisterAll');
      own.clear();
    },
    isRegistered(shortcut) {
      enter('isRegistered', shortcut);
      return own.has(shortcut);
    },
    registered: () => [...own.keys()],
    press(shortcut) {
      const action = own.get(shortcut);
      if (!action) return false;
      action();
      return true;
    },
    takeByOther: (shortcut) => void others.add(shortcut),
    drop: (shortcut) => void own.delete(shortcut),
    fail(operation, error, times = Infinity) {
      faults.set(operation, { error, remaining: times });
    },
  };
}
