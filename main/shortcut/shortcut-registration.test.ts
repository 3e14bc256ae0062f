import { describe, expect, it } from 'vitest';
import type { GlobalShortcutPort } from '../platform/global-shortcut/global-shortcut.ts';
import { createLocalGlobalShortcut } from '../platform/global-shortcut/local-host.ts';
import { createMemoryGlobalShortcut } from '../platform/global-shortcut/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { createShortcutRegistration } from './shortcut-registration.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';

const START = 10_000;
const UNAVAILABLE = '此桌面环境不支持全局快捷键，快捷键查价不可用；请在游戏内按 Ctrl+C 复制物品查价';

interface Setup {
  stored?: string;
  port?: GlobalShortcutPort;
  /** Key-down spans in ms after the press, [from, to). */
  down?: Array<[number, number]>;
  keyStateRaises?: boolean;
}

function setup({ stored = 'Alt+E', port, down = [], keyStateRaises = false }: Setup = {}) {
  const timers = createMemoryTimers(START);
  const registry = createMemoryGlobalShortcut();
  const { logger, entries: lines, messages } = createCapturingLogger();
  const presses: number[] = [];
  let pressedAt = START;
  const registrar = createShortcutRegistration({
    globalShortcut: port ?? registry,
    timers,
    areShortcutKeysPressed: () => {
      if (keyStateRaises) throw new Error('no key state');
      const t = timers.now() - pressedAt;
      return down.some(([from, to]) => t >= from && t < to);
    },
    getSettings: () => ({ shortcut: stored }),
    logger,
  });
  const press = (shortcut = 'Alt+E') => {
    pressedAt = timers.now();
    return registry.press(shortcut);
  };
  const onPress = () => presses.push(timers.now() - START);
  return { timers, registry, registrar, press, presses, onPress, lines, messages };
}

describe('release wait', () => {
  it.each([
    // The first look comes at once, then every 10 ms; the keys must be seen up for 30 ms.
    { name: 'keys already up at the first look', down: [], at: 30, warned: false },
    { name: 'a quick press and release', down: [[0, 15]], at: 50, warned: false },
    { name: 'a release exactly on a look', down: [[0, 20]], at: 50, warned: false },
    {
      name: 'keys pressed again restart the settle time',
      down: [
        [0, 15],
        [35, 45],
      ],
      at: 80,
      warned: false,
    },
    { name: 'keys held for 2 seconds', down: [[0, 2000]], at: 1500, warned: true },
    { name: 'keys let go just before the cap', down: [[0, 1495]], at: 1500, warned: false },
  ] as Array<{ name: string; down: Array<[number, number]>; at: number; warned: boolean }>)(
    '$name runs the handler at $at ms',
    ({ down, at, warned }) => {
      const t = setup({ down });
      t.registrar.registerShortcuts(t.onPress);
      expect(t.press()).toBe(true);
      t.timers.advance(at - 1);
      expect(t.presses).toEqual([]);
      t.timers.advance(1);
      expect(t.presses).toEqual([at]);
      t.timers.advance(3000);
      expect(t.presses).toEqual([at]);
      expect(t.messages('warn')).toEqual(warned ? ['快捷键按键长时间未释放，继续查价'] : []);
      const triggered = t.lines.find((line) => line.message === '快捷键触发');
      expect(triggered?.extras).toEqual([{ key: 'Alt+E', waitedMs: at }]);
    },
  );

  it('treats an unreadable key state as keys up', () => {
    const t = setup({ keyStateRaises: true });
    t.registrar.registerShortcuts(t.onPress);
    t.press();
    t.timers.advance(100);
    expect(t.presses).toEqual([30]);
  });

  it('runs the handler once, for the newest of overlapping presses', () => {
    const t = setup({ down: [[0, 5]] });
    t.registrar.registerShortcuts(t.onPress);
    t.press();
    t.timers.advance(20);
    t.press();
    t.timers.advance(200);
    expect(t.presses).toEqual([60]);
  });

  it('runs no handler after everything was released during the wait', () => {
    const t = setup({ down: [[0, 100]] });
    t.registrar.registerShortcuts(t.onPress);
    t.press();
    t.timers.advance(20);
    t.registrar.unregisterAll();
    t.timers.advance(2000);
    expect(t.presses).toEqual([]);
    expect(t.registry.registered()).toEqual([]);
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unregistered',
    });
  });

  it('ends the wait even when the release of all raises, and leaves the error to the caller', () => {
    const t = setup({ down: [[0, 100]] });
    t.registrar.registerShortcuts(t.onPress);
    t.press();
    t.registry.fail('unregisterAll', new Error('stuck'));
    expect(() => t.registrar.unregisterAll()).toThrow('stuck');
    t.timers.advance(2000);
    expect(t.presses).toEqual([]);
  });

  it('logs a handler that raises instead of letting it escape the timer', () => {
    const t = setup();
    t.registrar.registerShortcuts(() => {
      throw new Error('capture broke');
    });
    t.press();
    expect(() => t.timers.advance(100)).not.toThrow();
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
      prepare: (r: ReturnType<typeof createMemoryGlobalShortcut>) => r.takeByOther('Ctrl+D'),
      status: [null, 'unregistered'],
      errors: ['快捷键注册失败（可能被占用）'],
    },
    {
      name: 'registering raises but the system has it',
      stored: 'Ctrl+D',
      prepare: (r: ReturnType<typeof createMemoryGlobalShortcut>) => {
        const register = r.register;
        r.register = (shortcut, action) => {
          register(shortcut, action);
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
      prepare: (r: ReturnType<typeof createMemoryGlobalShortcut>) => {
        r.fail('register', new Error('x'));
        r.fail('isRegistered', new Error('y'), 1);
      },
      status: [null, 'unknown'],
      errors: ['快捷键注册异常'],
    },
  ])('$name', ({ stored, prepare, status, errors }) => {
    const t = setup({ stored });
    prepare?.(t.registry);
    expect(() => t.registrar.registerShortcuts(t.onPress)).not.toThrow();
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: status[0],
      registrationState: status[1],
    });
    expect(t.messages('error')).toEqual(errors);
  });

  it('answers the live state: a dropped combination clears the record, a failed query stays unknown', () => {
    const t = setup();
    t.registrar.registerShortcuts(t.onPress);
    t.registry.drop('Alt+E');
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unregistered',
    });

    const u = setup();
    u.registrar.registerShortcuts(u.onPress);
    u.registry.fail('isRegistered', new Error('query'), 1);
    expect(u.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unknown',
    });
    const asked = u.registry.calls.length;
    expect(u.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unknown',
    });
    expect(u.registry.calls.length).toBe(asked);
  });
});

