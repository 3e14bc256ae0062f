/*
 * Runs readResponseBounded over in-memory replies with a limit of 100 bytes, so each expected
 * result follows from the sizes given. The first test covers the two size refusals and the coded
 * body that skips the declared check, the second the decoding of text, the third both moments at
 * which an abort can arrive.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryReply } from '../platform/http-client/memory.ts';
import { readResponseBounded } from './bounded-read.ts';

const open = () => new AbortController().signal;

describe('readResponseBounded', () => {
  it('refuses by the declared length before reading, and by the count while streaming', async () => {
    const declared = createMemoryReply({ headers: { 'Content-Length': '101' }, body: '{}' });
    expect(await readResponseBounded(declared, 100, open())).toEqual({
      ok: false,
      refusal: 'declared-over-limit',
      bytes: 101,
    });
    // A coded body's length is that of the coded bytes; only the decoded count decides.
    const coded = createMemoryReply({
      headers: { 'Content-Encoding': 'gzip', 'Content-Length': '101' },
      body: '{}',
    });
    expect(await readResponseBounded(coded, 100, open())).toEqual({ ok: true, text: '{}' });
    // The count reaches 60, then 120, which is over 100, so the read stops there; the last 30
    // bytes never enter the reported figure.
    const streamed = createMemoryReply({
      body: [new Uint8Array(60), new Uint8Array(60), new Uint8Array(30)],
    });
    expect(await readResponseBounded(streamed, 100, open())).toEqual({
      ok: false,
      refusal: 'stream-over-limit',
      bytes: 120,
    });
  });

  it('disregards a length that is not a number and turns malformed bytes into U+FFFD', async () => {
    // Number('many') is NaN, which fails the finite check, so only the streamed count of 6 bytes
    // is held against the limit.
    const response = createMemoryReply({
      headers: { 'Content-Length': 'many' },
      body: [new Uint8Array([0xef, 0xbb, 0xbf, 0x61]), new Uint8Array([0xff, 0x62])],
    });
    expect(await readResponseBounded(response, 100, open())).toEqual({ ok: true, text: 'a\ufffdb' });
  });

  it('gives up when the deadline fired before the first read, or fires while a read waits', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await readResponseBounded(createMemoryReply({ body: '{}' }), 100, controller.signal)).toEqual({
      ok: false,
      refusal: 'aborted',
    });

    const later = new AbortController();
    let cancelled = false;
    const waiting = {
      ...createMemoryReply(),
      // This read never settles, so only the abort can win the race and end the call.
      read: () => new Promise<Uint8Array | null>(() => {}),
      cancel: () => void (cancelled = true),
    };
    // Not awaited yet: the call runs synchronously up to its first race, so its abort listener is
    // in place before the next line aborts.
    const reading = readResponseBounded(waiting, 100, later.signal);
    later.abort(new Error('deadline'));
    expect(await reading).toEqual({ ok: false, refusal: 'aborted' });
    expect(cancelled).toBe(true);
  });
});
