// Reads the clipboard's text over the core's own X connection: the owner is asked to convert it to
// UTF-8 text into a property of a window of the program's own, and the answer is taken in one piece or
// in the increments of an INCR transfer, all by one deadline. No tool process is started, and the
// core's loop never waits on a slow owner.
import type { XConnection } from './connection.ts';
import {
  PREDEFINED_ATOM,
  conversionOf,
  convertSelection,
  createEventWindow,
  isNewPropertyValue,
  takeProperty,
  type XEvent,
  type XTakenProperty,
} from './protocol.ts';
import type { XSession } from './x-display.ts';

/** How long the owner has for the whole text, as long as a clipboard tool is given. */
const SELECTION_READ_DEADLINE_MS = 1000;
/** Past this a text is refused, as the clipboard tool's output is. */
const MAX_SELECTION_BYTES = 16 * 1024 * 1024;

export const SELECTION_MESSAGES = {
  noAnswer: '剪贴板的持有程序未及时应答',
  tooLong: '剪贴板文本过长',
} as const;

const NAMES = ['CLIPBOARD', 'UTF8_STRING', 'INCR', 'AMBER_SCALE_CLIPBOARD'] as const;

interface Reader {
  window: number;
  atoms: Record<(typeof NAMES)[number], number>;
  /** Reads go one at a time: they share the window's property. */
  turn: Promise<unknown>;
}

const readers = new WeakMap<XSession, Promise<Reader>>();

function readerOf(session: XSession): Promise<Reader> {
  let reader = readers.get(session);
  if (!reader) {
    reader = (async () => {
      const atoms = await session.atoms(NAMES);
      const window = session.connection.newId();
      const [made] = await session.connection.request([createEventWindow(window, session.screen.root)]);
      if (!made.ok) throw new Error(made.error.message);
      return { window, atoms, turn: Promise.resolve() };
    })();
    // A reader that could not be made is made again at the next read.
    reader.catch(() => readers.delete(session));
    readers.set(session, reader);
  }
  return reader;
}

/** The events of the connection that fit, kept from now on until taken or stopped. */
function collect(connection: XConnection, fits: (event: XEvent) => boolean) {
  const kept: XEvent[] = [];
  let waiting: ((event: XEvent) => void) | null = null;
  const stop = connection.onEvent((event) => {
    if (!fits(event)) return;
    if (waiting) waiting(event);
    else kept.push(event);
  });
  const next = (match: (event: XEvent) => boolean, deadline: number) =>
    new Promise<XEvent>((resolve, reject) => {
      const index = kept.findIndex(match);
      if (index >= 0) return resolve(kept.splice(index, 1)[0]!);
      const timer = setTimeout(
        () => {
          waiting = null;
          reject(new Error(SELECTION_MESSAGES.noAnswer));
        },
        Math.max(0, deadline - performance.now()),
      );
      waiting = (event) => {
        if (!match(event)) return void kept.push(event);
        clearTimeout(timer);
        waiting = null;
        resolve(event);
      };
    });
  return { next, drop: () => void kept.splice(0), stop };
}

function decode(type: number, utf8: number, bytes: Uint8Array): string {
  // An owner that answers in Latin-1 says so by the type.
  if (type === PREDEFINED_ATOM.STRING && type !== utf8) return new TextDecoder('latin1').decode(bytes);
  return new TextDecoder().decode(bytes);
}

async function convert(session: XSession, reader: Reader): Promise<string> {
  const { connection } = session;
  const { window, atoms } = reader;
  const property = atoms.AMBER_SCALE_CLIPBOARD;
  const deadline = performance.now() + SELECTION_READ_DEADLINE_MS;
  const words = MAX_SELECTION_BYTES / 4;
  const take = async (): Promise<XTakenProperty> => {
    const [taken] = await connection.request([takeProperty(window, property, words)], deadline);
    if (!taken.ok) throw new Error(taken.error.message);
    return taken.value;
  };
  // Listening before the request goes, so that no answer comes before the listener.
  const events = collect(
    connection,
    (event) => conversionOf(event)?.requestor === window || isNewPropertyValue(event, window, property),
  );
  try {
    await connection.request(
      [convertSelection(window, atoms.CLIPBOARD, atoms.UTF8_STRING, property)],
      deadline,
    );
    const answer = conversionOf(await events.next((event) => conversionOf(event) !== null, deadline))!;
    // No owner, or one that has no text: as a clipboard tool reads it, empty text.
    if (answer.property === 0) return '';
    // The owner's writes so far were of this answer; only those after it can be further pieces.
    events.drop();
    const first = await take();
    if (first.bytesAfter > 0) throw new Error(SELECTION_MESSAGES.tooLong);
    if (first.type !== atoms.INCR) return decode(first.type, atoms.UTF8_STRING, first.data);
    // Taking the INCR property asked for the first piece; each piece taken asks for the next, and an
    // empty one ends the text.
    const pieces: Uint8Array[] = [];
    let size = 0;
    let type = atoms.UTF8_STRING;
    for (;;) {
      await events.next((event) => isNewPropertyValue(event, window, property), deadline);
      const piece = await take();
      if (piece.data.byteLength === 0) break;
      size += piece.data.byteLength;
      if (size > MAX_SELECTION_BYTES) throw new Error(SELECTION_MESSAGES.tooLong);
      type = piece.type;
      pieces.push(piece.data);
    }
    const whole = new Uint8Array(size);
    let offset = 0;
    for (const piece of pieces) {
      whole.set(piece, offset);
      offset += piece.byteLength;
    }
    return decode(type, atoms.UTF8_STRING, whole);
  } finally {
    events.stop();
  }
}

/**
 * The clipboard's text as its owner gives it: empty without an owner or when it has no text. Rejects
 * when the owner does not answer in time, the text is past the bound, or the server cannot be asked.
 */
export async function readClipboardText(session: XSession): Promise<string> {
  const reader = await readerOf(session);
  const read = reader.turn.then(() => convert(session, reader));
  reader.turn = read.catch(() => undefined);
  return read;
}
