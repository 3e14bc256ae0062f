// Changes the global shortcut and the saved settings as one step, and reports only a registration it has proven.
import type {
  ShortcutCheck,
  ShortcutStatus,
  ShortcutSwitchFailureCode,
  ShortcutSwitchSuccessCode,
} from '../../shared/shortcut-status.ts';
import { errorMessageOf } from '../../shared/guards.ts';

/** Every effect of the switch. Any of them may raise or reject; the switch catches it. */
export interface ShortcutSwitchOptions<T> {
  /** The combination registered now, as the caller knows it. */
  currentShortcut: string | null;
  /** The requested combination, already trimmed. */
  nextShortcut: string;
  validate(shortcut: string): ShortcutCheck;
  /** False: the system refused it (another program holds it). */
  register(shortcut: string): Promise<boolean>;
  unregister(shortcut: string): Promise<void>;
  /** Releases every combination of this program; it registers no other than the two of a switch. */
  unregisterAll(): Promise<void>;
  isRegistered(shortcut: string): boolean;
  /** Saves the settings; the switch hands back what it returns. */
  persist(): T;
}

/** What the switch proved registered; `activeShortcut` only together with "registered". */
export type ProvenRegistration = Pick<ShortcutStatus, 'activeShortcut' | 'registrationState'>;

export type ShortcutSwitchResult<T> =
  | (ProvenRegistration & { ok: true; code: ShortcutSwitchSuccessCode; value: T })
  | (ProvenRegistration & { ok: false; code: ShortcutSwitchFailureCode; error: string });

export interface ShortcutRebuildResult extends ProvenRegistration {
  /** The target state was reached. */
  restored: boolean;
  /** One text per problem met, in order. */
  details: string[];
}

export interface ShortcutVerification extends ProvenRegistration {
  matches: boolean;
}

export const SWITCH_MESSAGES = {
  invalidDefault: '快捷键格式无效',
  persistFailed: '设置保存失败：',
  unchangedUnknown: '设置已保存，但快捷键激活状态无法验证。请退出后重新启动',
  unchangedUnregistered: '设置已保存，但当前快捷键未注册。请重新选择快捷键',
  conflict: '该快捷键已被其他程序占用，请换一个组合后重试',
  registerErrorRestored: '快捷键注册失败，已重建并保持旧快捷键：',
  registerErrorLost: '快捷键注册异常后无法恢复已知状态。请退出后重新启动：',
  releaseErrorRestored: '切换快捷键失败，已重建并恢复旧快捷键：',
  releaseErrorLost: '切换快捷键失败，无法恢复已知注册状态。请退出后重新启动：',
  persistErrorRestored: '设置保存失败，已重建并恢复旧快捷键：',
  persistErrorLost: '设置保存失败，快捷键状态无法安全恢复。请退出后重新启动：',
  verifyLost: '设置已保存，但快捷键状态无法验证。请退出后重新启动：',
} as const;

export const REBUILD_DETAILS = {
  clearRaised: '清理快捷键异常：',
  clearUnverifiable: '无法查询清理后的真实注册状态',
  clearLeftOver: '清理后仍检测到本轮快捷键注册',
  targetTaken: '目标快捷键重新注册时被占用',
  targetRaised: '目标快捷键重新注册异常：',
  finalClearRaised: '恢复失败后的再次清理异常：',
  finalUnverifiable: '最终注册状态无法验证',
} as const;

const DETAIL_SEPARATOR = '；';
const CLEAR_ATTEMPTS = 2;

const UNKNOWN: ProvenRegistration = { activeShortcut: null, registrationState: 'unknown' };
const UNREGISTERED: ProvenRegistration = { activeShortcut: null, registrationState: 'unregistered' };

function registration(shortcut: string | null): ProvenRegistration {
  return shortcut === null
    ? { ...UNREGISTERED }
    : { activeShortcut: shortcut, registrationState: 'registered' };
}

export function inspectSingleShortcut<T>(
  options: ShortcutSwitchOptions<T>,
  shortcut: string | null,
): ProvenRegistration {
  if (shortcut === null) return { ...UNREGISTERED };
  try {
    return options.isRegistered(shortcut) === true ? registration(shortcut) : { ...UNREGISTERED };
  } catch {
    return { ...UNKNOWN };
  }
}

