// A test's own X client, speaking the protocol beside the program: it makes plain windows (a stand-in
// game among them), presses keys through XTEST as a keyboard would, holds grabs and reads what the
// window manager and the program wrote on the windows.
import { createRequire } from 'node:module';
import { rgbPng } from './png.ts';

type Callback = (error: Error | null, value?: unknown) => unknown;
type Request = (...args: unknown[]) => unknown;

interface RawClient {
  AllocID(): number;
  on(event: 'event', listener: (event: XTestEvent) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  require(name: string, callback: (error: Error | null, ext: Record<string, Request>) => void): void;
  close(callback: () => void): void;
  [request: string]: unknown;
}

interface RawDisplay {
  client: RawClient;
  min_keycode: number;
  max_keycode: number;
  screen: Array<{ root: number; pixel_width: number; pixel_height: number }>;
}

export type XTestEvent = { name: string } & Record<string, number>;

const x11 = createRequire(import.meta.url)('x11') as {
  createClient(
    options: { display: string },
    callback: (error: Error | null, display: RawDisplay) => void,
  ): void;
};

export const KEYSYMS = {
  Alt_L: 0xffe9,
  Control_L: 0xffe3,
  Caps_Lock: 0xffe5,
  Return: 0xff0d,
  c: 0x63,
  e: 0x65,
  v: 0x76,
  w: 0x77,
  '0': 0x30,
  '8': 0x38,
} as const;

/** The colour the test's windows are filled with, as 0xRRGGBB. */
export const WINDOW_BACKGROUND = 0x2d4a3e;
const KEY_PRESS = 2;
const KEY_RELEASE = 3;
const BUTTON_PRESS = 4;
const BUTTON_RELEASE = 5;
const MOTION = 6;
const EVENT_MASK = {
  KeyPress: 1 << 0,
  KeyRelease: 1 << 1,
  StructureNotify: 1 << 17,
  FocusChange: 1 << 21,
  PropertyChange: 1 << 22,
};
const ATOM_TYPE = 4;
const CARDINAL = 6;

export interface TestWindow {
  id: number;
  /** Every event the window got, in order. */
  events: XTestEvent[];
}

export interface TestXClient {
  root: number;
  screen: { width: number; height: number };
  /** Maps a plain top-level window with this title and process id, listening for keys and focus. */
  createWindow(options: {
    title: string;
    pid: number;
    bounds?: { x: number; y: number; width: number; height: number };
    /** Runs before the window is mapped. */
    beforeMap?: (id: number) => Promise<void>;
    /** Runs at each event of the window, as the window's program would. */
    onEvent?: (event: XTestEvent) => void;
  }): Promise<TestWindow>;
  /** Presses the keys in order and releases them in reverse, as fingers do. */
  tap(keysyms: readonly number[]): Promise<void>;
  keyDown(keysym: number): Promise<void>;
  keyUp(keysym: number): Promise<void>;
  /** The key that gives the keysym without Shift, on the keyboard as mapped now. */
  keycode(keysym: number): Promise<number>;
  /** The keysym a key gives without Shift, on the keyboard as mapped now. */
  keysym(keycode: number): Promise<number | null>;
  /** Moves the pointer to a point of the screen and clicks the left button there. */
  click(at: { x: number; y: number }): Promise<void>;
  /** Presses the left button at one point of the screen, moves to the other and lets go, as a drag does. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void>;
  /** Resolves with the server's error for the grab, or null once it holds it. */
  grabKey(keycode: number, modifiers: number): Promise<Error | null>;
  ungrabKey(keycode: number, modifiers: number): Promise<void>;
  focus(window: number): Promise<void>;
  inputFocus(): Promise<number>;
  atom(name: string): Promise<number>;
  /** A 32-bit property's values; empty when absent. */
  cardinals(window: number, property: string): Promise<number[]>;
  /** A property's atoms, by name. */
  atomNames(window: number, property: string): Promise<string[]>;
  /** A text property (such as _NET_WM_NAME), as UTF-8; empty when absent. */
  text(window: number, property: string): Promise<string>;
  /** Whether the window is mapped and all its ancestors are: the server draws it. */
  viewable(window: number): Promise<boolean>;
  /** Where the window's inside is on the screen, and its size. */
  placement(window: number): Promise<{ x: number; y: number; width: number; height: number }>;
  /** The top-level windows of a process that the window manager lists. */
  windowsOf(pid: number): Promise<number[]>;
  setCardinals(window: number, property: string, type: number, values: number[]): Promise<void>;
  /** Asks the window manager to activate the window, as a task bar does. */
  activate(window: number): Promise<void>;
  /** Asks the window manager to minimize the window, as its frame's button does. */
  minimize(window: number): Promise<void>;
  /** From now on, every map, unmap and configure event of another program's window, in order. */
  watchStructure(window: number): Promise<XTestEvent[]>;
  /** The root's children in their stacking order, the lowest first. */
  stacking(): Promise<number[]>;
  /** Whether the window lets the window manager give it the keyboard (its input hint; true without one). */
  acceptsInput(window: number): Promise<boolean>;
  /** The whole screen as a PNG picture, as the player sees it. */
  screenshot(): Promise<Buffer>;
  /** The colour shown at a point of the screen, as 0xRRGGBB. */
  pixel(x: number, y: number): Promise<number>;
  /** A rectangle of the screen as the server stores it, four bytes a pixel, to compare with another read. */
  image(area: { x: number; y: number; width: number; height: number }): Promise<Buffer>;
  /**
   * Takes the clipboard as a program that serves it itself: each request gets what `text` answers then,
   * so the text can change without the clipboard changing hands. Resolves with the way to let it go.
   */
  serveClipboard(text: () => string): Promise<() => Promise<void>>;
  /** A round trip: everything sent before has been processed. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export function connectTestClient(display: string): Promise<TestXClient> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (error, opened) => {
      if (error) return reject(error);
      resolve(wrap(opened));
    });
  });
}

function wrap(display: RawDisplay): TestXClient {
  const X = display.client;
  const { root } = display.screen[0]!;
  const windows = new Map<number, TestWindow & { onEvent?: (event: XTestEvent) => void }>();
  /** The clipboard this client serves, while it does. */
  let served: { window: number; text: () => string; utf8: number } | null = null;
  const watched = new Map<number, XTestEvent[]>();
  let mapping: number[][] | null = null;
  X.on('error', () => undefined);
  X.on('event', (event) => {
    // The keyboard was mapped anew: its keys are looked up again, as any program does.
    if (event.name === 'MappingNotify') mapping = null;
    if (event.name === 'SelectionRequest' && served && event.owner === served.window) {
      const { requestor, selection, target, time } = event;
      const property = event.property || target;
      const given = target === served.utf8;
      if (given)
        (X.ChangeProperty as Request)(0, requestor, property, served.utf8, 8, Buffer.from(served.text()));
      const answer = {
        name: 'SelectionNotify',
        time,
        requestor,
        selection,
        target,
        property: given ? property : 0,
      };
      (X.SendEvent as Request)(requestor, false, 0, answer);
      return;
    }
    watched.get(Number(event.wid))?.push(event);
    const window = windows.get(Number(event.wid));
    window?.events.push(event);
    window?.onEvent?.(event);
  });

