/*
 * Exercises the shortcut registrar on in-memory ports: a hand-moved clock, a fake keyboard and a
 * fake shortcut registry. `setup` wires them together, and its `press` starts the key-down spans
 * and the registered action at the same instant. Tests then move the clock with `settle` and read
 * `presses`, the logged lines and the live status. Registration has to come before a press,
 * because it stores both the handler and the action that the press runs. The last group replaces
 * the registry with the port of a desktop that has no global shortcuts.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalShortcutPort } from '../platform/global-shortcut/global-shortcut.ts';
import { createLocalGlobalShortcut } from '../platform/global-shortcut/local-host.ts';
import { createMemoryGlobalShortcut } from '../platform/global-shortcut/memory.ts';
import { createMemoryKeyboard } from '../platform/keyboard/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { createShortcutRegistration } from './shortcut-registration.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';

/**
 * Not zero, so a clock reading passed off as a waiting time shows: 30 ms after the press the clock
 * reads 10030.
 */
const START = 10_000;
/**
 * Spelled out here, not imported, so a changed wording in the log, the status or the rejected
 * registration fails these tests.
 */
const UNAVAILABLE = '此桌面环境不支持全局快捷键，快捷键查价不可用；请在游戏内按 Ctrl+C 复制物品查价';

interface Setup {
  /**
   * Only an omitted text becomes Alt+E; any other text, blank included, reaches the registrar as
   * given.
   */
  stored?: string;
  /**
   * Takes the registry's place in the registrar only. `press` and `registry` still use the
   * in-memory one, so they are no help to a test that passes its own port.
   */
  port?: GlobalShortcutPort;
  /** Key-down spans in ms after the press, [from, to). */
  down?: Array<[number, number]>;
  /**
   * Makes each read of the keys raise; the read is still counted.
   */
  keyStateRaises?: boolean;
  /** Whether the desktop reports key changes: then each edge of a span is one. */
  reported?: boolean;
}

function setup({ stored = 'Alt+E', port, down = [], keyStateRaises = false, reported = false }: Setup = {}) {
  const timers = createMemoryTimers(START);
  const registry = createMemoryGlobalShortcut();
  const { logger, entries: lines, messages } = createCapturingLogger();
  const presses: number[] = [];
  let pressedAt = START;
  const keyboard = createMemoryKeyboard();
  keyboard.reportsKeyChanges = reported;
  let reads = 0;
  // Answers from the clock, so a look at a given millisecond has one fixed result however often
  // the keys are read.
  keyboard.held = () => {
    reads += 1;
    if (keyStateRaises) throw new Error('no key state');
    const t = timers.now() - pressedAt;
    // The end of a span already counts as up: with [0, 20) a look at 19 finds the key down and a
    // look at 20 finds it up.
    return down.some(([from, to]) => t >= from && t < to);
  };
  const registrar = createShortcutRegistration({
    globalShortcut: port ?? registry,
    timers,
    keyboard,
    getSettings: () => ({ shortcut: stored }),
    logger,
  });
  const press = (shortcut = 'Alt+E') => {
    // Spans restart at the newest press, and the keyboard is shared, so an older wait still
    // running would see the newer press's keys too.
    pressedAt = timers.now();
    // Edges are queued whether or not changes are reported; polled cases get the same timers and
    // must come out right without using them.
    for (const edge of down.flat()) timers.setTimeout(() => keyboard.keyChanged(), edge);
    return registry.press(shortcut);
  };
  // Times count from the start of the test, not from the press: a press at 20 whose wait takes 40
  // ms is recorded as 60.
  const onPress = () => presses.push(timers.now() - START);
  return {
    timers,
    registry,
    keyboard,
    registrar,
    press,
    presses,
    onPress,
    lines,
    messages,
    // A function, because a plain property would keep the count from the moment `setup` returned,
    // which is 0.
    reads: () => reads,
  };
}

