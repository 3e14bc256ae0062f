// Global shortcuts on an X display: a passive key grab on the root window, once for each state of the
// lock keys so that Caps Lock or Num Lock do not defeat it. A grab another client holds is refused by
// the server, which is the "taken by another program" answer.
import type { XAnswer, XEvent, XRequest } from '../x11/connection.ts';
import { X_ERRORS } from '../x11/connection.ts';
import { MODIFIER_BITS } from '../x11/keyboard-map.ts';
import { shortcutGrab, type ShortcutGrab } from '../x11/shortcut-keys.ts';
import type { XDisplay, XSession } from '../x11/x-display.ts';
import { GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE, type GlobalShortcutPort } from './global-shortcut.ts';

const ASYNC = 1;

interface Held {
  grab: ShortcutGrab;
  session: XSession;
  /** The texts registered on this grab, newest last; its action is the newest one's. */
  texts: string[];
}

const comboKey = (grab: ShortcutGrab) => `${grab.keycode}:${grab.modifiers}`;

function failureOf(answers: readonly XAnswer[]) {
  return answers.find((answer) => !answer.ok) as Extract<XAnswer, { ok: false }> | undefined;
}

export function createX11GlobalShortcut(display: XDisplay): GlobalShortcutPort {
  const actions = new Map<string, { combo: string; action: () => void }>();
  const held = new Map<string, Held>();
  const listening = new WeakSet<XSession>();
  /** Per keycode, the time of its last release: an autorepeat press comes at the same time. */
  const releasedAt = new Map<number, unknown>();

  const live = (): XSession => {
    const session = display.session();
    if (!session) throw new Error(GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE);
    return session;
  };

  const requests = (session: XSession, grab: ShortcutGrab, method: 'GrabKey' | 'UngrabKey'): XRequest[] =>
    grab.variants.map((modifiers) => ({
      method,
      args:
        method === 'GrabKey'
          ? [session.screen.root, false, modifiers, grab.keycode, ASYNC, ASYNC]
          : [session.screen.root, grab.keycode, modifiers],
    }));

  const ungrab = (entry: Held) => {
    if (entry.session.connection.closed) return;
    const failed = failureOf(
      entry.session.connection.requestSync(requests(entry.session, entry.grab, 'UngrabKey')),
    );
    if (failed) throw new Error(failed.error.message);
  };

  const onEvent = (session: XSession) => (event: XEvent) => {
    if (event.name !== 'KeyPress' && event.name !== 'KeyRelease') return;
    const keycode = Number(event.keycode);
    if (event.name === 'KeyRelease') {
      releasedAt.set(keycode, event.time);
      return;
    }
    if (releasedAt.get(keycode) === event.time) return;
    for (const entry of held.values()) {
      const state = Number(event.buttons) & MODIFIER_BITS & ~entry.grab.locks;
      if (entry.session !== session || entry.grab.keycode !== keycode || state !== entry.grab.modifiers)
        continue;
      actions.get(entry.texts.at(-1)!)?.action();
      return;
    }
  };

  const listen = (session: XSession) => {
    if (listening.has(session)) return;
    listening.add(session);
    session.connection.onEvent(onEvent(session));
    // The server drops every grab with the connection.
    session.connection.onClose(() => {
      for (const [key, entry] of held) {
        if (entry.session !== session) continue;
        held.delete(key);
        for (const text of entry.texts) actions.delete(text);
      }
    });
  };

  // A grab is released only once no text holds it, and the record goes only once it is released.
  const forget = (shortcut: string) => {
    const registered = actions.get(shortcut);
    if (!registered) return;
    const entry = held.get(registered.combo);
    const others = entry ? entry.texts.filter((text) => text !== shortcut) : [];
    if (entry && others.length === 0) {
      ungrab(entry);
      held.delete(registered.combo);
    } else if (entry) {
      entry.texts = others;
    }
    actions.delete(shortcut);
  };

  return {
    get available() {
      return display.session() !== null;
    },
    register(shortcut, action) {
      const session = live();
      if (actions.has(shortcut)) return false;
      const grab = shortcutGrab(session.keyboard(), shortcut);
      const combo = comboKey(grab);
      listen(session);
      const existing = held.get(combo);
      if (existing) {
        // Another spelling of a combination this program holds already ("Ctrl+E", "Control+E").
        existing.texts.push(shortcut);
        actions.set(shortcut, { combo, action });
        return true;
      }
      const answers = session.connection.requestSync(requests(session, grab, 'GrabKey'));
      const failed = failureOf(answers);
      if (failed) {
        // Nothing of a refused combination stays grabbed.
        const granted = grab.variants.filter((_, index) => answers[index]?.ok);
        session.connection.requestSync(requests(session, { ...grab, variants: granted }, 'UngrabKey'));
        if (failed.error.code === X_ERRORS.BadAccess) return false;
        throw new Error(failed.error.message);
      }
      held.set(combo, { grab, session, texts: [shortcut] });
      actions.set(shortcut, { combo, action });
      return true;
    },
    unregister: forget,
    unregisterAll() {
      let failure: unknown = null;
      for (const shortcut of [...actions.keys()]) {
        try {
          forget(shortcut);
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure) throw failure;
    },
    isRegistered(shortcut) {
      const registered = actions.get(shortcut);
      const entry = registered && held.get(registered.combo);
      return Boolean(entry && !entry.session.connection.closed && entry.session === display.session());
    },
  };
}
