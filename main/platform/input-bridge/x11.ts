// The input bridge on an X display: the key state from the server's keymap, the copy keystroke through
// XTEST to the window with the focus, the clipboard's change counter from XFixes, and the window in
// front: the window manager's active window where one runs (restored with its activation message),
// else the input focus.
import type { Logger } from '../../log/logger.ts';
import { X_ERRORS, type XAnswer, type XRequest } from '../x11/connection.ts';
import { KEYSYM, keycodeFor, modifierKeycodes } from '../x11/keyboard-map.ts';
import { PREDEFINED_ATOM, cardinalsOf, getProperty } from '../x11/properties.ts';
import { anyKeyDown, shortcutKeycodes } from '../x11/shortcut-keys.ts';
import type { XDisplay, XSession } from '../x11/x-display.ts';
import { INPUT_BRIDGE_MESSAGES, type InputBridge, type WindowHandle } from './input-bridge.ts';

const FOREGROUND_ATOMS = ['_NET_SUPPORTING_WM_CHECK', '_NET_ACTIVE_WINDOW'] as const;
/** Root-window messages go to the window manager, which selects these on the root. */
const TO_WINDOW_MANAGER = (1 << 19) | (1 << 20);
/** The activation asked for on the player's behalf, as a pager or task bar asks (EWMH source 2). */
const ACTIVATION_SOURCE = 2;
const XTEST_KEY_PRESS = 2;
const XTEST_KEY_RELEASE = 3;
const REVERT_TO_PARENT = 2;
const POINTER_ROOT = 1;

const failureOf = (answers: readonly XAnswer[]) =>
  answers.find((answer): answer is Extract<XAnswer, { ok: false }> => !answer.ok);

/** The window manager's check window when an EWMH window manager runs (its check window names itself). */
function windowManagerOf(session: XSession, rootCheck: XAnswer | undefined): number | null {
  const { _NET_SUPPORTING_WM_CHECK: check } = session.atoms(FOREGROUND_ATOMS);
  const window = cardinalsOf(rootCheck)[0];
  if (!window) return null;
  const [own] = session.connection.requestSync([getProperty(window, check, PREDEFINED_ATOM.WINDOW)]);
  return cardinalsOf(own)[0] === window ? window : null;
}

function windowInFront(session: XSession): number | null {
  const { root } = session.screen;
  const atoms = session.atoms(FOREGROUND_ATOMS);
  const [rootCheck, active, focus] = session.connection.requestSync([
    getProperty(root, atoms._NET_SUPPORTING_WM_CHECK, PREDEFINED_ATOM.WINDOW),
    getProperty(root, atoms._NET_ACTIVE_WINDOW, PREDEFINED_ATOM.WINDOW),
    { method: 'GetInputFocus', args: [] },
  ]);
  if (windowManagerOf(session, rootCheck) !== null) return cardinalsOf(active)[0] || null;
  if (!focus?.ok) throw new Error(failureOf([focus!])?.error.message ?? 'no input focus');
  const window = (focus.value as { focus: number }).focus;
  // None and PointerRoot name no window.
  return window > POINTER_ROOT ? window : null;
}

function activationRequests(session: XSession, window: number): XRequest[] {
  const { root } = session.screen;
  const { _NET_SUPPORTING_WM_CHECK: check, _NET_ACTIVE_WINDOW: activate } = session.atoms(FOREGROUND_ATOMS);
  const [rootCheck] = session.connection.requestSync([getProperty(root, check, PREDEFINED_ATOM.WINDOW)]);
  if (windowManagerOf(session, rootCheck) === null) {
    return [
      { method: 'SetInputFocus', args: [window, REVERT_TO_PARENT] },
      { method: 'RaiseWindow', args: [window] },
    ];
  }
  return [
    { method: 'GetWindowAttributes', args: [window] },
    {
      method: 'SendEvent',
      args: [
        root,
        false,
        TO_WINDOW_MANAGER,
        {
          name: 'ClientMessage',
          format: 32,
          wid: window,
          message_type: activate,
          data: [ACTIVATION_SOURCE, 0, 0, 0, 0],
        },
      ],
    },
  ];
}

export function createX11InputBridge(display: XDisplay, logger: Logger): InputBridge {
  const live = (): XSession => {
    const session = display.session();
    if (!session) throw new Error('no X display');
    return session;
  };

  return {
    captureForegroundWindow() {
      try {
        const window = windowInFront(live());
        return window === null ? null : BigInt(window);
      } catch (error) {
        logger.warn(INPUT_BRIDGE_MESSAGES.readForeground, error);
        return null;
      }
    },
    restoreForegroundWindow(handle: WindowHandle | null) {
      if (handle === null || handle === undefined || handle <= 0n || handle > 0xffffffffn) return false;
      try {
        const session = live();
        const failed = failureOf(session.connection.requestSync(activationRequests(session, Number(handle))));
        if (!failed) return true;
        // A window that is gone or not on the screen is the system's refusal, not a failed call.
        if (failed.error.code === X_ERRORS.BadWindow || failed.error.code === X_ERRORS.BadMatch) return false;
        throw new Error(failed.error.message);
      } catch (error) {
        logger.warn(INPUT_BRIDGE_MESSAGES.restoreForeground, error);
        return false;
      }
    },
    readClipboardSequenceNumber() {
      return display.session()?.clipboardChanges() ?? null;
    },
    sendCtrlC() {
      try {
        const session = live();
        const map = session.keyboard();
        const control = keycodeFor(map, KEYSYM.Control_L) ?? modifierKeycodes(map, 'control')[0] ?? null;
        const c = keycodeFor(map, KEYSYM.c);
        if (control === null || c === null) throw new Error('no Ctrl or C key on this keyboard');
        const events: Array<[number, number]> = [
          [XTEST_KEY_PRESS, control],
          [XTEST_KEY_PRESS, c],
          [XTEST_KEY_RELEASE, c],
          [XTEST_KEY_RELEASE, control],
        ];
        const failed = failureOf(
          session.connection.requestSync(
            events.map(([type, keycode]) => ({
              ext: 'xtest',
              method: 'FakeInput',
              args: [type, keycode, 0, 0, 0, 0],
              checked: false,
            })),
          ),
        );
        if (failed) throw new Error(failed.error.message);
        return true;
      } catch (error) {
        logger.error(INPUT_BRIDGE_MESSAGES.sendCopy, error);
        return false;
      }
    },
    areShortcutKeysPressed(shortcut: string) {
      try {
        const session = live();
        const keycodes = shortcutKeycodes(session.keyboard(), shortcut);
        if (keycodes.length === 0) return false;
        const [keymap] = session.connection.requestSync([{ method: 'QueryKeymap', args: [] }]);
        if (!keymap?.ok || !(keymap.value instanceof Uint8Array)) throw new Error('keymap unreadable');
        return anyKeyDown(keymap.value, keycodes);
      } catch (error) {
        logger.warn(INPUT_BRIDGE_MESSAGES.readKeys, error);
        return false;
      }
    },
  };
}