// Polled, the first look comes at once, then every 10 ms; reported, a look comes at each key change.
// Either way the keys must be seen up for 30 ms.
const RELEASE_CASES = [
  { name: 'keys already up at the first look', down: [], at: 30, reportedAt: 30, warned: false },
  { name: 'a quick press and release', down: [[0, 15]], at: 50, reportedAt: 45, warned: false },
  { name: 'a release exactly on a look', down: [[0, 20]], at: 50, reportedAt: 50, warned: false },
  {
    name: 'keys pressed again restart the settle time',
    down: [
      [0, 15],
      [35, 45],
    ],
    at: 80,
    reportedAt: 75,
    warned: false,
  },
  { name: 'keys held for 2 seconds', down: [[0, 2000]], at: 1500, reportedAt: 1500, warned: true },
  {
    name: 'keys let go just before the cap',
    down: [[0, 1495]],
    at: 1500,
    reportedAt: 1500,
    warned: false,
  },
] as Array<{
  name: string;
  down: Array<[number, number]>;
  /**
   * Polled time. For [0, 15) the looks at 0 and 10 find the key down, the look at 20 finds it up,
   * and 30 ms later the handler runs at 50.
   */
  at: number;
  /**
   * Time with key changes reported. For [0, 15) the change at 15 starts the settle time itself, so
   * the handler runs at 45; no time is lost up to the next poll.
   */
  reportedAt: number;
  /**
   * The warning depends on the last look, not on reaching the cap. Keys let go at 1495 have not
   * settled by 1500, yet that look finds them up, so the handler runs at 1500 without a warning.
   */
  warned: boolean;
}>;

