import { afterEach, describe, expect, it } from 'vitest';
import { startTradeHarness, type TradeHarness } from '../../test-support/trade-client-harness.ts';
import { makeTradeSearchParams } from '../../test-support/trade-search-params.ts';
import { createMemoryTimers, type MemoryTimers } from '../platform/timers/memory.ts';
import { TRADE_REQUEST_GAP_MS, createTradePacer } from './pacing.ts';
import { TRADE_429_RETRY_DELAY_MS, TRADE_REQUEST_TIMEOUT_MS } from './trade-api.ts';
import { toTradeSearchUserMessage, TRADE_USER_MESSAGES } from './trade-user-message.ts';
import type { HttpFetch, HttpReply } from '../platform/http-client/http-client.ts';
import { createJsonReply, createMemoryReply } from '../platform/http-client/memory.ts';
import { createLocalHttpClient } from '../platform/http-client/local-host.ts';

const http = createLocalHttpClient();

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** Moves the fake clock in small steps, letting replies settle between them, until the work ends. */
async function drive<T>(
  timers: MemoryTimers,
  work: Promise<T>,
  stepMs = 50,
): Promise<PromiseSettledResult<T>> {
  let outcome: PromiseSettledResult<T> | null = null;
  void work.then(
    (value) => (outcome = { status: 'fulfilled', value }),
    (reason: unknown) => (outcome = { status: 'rejected', reason }),
  );
  for (let steps = 0; outcome === null && steps < 10_000; steps += 1) {
    await flush();
    if (outcome === null) timers.advance(stepMs);
  }
  return outcome!;
}

interface Sent {
  at: number;
  body: string;
}

/** A transport on the fake clock: answers each request with the next scripted reply. */
function fakeTransport(timers: MemoryTimers, replies: (sent: Sent) => HttpReply) {
  const sent: Sent[] = [];
  const fetch: HttpFetch = (_url, init) => {
    const entry = { at: timers.now(), body: String(init.body ?? '') };
    sent.push(entry);
    return Promise.resolve(replies(entry));
  };
  return { sent, fetch };
}

const STEP_MS = 50;

let harness: TradeHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

