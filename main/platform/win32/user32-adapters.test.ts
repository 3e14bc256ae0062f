/*
 * Runs the Windows foreground and keyboard adapters over an in-memory user32, and checks the
 * shortcut-to-key-code table on its own. Each adapter test gets a fresh fake, log and pair of
 * adapters from `setup`, changes the fake's state or arms a failure, calls an adapter, then
 * compares the answer, the fake's record and the log. Binding failures have to be armed before a
 * group's first use, since a group is bound just once; call failures can be armed later.
 */
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../../test-support/capturing-logger.ts';
import { createWin32Foreground } from '../foreground/win32.ts';
import { createWin32Keyboard } from '../keyboard/win32.ts';
import type { User32Binders, WindowHandle } from './user32.ts';
import { KEYEVENTF_KEYUP, VK_C, VK_CONTROL, shortcutVirtualKeys } from './virtual-keys.ts';

type Group = 'foreground' | 'keyboard';

/** user32 as the adapters see it: a window in front, a keyboard, and groups that fail on demand. */
function createFakeUser32() {
  // Two separate stages of failure: the first set makes the binder itself raise, the second lets
  // binding succeed and makes the bound functions raise when called.
  const bindFailing = new Set<Group>();
  const callFailing = new Set<Group>();
  const check = (group: Group) => {
    if (callFailing.has(group)) throw new Error(`${group} call failed`);
  };
  const bind = (group: Group) => {
    // Counted before the possible throw, so a failed attempt shows up in `bindCalls` too.
    fake.bindCalls[group] += 1;
    if (bindFailing.has(group)) throw new Error(`${group} cannot be bound`);
  };
  const fake = {
    foreground: null as WindowHandle | null,
    allowSetForeground: true,
    keysDown: new Set<number>(),
    keyEvents: [] as Array<[number, number]>,
    bindCalls: { foreground: 0, keyboard: 0 },
    failBinding: (group: Group) => void bindFailing.add(group),
    failCalls: (group: Group) => void callFailing.add(group),
    bindForeground(into) {
      // Raises before anything is assigned, so a failed binding leaves the record empty.
      bind('foreground');
      // The failure check runs first; the window is then read at call time, so a test can change
      // it after binding.
      into.GetForegroundWindow = () => (check('foreground'), fake.foreground);
      into.SetForegroundWindow = (handle) => {
        check('foreground');
        // A refusal returns false and leaves the window in front as it was.
        if (!fake.allowSetForeground) return false;
        fake.foreground = handle;
        return true;
      };
    },
    bindKeyboard(into) {
      bind('keyboard');
      into.keybd_event = (key, _scan, flags) => {
        check('keyboard');
        fake.keyEvents.push([key, flags]);
      };
      // Windows returns a signed 16-bit state, so a pressed key reads as -32768. Masking it with
      // 0x8000 gives 32768, which is not zero, whereas a test for a positive number would miss it.
      into.GetAsyncKeyState = (key) => (check('keyboard'), fake.keysDown.has(key) ? -0x8000 : 0);
    },
  } satisfies User32Binders & Record<string, unknown>;
  return fake;
}

function setup() {
  const user32 = createFakeUser32();
  const log = createCapturingLogger();
  return {
    user32,
    log,
    foreground: createWin32Foreground(user32, log.logger),
    keyboard: createWin32Keyboard(user32, log.logger),
  };
}

describe('shortcutVirtualKeys', () => {
  // Function keys count up from 112, so F24 gives 112 + 24 - 1 = 135, and numbers outside F1 to
  // F24 give nothing. Cmd, Super, Meta and Command share both Windows keys, 91 and 92, and a
  // repeated key is listed once.
  it.each([
    ['Alt+E', [18, 69]],
    [' Ctrl + f01 ', [17, 112]],
    ['ctrl+E', [69]],
    ['Alt+Space', [18]],
    ['Ctrl+Control+C', [17, 67]],
    ['Cmd+E', [91, 92, 69]],
    ['Super+Meta+Command', [91, 92]],
    ['Shift+F24', [16, 135]],
    ['F25+F0+F100', []],
    ['Alt++7', [18, 55]],
    ['', []],
  ])('%j gives %j', (shortcut, codes) => {
    expect(shortcutVirtualKeys(shortcut)).toEqual(codes);
  });
});

