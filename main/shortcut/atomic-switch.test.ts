/*
 * Runs the shortcut switch and its rebuild step against an in-memory registry that can be told to
 * raise, drop a combination or give one to another program. The world helper wires the registry
 * into switch options and records the save in the registry's own call list, which makes the order
 * of effects comparable. A table covers the single outcomes, and a sweep over combinations of
 * raising operations then checks the general promises. The last group calls the rebuild directly,
 * for end states the table does not reach.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryGlobalShortcut, type MemoryGlobalShortcut } from '../platform/global-shortcut/memory.ts';
import {
  rebuildKnownState,
  switchShortcutAtomically,
  type ShortcutSwitchOptions,
  type ShortcutSwitchResult,
} from './atomic-switch.ts';
import { validateShortcut } from './shortcut-syntax.ts';

const OLD = 'Alt+E';
const NEW = 'Ctrl+D';
/**
 * Compared by identity in the sweep below, so the switch must hand back the very object that
 * persist returned.
 */
const SAVED = { saved: true };

interface World {
  registry: MemoryGlobalShortcut;
  /** Effects in order, the registry's calls and "persist" between them. */
  steps: string[];
  /**
   * Its members can be replaced after creation; the sweep and the last rebuild test swap in
   * operations of their own.
   */
  options: ShortcutSwitchOptions<typeof SAVED>;
}

/** A registry holding `current`, and switch options over it; `persist` may change the world first. */
function world(
  current: string | null,
  next: string,
  overrides: { persist?: (w: World) => void; validate?: ShortcutSwitchOptions<unknown>['validate'] } = {},
): World {
  const registry = createMemoryGlobalShortcut();
  if (current !== null) registry.register(current, () => {});
  // Forgets the preparing registration, so the steps start with the first effect of the switch.
  // The same array becomes the steps below, which is why later calls show up there without
  // copying.
  registry.calls.length = 0;
  const w: World = {
    registry,
    steps: registry.calls,
    options: {
      currentShortcut: current,
      nextShortcut: next,
      validate: overrides.validate ?? validateShortcut,
      register: (s) => registry.register(s, () => {}),
      unregister: (s) => registry.unregister(s),
      unregisterAll: () => registry.unregisterAll(),
      isRegistered: (s) => registry.isRegistered(s),
      persist: () => {
        // Recorded before the override runs, so a save that raises still counts as an attempt.
        registry.calls.push('persist');
        // The override receives the world, so it can change the registry at the exact point
        // between the release of the old combination and the final check.
        overrides.persist?.(w);
        return SAVED;
      },
    },
  };
  return w;
}

/** What proving the state of the two combinations asks, and a rebuild that clears and registers `target`. */
const VERIFY = [`isRegistered ${OLD}`, `isRegistered ${NEW}`];
/**
 * Describes a rebuild whose first clear succeeds. For Alt+E that is unregisterAll, both queries,
 * register Alt+E, both queries again. A second clearing attempt would add another unregisterAll
 * with its two queries.
 */
const rebuildTo = (target: string) => ['unregisterAll', ...VERIFY, `register ${target}`, ...VERIFY];

/**
 * Shared by the direct switch and the one repaired by a rebuild, since the result does not tell
 * the two apart.
 */
const SWITCHED = {
  ok: true,
  code: 'switched',
  value: SAVED,
  activeShortcut: NEW,
  registrationState: 'registered',
} as const;

const boom = (text: string) => () => {
  throw new Error(text);
};

/**
 * Rows are matched partially: a field left out of a row is not checked.
 */
type Expected = Partial<ShortcutSwitchResult<typeof SAVED>> & { error?: string };