export function failureWithCurrentState<T>(
  options: ShortcutSwitchOptions<T>,
  code: ShortcutSwitchFailureCode,
  error: string,
): ShortcutSwitchResult<T> {
  return { ok: false, code, error, ...inspectSingleShortcut(options, options.currentShortcut) };
}

interface ExactCheck extends ShortcutVerification {
  /** A query raised, so the state could not be learned at all. */
  queryFailed: boolean;
}

function checkExactState<T>(options: ShortcutSwitchOptions<T>, target: string | null): ExactCheck {
  const { currentShortcut: current, nextShortcut: requested } = options;
  let currentHeld: boolean;
  let requestedHeld: boolean;
  try {
    currentHeld = current === null ? false : options.isRegistered(current) === true;
    requestedHeld = requested === current ? currentHeld : options.isRegistered(requested) === true;
  } catch {
    return { matches: false, queryFailed: true, ...UNKNOWN };
  }
  let matches: boolean;
  if (target === null) matches = !currentHeld && !requestedHeld;
  else if (target === current && target === requested) matches = currentHeld;
  else if (target === current) matches = currentHeld && !requestedHeld;
  else if (target === requested) matches = requestedHeld && !currentHeld;
  else matches = false;
  return matches
    ? { matches, queryFailed: false, ...registration(target) }
    : { matches, queryFailed: false, ...UNKNOWN };
}

/** Whether exactly the target (or, for none, nothing) of this switch's two combinations is registered. */
export function verifyExactState<T>(
  options: ShortcutSwitchOptions<T>,
  target: string | null,
): ShortcutVerification {
  const { matches, activeShortcut, registrationState } = checkExactState(options, target);
  return { matches, activeShortcut, registrationState };
}

async function tryClearAll<T>(options: ShortcutSwitchOptions<T>, details: string[], raisedPrefix: string) {
  try {
    await options.unregisterAll();
  } catch (error) {
    details.push(raisedPrefix + errorMessageOf(error));
  }
}

/** Clears everything, then registers the target alone; falls back to a proven empty state. */
export async function rebuildKnownState<T>(
  options: ShortcutSwitchOptions<T>,
  target: string | null,
): Promise<ShortcutRebuildResult> {
  const details: string[] = [];
  let cleared = false;
  for (let attempt = 0; attempt < CLEAR_ATTEMPTS && !cleared; attempt += 1) {
    await tryClearAll(options, details, REBUILD_DETAILS.clearRaised);
    const check = checkExactState(options, null);
    if (check.matches) cleared = true;
    else details.push(check.queryFailed ? REBUILD_DETAILS.clearUnverifiable : REBUILD_DETAILS.clearLeftOver);
  }
  if (!cleared) return { restored: false, ...UNKNOWN, details };
  if (target === null) return { restored: true, ...UNREGISTERED, details };

  try {
    if (!(await options.register(target))) details.push(REBUILD_DETAILS.targetTaken);
  } catch (error) {
    details.push(REBUILD_DETAILS.targetRaised + errorMessageOf(error));
  }
  const reached = checkExactState(options, target);
  if (reached.matches) {
    return {
      restored: true,
      activeShortcut: reached.activeShortcut,
      registrationState: reached.registrationState,
      details,
    };
  }

  await tryClearAll(options, details, REBUILD_DETAILS.finalClearRaised);
  if (checkExactState(options, null).matches) return { restored: false, ...UNREGISTERED, details };
  details.push(REBUILD_DETAILS.finalUnverifiable);
  return { restored: false, ...UNKNOWN, details };
}

/** After a failed step: rebuild `target`, and report the step's own code when that worked. */
async function failAfterRebuild<T>(
  options: ShortcutSwitchOptions<T>,
  target: string | null,
  restoredCode: ShortcutSwitchFailureCode,
  restoredPrefix: string,
  raised: unknown,
  lostPrefix: string,
): Promise<ShortcutSwitchResult<T>> {
  const rebuilt = await rebuildKnownState(options, target);
  const state = { activeShortcut: rebuilt.activeShortcut, registrationState: rebuilt.registrationState };
  return rebuilt.restored
    ? { ok: false, code: restoredCode, error: restoredPrefix + errorMessageOf(raised), ...state }
    : {
        ok: false,
        code: 'rollback-failed',
        error: lostPrefix + rebuilt.details.join(DETAIL_SEPARATOR),
        ...state,
      };
}

