// The core's X display: the one connection, opened at start-up when DISPLAY is set, with what the ports
// share over it: the atoms, the keyboard's mapping, the clipboard's change counter and the monitors'
// work areas. Without a display, or when the server refuses, there is no session and every X adapter
// reports itself unavailable.
import { errorMessageOf } from '../../../shared/guards.ts';
import type { Logger } from '../../log/logger.ts';
import { openXConnection, type XConnection, type XScreen } from './connection.ts';
import type { KeyboardMap } from './keyboard-map.ts';
import {
  EVENT_MASK,
  WINDOW_MANAGER_CHECK_ATOM,
  cardinalsOf,
  getKeyboardMapping,
  getModifierMapping,
  destroyedWindowOf,
  getWindowManagerCheck,
  internAtom,
  isKeyboardMappingChange,
  isScreenChange,
  propertyChangeOf,
  selectEvents,
  selectionChangeOf,
  watchScreenChanges,
  watchSelectionOwner,
  type XEvent,
} from './protocol.ts';
import { readScreenLayout, type XScreenLayout } from './monitors.ts';

export interface XSession {
  readonly connection: XConnection;
  readonly screen: XScreen;
  /** The keyboard as the server maps it now. */
  keyboard(): KeyboardMap;
  /** The atoms of these names, interned on first use; rejects when the server cannot be asked. */
  atoms<N extends string>(names: readonly N[]): Promise<Record<N, number>>;
  /**
   * The EWMH window manager's check window, or null when none runs. Asked once and kept until the
   * root's check property changes (a window manager that starts, or one that replaces another).
   */
  windowManager(): Promise<number | null>;
  /** Counts the changes of the clipboard's owner; null where the server has no XFixes. */
  clipboardChanges(): number | null;
  /** The monitors and the work area as last read. */
  screenLayout(): XScreenLayout;
}

/**
 * What changed on the desktop: a window manager came, left or replaced another (`windowManager()`
 * asks anew), or the keyboard was mapped anew (`keyboard()` holds the new map).
 */
export type XDesktopChange = 'window-manager' | 'keyboard';

export interface XDisplay {
  /** The live session, or null: no display, a refusing server, or a connection that has ended. */
  session(): XSession | null;
  /** Hears the changes of every session this display opens; returns the way to stop. */
  onChange(listener: (change: XDesktopChange) => void): () => void;
}

/** The live session; raises without one, for an adapter that answers its safe value then. */
export function liveSession(display: XDisplay): XSession {
  const session = display.session();
  if (!session) throw new Error('no X display');
  return session;
}

export interface XDisplayHost extends XDisplay {
  /** Connects when the environment names a display; settles with the session, or null. Never raises. */
  open(env: NodeJS.ProcessEnv, logger: Logger): Promise<XSession | null>;
  /** Runs the listener after each counted change of the clipboard's owner, in any session; answers the way to stop. */
  onClipboardChange(listener: () => void): () => void;
  close(): Promise<void>;
}

export const X_DISPLAY_MESSAGES = {
  connected: 'X 显示已连接',
  refused: 'X 显示无法连接：全局快捷键、按键注入和前台窗口切换不可用',
  lost: '与 X 显示的连接已断开：全局快捷键、按键注入和前台窗口切换不再可用',
  stray: 'X 请求出错',
} as const;

const WORK_AREA_ATOMS = ['_NET_WORKAREA', '_NET_CURRENT_DESKTOP'] as const;

async function readKeyboard(connection: XConnection): Promise<KeyboardMap> {
  const { minKeycode, maxKeycode } = connection.screen;
  const [keysyms, modifiers] = await connection.request([
    getKeyboardMapping(minKeycode, maxKeycode - minKeycode + 1),
    getModifierMapping(),
  ]);
  if (!keysyms.ok || !modifiers.ok) throw new Error('keyboard mapping unreadable');
  return { minKeycode, keysyms: keysyms.value, modifiers: modifiers.value };
}

/**
 * The check window when an EWMH window manager runs: the root names it, and it names itself. Its
 * destruction is watched: a manager that is killed leaves the root's property behind.
 */
async function readWindowManager(connection: XConnection, check: number): Promise<number | null> {
  const [fromRoot] = await connection.request([getWindowManagerCheck(connection.screen.root, check)]);
  const window = cardinalsOf(fromRoot)[0];
  if (!window) return null;
  const [own] = await connection.request([
    getWindowManagerCheck(window, check),
    selectEvents(window, EVENT_MASK.StructureNotify),
  ]);
  return cardinalsOf(own)[0] === window ? window : null;
}

/** What the session tells its display: the clipboard's owner changed, or the desktop did. */
interface SessionNews {
  clipboardChanged(): void;
  changed(change: XDesktopChange): void;
}

