// The messages of one window connection, handed on at a bounded rate and with a bounded number of
// requests in flight. A window that sends faster is slowed: its socket stops being read. One that keeps
// going past the queue's hard limit is dropped. The core itself never waits on a window.
import type { TimerHandle, TimersPort } from '../platform/timers/timers.ts';

export interface InboundLimits {
  /** Messages handed on at once after a quiet spell. */
  burst: number;
  /** Messages handed on per second after that. */
  perSecond: number;
  /** Requests whose reply is not yet sent; further messages wait. */
  maxInFlight: number;
  /** Waiting messages at which the socket stops being read. */
  pauseAt: number;
  /** Waiting messages at which the connection is dropped (a read socket still delivers what it holds). */
  dropAt: number;
}

export const DEFAULT_INBOUND_LIMITS: Readonly<InboundLimits> = Object.freeze({
  burst: 200,
  perSecond: 100,
  maxInFlight: 32,
  pauseAt: 100,
  dropAt: 1000,
});

export interface InboundQueueOptions<M> {
  timers: TimersPort;
  /** Hands one message on; a request's promise settles once its reply is sent. */
  deliver(message: M): Promise<unknown> | void;
  pause(): void;
  resume(): void;
  /** The window sent too much: the caller closes its connection. */
  overflow(): void;
  limits?: InboundLimits;
}

export interface InboundQueue<M> {
  push(message: M): void;
  /**
   * The socket was paused and the queue has not caught up since: what the window sent last (its close
   * among it) has not been read yet.
   */
  isBehind(): boolean;
  /** The connection is gone: nothing more is handed on. */
  close(): void;
}

export function createInboundQueue<M>(options: InboundQueueOptions<M>): InboundQueue<M> {
  const { timers } = options;
  const limits = options.limits ?? DEFAULT_INBOUND_LIMITS;
  const waiting: M[] = [];
  let tokens = limits.burst;
  let filledAt = timers.now();
  let inFlight = 0;
  let paused = false;
  let behind = false;
  let closed = false;
  let timer: TimerHandle | null = null;

  const refill = () => {
    const now = timers.now();
    tokens = Math.min(limits.burst, tokens + ((now - filledAt) * limits.perSecond) / 1000);
    filledAt = now;
  };

  const pump = () => {
    if (closed) return;
    refill();
    while (waiting.length > 0 && tokens >= 1 && inFlight < limits.maxInFlight) {
      tokens -= 1;
      const message = waiting.shift()!;
      const outcome = options.deliver(message);
      if (outcome) {
        inFlight += 1;
        const settled = () => {
          inFlight -= 1;
          pump();
        };
        outcome.then(settled, settled);
      }
    }
    if (waiting.length === 0) behind = false;
    if (paused && waiting.length < limits.pauseAt) {
      paused = false;
      options.resume();
    }
    // Out of tokens: look again when the next one is there. Out of room for requests: a reply wakes it.
    if (waiting.length > 0 && tokens < 1 && timer === null) {
      timer = timers.setTimeout(
        () => {
          timer = null;
          pump();
        },
        Math.ceil(((1 - tokens) * 1000) / limits.perSecond),
      );
    }
  };

  return {
    push(message) {
      if (closed) return;
      waiting.push(message);
      if (waiting.length >= limits.dropAt) {
        closed = true;
        waiting.length = 0;
        options.overflow();
        return;
      }
      if (!paused && waiting.length >= limits.pauseAt) {
        paused = true;
        behind = true;
        options.pause();
      }
      pump();
    },
    isBehind: () => behind,
    close() {
      closed = true;
      waiting.length = 0;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
