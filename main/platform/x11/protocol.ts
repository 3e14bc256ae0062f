// The X protocol as the core speaks it, in one place: a typed builder for every request it sends, each
// with the reader of its answer, the events it reads, the event masks and the predefined atoms. The
// connection only carries these; the adapters speak in their terms.

export type XExtension = 'xtest' | 'fixes' | 'randr' | 'xinput';

export interface XError {
  /** The X error code (10 BadAccess, 3 BadWindow …); 0 when not an X error. */
  code: number;
  message: string;
}

export type XAnswer<T> = { ok: true; value: T } | { ok: false; error: XError };

/** One request: the `x11` library's request and its arguments, and how its answer is read. */
export interface XRequest<T = unknown> {
  /** The extension the request belongs to; a core request without. */
  readonly ext?: XExtension;
  /** The request's name in the `x11` library, such as "GrabKey". */
  readonly method: string;
  readonly args: readonly unknown[];
  /**
   * False for an extension request that takes no answer: it is sent as is, and the batch ends after a
   * round trip, so it has been processed by then. Every other request is answered, errors included.
   */
  readonly checked?: boolean;
  /**
   * An extension request the library has no builder for, sent as these bytes: its minor opcode and
   * its body after the four-byte header. Its answer reaches `read` as the reply's bytes from the
   * ninth on.
   */
  readonly encoded?: { minor: number; body: Uint8Array };
  /** The answer as the library gives it, typed; raises on one of another shape. */
  readonly read: (value: unknown) => T;
}

/** The answers of a batch, each typed by its request. */
export type XAnswers<R extends readonly XRequest[]> = {
  -readonly [K in keyof R]: R[K] extends XRequest<infer T> ? XAnswer<T> : never;
};

export const X_ERRORS = { BadAccess: 10, BadWindow: 3, BadMatch: 8 } as const;

/** The atoms the protocol fixes; every other atom is interned by name. */
export const PREDEFINED_ATOM = {
  ATOM: 4,
  CARDINAL: 6,
  STRING: 31,
  WINDOW: 33,
  WM_HINTS: 35,
  WM_NAME: 39,
  WM_TRANSIENT_FOR: 68,
} as const;

export const EVENT_MASK = {
  StructureNotify: 1 << 17,
  SubstructureNotify: 1 << 19,
  SubstructureRedirect: 1 << 20,
  PropertyChange: 1 << 22,
} as const;

/** XFixes: the selection's owner was set, its window destroyed, or its client gone. */
const SELECTION_OWNER_EVENTS = 1 | 2 | 4;
/** RandR: the screen's size or monitors changed. */
const SCREEN_CHANGE_MASK = 1;
const ANY_PROPERTY_TYPE = 0;
/** CreateWindow's class of a window that takes no drawing, only events. */
const INPUT_ONLY = 2;
/** PropertyNotify's state of a property given a new value. */
const PROPERTY_NEW_VALUE = 0;
/** The event code of the core protocol's SelectionNotify; XFixes' notice of the same name has its own. */
const CORE_SELECTION_NOTIFY = 31;
const MAX_PROPERTY_WORDS = 4096;
/** XInput 2: RawKeyPress (13) and RawKeyRelease (14), and the devices they are selected for. */
const RAW_KEY_EVENTS = (1 << 13) | (1 << 14);
const ALL_MASTER_DEVICES = 1;
const XTEST_KEY_PRESS = 2;
const XTEST_KEY_RELEASE = 3;
const GRAB_ASYNC = 1;
/** SetInputFocus: where the focus goes when the window goes. */
const REVERT_TO_PARENT = 2;
/** MappingNotify's request for a change of the pointer's buttons. */
const MAPPING_POINTER = 2;
/** GetInputFocus names no window with these: None and PointerRoot. */
const POINTER_ROOT = 1;

/** The first answer that is an error, if any. */
export function failureOf(answers: readonly XAnswer<unknown>[]): XError | null {
  for (const answer of answers) if (!answer.ok) return answer.error;
  return null;
}

