// Reads a reply body without holding more than the limit in memory. The limit counts the body as the
// HTTP client hands it over, after any content coding is undone, so a small gzip reply that inflates to
// gigabytes stops at the limit too.
import type { HttpReply } from '../platform/http-client/http-client.ts';

/** Why a body was not read: too large by its declared length or while streaming; or the deadline. */
export type BoundedReadRefusal = 'declared-over-limit' | 'stream-over-limit' | 'aborted';

export type BoundedReadResult =
  | { ok: true; text: string }
  | {
      ok: false;
      refusal: BoundedReadRefusal;
      /** The bytes declared or counted, where known. */ bytes?: number;
    };

const ABORTED: BoundedReadResult = { ok: false, refusal: 'aborted' };

export async function readResponseBounded(
  response: HttpReply,
  limit: number,
  signal: AbortSignal,
): Promise<BoundedReadResult> {
  // A coded body's declared length is that of the coded bytes, which say nothing of the decoded size.
  const coding = (response.header('content-encoding') ?? '').trim().toLowerCase();
  const coded = coding !== '' && coding !== 'identity';
  const declared = coded ? 0 : Number(response.header('content-length') ?? 0);
  if (Number.isFinite(declared) && declared > limit) {
    response.cancel();
    return { ok: false, refusal: 'declared-over-limit', bytes: declared };
  }
  if (signal.aborted) {
    response.cancel();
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
      let step: Uint8Array | null | 'aborted';
      try {
        step = await Promise.race([response.read(), aborted]);
      } catch (error) {
        // The read may fail with the abort itself before our listener has run.
        if (signal.aborted) step = 'aborted';
        else throw error;
      }
      if (step === 'aborted') {
        response.cancel();
        return ABORTED;
      }
      if (step === null) break;
      count += step.byteLength;
      if (count > limit) {
        response.cancel();
        return { ok: false, refusal: 'stream-over-limit', bytes: count };
      }
      chunks.push(step);
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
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
