// The keyboard on an X display: the copy keys through XTEST to the window with the focus, the shortcut's
// key state from the server's keymap, and key changes from XInput 2's raw key events, selected only
// while someone watches.
import type { Logger } from '../../log/logger.ts';
import { KEYSYM, keycodeFor, modifierKeycodes } from '../x11/keyboard-map.ts';
import {
  canWatchRawKeys,
  failureOf,
  fakeKey,
  inputVersion,
  isKeyChange,
  queryKeymap,
  watchRawKeys,
} from '../x11/protocol.ts';
import { anyKeyDown, shortcutKeycodes } from '../x11/shortcut-keys.ts';
import { liveSession, type XDisplay, type XSession } from '../x11/x-display.ts';
import { KEYBOARD_MESSAGES, type KeyboardPort } from './keyboard.ts';

/** The watches of one session: their listeners, and the selection that serves them all. */
interface SessionWatches {
  listeners: Set<() => void>;
  /** Settles once the raw key events are selected (rejects when they could not be). */
  selected: Promise<void> | null;
}

export function createX11Keyboard(display: XDisplay, logger: Logger): KeyboardPort {
  /** Whether the session's server delivers raw key events as the watch needs them; asked once per session. */
  const rawKeys = new WeakMap<XSession, Promise<boolean>>();
  const watches = new WeakMap<XSession, SessionWatches>();

  const reportsRawKeys = (session: XSession): Promise<boolean> => {
    let known = rawKeys.get(session);
    if (!known) {
      known = session.connection
        .request([inputVersion()])
        .then(([version]) => version.ok && canWatchRawKeys(version.value));
      // A server that did not answer is asked again at the next watch.
      known.catch(() => rawKeys.delete(session));
      rawKeys.set(session, known);
    }
    return known;
  };

  const watchesOf = (session: XSession): SessionWatches => {
    let found = watches.get(session);
    if (!found) {
      const made: SessionWatches = { listeners: new Set(), selected: null };
      session.connection.onEvent((event) => {
        if (!isKeyChange(event)) return;
        for (const listener of [...made.listeners]) listener();
      });
      watches.set(session, made);
      found = made;
    }
    return found;
  };

  const select = async (session: XSession, on: boolean) => {
    const failed = failureOf(await session.connection.request([watchRawKeys(session.screen.root, on)]));
    if (failed) throw new Error(failed.message);
  };

  return {
    async sendCopyKeys() {
      try {
        const session = liveSession(display);
        const map = session.keyboard();
        const control = keycodeFor(map, KEYSYM.Control_L) ?? modifierKeycodes(map, 'control')[0] ?? null;
        const c = keycodeFor(map, KEYSYM.c);
        if (control === null || c === null) throw new Error('no Ctrl or C key on this keyboard');
        const failed = failureOf(
          await session.connection.request([
            fakeKey(true, control),
            fakeKey(true, c),
            fakeKey(false, c),
            fakeKey(false, control),
          ]),
        );
        if (failed) throw new Error(failed.message);
        return true;
      } catch (error) {
        logger.error(KEYBOARD_MESSAGES.sendCopy, error);
        return false;
      }
    },
    async areShortcutKeysHeld(shortcut) {
      try {
        const session = liveSession(display);
        const keycodes = shortcutKeycodes(session.keyboard(), shortcut);
        if (keycodes.length === 0) return false;
        const [keymap] = await session.connection.request([queryKeymap()]);
        if (!keymap.ok) throw new Error(keymap.error.message);
        return anyKeyDown(keymap.value, keycodes);
      } catch (error) {
        logger.warn(KEYBOARD_MESSAGES.readKeys, error);
        return false;
      }
    },
    async watchKeyChanges(listener) {
      let session: XSession;
      try {
        session = liveSession(display);
        if (!(await reportsRawKeys(session))) return null;
      } catch {
        return null;
      }
      const own = watchesOf(session);
      // Each watch its own entry, as each has a stop of its own.
      const entry = () => listener();
      own.listeners.add(entry);
      try {
        // The game's keys reach this program only while someone waits on them.
        own.selected ??= select(session, true);
        await own.selected;
      } catch (error) {
        own.listeners.delete(entry);
        if (own.listeners.size === 0) own.selected = null;
        logger.warn(KEYBOARD_MESSAGES.watchKeys, error);
        return null;
      }
      return {
        stop() {
          if (!own.listeners.delete(entry) || own.listeners.size > 0) return;
          own.selected = null;
          if (!session.connection.closed) select(session, false).catch(() => undefined);
        },
      };
    },
  };
}