const shapeError = (method: string) => new Error(`${method}: unexpected answer`);
const none = (): null => null;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const numberOf = (method: string) => (value: unknown) => {
  if (typeof value !== 'number') throw shapeError(method);
  return value;
};
const numberRows = (method: string) => (value: unknown) => {
  if (!Array.isArray(value) || !value.every((row) => Array.isArray(row))) throw shapeError(method);
  return value as number[][];
};

const request = <T>(method: string, args: readonly unknown[], read: (value: unknown) => T): XRequest<T> => ({
  method,
  args,
  read,
});
const unanswered = (ext: XExtension, method: string, args: readonly unknown[]): XRequest<null> => ({
  ext,
  method,
  args,
  checked: false,
  read: none,
});

// ---- Atoms and properties ----

export function internAtom(name: string): XRequest<number> {
  return request('InternAtom', [false, name], numberOf('InternAtom'));
}

/** A property's value; an absent one has type 0 and no data. */
export interface XProperty {
  type: number;
  format: number;
  data: Uint8Array;
}

export function getProperty(
  window: number,
  property: number,
  type: number = ANY_PROPERTY_TYPE,
): XRequest<XProperty> {
  return request('GetProperty', [0, window, property, type, 0, MAX_PROPERTY_WORDS], (value) => {
    if (
      !isRecord(value) ||
      !(value.data instanceof Uint8Array) ||
      typeof value.type !== 'number' ||
      typeof value.format !== 'number'
    )
      throw shapeError('GetProperty');
    return { type: value.type, format: value.format, data: value.data };
  });
}

/** Replaces the property with 32-bit values of the given type. */
export function setCardinals(
  window: number,
  property: number,
  type: number,
  values: readonly number[],
): XRequest<null> {
  return request('ChangeProperty', [0, window, property, type, 32, [...values]], none);
}

export function deleteProperty(window: number, property: number): XRequest<null> {
  return request('DeleteProperty', [window, property], none);
}

/** A 32-bit property's values; none when the answer failed or the property is absent or of another width. */
export function cardinalsOf(answer: XAnswer<XProperty> | undefined): number[] {
  if (!answer?.ok || answer.value.format !== 32) return [];
  const { data } = answer.value;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const values: number[] = [];
  // The connection speaks this machine's byte order.
  for (let offset = 0; offset + 4 <= view.byteLength; offset += 4) values.push(view.getUint32(offset, true));
  return values;
}

/** An 8-bit property as text (UTF-8 and Latin-1 alike read as UTF-8); null when absent. */
export function textOf(answer: XAnswer<XProperty> | undefined): string | null {
  if (!answer?.ok || answer.value.format !== 8 || answer.value.type === 0) return null;
  return new TextDecoder().decode(answer.value.data);
}

// ---- Windows ----

/** A window of this client's own, never shown, that only takes the events of its properties. */
export function createEventWindow(id: number, root: number): XRequest<null> {
  return request(
    'CreateWindow',
    [id, root, 0, 0, 1, 1, 0, 0, INPUT_ONLY, 0, { eventMask: EVENT_MASK.PropertyChange }],
    none,
  );
}

export function queryTree(window: number): XRequest<number[]> {
  return request('QueryTree', [window], (value) => {
    if (!isRecord(value) || !Array.isArray(value.children)) throw shapeError('QueryTree');
    return value.children as number[];
  });
}

/** Answers only whether the window is there. */
export function getWindowAttributes(window: number): XRequest<null> {
  return request('GetWindowAttributes', [window], none);
}

export function selectEvents(window: number, eventMask: number): XRequest<null> {
  return request('ChangeWindowAttributes', [window, { eventMask }], none);
}

/** The window's parent; null for the root. */
export function parentOf(window: number): XRequest<number | null> {
  return request('QueryTree', [window], (value) => {
    if (!isRecord(value) || typeof value.parent !== 'number') throw shapeError('QueryTree');
    return value.parent === 0 ? null : value.parent;
  });
}

export function raiseWindow(window: number): XRequest<null> {
  return request('RaiseWindow', [window], none);
}