describe('switchShortcutAtomically', () => {
  const cases: Array<{
    name: string;
    current?: string | null;
    next?: string;
    setup?: (w: World) => void;
    persist?: (w: World) => void;
    validate?: ShortcutSwitchOptions<unknown>['validate'];
    result: Expected;
    /**
     * What the registry really holds at the end, which may differ from what the result dares to
     * claim: an unknown state can go with a held or an empty registry.
     */
    registered: string[];
    steps?: string[];
  }> = [
    {
      name: 'a refused syntax touches nothing and reports the current registration',
      next: 'Win+E',
      result: {
        ok: false,
        code: 'invalid',
        error: '未知修饰键: Win',
        activeShortcut: OLD,
        registrationState: 'registered',
      },
      registered: [OLD],
      steps: [`isRegistered ${OLD}`],
    },
    {
      name: 'a check without a text gives the default message',
      validate: () => ({ ok: false }),
      result: { ok: false, code: 'invalid', error: '快捷键格式无效', registrationState: 'registered' },
      registered: [OLD],
    },
    {
      name: 'a check that raises counts as a refusal with its message',
      validate: boom('check broke'),
      result: { ok: false, code: 'invalid', error: 'check broke', activeShortcut: OLD },
      registered: [OLD],
    },
    {
      name: 'an unchanged text saves and proves the current combination',
      next: OLD,
      result: {
        ok: true,
        code: 'unchanged',
        value: SAVED,
        activeShortcut: OLD,
        registrationState: 'registered',
      },
      registered: [OLD],
      steps: ['persist', `isRegistered ${OLD}`],
    },
    {
      name: 'an unchanged text whose save raises',
      next: OLD,
      persist: boom('disk full'),
      result: { ok: false, code: 'persist-failed', error: '设置保存失败：disk full', activeShortcut: OLD },
      registered: [OLD],
    },
    {
      name: 'an unchanged text whose combination the system dropped',
      next: OLD,
      // The registry loses the combination while the options still name it as current. The save
      // comes first on this path, so the error has to say that the settings are stored.
      setup: (w) => w.registry.drop(OLD),
      result: {
        ok: false,
        code: 'switch-error',
        error: '设置已保存，但当前快捷键未注册。请重新选择快捷键',
        activeShortcut: null,
        registrationState: 'unregistered',
      },
      registered: [],
    },
    {
      name: 'an unchanged text whose state cannot be read',
      next: OLD,
      setup: (w) => w.registry.fail('isRegistered', new Error('query')),
      result: {
        ok: false,
        code: 'switch-error',
        error: '设置已保存，但快捷键激活状态无法验证。请退出后重新启动',
        registrationState: 'unknown',
      },
      registered: [OLD],
    },
    {
      name: 'a combination held by another program: old one untouched, nothing saved',
      // The refusal arrives as false and not as an exception, so no rebuild runs and the old
      // combination is merely queried.
      setup: (w) => w.registry.takeByOther(NEW),
      result: {
        ok: false,
        code: 'conflict',
        error: '该快捷键已被其他程序占用，请换一个组合后重试',
        activeShortcut: OLD,
        registrationState: 'registered',
      },
      registered: [OLD],
      steps: [`register ${NEW}`, `isRegistered ${OLD}`],
    },
    {
      name: 'registering raises and the old combination is rebuilt',
      // The limit of 1 makes only the first registration raise, so the rebuild can register the
      // old combination again.
      setup: (w) => w.registry.fail('register', new Error('os busy'), 1),
      result: {
        ok: false,
        code: 'register-error',
        error: '快捷键注册失败，已重建并保持旧快捷键：os busy',
        activeShortcut: OLD,
      },
      registered: [OLD],
      steps: [`register ${NEW}`, ...rebuildTo(OLD)],
    },
    {
      name: 'registering raises and clearing keeps raising',
      // The clear is tried twice, and each attempt adds two texts: the exception and the finding
      // that Alt+E is still held. That gives the four parts of the error. The rebuild gives up
      // before registering, so Alt+E stays in the registry although the result says unknown.
      setup: (w) => {
        w.registry.fail('register', new Error('os busy'), 1);
        w.registry.fail('unregisterAll', new Error('stuck'));
      },
      result: {
        ok: false,
        code: 'rollback-failed',
        error:
          '快捷键注册异常后无法恢复已知状态。请退出后重新启动：清理快捷键异常：stuck；清理后仍检测到本轮快捷键注册；' +
          '清理快捷键异常：stuck；清理后仍检测到本轮快捷键注册',
        activeShortcut: null,
        registrationState: 'unknown',
      },
      registered: [OLD],
    },
    {
      name: 'releasing the old combination raises and the old state is rebuilt',
      // Both combinations are held when the release raises. The rebuild uses unregisterAll
      // instead, which still works, and then registers the old one alone.
      setup: (w) => w.registry.fail('unregister', new Error('denied')),
      result: {
        ok: false,
        code: 'switch-error',
        error: '切换快捷键失败，已重建并恢复旧快捷键：denied',
        activeShortcut: OLD,
      },
      registered: [OLD],
      steps: [`register ${NEW}`, `unregister ${OLD}`, ...rebuildTo(OLD)],
    },
    {
      name: 'releasing raises and the rebuild cannot verify anything',
      // Clearing works here, but no query can confirm it, so the registry ends empty while the
      // state is reported as unknown. One text per clearing attempt explains the repeated
      // sentence.
      setup: (w) => {
        w.registry.fail('unregister', new Error('denied'));
        w.registry.fail('isRegistered', 'no answer');
      },
      result: {
        ok: false,
        code: 'rollback-failed',
        error:
          '切换快捷键失败，无法恢复已知注册状态。请退出后重新启动：无法查询清理后的真实注册状态；无法查询清理后的真实注册状态',
        registrationState: 'unknown',
      },
      registered: [],
    },
    {
      name: 'a failed save registers the old combination again',
      persist: boom('disk full'),
      result: {
        ok: false,
        code: 'persist-failed',
        error: '设置保存失败，已重建并恢复旧快捷键：disk full',
        activeShortcut: OLD,
        registrationState: 'registered',
      },
      registered: [OLD],
    },
    {
      name: 'a failed save whose old combination was taken meanwhile',
      // At this point the old combination has been released, so another program can take it. The
      // rebuild clears, is refused, clears again and can prove the empty state, hence
      // "unregistered" and not "unknown".
      persist: (w) => {
        w.registry.takeByOther(OLD);
        throw new Error('disk full');
      },
      result: {
        ok: false,
        code: 'rollback-failed',
        error: '设置保存失败，快捷键状态无法安全恢复。请退出后重新启动：目标快捷键重新注册时被占用',
        activeShortcut: null,
        registrationState: 'unregistered',
      },
      registered: [],
    },
    {
      name: 'the new combination is proven alone after the save',
      result: SWITCHED,
      registered: [NEW],
      steps: [`register ${NEW}`, `unregister ${OLD}`, 'persist', ...VERIFY],
    },
    {
      name: 'from no combination the release step is skipped',
      current: null,
      result: { ok: true, code: 'switched', activeShortcut: NEW },
      registered: [NEW],
      steps: [`register ${NEW}`, 'persist', `isRegistered ${NEW}`],
    },
    {
      name: 'the system dropped the new combination after the save and a rebuild brings it back',
      // The settings already name the new combination, so the rebuild aims at it and not at the
      // old one. The first pair of queries is the failed check, the rest is the rebuild.
      persist: (w) => w.registry.drop(NEW),
      result: SWITCHED,
      registered: [NEW],
      steps: [`register ${NEW}`, `unregister ${OLD}`, 'persist', ...VERIFY, ...rebuildTo(NEW)],
    },
    {
      name: 'after the save nothing can be verified any more',
      // The new combination did hold, but the rebuild clears it and cannot confirm that, so it
      // never gets to register it again.
      persist: (w) => w.registry.fail('isRegistered', new Error('query')),
      result: {
        ok: false,
        code: 'rollback-failed',
        error:
          '设置已保存，但快捷键状态无法验证。请退出后重新启动：无法查询清理后的真实注册状态；无法查询清理后的真实注册状态',
        activeShortcut: null,
        registrationState: 'unknown',
      },
      registered: [],
    },
    {
      name: 'after the save the new combination is taken and the rebuild ends empty',
      // The save stands although the result is a failure; the rebuild is refused the new
      // combination and ends with a proven empty state.
      persist: (w) => {
        w.registry.drop(NEW);
        w.registry.takeByOther(NEW);
      },
      result: {
        ok: false,
        code: 'rollback-failed',
        error: '设置已保存，但快捷键状态无法验证。请退出后重新启动：目标快捷键重新注册时被占用',
        activeShortcut: null,
        registrationState: 'unregistered',
      },
      registered: [],
    },
  ];

  it.each(cases)(
    '$name',
    async ({ current = OLD, next = NEW, setup, persist, validate, result, registered, steps }) => {
      const w = world(current, next, { persist, validate });
      // Runs after the current combination is registered, so a row can drop it or make later calls
      // raise without disturbing the preparation.
      setup?.(w);
      const outcome = await switchShortcutAtomically(w.options);
      expect(outcome).toMatchObject(result);
      // The partial match above would let an extra field pass, so the absence of a saved value on
      // failure needs its own check.
      if (!outcome.ok) expect(outcome).not.toHaveProperty('value');
      expect(w.registry.registered()).toEqual(registered);
      // Rows without steps leave the order of effects open.
      if (steps) expect(w.steps).toEqual(steps);
      // Persisting happens at most once, and never before the new combination holds.
      expect(w.steps.filter((step) => step === 'persist').length).toBeLessThanOrEqual(1);
    },
  );

  it('never rejects and never claims an unproven registration, whatever raises and whatever is raised', async () => {
    const operations = [
      'validate',
      'register',
      'unregister',
      'unregisterAll',
      'isRegistered',
      'persist',
    ] as const;
    // Turning this value into text raises by itself, so building an error message from it inside a
    // catch block must not bring the switch down.
    const weird = {
      toString: () => {
        throw new Error('no text form');
      },
    };
    const raised: unknown[] = [new Error('x'), 'plain text', weird, undefined];
    // Each bit stands for one operation in list order, giving 64 sets, each run with two current
    // and two next values: 256 runs. Mask 6 has bits 1 and 2 set, so register and unregister
    // raise, and 6 % 4 picks the third value, the one without a text form.
    for (let mask = 0; mask < 1 << operations.length; mask += 1) {
      for (const current of [null, OLD]) {
        for (const next of [OLD, NEW]) {
          const thrown = raised[mask % raised.length];
          const w = world(current, next);
          const failing = operations.filter((_, bit) => mask & (1 << bit));
          for (const operation of failing) {
            // The replacement never reaches the registry, so a raising operation changes nothing
            // there.
            (w.options as unknown as Record<string, unknown>)[operation] = () => {
              throw thrown;
            };
          }
          // Not wrapped in a catch: a rejection would fail the test, which is how the promise of
          // never rejecting is checked.
          const outcome = await switchShortcutAtomically(w.options);
          const { activeShortcut, registrationState } = outcome;
          // A combination is named exactly when the state is "registered"; both other states must
          // carry null.
          expect(activeShortcut !== null).toBe(registrationState === 'registered');
          // Asks the registry directly, because the isRegistered in the options may be one of the
          // raising ones. An unknown state claims nothing, so it has no counterpart here.
          if (registrationState === 'registered') expect(w.registry.registered()).toEqual([activeShortcut]);
          if (registrationState === 'unregistered') expect(w.registry.registered()).toEqual([]);
          if (outcome.ok) expect(outcome.value).toBe(SAVED);
          else expect(typeof outcome.error).toBe('string');
        }
      }
    }
  });
});

