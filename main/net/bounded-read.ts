// Reads a reply body without holding more than the limit in memory. The limit counts the body as
// fetch hands it over, after any content coding is undone, so a small gzip reply that inflates to
// gigabytes stops at the limit too.
import { utf8ByteLength } from '../../shared/utf8.ts';
import { cancelBody } from './http.ts';

/** Why a body was not read: too large by its declared length, by its text, or while streaming; or the deadline. */
export type BoundedReadRefusal = 'declared-over-limit' | 'text-over-limit' | 'stream-over-limit' | 'aborted';

export type BoundedReadResult =
  | { ok: true; text: string }
  | {
      ok: false;
      refusal: BoundedReadRefusal;
      /** The bytes declared or counted, where known. */ bytes?: number;
    };

const ABORTED: BoundedReadResult = { ok: false, refusal: 'aborted' };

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
): Promise<BoundedReadResult> {
  // A coded body's declared length is that of the coded bytes, which say nothing of the decoded size.
  const coding = (response.headers.get('content-encoding') ?? '').trim().toLowerCase();
  const coded = coding !== '' && coding !== 'identity';
  const declared = coded ? 0 : Number(response.headers.get('content-length') ?? 0);
  if (Number.isFinite(declared) && declared > limit) {
    await cancelBody(response);
    return { ok: false, refusal: 'declared-over-limit', bytes: declared };
  }

  if (!response.body) {
    const text = await response.text();
    if (utf8ByteLength(text) > limit) return { ok: false, refusal: 'text-over-limit' };
    return { ok: true, text };
  }

  const reader = response.body.getReader();
  if (signal.aborted) {
    await cancelQuietly(() => reader.cancel());
    reader.releaseLock();
    return ABORTED;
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
      let step: Awaited<ReturnType<typeof reader.read>> | 'aborted';
      try {
        step = await Promise.race([reader.read(), aborted]);
      } catch (error) {
        // The read may fail with the abort itself before our listener has run.
        if (signal.aborted) step = 'aborted';
        else throw error;
      }
      if (step === 'aborted') {
        await cancelQuietly(() => reader.cancel());
        return ABORTED;
      }
      if (step.done) break;
      count += step.value.byteLength;
      if (count > limit) {
        await cancelQuietly(() => reader.cancel());
        return { ok: false, refusal: 'stream-over-limit', bytes: count };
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