/** The window with the keyboard; null for none or the pointer's window. */
export function getInputFocus(): XRequest<number | null> {
  return request('GetInputFocus', [], (value) => {
    if (!isRecord(value) || typeof value.focus !== 'number') throw shapeError('GetInputFocus');
    return value.focus > POINTER_ROOT ? value.focus : null;
  });
}

export function setInputFocus(window: number): XRequest<null> {
  return request('SetInputFocus', [window, REVERT_TO_PARENT], none);
}

/** A message about `window` to the window manager, which selects these masks on the root (EWMH). */
export function messageToWindowManager(
  root: number,
  window: number,
  type: number,
  data: readonly [number, number, number, number, number],
): XRequest<null> {
  const event = { name: 'ClientMessage', format: 32, wid: window, message_type: type, data: [...data] };
  const mask = EVENT_MASK.SubstructureNotify | EVENT_MASK.SubstructureRedirect;
  return request('SendEvent', [root, false, mask, event], none);
}

/** A desktop window's handle as the X window it names; null for none or one no X window has. */
export const xWindowOf = (handle: bigint | null): number | null =>
  handle !== null && handle > 0n && handle <= 0xffffffffn ? Number(handle) : null;

/** The activation asked for on the player's behalf, as a pager or task bar asks (EWMH source 2). */
const ACTIVATION_SOURCE = 2;

/** Asks the window manager to activate `window`; `activeWindow` is the atom `_NET_ACTIVE_WINDOW`. */
export function activateWindow(root: number, window: number, activeWindow: number): XRequest<null> {
  return messageToWindowManager(root, window, activeWindow, [ACTIVATION_SOURCE, 0, 0, 0, 0]);
}

// ---- Keyboard ----

export function grabKey(root: number, modifiers: number, keycode: number): XRequest<null> {
  return request('GrabKey', [root, false, modifiers, keycode, GRAB_ASYNC, GRAB_ASYNC], none);
}

export function ungrabKey(root: number, modifiers: number, keycode: number): XRequest<null> {
  return request('UngrabKey', [root, keycode, modifiers], none);
}

/** The 32-byte map of the keys down now, a bit per keycode. */
export function queryKeymap(): XRequest<Uint8Array> {
  return request('QueryKeymap', [], (value) => {
    if (!(value instanceof Uint8Array)) throw shapeError('QueryKeymap');
    return value;
  });
}

/** Per keycode from `first` on, its keysyms by level. */
export function getKeyboardMapping(first: number, count: number): XRequest<number[][]> {
  return request('GetKeyboardMapping', [first, count], numberRows('GetKeyboardMapping'));
}

/** Eight rows (Shift, Lock, Control, Mod1 … Mod5), each the keycodes that set that modifier. */
export function getModifierMapping(): XRequest<number[][]> {
  return request('GetModifierMapping', [], numberRows('GetModifierMapping'));
}

/** The XInput version the server speaks with this client (the library announces 2.2). */
export function inputVersion(): XRequest<{ major: number; minor: number }> {
  return {
    ext: 'xinput',
    method: 'XIQueryVersion',
    args: [2, 2],
    read(value) {
      if (
        !isRecord(value) ||
        typeof value.majorVersion !== 'number' ||
        typeof value.minorVersion !== 'number'
      )
        throw shapeError('XIQueryVersion');
      return { major: value.majorVersion, minor: value.minorVersion };
    },
  };
}

/** From XInput 2.1 on, raw key events reach the root's selector whoever holds a grab. */
export const canWatchRawKeys = ({ major, minor }: { major: number; minor: number }) =>
  major > 2 || (major === 2 && minor >= 1);

/**
 * Selects (or, with `on` false, deselects) XInput 2's raw key events on the root: every key going down
 * or up on any keyboard, whichever window has the focus.
 */
export function watchRawKeys(root: number, on: boolean): XRequest<null> {
  const mask = on ? RAW_KEY_EVENTS : 0;
  return unanswered('xinput', 'XISelectEvents', [root, [{ deviceId: ALL_MASTER_DEVICES, mask }]]);
}

