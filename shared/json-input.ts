// Documents from outside, for checkers that take either the text or the parsed value.

/** A text is parsed as JSON; any other argument is taken as the parsed value already. */
export function jsonInput(input: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof input !== 'string') return { ok: true, value: input };
  try {
    return { ok: true, value: JSON.parse(input) };
  } catch {
    return { ok: false };
  }
}
