// In-memory page events for tests: records every push in order, with the windows it went to, and
// answers whether a connected page got it.
import type { WindowName } from '../../../shared/channel/protocol.ts';
import { eventWindows, type EventName } from '../../../shared/channel/requests.ts';
import type { PageEventsPort } from './page-events.ts';

export interface PushedEvent {
  name: EventName;
  payload: unknown;
  windows: readonly WindowName[];
}

export interface MemoryPageEvents extends PageEventsPort {
  readonly pushed: PushedEvent[];
  /** The windows whose page is connected; both at first. */
  readonly connected: Set<WindowName>;
  /** Called after each push, for tests of what happens before what. */
  onPush: ((event: PushedEvent) => void) | null;
}

export function createMemoryPageEvents(): MemoryPageEvents {
  const events: MemoryPageEvents = {
    pushed: [],
    connected: new Set(['overlay', 'settings']),
    onPush: null,
    push(name, payload) {
      const event = { name, payload, windows: eventWindows(name) };
      events.pushed.push(event);
      events.onPush?.(event);
      return event.windows.some((window) => events.connected.has(window));
    },
  };
  return events;
}
