// The HTTP client port: one request to a remote service and its reply, read piece by piece. It keeps no
// cookies and follows no redirect, so a login cookie goes only where its caller sends it.

export type HttpHeaders =
  Readonly<Record<string, string>> | ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpRequest {
  method?: 'GET' | 'POST';
  /** Sent as given, in this order; the client adds only Host, Connection, Content-Length and Accept-Encoding. */
  headers: HttpHeaders;
  /** UTF-8 text. */
  body?: string;
  /** Aborts the request and the reading of its body; both then fail with the signal's reason. */
  signal?: AbortSignal;
  /** A redirect is never followed: 'manual' answers it like any status, 'error' fails the request. */
  redirect: 'manual' | 'error';
}

export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  /** A 2xx status. */
  readonly ok: boolean;
  /** The header's value by its name in any case, a repeated header's values joined by ", "; null without it. */
  header(name: string): string | null;
  /** The body's next bytes with its content coding undone; null at its end. Fails when the connection does. */
  read(): Promise<Uint8Array | null>;
  /** Gives the rest of the body up; a body already read or given up stays so. */
  cancel(): void;
}

/** Sends one request; resolves once the reply's headers are in, fails when no reply comes. */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpReply>;

/** The statuses that send a client elsewhere. */
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Why a request with `redirect: 'error'` failed. */
export function redirectRefusal(status: number): Error {
  const error = new Error(`服务要求转到其他地址（HTTP ${status}），已拒绝`);
  error.name = 'RedirectError';
  return error;
}
