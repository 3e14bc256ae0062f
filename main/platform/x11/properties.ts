// Window properties over the X connection: the requests that read and write them, and their values
// read back as numbers or text.
import type { XAnswer, XRequest } from './connection.ts';

/** The predefined atoms used here; every other atom is interned by name. */
export const PREDEFINED_ATOM = { CARDINAL: 6, STRING: 31, WINDOW: 33, WM_HINTS: 35, WM_NAME: 39 } as const;
const ANY_TYPE = 0;
const MAX_LENGTH_WORDS = 4096;

export function getProperty(window: number, property: number, type: number = ANY_TYPE): XRequest {
  return { method: 'GetProperty', args: [0, window, property, type, 0, MAX_LENGTH_WORDS] };
}

/** Replaces the property with 32-bit values of the given type. */
export function setCardinals(
  window: number,
  property: number,
  type: number,
  values: readonly number[],
): XRequest {
  return { method: 'ChangeProperty', args: [0, window, property, type, 32, [...values]] };
}

interface PropertyValue {
  type: number;
  format: number;
  data: Uint8Array;
}

function propertyOf(answer: XAnswer | undefined): PropertyValue | null {
  if (!answer?.ok || typeof answer.value !== 'object' || answer.value === null) return null;
  const value = answer.value as Partial<PropertyValue>;
  if (
    !(value.data instanceof Uint8Array) ||
    typeof value.format !== 'number' ||
    typeof value.type !== 'number'
  )
    return null;
  return value as PropertyValue;
}

/** A 32-bit property's values; none when the property is absent, unreadable or of another width. */
export function cardinalsOf(answer: XAnswer | undefined): number[] {
  const property = propertyOf(answer);
  if (!property || property.format !== 32) return [];
  const view = new DataView(property.data.buffer, property.data.byteOffset, property.data.byteLength);
  const values: number[] = [];
  // The connection speaks this machine's byte order.
  for (let offset = 0; offset + 4 <= view.byteLength; offset += 4) values.push(view.getUint32(offset, true));
  return values;
}

/** An 8-bit property as text (UTF-8 and Latin-1 alike read as UTF-8); null when absent. */
export function textOf(answer: XAnswer | undefined): string | null {
  const property = propertyOf(answer);
  if (!property || property.format !== 8 || property.type === 0) return null;
  return new TextDecoder().decode(property.data);
}
