// In-memory stand-in of the HTTP client port: a reply made of a status, headers and body pieces.
import type { HttpReply } from './http-client.ts';

export interface MemoryReplyOptions {
  status?: number;
  statusText?: string;
  headers?: Readonly<Record<string, string>>;
  /** The body as one text or as the pieces it arrives in. */
  body?: string | Uint8Array | readonly Uint8Array[];
}

export function createMemoryReply(options: MemoryReplyOptions = {}): HttpReply {
  const status = options.status ?? 200;
  const body = options.body ?? '';
  const pieces =
    typeof body === 'string'
      ? [new TextEncoder().encode(body)]
      : body instanceof Uint8Array
        ? [body]
        : [...body];
  const headers = new Map(
    Object.entries(options.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    status,
    statusText: options.statusText ?? '',
    ok: status >= 200 && status <= 299,
    header: (name) => headers.get(name.toLowerCase()) ?? null,
    read: () => Promise.resolve(pieces.shift() ?? null),
    cancel: () => void pieces.splice(0),
  };
}

/** A reply whose body is the value as JSON text. */
export function createJsonReply(value: unknown, status = 200): HttpReply {
  return createMemoryReply({
    status,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });
}
