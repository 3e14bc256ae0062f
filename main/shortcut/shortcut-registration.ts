// The program's one global shortcut: registration at start, the wait for its keys' release, changes, release.
import { errorMessageOf } from '../../shared/guards.ts';
import type { ShortcutStatus } from '../../shared/shortcut-status.ts';
import type { Logger } from '../log/logger.ts';
import {
  GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE,
  type GlobalShortcutPort,
} from '../platform/global-shortcut/global-shortcut.ts';
import type { KeyChangeWatch, KeyboardPort } from '../platform/keyboard/keyboard.ts';
import type { TimerHandle, TimersPort } from '../platform/timers/timers.ts';
import { DEFAULT_SHORTCUT, cleanString } from '../settings/settings-migration.ts';
import { SWITCH_MESSAGES, switchShortcutAtomically, type ShortcutSwitchResult } from './atomic-switch.ts';
import { validateShortcut } from './shortcut-syntax.ts';

/** Pause between two looks at the keys, where the desktop reports no key changes. */
export const MODIFIER_RELEASE_POLL_MS = 10;
/** How long the keys must have stayed up. */
export const SHORTCUT_RELEASE_SETTLE_MS = 30;
/** Longest wait, measured from the press. */
export const MODIFIER_RELEASE_TIMEOUT_MS = 1500;
/** A key-state read that has not answered by then no longer holds the press back. */
const RELEASE_WAIT_CAP_MS = MODIFIER_RELEASE_TIMEOUT_MS + MODIFIER_RELEASE_POLL_MS;

export const REGISTRATION_MESSAGES = {
  storedRefused: '快捷键校验失败，使用默认',
  registered: '快捷键已注册',
  refused: '快捷键注册失败（可能被占用）',
  raised: '快捷键注册异常',
  heldTooLong: '快捷键按键长时间未释放，继续查价',
  triggered: '快捷键触发',
  handlerRaised: '快捷键处理异常',
  switchDone: '快捷键设置事务完成',
  switchFailed: '快捷键设置事务失败',
  releasedAll: '本应用快捷键已全部注销',
} as const;

export interface ShortcutRegistrationDependencies {
  globalShortcut: GlobalShortcutPort;
  timers: TimersPort;
  /** Whether any key of the combination is down now, and the desktop's reports of key changes. */
  keyboard: Pick<KeyboardPort, 'areShortcutKeysHeld' | 'watchKeyChanges'>;
  /** The settings store's read view; only the stored shortcut text is used. */
  getSettings: () => { shortcut: string };
  logger: Logger;
}

/**
 * The registration's changes (the start's registration, each switch, the release of all) run one at a
 * time, in the order asked.
 */
export interface ShortcutRegistrar {
  /** Registers the stored shortcut once at start; `onPress` runs after each press's release wait. Never rejects. */
  registerShortcuts(onPress: () => unknown): Promise<void>;
  /** Registers the combination with the release wait; rejects with what the platform raises. */
  registerKey(shortcut: string): Promise<boolean>;
  /** Switches to the requested text, with `persist` as the save step. Never rejects. */
  updateShortcutWithPersistence<T>(requested: string, persist: () => T): Promise<ShortcutSwitchResult<T>>;
  /** The live registration, checked against the system. Never raises. */
  getShortcutRegistrationStatus(): ShortcutStatus;
  /** Releases every combination and ends any pending release wait; a platform error goes to the caller. */
  unregisterAll(): Promise<void>;
}

