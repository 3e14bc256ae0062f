// The message channel between the core and a window. One small table, both sides.
import { isRecord } from '../guards.ts';

export const CHANNEL_PATH = '/channel';
/** Subprotocol the core selects; the window's secret travels as a second one. */
export const CHANNEL_PROTOCOL = 'amber-scale.v1';
export const SECRET_PROTOCOL_PREFIX = 'secret.';
/** Name of the page address fragment member that holds the window secret. */
export const SECRET_FRAGMENT_KEY = 'secret';

export type WindowName = 'overlay' | 'settings';

export type WindowMessage =
  | { kind: 'request'; id: number; name: string; payload?: unknown }
  | { kind: 'notice'; name: string; payload?: unknown };

export type CoreMessage =
  { kind: 'reply'; id: number; result: unknown } | { kind: 'event'; name: string; payload?: unknown };

function parseRecord(raw: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

/** Reads a message that arrived as text; anything malformed answers null. */
export function parseWindowMessage(raw: string): WindowMessage | null {
  const record = parseRecord(raw);
  if (!record) return null;
  if (typeof record.name !== 'string' || record.name.length === 0 || record.name.length > 100) return null;
  if (record.kind === 'notice') return { kind: 'notice', name: record.name, payload: record.payload };
  if (record.kind === 'request' && Number.isSafeInteger(record.id)) {
    return { kind: 'request', id: record.id as number, name: record.name, payload: record.payload };
  }
  return null;
}

export function parseCoreMessage(raw: string): CoreMessage | null {
  const record = parseRecord(raw);
  if (!record) return null;
  if (record.kind === 'reply' && Number.isSafeInteger(record.id)) {
    return { kind: 'reply', id: record.id as number, result: record.result };
  }
  if (record.kind === 'event' && typeof record.name === 'string') {
    return { kind: 'event', name: record.name, payload: record.payload };
  }
  return null;
}
