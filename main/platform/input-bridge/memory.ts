// A user32 stand-in for tests: a desktop with windows, a clipboard counter and a keyboard, and
// switches that make a group fail to bind or its calls raise.
import type { Logger } from '../../log/logger.ts';
import { createInputBridge } from './bridge.ts';
import type { InputBridge, User32Binders, WindowHandle } from './input-bridge.ts';

type Group = 'foreground' | 'clipboardSequence' | 'keyboard';

export interface MemoryUser32 extends User32Binders {
  foreground: WindowHandle | null;
  /** Whether the system lets this process take the foreground. */
  allowSetForeground: boolean;
  clipboardSequence: number;
  readonly keysDown: Set<number>;
  /** Every keybd_event call, as [virtual key, flags]. */
  readonly keyEvents: Array<[number, number]>;
  /** Binding attempts per group. */
  readonly bindCalls: Record<Group, number>;
  failBinding(group: Group): void;
  failCalls(group: Group): void;
  /** Run at each keybd_event, after it is recorded (the game reacting to the keystroke). */
  onKeyEvent?: (key: number, flags: number) => void;
}

export function createMemoryUser32(): MemoryUser32 {
  const bindFailing = new Set<Group>();
  const callFailing = new Set<Group>();
  const check = (group: Group) => {
    if (callFailing.has(group)) throw new Error(`${group} call failed`);
  };
  const bind = (group: Group) => {
    fake.bindCalls[group] += 1;
    if (bindFailing.has(group)) throw new Error(`${group} cannot be bound`);
  };
  const fake: MemoryUser32 = {
    foreground: null,
    allowSetForeground: true,
    clipboardSequence: 1,
    keysDown: new Set(),
    keyEvents: [],
    bindCalls: { foreground: 0, clipboardSequence: 0, keyboard: 0 },
    failBinding: (group) => void bindFailing.add(group),
    failCalls: (group) => void callFailing.add(group),
    bindForeground(into) {
      bind('foreground');
      into.GetForegroundWindow = () => (check('foreground'), fake.foreground);
      into.SetForegroundWindow = (handle) => {
        check('foreground');
        if (!fake.allowSetForeground) return false;
        fake.foreground = handle;
        return true;
      };
    },
    bindClipboardSequence(into) {
      bind('clipboardSequence');
      into.GetClipboardSequenceNumber = () => (check('clipboardSequence'), fake.clipboardSequence);
    },
    bindKeyboard(into) {
      bind('keyboard');
      into.keybd_event = (key, _scan, flags) => {
        check('keyboard');
        fake.keyEvents.push([key, flags]);
        fake.onKeyEvent?.(key, flags);
      };
      into.GetAsyncKeyState = (key) => (check('keyboard'), fake.keysDown.has(key) ? -0x8000 : 0);
    },
  };
  return fake;
}

const SILENT: Logger = { info() {}, warn() {}, error() {}, debug() {} };

/** The real bridge logic over a user32 stand-in. */
export function createMemoryInputBridge(
  user32: MemoryUser32 = createMemoryUser32(),
  logger: Logger = SILENT,
): InputBridge & { user32: MemoryUser32 } {
  return Object.assign(createInputBridge(user32, logger), { user32 });
}