function checkSyntax<T>(options: ShortcutSwitchOptions<T>): ShortcutCheck {
  try {
    const check = options.validate(options.nextShortcut);
    return check?.ok === true ? { ok: true } : { ok: false, error: check?.error };
  } catch (error) {
    return { ok: false, error: errorMessageOf(error) };
  }
}

/** Saves the settings for a text equal to the current one and reports that combination's registration. */
function persistUnchanged<T>(options: ShortcutSwitchOptions<T>): ShortcutSwitchResult<T> {
  let value: T;
  try {
    value = options.persist();
  } catch (error) {
    return failureWithCurrentState(
      options,
      'persist-failed',
      SWITCH_MESSAGES.persistFailed + errorMessageOf(error),
    );
  }
  const inspected = inspectSingleShortcut(options, options.currentShortcut);
  if (inspected.registrationState === 'registered')
    return { ok: true, code: 'unchanged', value, ...inspected };
  return {
    ok: false,
    code: 'switch-error',
    error:
      inspected.registrationState === 'unknown'
        ? SWITCH_MESSAGES.unchangedUnknown
        : SWITCH_MESSAGES.unchangedUnregistered,
    ...inspected,
  };
}

/**
 * Registers the new combination before the old one goes, saves only once it holds, then proves what the
 * system has. Never raises.
 */
export async function switchShortcutAtomically<T>(
  options: ShortcutSwitchOptions<T>,
): Promise<ShortcutSwitchResult<T>> {
  const { currentShortcut: current, nextShortcut: next } = options;

  const check = checkSyntax(options);
  if (!check.ok) {
    const error =
      typeof check.error === 'string' && check.error !== '' ? check.error : SWITCH_MESSAGES.invalidDefault;
    return failureWithCurrentState(options, 'invalid', error);
  }

  if (next === current) return persistUnchanged(options);

  let registered: boolean;
  try {
    registered = await options.register(next);
  } catch (error) {
    return failAfterRebuild(
      options,
      current,
      'register-error',
      SWITCH_MESSAGES.registerErrorRestored,
      error,
      SWITCH_MESSAGES.registerErrorLost,
    );
  }
  // A refusal touched nothing: the old combination still holds.
  if (!registered) return failureWithCurrentState(options, 'conflict', SWITCH_MESSAGES.conflict);

  if (current !== null) {
    try {
      await options.unregister(current);
    } catch (error) {
      return failAfterRebuild(
        options,
        current,
        'switch-error',
        SWITCH_MESSAGES.releaseErrorRestored,
        error,
        SWITCH_MESSAGES.releaseErrorLost,
      );
    }
  }

  let value: T;
  try {
    value = options.persist();
  } catch (error) {
    // The save changed nothing, so the settings still name the old combination.
    return failAfterRebuild(
      options,
      current,
      'persist-failed',
      SWITCH_MESSAGES.persistErrorRestored,
      error,
      SWITCH_MESSAGES.persistErrorLost,
    );
  }

  const verified = verifyExactState(options, next);
  if (verified.matches) {
    return {
      ok: true,
      code: 'switched',
      value,
      activeShortcut: verified.activeShortcut,
      registrationState: verified.registrationState,
    };
  }

  // The file names the new combination now, so that is the one to rebuild.
  const rebuilt = await rebuildKnownState(options, next);
  const state = { activeShortcut: rebuilt.activeShortcut, registrationState: rebuilt.registrationState };
  return rebuilt.restored
    ? { ok: true, code: 'switched', value, ...state }
    : {
        ok: false,
        code: 'rollback-failed',
        error: SWITCH_MESSAGES.verifyLost + rebuilt.details.join(DETAIL_SEPARATOR),
        ...state,
      };
}