describe('pacing clock', () => {
  it('gives three requests asked at once on an idle clock the starts 0, 900 and 1800 ms', async () => {
    const timers = createMemoryTimers(10_000);
    const pacer = createTradePacer(timers);
    const starts: number[] = [];
    const waits = [0, 1, 2].map(() =>
      pacer.waitForTradeRequestSlot().then(() => starts.push(timers.now() - 10_000)),
    );
    await drive(timers, Promise.all(waits), 100);
    expect(starts).toEqual([0, 900, 1800]);
  });

  it('gives the slot of a request abandoned before its start back to the ones behind it', async () => {
    const timers = createMemoryTimers(0);
    const pacer = createTradePacer(timers);
    const starts: Record<string, number> = {};
    const cancel = new AbortController();
    const asked = (name: string, signal?: AbortSignal) =>
      pacer.waitForTradeRequestSlot(signal).then(
        () => (starts[name] = timers.now()),
        () => (starts[name] = -1),
      );
    const waits = [asked('a'), asked('b', cancel.signal), asked('c'), asked('d')];
    expect(pacer.nextTradeRequestAt()).toBe(3600);
    timers.setTimeout(() => cancel.abort(new Error('cancelled')), 100);
    await drive(timers, Promise.all(waits), 100);
    expect(starts).toEqual({ a: 0, b: -1, c: 900, d: 1800 });
    expect(pacer.nextTradeRequestAt()).toBe(2700);
  });

  it('starts 20 queued searches at least 900 ms apart, in the order they were asked', async () => {
    const timers = createMemoryTimers(0);
    const transport = fakeTransport(timers, () => createJsonReply({ id: 's', total: 0, result: [] }));
    harness = await startTradeHarness({ timers, fetch: transport.fetch, gapMs: TRADE_REQUEST_GAP_MS });
    const client = harness.client;
    // Asked on step boundaries, so the fake clock reads the true start of each request.
    // Asked every 500 ms, faster than the clock lets them go, so a queue builds up; the last one
    // still starts within its 15 s deadline, which counts the wait for its slot.
    const searches = Array.from(
      { length: 20 },
      (_, i) =>
        new Promise((resolve, reject) =>
          timers.setTimeout(
            () => {
              client.searchItems(makeTradeSearchParams({ baseType: `底材${i}` })).then(resolve, reject);
            },
            STEP_MS + i * 500,
          ),
        ),
    );
    const outcome = await drive(timers, Promise.all(searches), STEP_MS);
    expect(outcome.status).toBe('fulfilled');
    const types = transport.sent.map((s) => (JSON.parse(s.body) as { query: { type: string } }).query.type);
    expect(types).toEqual(searches.map((_, i) => `底材${i}`));
    const gaps = transport.sent.slice(1).map((s, i) => s.at - transport.sent[i]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(TRADE_REQUEST_GAP_MS);
    expect(transport.sent.at(-1)!.at).toBe(STEP_MS + 19 * TRADE_REQUEST_GAP_MS);
  });

  it('retries a rate-limited request once, no sooner than 2400 ms after the reply, and fails on a second 429', async () => {
    const timers = createMemoryTimers(0);
    const transport = fakeTransport(timers, () =>
      createMemoryReply({ status: 429, body: `busy ${'x'.repeat(300)}` }),
    );
    harness = await startTradeHarness({
      timers,
      fetch: transport.fetch,
      gapMs: TRADE_REQUEST_GAP_MS,
      retryDelayMs: TRADE_429_RETRY_DELAY_MS,
    });
    const outcome = await drive(timers, harness.client.searchItems(makeTradeSearchParams()), 10);
    expect(outcome.status).toBe('rejected');
    const error = (outcome as PromiseRejectedResult).reason as Error;
    expect(error.message).toBe(`Trade API 429: busy ${'x'.repeat(195)}`);
    expect(transport.sent).toHaveLength(2);
    expect(transport.sent[1]!.at - transport.sent[0]!.at).toBeGreaterThanOrEqual(TRADE_429_RETRY_DELAY_MS);
  });

  it('counts the wait for a slot against the 15 s deadline and abandons the request unsent', async () => {
    const timers = createMemoryTimers(0);
    const transport = fakeTransport(timers, () => createJsonReply({ id: 's', total: 0, result: [] }));
    harness = await startTradeHarness({ timers, fetch: transport.fetch, gapMs: TRADE_REQUEST_GAP_MS });
    // Another 20 requests hold the clock 18 s ahead.
    for (let i = 0; i < 20; i += 1) void harness.pacer.waitForTradeRequestSlot();
    const outcome = await drive(timers, harness.client.searchItems(makeTradeSearchParams()), 500);
    expect(outcome.status).toBe('rejected');
    expect(((outcome as PromiseRejectedResult).reason as Error).message).toMatch(/timeout/);
    expect(transport.sent).toHaveLength(0);
  });

  it('lets a lone search out at once after a burst of 30 whose late requests timed out unsent', async () => {
    const timers = createMemoryTimers(0);
    const sentAt: number[] = [];
    harness = await startTradeHarness({
      timers,
      gapMs: TRADE_REQUEST_GAP_MS,
      deadlineMs: TRADE_REQUEST_TIMEOUT_MS,
      fetch: (url, init) => {
        sentAt.push(timers.now());
        return http(url, init);
      },
    });
    harness.site.setSearchResult([], 0);
    const client = harness.client;
    const burst = Array.from({ length: 30 }, () =>
      client.searchItems(makeTradeSearchParams()).then(
        () => 'found',
        (error: unknown) => toTradeSearchUserMessage(error),
      ),
    );
    // 16 s after the burst: a second after the deadlines of its last requests passed.
    const lone = new Promise((resolve, reject) =>
      timers.setTimeout(() => {
        client.searchItems(makeTradeSearchParams({ baseType: '孤单' })).then(resolve, reject);
      }, 16_000),
    );
    const outcome = await drive(timers, Promise.all([Promise.all(burst), lone]), 100);
    expect(outcome.status).toBe('fulfilled');
    // The 17 that fit into the deadline went out exactly 900 ms apart; the 13 behind them never
    // went out, and their slots were given back, so the lone search goes at once, not at 27 s.
    const sentInBurst = Array.from({ length: 17 }, (_, i) => i * TRADE_REQUEST_GAP_MS);
    expect(sentAt).toEqual([...sentInBurst, 16_000]);
    const [answers] = (outcome as PromiseFulfilledResult<[string[], unknown]>).value;
    expect(answers.slice(17)).toEqual(Array(13).fill(TRADE_USER_MESSAGES.timeout));
    const searches = harness.site.requests.map((r) => JSON.parse(r.body) as { query: { type?: string } });
    expect(searches).toHaveLength(18);
    expect(searches.at(-1)!.query.type).toBe('孤单');
  });

  it('keeps the real gaps on the loopback trade site', async () => {
    const starts: number[] = [];
    harness = await startTradeHarness({
      gapMs: TRADE_REQUEST_GAP_MS,
      fetch: (url, init) => {
        starts.push(Date.now());
        return http(url, init);
      },
    });
    harness.site.setSearchResult([], 0);
    const searches: Promise<unknown>[] = [];
    for (let i = 0; i < 3; i += 1) {
      searches.push(harness.client.searchItems(makeTradeSearchParams()));
      // Let each request go as far as its slot allows before the next one asks.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(searches);
    const gaps = starts.slice(1).map((at, i) => at - starts[i]!);
    // The fake-clock test holds the exact rule; here a start is read when its continuation runs,
    // which a busy machine can delay by a few milliseconds, so a small allowance is kept.
    expect(Math.min(...gaps), `gaps ${gaps.join(', ')}`).toBeGreaterThanOrEqual(TRADE_REQUEST_GAP_MS - 10);
    expect(harness.site.requests).toHaveLength(3);
  });
});
