// The window-side bridge: the fixed operations of the request table over one channel, frozen and offered
// to the page under one global name. It checks nothing and keeps nothing but its listeners; the core checks.
import { connectChannel, readSecretFromFragment, type ChannelClient } from './client.ts';
import { BRIDGE_GLOBAL, REQUEST_TABLE, type AmberScaleBridge, type MessageName } from './requests.ts';

type Listener = (payload: unknown) => void;

/** The caller's arguments, cut to the message's count, with the table's defaults filled in. */
function argumentsFor(
  given: readonly unknown[],
  arity: number,
  defaults: readonly unknown[] = [],
): unknown[] {
  const args = given.slice(0, arity);
  defaults.forEach((value, index) => {
    if (value !== undefined && args[index] === undefined) args[index] = value;
  });
  // JSON has no undefined inside a list: a missing trailing argument stays missing.
  while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
  return args;
}

/** A listener that throws does not keep the others from the event; its error is still reported. */
function callEach(listeners: Iterable<Listener>, payload: unknown): void {
  for (const listener of [...listeners]) {
    try {
      listener(payload);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

export function createBridge(channel: ChannelClient): AmberScaleBridge {
  const listeners = new Map<string, Set<Listener>>();
  channel.onEvent((name, payload) => {
    const subscribed = listeners.get(name);
    if (subscribed) callEach(subscribed, payload);
  });
  const operations: Record<string, unknown> = {};
  for (const name of Object.keys(REQUEST_TABLE) as MessageName[]) {
    const entry = REQUEST_TABLE[name];
    if (entry.kind === 'notice') {
      operations[name] = (...args: unknown[]) => channel.notify(name, argumentsFor(args, entry.arity));
    } else if (entry.kind === 'request') {
      const defaults = 'defaults' in entry ? entry.defaults : undefined;
      operations[name] = (...args: unknown[]) =>
        channel.request(name, argumentsFor(args, entry.arity, defaults));
    } else {
      operations[name] = (callback: Listener) => {
        // Each subscription is its own listener, so the same callback twice is two subscriptions.
        const listener: Listener = (payload) => (callback as (payload?: unknown) => void)(payload);
        const set = listeners.get(name) ?? new Set<Listener>();
        listeners.set(name, set);
        set.add(listener);
        return () => void set.delete(listener);
      };
    }
  }
  for (const operation of Object.values(operations)) Object.freeze(operation);
  return Object.freeze(operations) as AmberScaleBridge;
}

/**
 * Installs the bridge under `amberScale`, fixed for the page's life, when the page address carries a
 * secret; without one the page runs without the bridge and reaches nothing.
 */
export function installBridge(
  target: object = globalThis,
  location: Pick<Location, 'hash' | 'host' | 'protocol'> = window.location,
): AmberScaleBridge | null {
  const secret = readSecretFromFragment(location.hash);
  if (!secret) return null;
  const bridge = createBridge(connectChannel({ secret, location }));
  Object.defineProperty(target, BRIDGE_GLOBAL, {
    value: bridge,
    enumerable: false,
    writable: false,
    configurable: false,
  });
  return bridge;
}

/** The page's bridge, or null when the page runs without one. */
export function findBridge(scope: object = globalThis): AmberScaleBridge | null {
  const bridge = (scope as { [BRIDGE_GLOBAL]?: AmberScaleBridge })[BRIDGE_GLOBAL];
  return bridge ?? null;
}

/** The named operations of a bridge, as one page's core port. */
export function pickOperations<K extends keyof AmberScaleBridge>(
  bridge: AmberScaleBridge,
  names: readonly K[],
): Pick<AmberScaleBridge, K> {
  return Object.fromEntries(names.map((name) => [name, bridge[name]])) as Pick<AmberScaleBridge, K>;
}
