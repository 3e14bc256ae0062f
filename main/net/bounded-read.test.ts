import { describe, expect, it } from 'vitest';
import { readResponseBounded } from './bounded-read.ts';

const open = () => new AbortController().signal;

describe('readResponseBounded', () => {
  it('measures a reply without a body stream by the UTF-8 length of its text', async () => {
    const textOnly = (text: string) =>
      ({ headers: new Headers(), body: null, text: async () => text }) as Response;
    expect(await readResponseBounded(textOnly('崇高'), 6, open())).toEqual({ ok: true, text: '崇高' });
    expect(await readResponseBounded(textOnly('崇高石'), 6, open())).toEqual({
      ok: false,
      refusal: 'text-over-limit',
    });
  });

  it('refuses by the declared length before reading, and by the count while streaming', async () => {
    const declared = new Response('{}', { headers: { 'Content-Length': '101' } });
    expect(await readResponseBounded(declared, 100, open())).toEqual({
      ok: false,
      refusal: 'declared-over-limit',
      bytes: 101,
    });
    // A coded body's length is that of the coded bytes; only the decoded count decides.
    const coded = new Response('{}', { headers: { 'Content-Encoding': 'gzip', 'Content-Length': '101' } });
    expect(await readResponseBounded(coded, 100, open())).toEqual({ ok: true, text: '{}' });
    const streamed = new Response(new Blob(['x'.repeat(150)]).stream());
    expect(await readResponseBounded(streamed, 100, open())).toEqual({
      ok: false,
      refusal: 'stream-over-limit',
      bytes: 150,
    });
  });

  it('disregards a length that is not a number and turns malformed bytes into U+FFFD', async () => {
    const response = new Response(new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xff, 0x62]), {
      headers: { 'Content-Length': 'many' },
    });
    expect(await readResponseBounded(response, 100, open())).toEqual({ ok: true, text: 'a\ufffdb' });
  });

  it('gives up when the deadline fired before the first read', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await readResponseBounded(new Response('{}'), 100, controller.signal)).toEqual({
      ok: false,
      refusal: 'aborted',
    });
  });
});
