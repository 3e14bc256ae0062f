/*
 * Exercises the bridge and the channel beneath it without a network or a real clock. The bridge's
 * own rules run over a recording channel, while installation and the channel's rules run over a
 * fake socket whose open, message and close events the tests fire by hand. Reconnect timers are
 * collected instead of started, so a test decides when the next attempt happens. Sockets and
 * timers are kept in the order they were made, and the steps of a test depend on that order.
 */
import { describe, expect, it } from 'vitest';
import { createBridge, installBridge } from './bridge.ts';
import {
  CONNECTION_LOST_MESSAGE,
  RECONNECT_FIRST_DELAY_MS,
  connectChannel,
  type ChannelClient,
} from './client.ts';
import { BRIDGE_GLOBAL, REQUEST_TABLE } from './requests.ts';

/** A channel that records what the bridge sends and lets the test push events. */
function fakeChannel() {
  const sent: { kind: string; name: string; args: readonly unknown[] }[] = [];
  // One slot is enough, because createBridge subscribes once and spreads events to its own
  // listeners. push reads the variable when called, so it reaches the listener stored by then.
  let listener: (name: string, payload: unknown) => void = () => undefined;
  const channel: ChannelClient = {
    request: (name, args) => {
      sent.push({ kind: 'request', name, args });
      return Promise.resolve({ name });
    },
    notify: (name, args) => void sent.push({ kind: 'notice', name, args }),
    onEvent: (next) => void (listener = next),
    close: () => undefined,
  };
  return { channel, sent, push: (name: string, payload?: unknown) => listener(name, payload) };
}

describe('the window-side bridge', () => {
  it('holds exactly the table’s operations, frozen, and no way to send anything else', () => {
    const bridge = createBridge(fakeChannel().channel);
    expect(Object.keys(bridge)).toEqual(Object.keys(REQUEST_TABLE));
    // Written as a number on purpose: the comparison above follows the table wherever it goes, so
    // adding or removing a message fails here until the count is changed too.
    expect(Object.keys(bridge)).toHaveLength(48);
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.values(bridge).every((operation) => typeof operation === 'function')).toBe(true);
    // Object.assign throws when it cannot add a property, so a frozen bridge fails loudly here
    // instead of ignoring the addition.
    expect(() => Object.assign(bridge, { send: () => undefined })).toThrow();
    expect('send' in bridge || 'request' in bridge).toBe(false);
  });

  it('passes arguments on unchanged, cut to the message’s count, and fills the focus request’s second', async () => {
    const { channel, sent } = fakeChannel();
    const bridge = createBridge(channel);
    await bridge.requestKeyboardFocus(true);
    await bridge.getUniqueCandidates('项链', '日曜项链');
    bridge.log('info', 'text');
    // The casts get past the types to pass arguments the operations do not declare. "extra" must
    // be cut off, and the undefined given to getSettings must vanish, since JSON would write it
    // inside a list as null.
    (bridge.closeOverlay as (...args: unknown[]) => void)('extra');
    await (bridge.getSettings as (...args: unknown[]) => Promise<unknown>)(undefined);
    expect(sent).toEqual([
      { kind: 'request', name: 'requestKeyboardFocus', args: [true, false] },
      { kind: 'request', name: 'getUniqueCandidates', args: ['项链', '日曜项链'] },
      { kind: 'notice', name: 'log', args: ['info', 'text'] },
      { kind: 'notice', name: 'closeOverlay', args: [] },
      { kind: 'request', name: 'getSettings', args: [] },
    ]);
  });

  it('calls every subscriber with the payload alone; unsubscribing ends exactly that one, twice changes nothing', () => {
    const { channel, push } = fakeChannel();
    const bridge = createBridge(channel);
    const seen: string[] = [];
    const record = (tag: string) => (event: { text: string }) => seen.push(`${tag}:${event.text}`);
    const stopFirst = bridge.onShowItem(record('a'));
    bridge.onShowItem(record('b'));
    // Reaches both subscribers in the order they subscribed. After the first is removed, the
    // second event adds just "b:2", and the publication event adds nothing because nobody
    // subscribed to that name.
    push('onShowItem', { text: '1', timestamp: 1 });
    stopFirst();
    stopFirst();
    push('onShowItem', { text: '2', timestamp: 2 });
    push('onCurrencyPublication', { text: 'not an item' });
    expect(seen).toEqual(['a:1', 'b:1', 'b:2']);
  });

  it('is installed only with a secret, fixed on the page, and never shows the secret', () => {
    const page: Record<string, unknown> = {};
    const location = { hash: '', host: '127.0.0.1:1', protocol: 'http:' };
    expect(installBridge(page, location)).toBeNull();
    expect(BRIDGE_GLOBAL in page).toBe(false);

    const secret = 'S'.repeat(43);
    const sockets: FakeSocket[] = [];
    const original = globalThis.WebSocket;
    // installBridge offers no way to pass a socket factory, so the global constructor is replaced,
    // and the finally block restores it for later tests. FakeSocket is declared further down; that
    // works because this body runs after the whole module has been evaluated.
    globalThis.WebSocket = class extends FakeSocket {
      constructor(url: string, protocols: string[]) {
        super(url, protocols);
        sockets.push(this);
      }
    } as unknown as typeof WebSocket;
    try {
      const bridge = installBridge(page, { ...location, hash: `#secret=${secret}` });
      expect(page[BRIDGE_GLOBAL]).toBe(bridge);
      // Module code is strict, so writing to a read-only property throws instead of being ignored.
      expect(() => {
        page[BRIDGE_GLOBAL] = {};
      }).toThrow();
      expect(Object.getOwnPropertyDescriptor(page, BRIDGE_GLOBAL)).toMatchObject({
        writable: false,
        configurable: false,
      });
      // JSON drops functions, so each operation is turned into its source text first; otherwise
      // the search for the secret would have nothing to look through.
      expect(JSON.stringify(Object.entries(bridge!).map(([name, op]) => [name, String(op)]))).not.toContain(
        secret,
      );
      // The secret travels in the list of subprotocols, after the protocol's own name.
      expect(sockets[0]!.protocols).toEqual(['amber-scale.v1', `secret.${secret}`]);
    } finally {
      globalThis.WebSocket = original;
    }
  });
});