async function startSession(connection: XConnection, news: SessionNews): Promise<XSession> {
  const { root } = connection.screen;
  const atomCache = new Map<string, number>();
  const atoms = async <N extends string>(names: readonly N[]): Promise<Record<N, number>> => {
    const missing = names.filter((name) => !atomCache.has(name));
    if (missing.length > 0) {
      const answers = await connection.request(missing.map(internAtom));
      answers.forEach((answer, index) => {
        if (!answer.ok) throw new Error(`atom ${missing[index]} unavailable`);
        atomCache.set(missing[index]!, answer.value);
      });
    }
    return Object.fromEntries(names.map((name) => [name, atomCache.get(name)!])) as Record<N, number>;
  };

  let keyboard = await readKeyboard(connection);
  const named = await atoms(['CLIPBOARD', WINDOW_MANAGER_CHECK_ATOM, ...WORK_AREA_ATOMS]);
  const workAreaNames = { workArea: named._NET_WORKAREA, desktop: named._NET_CURRENT_DESKTOP };

  // The root's property changes carry the window manager's check and work area; RandR reports new monitors.
  const [, clipboardWatch] = await connection.request([
    selectEvents(root, EVENT_MASK.PropertyChange),
    watchSelectionOwner(root, named.CLIPBOARD),
    watchScreenChanges(root),
  ]);
  let clipboardChanges: number | null = clipboardWatch.ok ? 0 : null;

  let windowManager: Promise<number | null> | null = null;
  /** The check window last read, whose destruction means the manager is gone. */
  let checkWindow: number | null = null;
  const windowManagerChanged = () => {
    windowManager = null;
    checkWindow = null;
    news.changed('window-manager');
  };
  const currentWindowManager = () => {
    if (windowManager) return windowManager;
    const asked = readWindowManager(connection, named[WINDOW_MANAGER_CHECK_ATOM]);
    windowManager = asked;
    asked.then(
      (window) => {
        if (windowManager === asked) checkWindow = window;
      },
      // A failed read is not kept: the next use asks again.
      () => {
        if (windowManager === asked) windowManager = null;
      },
    );
    return asked;
  };

  // Read now, so that the check window is watched from the start.
  await currentWindowManager().catch(() => null);
  let layout = await readScreenLayout(connection, workAreaNames);
  let reading: Promise<void> | null = null;
  let readAgain = false;
  const refreshWorkAreas = () => {
    if (reading) {
      readAgain = true;
      return;
    }
    reading = readScreenLayout(connection, workAreaNames)
      .then((read) => void (layout = read))
      .catch(() => undefined)
      .finally(() => {
        reading = null;
        if (readAgain) {
          readAgain = false;
          refreshWorkAreas();
        }
      });
  };

  connection.onEvent((event: XEvent) => {
    const changed = propertyChangeOf(event);
    if (selectionChangeOf(event) === named.CLIPBOARD && clipboardChanges !== null) {
      clipboardChanges += 1;
      news.clipboardChanged();
    } else if (isKeyboardMappingChange(event)) {
      // Answers come in order: the last change's map is the one kept.
      readKeyboard(connection).then(
        (map) => {
          keyboard = map;
          news.changed('keyboard');
        },
        () => undefined,
      );
    } else if (changed?.window === root && changed.atom === named[WINDOW_MANAGER_CHECK_ATOM]) {
      windowManagerChanged();
    } else if (checkWindow !== null && destroyedWindowOf(event) === checkWindow) {
      windowManagerChanged();
    } else if (
      isScreenChange(event) ||
      (changed?.window === root &&
        (changed.atom === workAreaNames.workArea || changed.atom === workAreaNames.desktop))
    ) {
      refreshWorkAreas();
    }
  });
  return {
    connection,
    screen: connection.screen,
    keyboard: () => keyboard,
    atoms,
    windowManager: currentWindowManager,
    clipboardChanges: () => clipboardChanges,
    screenLayout: () => layout,
  };
}

/** Calls each listener; one listener's fault must not keep the news from the others. */
function tellEach<A extends unknown[]>(listeners: ReadonlySet<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // The others still hear it.
    }
  }
}

/** The holder of the core's X session. */
export function createXDisplay(): XDisplayHost {
  let session: XSession | null = null;
  let opening: Promise<XSession | null> | null = null;
  const clipboardListeners = new Set<() => void>();
  const listeners = new Set<(change: XDesktopChange) => void>();
  const news: SessionNews = {
    clipboardChanged: () => tellEach(clipboardListeners),
    changed: (change) => tellEach(listeners, change),
  };

  return {
    session: () => (session && !session.connection.closed ? session : null),
    onClipboardChange(listener) {
      clipboardListeners.add(listener);
      return () => void clipboardListeners.delete(listener);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    open(env, logger) {
      const display = env.DISPLAY;
      if (!display) return Promise.resolve(null);
      opening ??= (async () => {
        let connection: XConnection | null = null;
        try {
          connection = await openXConnection({
            display,
            onStrayError: (error) => logger.debug(X_DISPLAY_MESSAGES.stray, error),
          });
          const started = await startSession(connection, news);
          logger.info(X_DISPLAY_MESSAGES.connected, {
            display,
            clipboardChanges: started.clipboardChanges() !== null,
          });
          connection.onClose(() => {
            if (session === started) logger.warn(X_DISPLAY_MESSAGES.lost, { display });
            session = null;
          });
          session = started;
          return started;
        } catch (error) {
          logger.warn(X_DISPLAY_MESSAGES.refused, { display, error: errorMessageOf(error) });
          await connection?.close().catch(() => undefined);
          return null;
        }
      })();
      return opening;
    },
    async close() {
      const open = await opening;
      session = null;
      await open?.connection.close();
    },
  };
}
