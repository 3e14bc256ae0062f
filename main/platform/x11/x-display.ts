// The core's X display: the one connection, opened at start-up when DISPLAY is set, with what the ports
// share over it: the atoms, the keyboard's mapping, the clipboard's change counter and the monitors'
// work areas. Without a display, or when the server refuses, there is no session and every X adapter
// reports itself unavailable.
import { errorMessageOf } from '../../../shared/guards.ts';
import type { Logger } from '../../log/logger.ts';
import { openXConnection, type XConnection, type XEvent, type XRequest, type XScreen } from './connection.ts';
import type { KeyboardMap } from './keyboard-map.ts';
import { readWorkAreas, type DisplayWorkAreas } from './work-areas.ts';

export interface XSession {
  readonly connection: XConnection;
  readonly screen: XScreen;
  /** The keyboard as the server maps it now. */
  keyboard(): KeyboardMap;
  /** The atoms of these names, interned on first use; raises when the server cannot be asked. */
  atoms<N extends string>(names: readonly N[]): Record<N, number>;
  /** Counts the changes of the clipboard's owner; null where the server has no XFixes. */
  clipboardChanges(): number | null;
  /** The monitors and their work areas as last read. */
  workAreas(): DisplayWorkAreas;
}

export interface XDisplay {
  /** The live session, or null: no display, a refusing server, or a connection that has ended. */
  session(): XSession | null;
}

export interface XDisplayHost extends XDisplay {
  /** Connects when the environment names a display; settles with the session, or null. Never raises. */
  open(env: NodeJS.ProcessEnv, logger: Logger): Promise<XSession | null>;
  close(): Promise<void>;
}

export const X_DISPLAY_MESSAGES = {
  connected: 'X 显示已连接',
  refused: 'X 显示无法连接：全局快捷键、按键注入和前台窗口切换不可用',
  lost: '与 X 显示的连接已断开：全局快捷键、按键注入和前台窗口切换不再可用',
  stray: 'X 请求出错',
} as const;

/** The connection thread's script, from the program folder: a bundled core finds it there too. */
export const X_WORKER_FILE = 'main/platform/x11/x-worker.cjs';
const WORK_AREA_ATOMS = ['_NET_WORKAREA', '_NET_CURRENT_DESKTOP'] as const;
const CLIPBOARD_EVENTS = 1 | 2 | 4; // owner set, owner's window destroyed, owner's client gone
const PROPERTY_CHANGE_MASK = 1 << 22;
const SCREEN_CHANGE_MASK = 1;

function keyboardRequests(screen: XScreen): XRequest[] {
  return [
    {
      method: 'GetKeyboardMapping',
      args: [screen.minKeycode, screen.maxKeycode - screen.minKeycode + 1],
    },
    { method: 'GetModifierMapping', args: [] },
  ];
}

async function readKeyboard(connection: XConnection): Promise<KeyboardMap> {
  const [keysyms, modifiers] = await connection.request(keyboardRequests(connection.screen));
  if (!keysyms?.ok || !modifiers?.ok) throw new Error('keyboard mapping unreadable');
  return {
    minKeycode: connection.screen.minKeycode,
    keysyms: keysyms.value as number[][],
    modifiers: modifiers.value as number[][],
  };
}

async function startSession(connection: XConnection): Promise<XSession> {
  const { root } = connection.screen;
  const atomCache = new Map<string, number>();
  const atoms = <N extends string>(names: readonly N[]): Record<N, number> => {
    const missing = names.filter((name) => !atomCache.has(name));
    if (missing.length > 0) {
      const answers = connection.requestSync(
        missing.map((name) => ({ method: 'InternAtom', args: [false, name] })),
      );
      answers.forEach((answer, index) => {
        if (!answer.ok || typeof answer.value !== 'number')
          throw new Error(`atom ${missing[index]} unavailable`);
        atomCache.set(missing[index]!, answer.value);
      });
    }
    return Object.fromEntries(names.map((name) => [name, atomCache.get(name)!])) as Record<N, number>;
  };

  let keyboard = await readKeyboard(connection);
  const [clipboardAtom, workAreaAtom, desktopAtom] = await Promise.all(
    ['CLIPBOARD', ...WORK_AREA_ATOMS].map(async (name) => {
      const [answer] = await connection.request([{ method: 'InternAtom', args: [false, name] }]);
      if (!answer?.ok || typeof answer.value !== 'number') throw new Error(`atom ${name} unavailable`);
      atomCache.set(name, answer.value);
      return answer.value;
    }),
  );
  const workAreaNames = { workArea: workAreaAtom!, desktop: desktopAtom! };

  // The root's property changes carry the window manager's work area; RandR reports new monitors.
  const [, clipboardWatch] = await connection.request([
    { method: 'ChangeWindowAttributes', args: [root, { eventMask: PROPERTY_CHANGE_MASK }] },
    {
      ext: 'fixes',
      method: 'SelectSelectionInput',
      args: [root, clipboardAtom, CLIPBOARD_EVENTS],
      checked: false,
    },
    { ext: 'randr', method: 'SelectInput', args: [root, SCREEN_CHANGE_MASK], checked: false },
  ]);
  let clipboardChanges: number | null = clipboardWatch?.ok ? 0 : null;

  let workAreas = await readWorkAreas(connection, workAreaNames);
  let reading: Promise<void> | null = null;
  let readAgain = false;
  const refreshWorkAreas = () => {
    if (reading) {
      readAgain = true;
      return;
    }
    reading = readWorkAreas(connection, workAreaNames)
      .then((areas) => void (workAreas = areas))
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
    if (event.name === 'SelectionNotify' && event.selection === clipboardAtom && clipboardChanges !== null) {
      clipboardChanges += 1;
    } else if (event.name === 'MappingNotify') {
      readKeyboard(connection).then(
        (map) => void (keyboard = map),
        () => undefined,
      );
    } else if (
      event.name === 'RRScreenChangeNotify' ||
      (event.name === 'PropertyNotify' &&
        event.wid === root &&
        (event.atom === workAreaAtom || event.atom === desktopAtom))
    ) {
      refreshWorkAreas();
    }
  });
  return {
    connection,
    screen: connection.screen,
    keyboard: () => keyboard,
    atoms,
    clipboardChanges: () => clipboardChanges,
    workAreas: () => workAreas,
  };
}

/** The holder of the core's X session; `workerFile` is the connection thread's script when the core runs bundled. */
export function createXDisplay(options: { workerFile?: string } = {}): XDisplayHost {
  let session: XSession | null = null;
  let opening: Promise<XSession | null> | null = null;

  return {
    session: () => (session && !session.connection.closed ? session : null),
    open(env, logger) {
      const display = env.DISPLAY;
      if (!display) return Promise.resolve(null);
      opening ??= (async () => {
        let connection: XConnection | null = null;
        try {
          connection = await openXConnection(
            {
              display,
              onStrayError: (error) => logger.debug(X_DISPLAY_MESSAGES.stray, error),
            },
            options.workerFile,
          );
          const started = await startSession(connection);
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