/**
 * Records what is sent and calls listeners synchronously, in the order they were added. It never
 * opens by itself and does not check its state on send, so an empty sent list shows that the
 * channel held the message back.
 */
class FakeSocket {
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.fire('close');
  }
  fire(type: string, event: unknown = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  reply(message: unknown) {
    this.fire('message', { data: JSON.stringify(message) });
  }
}

describe('the channel under the bridge', () => {
  // sockets[n] is the connection attempt with index n, and timers holds the reconnects that were
  // asked for but not yet run.
  function connect() {
    const sockets: FakeSocket[] = [];
    const timers: { run: () => void; ms: number }[] = [];
    const client = connectChannel({
      secret: 's'.repeat(43),
      location: { host: '127.0.0.1:9', protocol: 'http:' },
      createSocket: (url, protocols) => {
        const socket = new FakeSocket(url, protocols);
        sockets.push(socket);
        return socket as unknown as WebSocket;
      },
      setTimer: (run, ms) => void timers.push({ run, ms }),
    });
    return { client, sockets, timers };
  }

  it('holds messages until the socket opens, then completes replies or fails with the handler’s message', async () => {
    const { client, sockets } = connect();
    const settings = client.request('getSettings', []);
    const search = client.request('searchTrade', [{}]);
    client.notify('closeOverlay', []);
    const socket = sockets[0]!;
    expect(socket.url).toBe('ws://127.0.0.1:9/channel');
    expect(socket.sent).toEqual([]);
    socket.fire('open');
    expect(socket.sent.map((text) => JSON.parse(text) as unknown)).toEqual([
      { kind: 'request', id: 1, name: 'getSettings', args: [] },
      { kind: 'request', id: 2, name: 'searchTrade', args: [{}] },
      { kind: 'notice', name: 'closeOverlay', args: [] },
    ]);
    // Answered in reverse order, so the replies can reach the right promises only by id. The
    // notice above carries no id, as nothing waits for it.
    socket.reply({ kind: 'reply', id: 2, ok: false, error: '交易站请求超时' });
    socket.reply({ kind: 'reply', id: 1, ok: true, result: { league: 'S' } });
    await expect(settings).resolves.toEqual({ league: 'S' });
    await expect(search).rejects.toThrow('交易站请求超时');
  });

  it('fails what was sent when the socket drops and opens it again, later each time, until one opens', async () => {
    const { client, sockets, timers } = connect();
    sockets[0]!.fire('open');
    const lost = client.request('getSettings', []);
    sockets[0]!.fire('close');
    await expect(lost).rejects.toThrow(CONNECTION_LOST_MESSAGE);
    // Asked for while no socket is open, so it is queued, not failed. It must outlive the second
    // socket, which closes without opening, and go out on the third. Its id is 2 because numbering
    // continues across sockets.
    const waiting = client.request('getAppInfo', []);
    timers.shift()!.run();
    sockets[1]!.fire('close');
    timers.shift()!.run();
    // Both reconnects have been taken out and run, so an empty list shows that no extra attempt
    // was scheduled alongside them.
    expect(timers).toEqual([]);
    sockets[2]!.fire('open');
    expect(JSON.parse(sockets[2]!.sent[0]!)).toMatchObject({ name: 'getAppInfo' });
    sockets[2]!.reply({ kind: 'reply', id: 2, ok: true, result: { appVersion: '1' } });
    await expect(waiting).resolves.toEqual({ appVersion: '1' });
    sockets[2]!.fire('close');
    // A successful open resets the waiting time, so the next drop starts again from the first
    // delay.
    expect(timers[0]!.ms).toBe(RECONNECT_FIRST_DELAY_MS);
  });
});