describe('updateShortcutWithPersistence', () => {
  it('switches to the trimmed text, and the new combination gets the release wait and the handler', () => {
    const t = setup();
    t.registrar.registerShortcuts(t.onPress);
    const result = t.registrar.updateShortcutWithPersistence('  Ctrl+D ', () => 'saved');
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
    expect(t.press('Alt+E')).toBe(false);
    t.press('Ctrl+D');
    t.timers.advance(100);
    expect(t.presses).toEqual([30]);
    const done = t.lines.find((line) => line.message === '快捷键设置事务完成');
    expect(done?.extras).toEqual([{ old: 'Alt+E', new: 'Ctrl+D', outcome: 'switched' }]);
  });

  it('records the proven state of a failure and logs it', () => {
    const t = setup();
    t.registrar.registerShortcuts(t.onPress);
    t.registry.takeByOther('Ctrl+D');
    const result = t.registrar.updateShortcutWithPersistence('Ctrl+D', () => 'saved');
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

  it('an unknown outcome is kept without asking the system again', () => {
    const t = setup();
    t.registrar.registerShortcuts(t.onPress);
    t.registry.fail('unregisterAll', new Error('stuck'));
    t.registry.fail('register', new Error('os busy'), 1);
    expect(t.registrar.updateShortcutWithPersistence('Ctrl+D', () => 'saved')).toMatchObject({
      code: 'rollback-failed',
      registrationState: 'unknown',
    });
    expect(t.registrar.getShortcutRegistrationStatus()).toEqual({
      activeShortcut: null,
      registrationState: 'unknown',
    });
  });

  it("the switch's own release of all leaves a pending wait running", () => {
    const t = setup({ down: [[0, 5]] });
    t.registrar.registerShortcuts(t.onPress);
    t.press();
    const result = t.registrar.updateShortcutWithPersistence('Ctrl+D', () => {
      throw new Error('disk full');
    });
    expect(result).toMatchObject({ code: 'persist-failed', activeShortcut: 'Alt+E' });
    expect(t.registry.calls).toContain('unregisterAll');
    t.timers.advance(100);
    expect(t.presses).toEqual([40]);
  });
});

describe('a desktop without global shortcuts', () => {
  function unavailable() {
    const t = setup({ port: createLocalGlobalShortcut() });
    t.registrar.registerShortcuts(t.onPress);
    return t;
  }

  it('registers nothing at start and says so in the live status', () => {
    const t = unavailable();
    expect(t.messages('warn')).toEqual([UNAVAILABLE]);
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
      persist: () => 'saved',
      result: { ok: true, code: 'unchanged', value: 'saved' },
    },
    {
      name: 'still refuses a bad text',
      text: 'Win+E',
      persist: () => 'saved',
      result: { ok: false, code: 'invalid', error: '未知修饰键: Win' },
    },
    {
      name: 'reports a failed save',
      text: 'Ctrl+D',
      persist: () => {
        throw new Error('disk full');
      },
      result: { ok: false, code: 'persist-failed', error: '设置保存失败：disk full' },
    },
  ])('$name', ({ text, persist, result }) => {
    const t = unavailable();
    expect(t.registrar.updateShortcutWithPersistence(text, persist)).toEqual({
      ...result,
      activeShortcut: null,
      registrationState: 'unregistered',
    });
  });

  it('refuses to register with a message that says why', () => {
    expect(() => createLocalGlobalShortcut().register('Alt+E', () => {})).toThrow(UNAVAILABLE);
  });
});
