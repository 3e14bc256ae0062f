// The whole core on the local host, in a process of its own with the shipped data, bundled and run on
// plain Node as `npm start` runs it: its start-up time to a listening channel, and its resident memory
// after start-up and after 100 searches that reach the loopback trade site (the goal: under 100 MB).
// The figures are printed at the end.
import { fork, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WebSocket } from 'ws';
import {
  CHANNEL_PATH,
  CHANNEL_PROTOCOL,
  SECRET_PROTOCOL_PREFIX,
  type CoreMessage,
} from '../../shared/channel/protocol.ts';
import { startLoopbackServices, type LoopbackServices } from '../../test-support/app-services.ts';
import type { CoreProcessReport, CoreProcessRequest } from '../../test-support/core-process.ts';
import { makeTradeListing } from '../../test-support/trade-site.ts';
import { makeTradeSearchParams } from '../../test-support/trade-search-params.ts';
import { bundleCore } from '../../scripts/build-core.ts';
import { CORE_ALLOCATOR_ENV, CORE_NODE_FLAGS } from '../../scripts/core-runtime.ts';

/** The core's process as a bundle, made before the runs. */
let bundle = '';
/**
 * The loop below sends this many searches, and the bench title and the printed memory line take
 * their number from here too.
 */
const SEARCHES = 100;
/**
 * Divides a byte count into MB: a resident size of 104857600 bytes becomes 100.
 */
const MB = 1024 * 1024;
/**
 * The ids "listing-0" to "listing-9". The search result and the stored listings are both built
 * from this array, so every id that the search returns has a listing behind it.
 */
const LISTING_IDS = Array.from({ length: 10 }, (_, index) => `listing-${index}`);

interface CoreProcess {
  /** Resident memory now, in MB. */
  memory(): Promise<number>;
  /** Loads the program's modules without starting anything. */
  load(): Promise<void>;
  /**
   * The narrowed type lets a caller read `origin`, `overlayAddress` and `sinceProcessStartMs`
   * without testing the report's kind again.
   */
  start(): Promise<Extract<CoreProcessReport, { kind: 'started' }>>;
  stop(): Promise<void>;
}

