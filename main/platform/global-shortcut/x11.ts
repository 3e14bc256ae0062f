// Global shortcuts on an X display: a passive key grab on the root window, once for each state of the
// lock keys so that Caps Lock or Num Lock do not defeat it. A grab another client holds is refused by
// the server, which is the "taken by another program" answer. When the keyboard is mapped anew (the
// player switched layouts), each combination is grabbed again on the keys that now give it.
import { MODIFIER_BITS } from '../x11/keyboard-map.ts';
import { X_ERRORS, failureOf, grabKey, keyEventOf, ungrabKey, type XEvent } from '../x11/protocol.ts';
import { shortcutGrab, type ShortcutGrab } from '../x11/shortcut-keys.ts';
import type { XDisplay, XSession } from '../x11/x-display.ts';
import { GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE, type GlobalShortcutPort } from './global-shortcut.ts';

interface Held {
  grab: ShortcutGrab;
  session: XSession;
  /** The texts registered on this grab, newest last; its action is the newest one's. */
  texts: string[];
}

const comboKey = (grab: ShortcutGrab) => `${grab.keycode}:${grab.modifiers}`;
const sameGrab = (a: ShortcutGrab, b: ShortcutGrab) =>
  comboKey(a) === comboKey(b) && a.variants.join() === b.variants.join();

const ungrabs = (session: XSession, grab: ShortcutGrab, variants = grab.variants) =>
  variants.map((modifiers) => ungrabKey(session.screen.root, modifiers, grab.keycode));

export function createX11GlobalShortcut(display: XDisplay): GlobalShortcutPort {
  const actions = new Map<string, { combo: string; action: () => void }>();
  const held = new Map<string, Held>();
  const listening = new WeakSet<XSession>();
  /** Per keycode, the time of its last release: an autorepeat press comes at the same time. */
  const releasedAt = new Map<number, number>();

  const live = (): XSession => {
    const session = display.session();
    if (!session) throw new Error(GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE);
    return session;
  };

  const ungrab = async (entry: Held) => {
    if (entry.session.connection.closed) return;
    const failed = failureOf(await entry.session.connection.request(ungrabs(entry.session, entry.grab)));
    if (failed) throw new Error(failed.message);
  };

  const onEvent = (session: XSession) => (event: XEvent) => {
    const key = keyEventOf(event);
    if (!key) return;
    if (!key.press) {
      releasedAt.set(key.keycode, key.time);
      return;
    }
    if (releasedAt.get(key.keycode) === key.time) return;
    for (const entry of held.values()) {
      const state = key.state & MODIFIER_BITS & ~entry.grab.locks;
      if (entry.session !== session || entry.grab.keycode !== key.keycode || state !== entry.grab.modifiers)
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

  const grabAll = async (session: XSession, grab: ShortcutGrab): Promise<boolean> => {
    const { root } = session.screen;
    const answers = await session.connection.request(
      grab.variants.map((modifiers) => grabKey(root, modifiers, grab.keycode)),
    );
    const failed = failureOf(answers);
    if (!failed) return true;
    // Nothing of a refused combination stays grabbed; the refusal stands even if that fails.
    const granted = grab.variants.filter((_, index) => answers[index]?.ok);
    if (granted.length > 0)
      await session.connection.request(ungrabs(session, grab, granted)).catch(() => undefined);
    if (failed.code === X_ERRORS.BadAccess) return false;
    throw new Error(failed.message);
  };

  /**
   * Registrations, releases and moves take turns: each reads the records as the one before left
   * them, so none of them can grab or drop keys the other is still working on.
   */
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = turn.then(work);
    turn = run.catch(() => undefined);
    return run;
  };

  /**
   * Moves every combination of the session to the keys that give it on the new keyboard map: the old
   * grab goes first. One whose key is gone, or whose new keys another client holds, is no longer
   * registered, which the shortcut's live status then tells.
   */
  const regrab = async (session: XSession) => {
    for (const [combo, entry] of [...held]) {
      // A lost connection drops its records while this runs.
      if (entry.session !== session || held.get(combo) !== entry) continue;
      let next: ShortcutGrab | null;
      try {
        next = shortcutGrab(session.keyboard(), entry.texts.at(-1)!);
      } catch {
        next = null;
      }
      if (next && sameGrab(next, entry.grab)) continue;
      held.delete(combo);
      await ungrab(entry).catch(() => undefined);
      const joined = next && held.get(comboKey(next));
      const kept = next !== null && (joined ? true : await grabAll(session, next).catch(() => false));
      for (const text of entry.texts) {
        const registered = actions.get(text);
        if (kept && registered) actions.set(text, { ...registered, combo: comboKey(next!) });
        else actions.delete(text);
      }
      if (!kept) continue;
      if (joined) joined.texts.push(...entry.texts);
      else held.set(comboKey(next!), { grab: next!, session, texts: entry.texts });
    }
  };
  display.onChange((change) => {
    const session = display.session();
    if (change !== 'keyboard' || !session) return;
    // Each move reads the map as it is when its turn comes.
    void inTurn(() => regrab(session)).catch(() => undefined);
  });

  // A grab is released only once no text holds it, and the record goes only once it is released.
  const forget = async (shortcut: string) => {
    const registered = actions.get(shortcut);
    if (!registered) return;
    const entry = held.get(registered.combo);
    const others = entry ? entry.texts.filter((text) => text !== shortcut) : [];
    if (entry && others.length === 0) {
      await ungrab(entry);
      held.delete(registered.combo);
    } else if (entry) {
      entry.texts = others;
    }
    actions.delete(shortcut);
  };

  const register = async (shortcut: string, action: () => void): Promise<boolean> => {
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
    if (!(await grabAll(session, grab))) return false;
    held.set(combo, { grab, session, texts: [shortcut] });
    actions.set(shortcut, { combo, action });
    return true;
  };

  const forgetAll = async (): Promise<void> => {
    let failure: unknown = null;
    for (const shortcut of [...actions.keys()]) {
      try {
        await forget(shortcut);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure) throw failure;
  };

  return {
    get available() {
      return display.session() !== null;
    },
    register: (shortcut, action) => inTurn(() => register(shortcut, action)),
    unregister: (shortcut) => inTurn(() => forget(shortcut)),
    unregisterAll: () => inTurn(forgetAll),
    isRegistered(shortcut) {
      const registered = actions.get(shortcut);
      const entry = registered && held.get(registered.combo);
      return Boolean(entry && !entry.session.connection.closed && entry.session === display.session());
    },
  };
}