describe('the Windows adapters without user32', () => {
  it('answer safe values and log each group failure once per run', async () => {
    const t = setup();
    t.user32.failBinding('foreground');
    t.user32.failBinding('keyboard');
    for (let i = 0; i < 3; i += 1) {
      expect(await t.foreground.windowInFront()).toBeNull();
      expect(await t.foreground.bringToFront(5n)).toBe(false);
      expect(await t.keyboard.sendCopyKeys()).toBe(false);
      expect(await t.keyboard.areShortcutKeysHeld('Alt+E')).toBe(false);
    }
    // Three rounds use each group six times, yet each was bound once.
    expect(t.user32.bindCalls).toEqual({ foreground: 1, keyboard: 1 });
    // The order follows first use: the foreground group is touched first in the round.
    expect(t.log.entries.map((e) => [e.level, e.message])).toEqual([
      ['warn', '前台窗口焦点桥接初始化失败'],
      ['error', 'keybd_event 初始化失败'],
    ]);
  });
});

describe('the Windows adapters over user32', () => {
  it('send the four key events of Ctrl+C in order and log keyboard readiness once', async () => {
    const { user32, log, keyboard } = setup();
    expect(await keyboard.sendCopyKeys()).toBe(true);
    // The second send finds the group already bound, so the readiness message below still appears
    // once.
    expect(await keyboard.sendCopyKeys()).toBe(true);
    expect(user32.keyEvents.slice(0, 4)).toEqual([
      [VK_CONTROL, 0],
      [VK_C, 0],
      [VK_C, KEYEVENTF_KEYUP],
      [VK_CONTROL, KEYEVENTF_KEYUP],
    ]);
    expect(log.messages()).toEqual(['keybd_event 已就绪']);
  });

  it('see a shortcut held while any of its keys is down', async () => {
    const { user32, keyboard } = setup();
    expect(await keyboard.areShortcutKeysHeld('Cmd+E')).toBe(false);
    // 92 is the right Windows key alone: one of the two codes behind Cmd is enough.
    user32.keysDown.add(92);
    expect(await keyboard.areShortcutKeysHeld('Cmd+E')).toBe(true);
    user32.keysDown.clear();
    user32.keysDown.add(69);
    expect(await keyboard.areShortcutKeysHeld('Cmd+E')).toBe(true);
    // E is still down here, but Alt+F1 watches only 18 and 112.
    expect(await keyboard.areShortcutKeysHeld('Alt+F1')).toBe(false);
  });

  it('read and bring back the window in front; a refusal is no failure', async () => {
    const { user32, log, foreground } = setup();
    user32.foreground = 7n;
    expect(await foreground.windowInFront()).toBe(7n);
    expect(await foreground.bringToFront(9n)).toBe(true);
    expect(user32.foreground).toBe(9n);
    user32.allowSetForeground = false;
    expect(await foreground.bringToFront(7n)).toBe(false);
    expect(log.entries).toEqual([]);
  });

  it('log each failing call and keep answering safe values', async () => {
    const { user32, log, foreground, keyboard } = setup();
    // Only the calls fail, so binding succeeds and the keyboard's ready message still appears,
    // just ahead of its first call error.
    for (const group of ['foreground', 'keyboard'] as const) user32.failCalls(group);
    expect(await foreground.windowInFront()).toBeNull();
    expect(await foreground.bringToFront(1n)).toBe(false);
    expect(await keyboard.sendCopyKeys()).toBe(false);
    expect(await keyboard.areShortcutKeysHeld('Alt+E')).toBe(false);
    expect(log.entries.map((e) => [e.level, e.message])).toEqual([
      ['warn', '读取前台窗口失败'],
      ['warn', '恢复前台窗口失败'],
      ['info', 'keybd_event 已就绪'],
      ['error', 'Ctrl+C 注入失败'],
      ['warn', '读取快捷键按键状态失败'],
    ]);
  });

  it('keep the functions bound before a group failed', async () => {
    const { user32, log, foreground } = setup();
    user32.foreground = 3n;
    // Kept so that the replacement can bind both functions first. It works without its object
    // because it reaches the fake through closures.
    const bindForeground = user32.bindForeground;
    user32.bindForeground = (into) => {
      bindForeground(into);
      // Leaves the record as a binder would that got the first function and raised on the second.
      delete into.SetForegroundWindow;
      throw new Error('SetForegroundWindow missing');
    };
    expect(await foreground.windowInFront()).toBe(3n);
    // False although 3n is in front: the missing function is answered for without a call, and adds
    // no second warning.
    expect(await foreground.bringToFront(3n)).toBe(false);
    expect(log.messages('warn')).toEqual(['前台窗口焦点桥接初始化失败']);
  });
});
