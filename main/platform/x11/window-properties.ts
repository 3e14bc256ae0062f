// The X side of a floating window: finds a program's top-level window by its process id and title, and
// asks for what the window manager gives a window that floats over the game: above the others, out
// of the task bar and pager (EWMH window state), without a frame (Motif hints), not focused when it
// is mapped (a user time of 0), whether it takes the keyboard at all (the input hint), and the window
// it belongs over (WM_TRANSIENT_FOR), which is how a window manager stacks it above a full-screen game.
import {
  PREDEFINED_ATOM,
  activateWindow,
  cardinalsOf,
  deleteProperty,
  failureOf,
  getInputFocus,
  getProperty,
  getWindowAttributes,
  messageToWindowManager,
  parentOf,
  queryTree,
  raiseWindow,
  setCardinals,
  setInputFocus,
  textOf,
  type XAnswer,
  type XProperty,
  type XRequest,
} from './protocol.ts';
import type { XSession } from './x-display.ts';

export interface FloatingWindowHints {
  above?: boolean;
  skipTaskbar?: boolean;
  skipPager?: boolean;
  undecorated?: boolean;
  noFocusOnMap?: boolean;
  /** False: the window manager never gives the window the keyboard, not at a click nor at a restore. */
  focusable?: boolean;
  /**
   * The window it belongs over, or null for none. A window manager keeps a transient window above its
   * owner in the owner's layer, full screen included, where "above" alone stays below it.
   */
  transientFor?: number | null;
}

const ATOM_NAMES = [
  '_NET_CLIENT_LIST',
  '_NET_WM_PID',
  '_NET_WM_NAME',
  'UTF8_STRING',
  '_NET_WM_STATE',
  '_NET_WM_STATE_ABOVE',
  '_NET_WM_STATE_SKIP_TASKBAR',
  '_NET_WM_STATE_SKIP_PAGER',
  '_NET_WM_STATE_HIDDEN',
  '_MOTIF_WM_HINTS',
  '_NET_WM_USER_TIME',
  '_NET_WM_USER_TIME_WINDOW',
  'WM_STATE',
  '_NET_ACTIVE_WINDOW',
] as const;

type Atoms = Record<(typeof ATOM_NAMES)[number], number>;

/** Reparenting window managers put a client two levels below the root. */
const SEARCH_DEPTH = 3;
const MOTIF_DECORATIONS_FLAG = 2;
const STATE_REMOVE = 0;
const STATE_ADD = 1;
const FROM_APPLICATION = 1;
const WITHDRAWN = 0;
/** WM_HINTS: flags, input, initial state, icon pixmap, icon window, icon x, icon y, icon mask, group. */
const WM_HINTS_LENGTH = 9;
const INPUT_HINT = 1;

/**
 * The root's descendants down to the depth where a window manager keeps its clients, top-level first.
 * `deadline` bounds the whole walk.
 */
async function treeWindows(session: XSession, deadline: number): Promise<number[]> {
  const found: number[] = [];
  let level = [session.screen.root];
  for (let depth = 0; depth < SEARCH_DEPTH && level.length > 0; depth += 1) {
    const answers = await session.connection.request(level.map(queryTree), deadline);
    level = answers.flatMap((answer) => (answer.ok ? answer.value : []));
    found.push(...level);
  }
  return found;
}

const ownerRequests = (atoms: Atoms, window: number): Array<XRequest<XProperty>> => [
  getProperty(window, atoms._NET_WM_PID, PREDEFINED_ATOM.CARDINAL),
  getProperty(window, atoms._NET_WM_NAME, atoms.UTF8_STRING),
  getProperty(window, PREDEFINED_ATOM.WM_NAME),
];

const ownedBy = (answers: ReadonlyArray<XAnswer<XProperty>>, owner: { pid: number; title: string }) => {
  const [pid, netName, name] = answers;
  return cardinalsOf(pid)[0] === owner.pid && (textOf(netName) ?? textOf(name)) === owner.title;
};