/** A key pressed or released as if on the keyboard (XTEST). */
export function fakeKey(press: boolean, keycode: number): XRequest<null> {
  return unanswered('xtest', 'FakeInput', [press ? XTEST_KEY_PRESS : XTEST_KEY_RELEASE, keycode, 0, 0, 0, 0]);
}

// ---- Selections and monitors ----

/** Asks the selection's owner to put its content, as `target`, into the window's property. */
export function convertSelection(
  requestor: number,
  selection: number,
  target: number,
  property: number,
): XRequest<null> {
  return request('ConvertSelection', [requestor, selection, target, property, 0], none);
}

/** A property's value with what is left of it past `words`, the property deleted once read whole. */
export interface XTakenProperty extends XProperty {
  bytesAfter: number;
}

export function takeProperty(window: number, property: number, words: number): XRequest<XTakenProperty> {
  return request('GetProperty', [1, window, property, ANY_PROPERTY_TYPE, 0, words], (value) => {
    if (
      !isRecord(value) ||
      !(value.data instanceof Uint8Array) ||
      typeof value.type !== 'number' ||
      typeof value.format !== 'number' ||
      typeof value.bytesAfter !== 'number'
    )
      throw shapeError('GetProperty');
    return { type: value.type, format: value.format, data: value.data, bytesAfter: value.bytesAfter };
  });
}

/** Asks XFixes for a SelectionNotify at each change of the selection's owner. */
export function watchSelectionOwner(root: number, selection: number): XRequest<null> {
  return unanswered('fixes', 'SelectSelectionInput', [root, selection, SELECTION_OWNER_EVENTS]);
}

export function watchScreenChanges(root: number): XRequest<null> {
  return unanswered('randr', 'SelectInput', [root, SCREEN_CHANGE_MASK]);
}

export interface ScreenResources {
  crtcs: number[];
  configTimestamp: number;
}

export function getScreenResources(root: number): XRequest<ScreenResources> {
  return {
    ext: 'randr',
    method: 'GetScreenResourcesCurrent',
    args: [root],
    read(value) {
      if (!isRecord(value) || !Array.isArray(value.crtcs)) throw shapeError('GetScreenResourcesCurrent');
      const timestamp = value.config_timestamp;
      return {
        crtcs: value.crtcs as number[],
        configTimestamp: typeof timestamp === 'number' ? timestamp : 0,
      };
    },
  };
}

/** The primary output; 0 for none. */
export function getOutputPrimary(root: number): XRequest<number> {
  return { ext: 'randr', method: 'GetOutputPrimary', args: [root], read: numberOf('GetOutputPrimary') };
}

export interface MonitorInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  primary: boolean;
}

const GET_MONITORS = 42;
const MONITOR_LIST_OFFSET = 24;
const MONITOR_HEADER_BYTES = 24;

/** The active monitors (RandR 1.5), which can split one output or join several. */
export function getMonitors(root: number): XRequest<MonitorInfo[]> {
  const body = new Uint8Array(8);
  const view = new DataView(body.buffer);
  view.setUint32(0, root, true);
  body[4] = 1;
  return {
    ext: 'randr',
    method: 'GetMonitors',
    args: [],
    encoded: { minor: GET_MONITORS, body },
    read(value) {
      if (!(value instanceof Uint8Array) || value.byteLength < MONITOR_LIST_OFFSET)
        throw shapeError('GetMonitors');
      const data = new DataView(value.buffer, value.byteOffset, value.byteLength);
      const count = data.getUint32(4, true);
      const monitors: MonitorInfo[] = [];
      let offset = MONITOR_LIST_OFFSET;
      for (let index = 0; index < count; index += 1) {
        if (offset + MONITOR_HEADER_BYTES > data.byteLength) throw shapeError('GetMonitors');
        monitors.push({
          primary: data.getUint8(offset + 4) !== 0,
          x: data.getInt16(offset + 8, true),
          y: data.getInt16(offset + 10, true),
          width: data.getUint16(offset + 12, true),
          height: data.getUint16(offset + 14, true),
        });
        offset += MONITOR_HEADER_BYTES + 4 * data.getUint16(offset + 6, true);
      }
      return monitors;
    },
  };
}

