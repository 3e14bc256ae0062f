/*
 * Tests the size-limited body reader at its edges: a reply with no stream, an unusable declared
 * length with malformed bytes, and a signal aborted beforehand. Each case checks the log as well
 * as the result, since some refusals warn and others stay silent.
 */
import { describe, expect, it } from 'vitest';
import { readResponseBounded } from './bounded-read.ts';

function collect() {
  const logs: unknown[][] = [];
  return { logs, log: (...entry: unknown[]) => logs.push(entry) };
}

describe('readResponseBounded', () => {
  it('measures a reply without a body stream by the UTF-8 length of its text', async () => {
    const textOnly = (text: string) =>
      ({ headers: new Headers(), body: null, text: async () => text }) as Response;
    // Each of these characters takes 3 bytes in UTF-8: two make 6, which equals the limit and
    // passes, while three make 9 and are refused. Counting string length would let both through.
    const { logs, log } = collect();
    expect(await readResponseBounded(textOnly('崇高'), 6, new AbortController().signal, log)).toEqual({
      ok: true,
      text: '崇高',
    });
    expect(await readResponseBounded(textOnly('崇高石'), 6, new AbortController().signal, log)).toEqual({
      ok: false,
    });
    expect(logs).toEqual([['warn', '通货参考价响应超大，已拒绝', { maxBytes: 6 }]]);
  });

  it('disregards a length that is not a number and turns malformed bytes into U+FFFD', async () => {
    // The first three bytes are the UTF-8 byte-order mark, which the decoder drops; 0xff cannot
    // occur in UTF-8 and becomes U+FFFD.
    const response = new Response(new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xff, 0x62]), {
      headers: { 'Content-Length': 'many' },
    });
    const { logs, log } = collect();
    expect(await readResponseBounded(response, 100, new AbortController().signal, log)).toEqual({
      ok: true,
      text: 'a\ufffdb',
    });
    expect(logs).toEqual([]);
  });

  it('gives up silently when the deadline fired before the first read', async () => {
    const controller = new AbortController();
    controller.abort();
    const { logs, log } = collect();
    expect(await readResponseBounded(new Response('{}'), 100, controller.signal, log)).toEqual({ ok: false });
    expect(logs).toEqual([]);
  });
});