/** The core's process: plain Node, nothing of the program loaded yet. */
async function forkCore(loopback: LoopbackServices): Promise<CoreProcess> {
  // The fourth stdio entry opens the message channel that `child.send` and the 'message' event
  // need. The child's own output is dropped, so it can't mix with the benchmark's figures.
  const child: ChildProcess = fork(bundle, [], {
    execArgv: [...CORE_NODE_FLAGS],
    env: { ...process.env, ...CORE_ALLOCATOR_ENV },
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  // Registered right after the fork, so an exit that comes before `stop` is called still resolves
  // the promise and `stop` doesn't hang.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Resolves with whichever message comes next, whatever its kind.
  const next = () => new Promise<CoreProcessReport>((resolve) => child.once('message', resolve));
  const ask = (request: CoreProcessRequest) => {
    // The listener is attached before the request goes out, so the reply can't be missed. Requests
    // carry no id and a reply is matched by order alone: two overlapping calls would both resolve
    // with the first message, so callers must await one before making the next.
    const reply = next();
    child.send(request);
    return reply;
  };
  // The child sends one message unasked once it is up. It is consumed here, because otherwise the
  // first `ask` would take it for its own reply.
  await next();
  return {
    async memory() {
      const report = await ask({ kind: 'memory' });
      // A report of another kind gives NaN, which is printed as a figure instead of ending the
      // run.
      return report.kind === 'memory' ? report.rss / MB : Number.NaN;
    },
    async load() {
      await ask({ kind: 'load' });
    },
    async start() {
      const report = await ask({
        kind: 'start',
        origins: {
          trade: loopback.site.origin,
          product: loopback.product.origin,
          price: loopback.prices.origin,
        },
      });
      if (report.kind !== 'started') throw new Error('the core did not start');
      return report;
    },
    async stop() {
      // No reply is awaited for this request; the process's exit is what completes `stop`.
      child.send({ kind: 'quit' } satisfies CoreProcessRequest);
      await exited;
    },
  };
}

/** The overlay's side of the channel, as its page would open it. */
async function connectAsOverlay(origin: string, address: string) {
  // The secret travels in the address's fragment: "#secret=abc" gives "abc".
  const secret = new URL(address).hash.replace('#secret=', '');
  const socket = new WebSocket(
    `${origin.replace('http:', 'ws:')}${CHANNEL_PATH}`,
    [CHANNEL_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${secret}`],
    { origin },
  );
  // A refused connection rejects here, before any request is made.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (message: CoreMessage) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as CoreMessage;
    // Other kinds of message share this socket and are passed over; a reply finds its request by
    // id.
    if (message.kind === 'reply') waiting.get(message.id)?.(message);
  });
  let nextId = 1;
  return {
    request(name: string, args: unknown[]) {
      const id = nextId++;
      return new Promise<CoreMessage>((resolve) => {
        // Entered in the map before the send, so the reply always finds its resolver.
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ kind: 'request', id, name, args }));
      });
    },
    close: () => socket.close(),
  };
}

let loopback: LoopbackServices;
/**
 * The first benchmark adds one time per run, and `afterAll` reduces them to a median.
 */
const startUps: number[] = [];
const figures: string[] = [];

beforeAll(async () => {
  bundle = await bundleCore('test-support/core-process.ts', 'bench/core-process');
  loopback = await startLoopbackServices();
  // Set before any core is forked, since both benchmarks run against this one site.
  loopback.site.setSearchResult(LISTING_IDS, 240, 'bench-search');
  loopback.site.addListings(
    LISTING_IDS.map((id, index) =>
      makeTradeListing(
        id,
        {
          frameType: 2,
          rarity: 'Rare',
          name: '<b>厄运 之握</b>',
          typeLine: '紫晶戒指',
          baseType: '紫晶戒指',
          ilvl: 82,
          identified: true,
          implicitMods: ['+12% 混沌抗性'],
          explicitMods: ['+25 最大生命', '+30% 火焰抗性', '+18% 冰霜抗性', '+40 命中值'],
          extended: { mods: { explicit: [{ name: '坚固的', tier: 'P2', level: 45 }] } },
        },
        { amount: index + 1, currency: 'exalted' },
      ),
    ),
  );
});

afterAll(async () => {
  // The optional call covers a setup that failed before the services were started.
  await loopback?.close();
  // The comparator is needed because a plain sort compares numbers as text and would put 1000
  // before 900. With five times the median is index 2; an even count takes the upper of the two
  // middle values.
  const sorted = [...startUps].sort((a, b) => a - b);
  if (sorted.length > 0) {
    // Put in front, so the start-up line precedes the memory lines that the second benchmark has
    // already pushed.
    figures.unshift(
      `start-up, process start to a listening channel: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms`,
    );
  }
  console.log(['', 'The core on the local host:', ...figures.map((line) => `  ${line}`), ''].join('\n'));
});

/**
 * With no time budget the iteration count alone decides how often a benchmark runs. Warm-up is off
 * because a warm-up run would also push its times and lines into the shared arrays.
 */
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('the core on the local host', () => {
  bench(
    'start-up to a listening channel, then quit',
    async () => {
      const core = await forkCore(loopback);
      // The child measures this itself from its own process start, so the bundling done beforehand
      // isn't part of it.
      startUps.push((await core.start()).sinceProcessStartMs);
      await core.stop();
    },
    { ...ONCE, iterations: 5 },
  );

  bench(
    `${SEARCHES} searches against the loopback trade site, paced as the trade site asks`,
    async () => {
      const core = await forkCore(loopback);
      // The readings follow the order bare, loaded, started, searched in one process, so each
      // includes what the steps before it left in memory.
      const bare = await core.memory();
      await core.load();
      const loaded = await core.memory();
      const started = await core.start();
      const afterStart = await core.memory();
      const overlay = await connectAsOverlay(started.origin, started.overlayAddress);
      let failed = 0;
      // Each search waits for the reply to the one before, so the site's pacing is part of the
      // run.
      for (let search = 0; search < SEARCHES; search += 1) {
        const reply = await overlay.request('searchTrade', [makeTradeSearchParams()]);
        // Two flags must hold: the channel's `ok` says that the request was handled, the result's
        // own `ok` that the search succeeded. A failure is counted and reported, not thrown.
        if (reply.kind !== 'reply' || !reply.ok || !(reply.result as { ok?: boolean }).ok) failed += 1;
      }
      // Read while the overlay's connection is still open.
      const afterSearches = await core.memory();
      overlay.close();
      await core.stop();
      figures.push(
        `resident memory of Node with the core bundle read, before the program is loaded: ${bare.toFixed(1)} MB`,
        `resident memory with the program's modules loaded, not started: ${loaded.toFixed(1)} MB`,
        `resident memory after start-up: ${afterStart.toFixed(1)} MB`,
        `resident memory after ${SEARCHES} searches: ${afterSearches.toFixed(1)} MB (goal: under 100 MB)`,
        ...(failed > 0 ? [`${failed} of the searches failed`] : []),
      );
    },
    ONCE,
  );
});