describe('release wait', () => {
  it.each(
    RELEASE_CASES.flatMap((row) => [
      { ...row, reported: false },
      { ...row, reported: true, at: row.reportedAt },
    ]),
  )(
    '$name runs the handler at $at ms (key changes reported: $reported)',
    async ({ down, at, warned, reported }) => {
      const t = setup({ down, reported });
      await t.registrar.registerShortcuts(t.onPress);
      expect(t.press()).toBe(true);
      // One millisecond short of the expected time and then one more pins the moment exactly, so a
      // wait that ends early fails as well as one that ends late.
      await t.timers.settle(at - 1);
      expect(t.presses).toEqual([]);
      await t.timers.settle(1);
      expect(t.presses).toEqual([at]);
      // Runs past the cap timer at 1510, which must have been cleared when the wait finished;
      // otherwise the handler could run twice.
      await t.timers.settle(3000);
      expect(t.presses).toEqual([at]);
      expect(t.messages('warn')).toEqual(warned ? ['快捷键按键长时间未释放，继续查价'] : []);
      const triggered = t.lines.find((line) => line.message === '快捷键触发');
      expect(triggered?.extras).toEqual([{ key: 'Alt+E', waitedMs: at }]);
    },
  );

  it('with key changes reported, reads the keys only at a change and at the end of the settle time', async () => {
    const t = setup({ down: [[0, 15]], reported: true });
    await t.registrar.registerShortcuts(t.onPress);
    t.press();
    // Between the release at 15 and the end of the settle time at 45, so the wait is still open
    // and holds its watch.
    await t.timers.settle(20);
    expect(t.keyboard.watching()).toBe(1);
    await t.timers.settle(100);
    expect(t.presses).toEqual([45]);
    // At the press, at the release, and once the keys stayed up for 30 ms.
    expect(t.reads()).toBe(3);
    expect(t.keyboard.watching()).toBe(0);
  });

  it('stops watching the keys for a press that a newer one or the release of all took over', async () => {
    const t = setup({ down: [[0, 100]], reported: true });
    await t.registrar.registerShortcuts(t.onPress);
    t.press();
    await t.timers.settle(20);
    // Moves the generation on, so the first wait may no longer run the handler; it lets go of its
    // watch when it next looks.
    t.press();
    await t.timers.settle(20);
    // This also only moves the generation on. The watch of the second wait stays in place until a
    // key change or a timer makes that wait look again.
    await t.registrar.unregisterAll();
    // The superseded waits hear of the next change and end there.
    t.keyboard.keyChanged();
    await t.timers.settle(0);
    expect(t.keyboard.watching()).toBe(0);
    await t.timers.settle(3000);
    expect(t.presses).toEqual([]);
  });

  it('is bounded from the press even when the watch of the keys never starts', async () => {
    const t = setup({ reported: true });
    // A promise that never settles leaves the wait stuck before its first look, so the cap timer
    // set at the press is all that can end it.
    t.keyboard.watchKeyChanges = () => new Promise(() => undefined);
    await t.registrar.registerShortcuts(t.onPress);
    t.press();
    // The cap is the 1500 ms limit plus one 10 ms poll, 1510 in all. The normal limit is checked
    // inside a look, and here no look happens.
    await t.timers.settle(1509);
    expect(t.presses).toEqual([]);
    await t.timers.settle(1);
    expect(t.presses).toEqual([1510]);
  });

  it('is bounded from the press even when a read of the keys never answers', async () => {
    const t = setup({ down: [[0, 5000]] });
    await t.registrar.registerShortcuts(t.onPress);
    t.press();
    await t.timers.settle(20);
    // Replaced after the look at 20, so the read at 30 is the one that hangs. The registrar calls
    // the method through the keyboard object each time, which is why a swap in mid-wait takes
    // effect.
    t.keyboard.areShortcutKeysHeld = () => new Promise<boolean>(() => undefined);
    // 20 + 1489 = 1509, the last millisecond before the cap.
    await t.timers.settle(1489);
    expect(t.presses).toEqual([]);
    await t.timers.settle(1);
    expect(t.presses).toEqual([1510]);
    // With no answer to the last read, the cap uses the result of the look at 20, which was
    // "held", and so warns.
    expect(t.messages('warn')).toEqual(['快捷键按键长时间未释放，继续查价']);
  });

  it('treats an unreadable key state as keys up', async () => {
    const t = setup({ keyStateRaises: true });
    await t.registrar.registerShortcuts(t.onPress);
    t.press();
    await t.timers.settle(100);
    // The failed read at 0 counts as a release at 0, so only the 30 ms settle time remains.
    expect(t.presses).toEqual([30]);
  });

  it('runs the handler once, for the newest of overlapping presses', async () => {
    const t = setup({ down: [[0, 5]] });
    await t.registrar.registerShortcuts(t.onPress);
    t.press();
    await t.timers.settle(20);
    t.press();
    await t.timers.settle(200);
    // The first press found its keys up at 10 and would have fired at 40. The second, at 20, sees
    // them down at 20 and up at 30, and fires at 60.
    expect(t.presses).toEqual([60]);
  });

  it('runs no handler after everything was released during the wait', async () => {
    const t = setup({ down: [[0, 100]] });
    await t.registrar.registerShortcuts(t.onPress);
    t.press();
    await t.timers.settle(20);
    await t.registrar.unregisterAll();
    await t.timers.settle(2000);
    expect(t.presses).toEqual([]);
    expect(t.registry.registered()).toEqual([]);
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unregistered',
    });
  });

  it('ends the wait even when the release of all raises, and leaves the error to the caller', async () => {
    const t = setup({ down: [[0, 100]] });
    await t.registrar.registerShortcuts(t.onPress);
    t.press();
    // The generation moves on before the platform is called, so the pending wait is void even
    // though the release itself fails.
    t.registry.fail('unregisterAll', new Error('stuck'));
    await expect(t.registrar.unregisterAll()).rejects.toThrow('stuck');
    await t.timers.settle(2000);
    expect(t.presses).toEqual([]);
  });

  it('logs a handler that raises instead of letting it escape the timer', async () => {
    const t = setup();
    // Raises synchronously, before there is a promise to attach a `catch` to, so this goes through
    // the `try` around the handler call.
    await t.registrar.registerShortcuts(() => {
      throw new Error('capture broke');
    });
    t.press();
    await t.timers.settle(100);
    expect(t.messages('error')).toEqual(['快捷键处理异常']);
  });
});

