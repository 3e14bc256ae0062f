/*
 * Checks shortcut parsing on its own, then runs the input bridge against two sets of binders: one
 * whose bindings throw, and an in-memory user32 whose state the tests set and read back. A
 * capturing logger stands beside each bridge, so the tests compare the answers together with the
 * exact log lines and their order. That order depends on which operation first touches a group, so
 * moving calls within a test can change the expected log.
 */
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../../test-support/capturing-logger.ts';
import { createInputBridge } from './bridge.ts';
import { UNAVAILABLE_USER32 } from './local-host.ts';
import { createMemoryUser32 } from './memory.ts';
import { KEYEVENTF_KEYUP, VK_C, VK_CONTROL, shortcutVirtualKeys } from './virtual-keys.ts';

describe('shortcutVirtualKeys', () => {
  // F-keys count up from 112, so f01 gives 112 and F24 gives 112 + 23 = 135. F25 and F0 fall
  // outside 1 to 24, and F100 has too many digits. Space has no code here, and the empty part in
  // Alt++7 is skipped.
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

describe('input bridge without user32', () => {
  it('answers safe values and logs each group failure once per run', () => {
    const { logger, entries } = createCapturingLogger();
    const bridge = createInputBridge(UNAVAILABLE_USER32, logger);
    // Fifteen calls leave three log lines: capture and restore share one group, as do the copy and
    // the key state, and later rounds find each group already tried.
    for (let i = 0; i < 3; i += 1) {
      expect(bridge.captureForegroundWindow()).toBeNull();
      expect(bridge.restoreForegroundWindow(5n)).toBe(false);
      expect(bridge.readClipboardSequenceNumber()).toBeNull();
      expect(bridge.sendCtrlC()).toBe(false);
      expect(bridge.areShortcutKeysPressed('Alt+E')).toBe(false);
    }
    expect(entries.map((e) => [e.level, e.message])).toEqual([
      ['warn', '前台窗口焦点桥接初始化失败'],
      ['warn', 'Windows 剪贴板序列号桥接初始化失败'],
      ['error', 'keybd_event 初始化失败'],
    ]);
  });

  it('binds nothing for a restore of no window', () => {
    const user32 = createMemoryUser32();
    const bridge = createInputBridge(user32, createCapturingLogger().logger);
    // The null handle is answered before the group is touched, so the count of binding attempts
    // stays at 0.
    expect(bridge.restoreForegroundWindow(null)).toBe(false);
    expect(user32.bindCalls.foreground).toBe(0);
  });
});

describe('input bridge over user32', () => {
  const setup = () => {
    const user32 = createMemoryUser32();
    const log = createCapturingLogger();
    return { user32, log, bridge: createInputBridge(user32, log.logger) };
  };

  it('sends the four key events of Ctrl+C in order and logs keyboard readiness once', () => {
    const { user32, log, bridge } = setup();
    expect(bridge.sendCtrlC()).toBe(true);
    expect(bridge.sendCtrlC()).toBe(true);
    // Two sends record eight events; the first four are one full keystroke.
    expect(user32.keyEvents.slice(0, 4)).toEqual([
      [VK_CONTROL, 0],
      [VK_C, 0],
      [VK_C, KEYEVENTF_KEYUP],
      [VK_CONTROL, KEYEVENTF_KEYUP],
    ]);
    expect(log.messages()).toEqual(['keybd_event 已就绪']);
  });

  it('sees a shortcut held while any of its keys is down', () => {
    const { user32, bridge } = setup();
    expect(bridge.areShortcutKeysPressed('Cmd+E')).toBe(false);
    // Cmd stands for both Windows keys, 91 and 92, so the right one alone is enough.
    user32.keysDown.add(92);
    expect(bridge.areShortcutKeysPressed('Cmd+E')).toBe(true);
    user32.keysDown.clear();
    user32.keysDown.add(69);
    expect(bridge.areShortcutKeysPressed('Cmd+E')).toBe(true);
    expect(bridge.areShortcutKeysPressed('Alt+F1')).toBe(false);
  });

  it('answers a sequence number with its top bit set as a positive number', () => {
    const { user32, bridge } = setup();
    user32.clipboardSequence = -1;
    // The signed -1 and 0xffffffff are the same 32 bits.
    expect(bridge.readClipboardSequenceNumber()).toBe(0xffffffff);
    user32.clipboardSequence = 0;
    // Zero is a real reading and must not turn into null.
    expect(bridge.readClipboardSequenceNumber()).toBe(0);
  });

  it('reads and restores the window in front; a refusal is no failure', () => {
    const { user32, log, bridge } = setup();
    user32.foreground = 7n;
    expect(bridge.captureForegroundWindow()).toBe(7n);
    expect(bridge.restoreForegroundWindow(9n)).toBe(true);
    expect(user32.foreground).toBe(9n);
    // The refusal comes back as false without a throw, which is why the log stays empty.
    user32.allowSetForeground = false;
    expect(bridge.restoreForegroundWindow(7n)).toBe(false);
    expect(log.entries).toEqual([]);
  });

  it('logs each failing call and keeps answering safe values', () => {
    const { user32, log, bridge } = setup();
    // Binding still succeeds here and only the calls raise, so the keyboard's ready line appears
    // just before the copy failure.
    for (const group of ['foreground', 'clipboardSequence', 'keyboard'] as const) user32.failCalls(group);
    expect(bridge.captureForegroundWindow()).toBeNull();
    expect(bridge.restoreForegroundWindow(1n)).toBe(false);
    expect(bridge.readClipboardSequenceNumber()).toBeNull();
    expect(bridge.sendCtrlC()).toBe(false);
    expect(bridge.areShortcutKeysPressed('Alt+E')).toBe(false);
    expect(log.entries.map((e) => [e.level, e.message])).toEqual([
      ['warn', '读取前台窗口失败'],
      ['warn', '恢复前台窗口失败'],
      ['warn', '读取 Windows 剪贴板序列号失败'],
      ['info', 'keybd_event 已就绪'],
      ['error', 'Ctrl+C 注入失败'],
      ['warn', '读取快捷键按键状态失败'],
    ]);
  });

  it('keeps the functions bound before a group failed', () => {
    const { user32, log, bridge } = setup();
    user32.foreground = 3n;
    const bindForeground = user32.bindForeground;
    // Fills the record with both functions, takes one away and then throws, like a library that
    // lacks the second function. Capture still answers 3n from what was left, while restore finds
    // no function and returns false without a second warning.
    user32.bindForeground = (into) => {
      bindForeground(into);
      delete into.SetForegroundWindow;
      throw new Error('SetForegroundWindow missing');
    };
    expect(bridge.captureForegroundWindow()).toBe(3n);
    expect(bridge.restoreForegroundWindow(3n)).toBe(false);
    expect(log.messages('warn')).toEqual(['前台窗口焦点桥接初始化失败']);
  });
});