/** How long one search or one hint change may take in all, whatever number of round trips it needs. */
const WINDOW_OPERATION_DEADLINE_MS = 1500;
const deadlineIn = (ms: number) => performance.now() + ms;

/** Whether the window is still there, shown by the process with this title. */
export async function isClientWindow(
  session: XSession,
  window: number,
  owner: { pid: number; title: string },
): Promise<boolean> {
  const deadline = deadlineIn(WINDOW_OPERATION_DEADLINE_MS);
  const atoms = await session.atoms(ATOM_NAMES);
  return ownedBy(await session.connection.request(ownerRequests(atoms, window), deadline), owner);
}

/** The top-level window that the process shows with this title; null when there is none (yet). */
export async function findClientWindow(
  session: XSession,
  owner: { pid: number; title: string },
): Promise<number | null> {
  const deadline = deadlineIn(WINDOW_OPERATION_DEADLINE_MS);
  const atoms = await session.atoms(ATOM_NAMES);
  const [clients] = await session.connection.request(
    [getProperty(session.screen.root, atoms._NET_CLIENT_LIST, PREDEFINED_ATOM.WINDOW)],
    deadline,
  );
  const listed = cardinalsOf(clients);
  const candidates = [...new Set([...listed, ...(await treeWindows(session, deadline))])];
  if (candidates.length === 0) return null;
  const answers = await session.connection.request(
    candidates.flatMap((window) => ownerRequests(atoms, window)),
    deadline,
  );
  const index = candidates.findIndex((_, i) => ownedBy(answers.slice(i * 3, i * 3 + 3), owner));
  return index < 0 ? null : candidates[index]!;
}

/**
 * Asks for the hints on the window. A window the window manager already manages (minimized ones
 * too) gets its state through the manager's messages, as EWMH wants; otherwise the state property is
 * written for a manager to read when the window is mapped. Raises when the window is gone.
 */