describe('registerShortcuts', () => {
  it.each([
    { name: 'the stored shortcut', stored: 'Ctrl+D', status: ['Ctrl+D', 'registered'], errors: [] },
    { name: 'an empty stored text falls back', stored: '', status: ['Alt+E', 'registered'], errors: [] },
    {
      name: 'a refused stored text falls back',
      stored: 'Win+E',
      status: ['Alt+E', 'registered'],
      errors: ['快捷键校验失败，使用默认'],
    },
    {
      name: 'a combination held by another program',
      stored: 'Ctrl+D',
      // Here the platform answers false and does not raise, so the state is recorded without
      // asking the system.
      prepare: (r: ReturnType<typeof createMemoryGlobalShortcut>) => r.takeByOther('Ctrl+D'),
      status: [null, 'unregistered'],
      errors: ['快捷键注册失败（可能被占用）'],
    },
    {
      name: 'registering raises but the system has it',
      stored: 'Ctrl+D',
      // Registers for real and then raises. The registrar must believe the system's answer over
      // the exception, but it still logs the error.
      prepare: (r: ReturnType<typeof createMemoryGlobalShortcut>) => {
        const register = r.register;
        r.register = async (shortcut, action) => {
          await register(shortcut, action);
          throw new Error('late failure');
        };
      },
      status: ['Ctrl+D', 'registered'],
      errors: ['快捷键注册异常'],
    },
    {
      name: 'registering raises and the system has nothing',
      stored: 'Ctrl+D',
      prepare: (r: ReturnType<typeof createMemoryGlobalShortcut>) => r.fail('register', new Error('x')),
      status: [null, 'unregistered'],
      errors: ['快捷键注册异常'],
    },
    {
      name: 'registering and asking both raise',
      stored: 'Ctrl+D',
      // With neither call giving an answer, claiming "registered" or "unregistered" would be a
      // guess, so the state becomes "unknown".
      prepare: (r: ReturnType<typeof createMemoryGlobalShortcut>) => {
        r.fail('register', new Error('x'));
        r.fail('isRegistered', new Error('y'), 1);
      },
      status: [null, 'unknown'],
      errors: ['快捷键注册异常'],
    },
  ])('$name', async ({ stored, prepare, status, errors }) => {
    const t = setup({ stored });
    prepare?.(t.registry);
    await t.registrar.registerShortcuts(t.onPress);
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: status[0],
      registrationState: status[1],
    });
    expect(t.messages('error')).toEqual(errors);
  });

  it('answers the live state: a dropped combination clears the record, a failed query stays unknown', async () => {
    const t = setup();
    await t.registrar.registerShortcuts(t.onPress);
    // Takes the combination away behind the registrar's back; its own record still says Alt+E
    // until the status query compares the two.
    t.registry.drop('Alt+E');
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unregistered',
    });

    const u = setup();
    await u.registrar.registerShortcuts(u.onPress);
    u.registry.fail('isRegistered', new Error('query'), 1);
    expect(u.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unknown',
    });
    // Once the state is "unknown" the status is answered from the record, so the second query must
    // add no call to the registry.
    const asked = u.registry.calls.length;
    expect(u.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unknown',
    });
    expect(u.registry.calls.length).toBe(asked);
  });
});

