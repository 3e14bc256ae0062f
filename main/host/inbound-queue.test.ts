/*
 * Checks how the queue paces, pauses, drops and closes, on a clock moved by hand so that the
 * refill of tokens is exact. setup records deliveries and socket calls in two lists; its deliver
 * returns nothing unless a test passes one whose promise holds a request open.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { createInboundQueue, type InboundLimits } from './inbound-queue.ts';

const LIMITS: InboundLimits = { burst: 3, perSecond: 10, maxInFlight: 2, pauseAt: 5, dropAt: 8 };

function setup(deliver: (message: number) => Promise<unknown> | void = () => undefined) {
  const timers = createMemoryTimers();
  const delivered: number[] = [];
  const events: string[] = [];
  const queue = createInboundQueue<number>({
    timers,
    deliver: (message) => {
      delivered.push(message);
      return deliver(message);
    },
    pause: () => events.push('pause'),
    resume: () => events.push('resume'),
    overflow: () => events.push('overflow'),
    limits: LIMITS,
  });
  return { timers, delivered, events, queue };
}

describe('a window connection’s inbound messages', () => {
  it('hands on a burst at once, then slows the rest to the rate, pausing and resuming the socket', () => {
    const { timers, delivered, events, queue } = setup();
    // Three messages use up the burst and the other five reach pauseAt. At 10 per second a token
    // takes 100 ms, so message 4 leaves then, and the four still waiting are below pauseAt, which
    // resumes the socket.
    for (let message = 1; message <= 8; message += 1) queue.push(message);
    expect(delivered).toEqual([1, 2, 3]);
    expect(events).toEqual(['pause']);
    timers.advance(99);
    expect(delivered).toEqual([1, 2, 3]);
    timers.advance(1);
    expect(delivered).toEqual([1, 2, 3, 4]);
    expect(events).toEqual(['pause', 'resume']);
    timers.advance(400);
    expect(delivered).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(timers.pendingCount()).toBe(0);
  });

  it('drops a window that keeps sending past the hard limit', () => {
    const { delivered, events, queue, timers } = setup();
    // Messages 4 to 11 fill the queue to its limit of 8; it is emptied there and the remaining
    // pushes are ignored.
    for (let message = 1; message <= 20; message += 1) queue.push(message);
    expect(events).toEqual(['pause', 'overflow']);
    timers.advance(10_000);
    expect(delivered).toEqual([1, 2, 3]);
  });

  it('keeps at most the limit of requests in flight; a reply lets the next one go', async () => {
    const replies: (() => void)[] = [];
    const { delivered, queue } = setup(() => new Promise<void>((resolve) => replies.push(resolve)));
    // The third token is still unspent, so it is the two open requests that hold message 3 back.
    for (let message = 1; message <= 3; message += 1) queue.push(message);
    expect(delivered).toEqual([1, 2]);
    replies[0]!();
    await Promise.resolve();
    await Promise.resolve();
    expect(delivered).toEqual([1, 2, 3]);
  });

  it('hands on nothing once closed', () => {
    const { delivered, queue, timers } = setup();
    // Message 4 has set a timer for the next token, which close must clear.
    for (let message = 1; message <= 4; message += 1) queue.push(message);
    queue.close();
    timers.advance(1000);
    expect(delivered).toEqual([1, 2, 3]);
    expect(timers.pendingCount()).toBe(0);
  });
});
