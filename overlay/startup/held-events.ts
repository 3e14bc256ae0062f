// What the core pushes to the overlay before its screen has loaded: kept in order for the screen's own
// subscriptions, which get them first once they subscribe. The first item asks for the screen.
import type { OverlayCoreApi, Unsubscribe } from '../core-api/core-api.ts';

type EventName = Extract<keyof OverlayCoreApi, `on${string}`>;

/** Events that only feed a later card: they wait for the first item instead of loading the screen. */
const WAITING_EVENTS: readonly EventName[] = ['onCurrencyPublication', 'onStatListState', 'onItemWithdrawn'];
/** Kept per event while nobody listens; a screen that never loads must not keep every copy. */
export const HELD_EVENT_LIMIT = 16;

export interface HeldEvents {
  /** The core as the screen uses it: its event subscriptions start with what was held. */
  core: OverlayCoreApi;
}

export function holdPushedEvents(core: OverlayCoreApi, wantScreen: () => void): HeldEvents {
  const names = Object.keys(core).filter((name): name is EventName => /^on[A-Z]/.test(name));
  const held = new Map<EventName, unknown[]>(names.map((name) => [name, []]));
  const listeners = new Map<EventName, Set<(payload: unknown) => void>>(
    names.map((name) => [name, new Set()]),
  );

  const deliver = (name: EventName, payload: unknown) => {
    for (const listener of [...listeners.get(name)!]) listener(payload);
  };
  for (const name of names) {
    const subscribe = core[name] as (listener: (payload: unknown) => void) => Unsubscribe;
    subscribe((payload) => {
      const kept = held.get(name)!;
      // Behind what is still held, so the screen gets every event in the order it came.
      if (listeners.get(name)!.size > 0 && kept.length === 0) return deliver(name, payload);
      kept.push(payload);
      kept.splice(0, Math.max(0, kept.length - HELD_EVENT_LIMIT));
      if (!WAITING_EVENTS.includes(name)) wantScreen();
    });
  }

  const subscriptions = Object.fromEntries(
    names.map((name) => [
      name,
      (listener: (payload: unknown) => void): Unsubscribe => {
        const own = (payload: unknown) => listener(payload);
        listeners.get(name)!.add(own);
        // After the subscribing call has returned, as a pushed event would come.
        queueMicrotask(() => {
          for (const payload of held.get(name)!.splice(0)) deliver(name, payload);
        });
        return () => void listeners.get(name)!.delete(own);
      },
    ]),
  );
  return { core: { ...core, ...subscriptions } };
}