describe('updateShortcutWithPersistence', () => {
  it('switches to the trimmed text, and the new combination gets the release wait and the handler', async () => {
    const t = setup();
    await t.registrar.registerShortcuts(t.onPress);
    const result = await t.registrar.updateShortcutWithPersistence('  Ctrl+D ', () => 'saved');
    expect(result).toEqual({
      ok: true,
      code: 'switched',
      value: 'saved',
      activeShortcut: 'Ctrl+D',
      registrationState: 'registered',
    });
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: 'Ctrl+D',
      registrationState: 'registered',
    });
    // The old combination has to be gone from the registry, not merely replaced in the registrar's
    // record.
    expect(t.press('Alt+E')).toBe(false);
    t.press('Ctrl+D');
    await t.timers.settle(100);
    // No handler was passed to the switch: the new action uses the one stored by
    // `registerShortcuts`.
    expect(t.presses).toEqual([30]);
    const done = t.lines.find((line) => line.message === '快捷键设置事务完成');
    expect(done?.extras).toEqual([{ old: 'Alt+E', new: 'Ctrl+D', outcome: 'switched' }]);
  });

  it('runs two switches asked at once one after the other', async () => {
    const t = setup();
    await t.registrar.registerShortcuts(t.onPress);
    // Both are asked before either has run. The second reads the current shortcut only when its
    // turn comes, so it switches from Ctrl+D and not from Alt+E; side by side, both would start
    // from Alt+E.
    const [first, second] = await Promise.all([
      t.registrar.updateShortcutWithPersistence('Ctrl+D', () => 'first'),
      t.registrar.updateShortcutWithPersistence('Ctrl+F', () => 'second'),
    ]);
    expect([first.code, second.code]).toEqual(['switched', 'switched']);
    expect(t.registry.registered()).toEqual(['Ctrl+F']);
    expect(t.registrar.getShortcutRegistrationStatus().activeShortcut).toBe('Ctrl+F');
  });

  it('records the proven state of a failure and logs it', async () => {
    const t = setup();
    await t.registrar.registerShortcuts(t.onPress);
    t.registry.takeByOther('Ctrl+D');
    const result = await t.registrar.updateShortcutWithPersistence('Ctrl+D', () => 'saved');
    // A refused switch leaves the player with the combination they had, and the record must name
    // it, not null.
    expect(result).toMatchObject({ ok: false, code: 'conflict', activeShortcut: 'Alt+E' });
    const failed = t.lines.find((line) => line.message === '快捷键设置事务失败');
    expect(failed?.extras).toEqual([
      {
        requested: 'Ctrl+D',
        active: 'Alt+E',
        code: 'conflict',
        error: '该快捷键已被其他程序占用，请换一个组合后重试',
      },
    ]);
  });

  it('an unknown outcome is kept without asking the system again', async () => {
    const t = setup();
    await t.registrar.registerShortcuts(t.onPress);
    // With the release and the registration both failing, neither the new combination nor the old
    // one can be shown to be in place.
    t.registry.fail('unregisterAll', new Error('stuck'));
    t.registry.fail('register', new Error('os busy'), 1);
    expect(await t.registrar.updateShortcutWithPersistence('Ctrl+D', () => 'saved')).toMatchObject({
      code: 'rollback-failed',
      registrationState: 'unknown',
    });
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unknown',
    });
  });

  it("the switch's own release of all leaves a pending wait running", async () => {
    const t = setup({ down: [[0, 5]] });
    await t.registrar.registerShortcuts(t.onPress);
    t.press();
    const result = await t.registrar.updateShortcutWithPersistence('Ctrl+D', () => {
      throw new Error('disk full');
    });
    expect(result).toMatchObject({ code: 'persist-failed', activeShortcut: 'Alt+E' });
    // Shows that the release of all did take place; without it the test would prove nothing about
    // the wait surviving one.
    expect(t.registry.calls).toContain('unregisterAll');
    await t.timers.settle(100);
    // The switch calls the platform's release directly, so the generation stays put and the wait
    // goes on: down at 0, up at 10, handler at 40.
    expect(t.presses).toEqual([40]);
  });
});

describe('a desktop without global shortcuts', () => {
  async function unavailable() {
    // This helper registers first, so the cases below start with the warning logged and the state
    // recorded as "unregistered".
    const t = setup({ port: createLocalGlobalShortcut() });
    await t.registrar.registerShortcuts(t.onPress);
    return t;
  }

  it('registers nothing at start and says so in the live status', async () => {
    const t = await unavailable();
    expect(t.messages('warn')).toEqual([UNAVAILABLE]);
    // A desktop without the feature is an expected condition, so it is a warning and not a
    // registration error.
    expect(t.messages('error')).toEqual([]);
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unregistered',
      unavailableMessage: UNAVAILABLE,
    });
  });

  it.each([
    {
      name: 'still saves a settings change',
      text: 'Ctrl+D',
      // The save runs although nothing can be registered, and the code is "unchanged" because no
      // combination was switched.
      persist: () => 'saved',
      result: { ok: true, code: 'unchanged', value: 'saved' },
    },
    {
      name: 'still refuses a bad text',
      text: 'Win+E',
      // The text is checked before the save, so a refused one never reaches `persist`.
      persist: () => 'saved',
      result: { ok: false, code: 'invalid', error: '未知修饰键: Win' },
    },
    {
      name: 'reports a failed save',
      text: 'Ctrl+D',
      // The exception is turned into a result, so the promise still resolves and the caller can
      // show the text.
      persist: () => {
        throw new Error('disk full');
      },
      result: { ok: false, code: 'persist-failed', error: '设置保存失败：disk full' },
    },
  ])('$name', async ({ text, persist, result }) => {
    const t = await unavailable();
    expect(await t.registrar.updateShortcutWithPersistence(text, persist)).toEqual({
      ...result,
      activeShortcut: null,
      registrationState: 'unregistered',
    });
  });

  it('refuses to register with a message that says why', async () => {
    // The registrar checks `available` before it registers at start or switches, so those paths do
    // not reach this rejection; a direct call to the port does.
    await expect(createLocalGlobalShortcut().register('Alt+E', () => {})).rejects.toThrow(UNAVAILABLE);
  });
});