  const call = (name: string, ...args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      (X[name] as Request)(...args, ((error, value) => {
        if (error) reject(error);
        else resolve(value);
        return true;
      }) as Callback);
    });
  const atoms = new Map<string, number>();
  const atom = async (name: string) => {
    if (!atoms.has(name)) atoms.set(name, (await call('InternAtom', false, name)) as number);
    return atoms.get(name)!;
  };
  const keyboard = async () =>
    (mapping ??= (await call(
      'GetKeyboardMapping',
      display.min_keycode,
      display.max_keycode - display.min_keycode + 1,
    )) as number[][]);
  const keycode = async (keysym: number) => {
    const index = (await keyboard()).findIndex((levels) => levels[0] === keysym);
    if (index < 0) throw new Error(`no key for keysym ${keysym}`);
    return display.min_keycode + index;
  };
  let xtest: Promise<Record<string, Request>> | null = null;
  const fakeInput = async (type: number, detail: number, x = 0, y = 0) => {
    xtest ??= new Promise((resolve, reject) =>
      X.require('xtest', (error, ext) => (error ? reject(error) : resolve(ext))),
    );
    (await xtest).FakeInput!(type, detail, 0, type === MOTION ? root : 0, x, y);
    await call('GetInputFocus');
  };
  const fake = async (type: number, keysym: number) => fakeInput(type, await keycode(keysym));
  const property = async (window: number, name: string) =>
    (await call('GetProperty', 0, window, await atom(name), 0, 0, 4096)) as { format: number; data: Buffer };
  const cardinals = async (window: number, name: string) => {
    const { format, data } = await property(window, name);
    if (format !== 32) return [];
    return Array.from({ length: data.length / 4 }, (_, i) => data.readUInt32LE(i * 4));
  };