export function createShortcutRegistration(deps: ShortcutRegistrationDependencies): ShortcutRegistrar {
  const { globalShortcut, timers, logger } = deps;
  // Only ever set together with "registered".
  let registeredKey: string | null = null;
  let registrationState: ShortcutStatus['registrationState'] = 'unregistered';
  let pressHandler: (() => unknown) | null = null;
  // Each press and each release of all moves it on; an older wait stops at its next look.
  let shortcutTriggerGeneration = 0;
  let changes: Promise<unknown> = Promise.resolve();
  const inTurn = <R>(change: () => Promise<R>): Promise<R> => {
    const run = changes.then(change);
    changes = run.catch(() => undefined);
    return run;
  };

  const record = (shortcut: string | null, state: ShortcutStatus['registrationState']) => {
    registrationState = state;
    registeredKey = state === 'registered' ? shortcut : null;
  };

  const keysHeld = async (shortcut: string): Promise<boolean> => {
    try {
      return (await deps.keyboard.areShortcutKeysHeld(shortcut)) === true;
    } catch {
      return false;
    }
  };

  const watchKeys = async (listener: () => void): Promise<KeyChangeWatch | null> => {
    try {
      return (await deps.keyboard.watchKeyChanges(listener)) ?? null;
    } catch {
      return null;
    }
  };

  const dispatch = (shortcut: string, stillHeld: boolean, waitedMs: number) => {
    if (stillHeld) logger.warn(REGISTRATION_MESSAGES.heldTooLong, { key: shortcut });
    logger.info(REGISTRATION_MESSAGES.triggered, { key: shortcut, waitedMs });
    if (!pressHandler) return;
    // A timer callback that raises, or a promise nobody handles, would take the whole core down.
    const raised = (error: unknown) =>
      logger.error(REGISTRATION_MESSAGES.handlerRaised, { key: shortcut, error: errorMessageOf(error) });
    try {
      void Promise.resolve(pressHandler()).catch(raised);
    } catch (error) {
      raised(error);
    }
  };

  // The copy keystroke must not mix with the player's own held keys, so the handler waits for their
  // release. Where the desktop reports key changes, the keys are looked at when one comes, and a timer
  // only ends the settle time or the wait; elsewhere they are polled.
  const pressAction = (shortcut: string) => () => {
    shortcutTriggerGeneration += 1;
    const generation = shortcutTriggerGeneration;
    const pressedAt = timers.now();
    let releasedAt: number | null = null;
    let lastHeld = true;
    let over = false;
    let watch: KeyChangeWatch | null = null;
    let nextLook: TimerHandle | null = null;
    let looking = false;
    let changedWhileLooking = false;
    const current = () => !over && generation === shortcutTriggerGeneration;
    const end = () => {
      over = true;
      timers.clearTimeout(cap);
      if (nextLook !== null) timers.clearTimeout(nextLook);
      watch?.stop();
    };
    const finish = (held: boolean) => {
      end();
      dispatch(shortcut, held, timers.now() - pressedAt);
    };
    // The whole wait is bounded from the press, however long one read of the keys takes.
    const cap = timers.setTimeout(() => {
      if (current()) finish(lastHeld);
    }, RELEASE_WAIT_CAP_MS);
    const lookIn = (delayMs: number) => {
      if (nextLook !== null) timers.clearTimeout(nextLook);
      nextLook = timers.setTimeout(
        () => {
          nextLook = null;
          void look();
        },
        Math.max(0, delayMs),
      );
    };
    /** False once a newer press, or the release of all, took over: this wait then ends. */
    const stillOurs = () => {
      if (current()) return true;
      if (!over) end();
      return false;
    };
    const look = async (): Promise<void> => {
      if (!stillOurs()) return;
      if (looking) {
        changedWhileLooking = true;
        return;
      }
      looking = true;
      changedWhileLooking = false;
      const held = await keysHeld(shortcut);
      looking = false;
      if (!stillOurs()) return;
      lastHeld = held;
      const now = timers.now();
      if (held) releasedAt = null;
      else if (releasedAt === null) releasedAt = now;
      const settled = releasedAt !== null && now - releasedAt >= SHORTCUT_RELEASE_SETTLE_MS;
      if (settled || now - pressedAt >= MODIFIER_RELEASE_TIMEOUT_MS) {
        finish(held);
      } else if (changedWhileLooking) {
        await look();
      } else if (!watch) {
        lookIn(MODIFIER_RELEASE_POLL_MS);
      } else {
        const limit = pressedAt + MODIFIER_RELEASE_TIMEOUT_MS;
        const due = releasedAt === null ? limit : Math.min(limit, releasedAt + SHORTCUT_RELEASE_SETTLE_MS);
        lookIn(due - now);
      }
    };
    const begin = async () => {
      if (!current()) return;
      const started = await watchKeys(() => void look());
      if (!current()) {
        started?.stop();
        return;
      }
      watch = started;
      await look();
    };
    timers.setTimeout(() => void begin(), 0);
  };

  const registerKey = (shortcut: string): Promise<boolean> =>
    globalShortcut.register(shortcut, pressAction(shortcut));

  const storedShortcut = (): string => {
    try {
      return cleanString(deps.getSettings().shortcut, DEFAULT_SHORTCUT);
    } catch {
      return DEFAULT_SHORTCUT;
    }
  };

  const registerShortcuts = (onPress: () => unknown): Promise<void> => inTurn(() => registerStored(onPress));

  const registerStored = async (onPress: () => unknown): Promise<void> => {
    pressHandler = onPress;
    let shortcut = storedShortcut();
    const check = validateShortcut(shortcut);
    if (!check.ok) {
      // The stored text stays as it is; the player sees the fallback as the active shortcut.
      logger.error(REGISTRATION_MESSAGES.storedRefused, { shortcut, error: check.error });
      shortcut = DEFAULT_SHORTCUT;
    }
    if (!globalShortcut.available) {
      record(null, 'unregistered');
      logger.warn(GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE, { key: shortcut });
      return;
    }
    try {
      if (await registerKey(shortcut)) {
        record(shortcut, 'registered');
        logger.info(REGISTRATION_MESSAGES.registered, { key: shortcut });
      } else {
        record(null, 'unregistered');
        logger.error(REGISTRATION_MESSAGES.refused, { key: shortcut });
      }
    } catch (error) {
      try {
        record(shortcut, globalShortcut.isRegistered(shortcut) === true ? 'registered' : 'unregistered');
      } catch {
        record(null, 'unknown');
      }
      logger.error(REGISTRATION_MESSAGES.raised, { key: shortcut, error: errorMessageOf(error) });
    }
  };

  const updateShortcutWithPersistence = <T>(requested: string, persist: () => T) =>
    inTurn(() => switchTo(requested, persist));

  const switchTo = async <T>(requested: string, persist: () => T): Promise<ShortcutSwitchResult<T>> => {
    const previous = registeredKey;
    const next = typeof requested === 'string' ? requested.trim() : requested;
    const result = globalShortcut.available
      ? await switchShortcutAtomically({
          currentShortcut: registeredKey,
          nextShortcut: next,
          validate: validateShortcut,
          register: registerKey,
          // The switch's own release of all leaves the press counter alone.
          unregister: (shortcut) => globalShortcut.unregister(shortcut),
          unregisterAll: () => globalShortcut.unregisterAll(),
          isRegistered: (shortcut) => globalShortcut.isRegistered(shortcut),
          persist,
        })
      : saveWithoutRegistration(next, persist);
    record(result.activeShortcut, result.registrationState);
    if (result.ok) {
      logger.info(REGISTRATION_MESSAGES.switchDone, {
        old: previous,
        new: registeredKey,
        outcome: result.code,
      });
    } else {
      logger.warn(REGISTRATION_MESSAGES.switchFailed, {
        requested,
        active: registeredKey,
        code: result.code,
        error: result.error,
      });
    }
    return result;
  };

  const liveStatus = (): ShortcutStatus => {
    // Changes are refused while the state is unknown, so it holds until the program restarts.
    if (registrationState === 'unknown') return { activeShortcut: null, registrationState: 'unknown' };
    if (registeredKey === null) return { activeShortcut: null, registrationState: 'unregistered' };
    try {
      if (globalShortcut.isRegistered(registeredKey) === true) {
        return { activeShortcut: registeredKey, registrationState: 'registered' };
      }
      record(null, 'unregistered');
    } catch {
      record(null, 'unknown');
    }
    return { activeShortcut: null, registrationState };
  };

  const getShortcutRegistrationStatus = (): ShortcutStatus =>
    globalShortcut.available
      ? liveStatus()
      : { ...liveStatus(), unavailableMessage: GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE };

  const unregisterAll = (): Promise<void> => {
    // A wait that runs ends now, not once the release's turn comes.
    shortcutTriggerGeneration += 1;
    return inTurn(async () => {
      shortcutTriggerGeneration += 1;
      await globalShortcut.unregisterAll();
      logger.debug(REGISTRATION_MESSAGES.releasedAll, { key: registeredKey });
      record(null, 'unregistered');
    });
  };

  return {
    registerShortcuts,
    registerKey,
    updateShortcutWithPersistence,
    getShortcutRegistrationStatus,
    unregisterAll,
  };
}

/**
 * Where the desktop has no global shortcuts, a settings change still saves (the league, the cookie and the
 * shortcut text itself) instead of failing on a registration that can never happen here.
 */
function saveWithoutRegistration<T>(next: string, persist: () => T): ShortcutSwitchResult<T> {
  const unregistered = { activeShortcut: null, registrationState: 'unregistered' } as const;
  const check = validateShortcut(next);
  if (!check.ok) {
    return {
      ok: false,
      code: 'invalid',
      error: check.error ?? SWITCH_MESSAGES.invalidDefault,
      ...unregistered,
    };
  }
  try {
    return { ok: true, code: 'unchanged', value: persist(), ...unregistered };
  } catch (error) {
    return {
      ok: false,
      code: 'persist-failed',
      error: SWITCH_MESSAGES.persistFailed + errorMessageOf(error),
      ...unregistered,
    };
  }
}
