// The message channel between the core and a window: its address, the secret's place, and the JSON
// messages both sides exchange. What each message means is in the request table.
import { isRecord } from '../guards.ts';
import { jsonInput } from '../json-input.ts';

export const CHANNEL_PATH = '/channel';
/** Subprotocol the core selects; the window's secret travels as a second one. */
export const CHANNEL_PROTOCOL = 'amber-scale.v1';
export const SECRET_PROTOCOL_PREFIX = 'secret.';
/** Name of the page address fragment member that holds the window secret. */
export const SECRET_FRAGMENT_KEY = 'secret';
/** More than any message of the table takes; a window's arguments beyond it are refused unread. */
export const MAX_MESSAGE_ARGS = 8;
const MAX_NAME_LENGTH = 100;

export type WindowName = 'overlay' | 'settings';

export type WindowMessage =
  | { kind: 'request'; id: number; name: string; args: unknown[] }
  | { kind: 'notice'; name: string; args: unknown[] };

/** A reply either carries the handler's record or says that the handler raised, with its message. */
export type CoreMessage =
  | { kind: 'reply'; id: number; ok: true; result: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string }
  | { kind: 'event'; name: string; payload?: unknown };

function parseRecord(raw: string): Record<string, unknown> | null {
  const read = jsonInput(raw);
  return read.ok && isRecord(read.value) ? read.value : null;
}

/** Reads a message that arrived as text; anything malformed answers null. */
export function parseWindowMessage(raw: string): WindowMessage | null {
  const record = parseRecord(raw);
  if (!record) return null;
  const { name, args = [] } = record;
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) return null;
  if (!Array.isArray(args) || args.length > MAX_MESSAGE_ARGS) return null;
  if (record.kind === 'notice') return { kind: 'notice', name, args };
  if (record.kind === 'request' && Number.isSafeInteger(record.id)) {
    return { kind: 'request', id: record.id as number, name, args };
  }
  return null;
}

export function parseCoreMessage(raw: string): CoreMessage | null {
  const record = parseRecord(raw);
  if (!record) return null;
  if (record.kind === 'reply' && Number.isSafeInteger(record.id)) {
    const id = record.id as number;
    if (record.ok === true) return { kind: 'reply', id, ok: true, result: record.result };
    if (record.ok === false) {
      return { kind: 'reply', id, ok: false, error: typeof record.error === 'string' ? record.error : '' };
    }
    return null;
  }
  if (record.kind === 'event' && typeof record.name === 'string') {
    return { kind: 'event', name: record.name, payload: record.payload };
  }
  return null;
}