  const ZPIXMAP = 2;
  const screenImage = (x: number, y: number, width: number, height: number) =>
    call('GetImage', ZPIXMAP, root, x, y, width, height, 0xffffffff) as Promise<{ data: Buffer }>;

  return {
    root,
    screen: { width: display.screen[0]!.pixel_width, height: display.screen[0]!.pixel_height },
    async createWindow({
      title,
      pid,
      bounds = { x: 100, y: 100, width: 400, height: 300 },
      beforeMap,
      onEvent,
    }) {
      const id = X.AllocID();
      const window: TestWindow = { id, events: [] };
      windows.set(id, { ...window, onEvent });
      (X.CreateWindow as Request)(id, root, bounds.x, bounds.y, bounds.width, bounds.height, 0, 0, 0, 0, {
        backgroundPixel: WINDOW_BACKGROUND,
        eventMask:
          EVENT_MASK.KeyPress |
          EVENT_MASK.KeyRelease |
          EVENT_MASK.FocusChange |
          EVENT_MASK.StructureNotify |
          EVENT_MASK.PropertyChange,
      });
      const utf8 = await atom('UTF8_STRING');
      await call('ChangeProperty', 0, id, await atom('_NET_WM_NAME'), utf8, 8, Buffer.from(title));
      await call('ChangeProperty', 0, id, 39 /* WM_NAME */, 31 /* STRING */, 8, title);
      await call('ChangeProperty', 0, id, await atom('_NET_WM_PID'), CARDINAL, 32, [pid]);
      await beforeMap?.(id);
      await call('MapWindow', id);
      return window;
    },
    tap: async (keysyms) => {
      // A key pressed again in the millisecond it was released reads as the keyboard's autorepeat.
      await new Promise((resolve) => setTimeout(resolve, 2));
      for (const keysym of keysyms) await fake(KEY_PRESS, keysym);
      for (const keysym of [...keysyms].reverse()) await fake(KEY_RELEASE, keysym);
    },
    keyDown: (keysym) => fake(KEY_PRESS, keysym),
    keyUp: (keysym) => fake(KEY_RELEASE, keysym),
    keycode,
    keysym: async (code) => (await keyboard())[code - display.min_keycode]?.[0] ?? null,
    async click(at) {
      const LEFT = 1;
      await fakeInput(MOTION, 0, at.x, at.y);
      await fakeInput(BUTTON_PRESS, LEFT);
      await fakeInput(BUTTON_RELEASE, LEFT);
    },
    async drag(from, to) {
      const LEFT = 1;
      const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
      await fakeInput(MOTION, 0, from.x, from.y);
      await fakeInput(BUTTON_PRESS, LEFT);
      await pause();
      // In steps, as a hand moves: a window manager starts a move only once the pointer travelled.
      for (let step = 1; step <= 5; step += 1) {
        await fakeInput(
          MOTION,
          0,
          from.x + ((to.x - from.x) * step) / 5,
          from.y + ((to.y - from.y) * step) / 5,
        );
        await pause();
      }
      await fakeInput(BUTTON_RELEASE, LEFT);
    },
    grabKey: (code, modifiers) =>
      call('GrabKey', root, false, modifiers, code, 1, 1).then(
        () => null,
        (error: Error) => error,
      ),
    ungrabKey: async (code, modifiers) => void (await call('UngrabKey', root, code, modifiers)),
    focus: async (window) => void (await call('SetInputFocus', window, 2)),
    inputFocus: async () => ((await call('GetInputFocus')) as { focus: number }).focus,
    atom,
    cardinals,
    async atomNames(window, name) {
      const values = await cardinals(window, name);
      return Promise.all(values.map(async (value) => (await call('GetAtomName', value)) as string));
    },
    text: async (window, name) => (await property(window, name)).data.toString('utf8'),
    async viewable(window) {
      const IS_VIEWABLE = 2;
      return ((await call('GetWindowAttributes', window)) as { mapState: number }).mapState === IS_VIEWABLE;
    },
    async placement(window) {
      const { destX, destY } = (await call('TranslateCoordinates', window, root, 0, 0)) as {
        destX: number;
        destY: number;
      };
      const { width, height } = (await call('GetGeometry', window)) as { width: number; height: number };
      return { x: destX, y: destY, width, height };
    },
    async windowsOf(pid) {
      const listed = await cardinals(root, '_NET_CLIENT_LIST');
      const pids = await Promise.all(listed.map((window) => cardinals(window, '_NET_WM_PID')));
      return listed.filter((_, i) => pids[i]![0] === pid);
    },
    setCardinals: async (window, name, type, values) =>
      void (await call('ChangeProperty', 0, window, await atom(name), type, 32, values)),
    async activate(window) {
      const active = await atom('_NET_ACTIVE_WINDOW');
      await call('SendClientMessage', root, window, active, 32, [2, 0, 0, 0, 0]);
    },
    async minimize(window) {
      const ICONIC = 3;
      await call('SendClientMessage', root, window, await atom('WM_CHANGE_STATE'), 32, [ICONIC, 0, 0, 0, 0]);
    },
    async watchStructure(window) {
      const events: XTestEvent[] = [];
      watched.set(window, events);
      await call('ChangeWindowAttributes', window, { eventMask: EVENT_MASK.StructureNotify });
      return events;
    },
    async stacking() {
      return ((await call('QueryTree', root)) as { children: number[] }).children;
    },
    async acceptsInput(window) {
      const WM_HINTS = 35;
      const { format, data } = (await call('GetProperty', 0, window, WM_HINTS, 0, 0, 9)) as {
        format: number;
        data: Buffer;
      };
      const INPUT_HINT = 1;
      if (format !== 32 || data.length < 8 || (data.readUInt32LE(0) & INPUT_HINT) === 0) return true;
      return data.readUInt32LE(4) !== 0;
    },
    async screenshot() {
      const { width, height } = {
        width: display.screen[0]!.pixel_width,
        height: display.screen[0]!.pixel_height,
      };
      const ZPIXMAP = 2;
      const image = (await call('GetImage', ZPIXMAP, root, 0, 0, width, height, 0xffffffff)) as {
        data: Buffer;
      };
      // A 24-bit screen stores each pixel in four bytes: blue, green, red and a pad.
      const rgb = new Uint8Array(width * height * 3);
      for (let i = 0, o = 0; o < rgb.length; i += 4, o += 3) {
        rgb[o] = image.data[i + 2]!;
        rgb[o + 1] = image.data[i + 1]!;
        rgb[o + 2] = image.data[i]!;
      }
      return rgbPng(width, height, rgb);
    },
    async pixel(x, y) {
      const { data } = await screenImage(x, y, 1, 1);
      return (data[2]! << 16) | (data[1]! << 8) | data[0]!;
    },
    image: async ({ x, y, width, height }) => (await screenImage(x, y, width, height)).data,
    async serveClipboard(text) {
      const id = X.AllocID();
      const INPUT_ONLY = 2;
      (X.CreateWindow as Request)(id, root, 0, 0, 1, 1, 0, 0, INPUT_ONLY, 0, {});
      served = { window: id, text, utf8: await atom('UTF8_STRING') };
      await call('SetSelectionOwner', id, await atom('CLIPBOARD'), 0);
      return async () => {
        served = null;
        await call('DestroyWindow', id);
      };
    },
    sync: async () => void (await call('GetInputFocus')),
    close: () => new Promise((resolve) => X.close(() => resolve())),
  };
}

export { ATOM_TYPE, CARDINAL };