describe('rebuildKnownState', () => {
  it('with no target proves the empty state', async () => {
    const w = world(OLD, NEW);
    // Both combinations are held now, so one that survived the clear would show.
    w.registry.register(NEW, () => {});
    expect(await rebuildKnownState(w.options, null)).toEqual({
      restored: true,
      activeShortcut: null,
      registrationState: 'unregistered',
      details: [],
    });
    expect(w.registry.registered()).toEqual([]);
  });

  it('falls back to nothing when the target raises on registering', async () => {
    const w = world(OLD, NEW);
    // Set after the world registered Alt+E, and without a limit. The first clear is proven, the
    // registration raises, and the second clear proves the empty state, so only one text is
    // reported.
    w.registry.fail('register', new Error('gone'));
    expect(await rebuildKnownState(w.options, OLD)).toEqual({
      restored: false,
      activeShortcut: null,
      registrationState: 'unregistered',
      details: ['目标快捷键重新注册异常：gone'],
    });
  });

  it('reports the final state as unknown when the last clear raises and leaves the target in place', async () => {
    const w = world(OLD, NEW);
    // The target registers, but the system still lists the other one too, so the check fails.
    w.options.register = async (s) => {
      await w.registry.register(s, () => {});
      await w.registry.register(NEW, () => {});
      // Armed only now, because the opening clear must succeed: had it raised, the rebuild would
      // have stopped before registering anything.
      w.registry.fail('unregisterAll', new Error('stuck'));
      // Reporting success keeps the "taken" text out of the details; the exact check alone finds
      // the extra combination.
      return true;
    };
    expect(await rebuildKnownState(w.options, OLD)).toEqual({
      restored: false,
      activeShortcut: null,
      registrationState: 'unknown',
      details: ['恢复失败后的再次清理异常：stuck', '最终注册状态无法验证'],
    });
  });
});
