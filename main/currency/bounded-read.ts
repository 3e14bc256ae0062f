// Reads a reply body without holding more than the limit in memory.
import { utf8ByteLength } from '../../shared/currency/publication.ts';

export type SyncLogLevel = 'warn' | 'info';
export type SyncLog = (level: SyncLogLevel, message: string, extras?: Record<string, unknown>) => void;

export type BoundedReadResult = { ok: true; text: string } | { ok: false };

const NOT_OK: BoundedReadResult = { ok: false };

async function cancelQuietly(cancel: () => Promise<unknown>): Promise<void> {
  try {
    await cancel();
  } catch {
    // The reply is already given up; a failed cancel changes nothing.
  }
}

export async function readResponseBounded(
  response: Response,
  limit: number,
  signal: AbortSignal,
  log: SyncLog,
): Promise<BoundedReadResult> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (Number.isFinite(declared) && declared > limit) {
    log('warn', '通货参考价 Content-Length 超过上限，已拒绝', { bytes: declared, maxBytes: limit });
    if (response.body) await cancelQuietly(() => response.body!.cancel());
    return NOT_OK;
  }

  if (!response.body) {
    const text = await response.text();
    if (utf8ByteLength(text) > limit) {
      log('warn', '通货参考价响应超大，已拒绝', { maxBytes: limit });
      return NOT_OK;
    }
    return { ok: true, text };
  }

  const reader = response.body.getReader();
  if (signal.aborted) {
    await cancelQuietly(() => reader.cancel());
    reader.releaseLock();
    return NOT_OK;
  }
  let onAbort = () => {};
  const aborted = new Promise<'aborted'>((resolve) => {
    onAbort = () => resolve('aborted');
    signal.addEventListener('abort', onAbort, { once: true });
  });
  const chunks: Uint8Array[] = [];
  let count = 0;
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array> | 'aborted';
      try {
        step = await Promise.race([reader.read(), aborted]);
      } catch (error) {
        // The read may fail with the abort itself before our listener has run.
        if (signal.aborted) step = 'aborted';
        else throw error;
      }
      if (step === 'aborted') {
        await cancelQuietly(() => reader.cancel());
        return NOT_OK;
      }
      if (step.done) break;
      count += step.value.byteLength;
      if (count > limit) {
        await cancelQuietly(() => reader.cancel());
        log('warn', '通货参考价响应超大，已取消读取', { bytes: count, maxBytes: limit });
        return NOT_OK;
      }
      chunks.push(step.value);
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    try {
      reader.releaseLock();
    } catch {
      // Releasing a reader with a read still pending may raise; the stream is done with either way.
    }
  }

  if (chunks.length === 0) return { ok: true, text: '' };
  const joined = new Uint8Array(count);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  // Default decoder: drops a leading byte-order mark, turns malformed bytes into U+FFFD.
  return { ok: true, text: new TextDecoder('utf-8').decode(joined) };
}