export interface CrtcInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  /** 0 when the CRTC drives no monitor. */
  mode: number;
  outputs: number[];
}

export function getCrtcInfo(crtc: number, configTimestamp: number): XRequest<CrtcInfo> {
  return {
    ext: 'randr',
    method: 'GetCrtcInfo',
    args: [crtc, configTimestamp],
    read(value) {
      if (!isRecord(value) || !Array.isArray(value.output)) throw shapeError('GetCrtcInfo');
      const { x, y, width, height, mode } = value;
      if ([x, y, width, height, mode].some((field) => typeof field !== 'number'))
        throw shapeError('GetCrtcInfo');
      return {
        x: x as number,
        y: y as number,
        width: width as number,
        height: height as number,
        mode: mode as number,
        outputs: value.output as number[],
      };
    },
  };
}

// ---- Events ----

/** Any event of the connection, as the `x11` library reads it: its `name` and its fields. */
export type XEvent = { name: string } & Record<string, unknown>;

export interface KeyEvent {
  press: boolean;
  keycode: number;
  /** The modifier and button state at the event. */
  state: number;
  time: number;
}

export function keyEventOf(event: XEvent): KeyEvent | null {
  if (event.name !== 'KeyPress' && event.name !== 'KeyRelease') return null;
  return {
    press: event.name === 'KeyPress',
    keycode: Number(event.keycode),
    state: Number(event.buttons),
    time: Number(event.time),
  };
}

/** A changed property: the window and the property's atom. */
export function propertyChangeOf(event: XEvent): { window: number; atom: number } | null {
  if (event.name !== 'PropertyNotify') return null;
  return { window: Number(event.wid), atom: Number(event.atom) };
}

/** The selection whose owner changed (XFixes). */
export function selectionChangeOf(event: XEvent): number | null {
  return event.name === 'SelectionNotify' && event.type !== CORE_SELECTION_NOTIFY
    ? Number(event.selection)
    : null;
}

/** The owner's answer to a conversion: the property that holds it, 0 when it was refused. */
export function conversionOf(event: XEvent): { requestor: number; property: number } | null {
  if (event.name !== 'SelectionNotify' || event.type !== CORE_SELECTION_NOTIFY) return null;
  return { requestor: Number(event.requestor), property: Number(event.property) };
}

/** Whether the event gives the window's property a new value (a further piece of an INCR transfer). */
export const isNewPropertyValue = (event: XEvent, window: number, property: number) =>
  event.name === 'PropertyNotify' &&
  Number(event.wid) === window &&
  Number(event.atom) === property &&
  Number(event.state) === PROPERTY_NEW_VALUE;

/** The keyboard's keys or modifiers were mapped anew (not the pointer's buttons). */
export const isKeyboardMappingChange = (event: XEvent) =>
  event.name === 'MappingNotify' && event.request !== MAPPING_POINTER;
/** The window that was destroyed, among those whose structure the connection selected. */
export function destroyedWindowOf(event: XEvent): number | null {
  return event.name === 'DestroyNotify' ? Number(event.wid) : null;
}
/**
 * A key going down or up: a raw key event, or the core key event that the program's own grab gets in
 * its place while it holds the keyboard.
 */
export const isKeyChange = (event: XEvent) =>
  event.name === 'XIRawKeyPress' ||
  event.name === 'XIRawKeyRelease' ||
  event.name === 'KeyPress' ||
  event.name === 'KeyRelease';
export const isScreenChange = (event: XEvent) => event.name === 'RRScreenChangeNotify';

// ---- The window manager's check (EWMH) ----

export const WINDOW_MANAGER_CHECK_ATOM = '_NET_SUPPORTING_WM_CHECK';

/** The request that reads a window's check property: the root's first, then the check window's own. */
export function getWindowManagerCheck(window: number, check: number): XRequest<XProperty> {
  return getProperty(window, check, PREDEFINED_ATOM.WINDOW);
}