export async function applyFloatingHints(session: XSession, window: number, hints: FloatingWindowHints) {
  const deadline = deadlineIn(WINDOW_OPERATION_DEADLINE_MS);
  const atoms = await session.atoms(ATOM_NAMES);
  const states: Array<[number, boolean | undefined]> = [
    [atoms._NET_WM_STATE_ABOVE, hints.above],
    [atoms._NET_WM_STATE_SKIP_TASKBAR, hints.skipTaskbar],
    [atoms._NET_WM_STATE_SKIP_PAGER, hints.skipPager],
  ];
  const [[attributes, current, userTimeWindow, wmState, wmHints], windowManager] = await Promise.all([
    session.connection.request(
      [
        getWindowAttributes(window),
        getProperty(window, atoms._NET_WM_STATE, PREDEFINED_ATOM.ATOM),
        getProperty(window, atoms._NET_WM_USER_TIME_WINDOW, PREDEFINED_ATOM.WINDOW),
        getProperty(window, atoms.WM_STATE, atoms.WM_STATE),
        getProperty(window, PREDEFINED_ATOM.WM_HINTS, PREDEFINED_ATOM.WM_HINTS),
      ],
      deadline,
    ),
    session.windowManager().then((check) => check !== null),
  ]);
  if (!attributes.ok) throw new Error(attributes.error.message);
  // A window manager marks what it manages with WM_STATE, minimized windows included, and takes
  // their state only through its messages from then on.
  const managed = windowManager && (cardinalsOf(wmState)[0] ?? WITHDRAWN) !== WITHDRAWN;

  const requests: Array<XRequest<null>> = [];
  if (managed) {
    for (const [state, wanted] of states) {
      if (wanted === undefined) continue;
      const data = [wanted ? STATE_ADD : STATE_REMOVE, state, 0, FROM_APPLICATION, 0] as const;
      requests.push(messageToWindowManager(session.screen.root, window, atoms._NET_WM_STATE, data));
    }
  } else {
    const kept = new Set(cardinalsOf(current));
    for (const [state, wanted] of states) {
      if (wanted === true) kept.add(state);
      if (wanted === false) kept.delete(state);
    }
    if (!windowManager) {
      // A manager that left kept its minimized windows marked so, and their program believes them
      // minimized still, though the server maps them: nothing minimizes without a manager.
      kept.delete(atoms._NET_WM_STATE_HIDDEN);
      requests.push(deleteProperty(window, atoms.WM_STATE));
    }
    requests.push(setCardinals(window, atoms._NET_WM_STATE, PREDEFINED_ATOM.ATOM, [...kept]));
  }
  if (hints.undecorated !== undefined) {
    // flags, functions, decorations, input mode, status: only the decorations are given.
    const decorations = hints.undecorated ? 0 : 1;
    requests.push(
      setCardinals(window, atoms._MOTIF_WM_HINTS, atoms._MOTIF_WM_HINTS, [
        MOTIF_DECORATIONS_FLAG,
        0,
        decorations,
        0,
        0,
      ]),
    );
  }
  if (hints.focusable !== undefined) {
    // The rest of the hints stay as the window's program wrote them.
    const values = cardinalsOf(wmHints).slice(0, WM_HINTS_LENGTH);
    while (values.length < WM_HINTS_LENGTH) values.push(0);
    values[0] = values[0]! | INPUT_HINT;
    values[1] = hints.focusable ? 1 : 0;
    requests.push(setCardinals(window, PREDEFINED_ATOM.WM_HINTS, PREDEFINED_ATOM.WM_HINTS, values));
  }
  if (hints.transientFor !== undefined) {
    requests.push(
      hints.transientFor === null || hints.transientFor === window
        ? deleteProperty(window, PREDEFINED_ATOM.WM_TRANSIENT_FOR)
        : setCardinals(window, PREDEFINED_ATOM.WM_TRANSIENT_FOR, PREDEFINED_ATOM.WINDOW, [
            hints.transientFor,
          ]),
    );
  }
  if (hints.noFocusOnMap) {
    const timeWindow = cardinalsOf(userTimeWindow)[0] || window;
    requests.push(setCardinals(timeWindow, atoms._NET_WM_USER_TIME, PREDEFINED_ATOM.CARDINAL, [0]));
  }
  // Without a window manager nobody keeps the window above: it is raised at each asking. A manager
  // gets the raise as a request: some keep a transient above its owner only once it was raised
  // (fluxbox does).
  if (hints.above) requests.push(raiseWindow(window));
  const failed = failureOf(await session.connection.request(requests, deadline));
  if (failed) throw new Error(failed.message);
}

/** Whether the X input focus is on the window or inside it (a program may focus a child of its own). */
async function holdsFocus(session: XSession, window: number, deadline: number): Promise<boolean> {
  const [focus] = await session.connection.request([getInputFocus()], deadline);
  let current = focus.ok ? focus.value : null;
  for (let depth = 0; current !== null && depth <= SEARCH_DEPTH; depth += 1) {
    if (current === window) return true;
    if (current === session.screen.root) return false;
    const [parent] = await session.connection.request([parentOf(current)], deadline);
    current = parent.ok ? parent.value : null;
  }
  return false;
}

/**
 * A window that hides gives the keyboard it still holds to `to`: without a window manager nobody
 * else would, and the hidden window would keep the player's keys. A window manager is asked to
 * activate `to`; without one the focus is set on it. Raises when the server cannot be asked.
 */
export async function giveFocusBack(session: XSession, window: number, to: number) {
  const deadline = deadlineIn(WINDOW_OPERATION_DEADLINE_MS);
  const [atoms, windowManager] = await Promise.all([session.atoms(ATOM_NAMES), session.windowManager()]);
  if (!(await holdsFocus(session, window, deadline))) return;
  const requests =
    windowManager === null
      ? [setInputFocus(to)]
      : [activateWindow(session.screen.root, to, atoms._NET_ACTIVE_WINDOW)];
  const failed = failureOf(await session.connection.request(requests, deadline));
  if (failed) throw new Error(failed.message);
}
