// Type tests for values that come from outside (files, replies, messages): one copy for the core and the pages.

/** An object that is not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of the record itself: "constructor" or "toString" never answer from the prototype. */
export function own(record: object, key: string): unknown {
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/** A number that is neither NaN nor infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The message of a raised value as text, whatever was raised. */
export function errorMessageOf(error: unknown): string {
  // A message member can hold anything at run time; the text form keeps every caller on strings.
  const value: unknown = error instanceof Error ? error.message : error;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
