// The local host's page events: each event goes out on the channel connections of its windows' pages.
import type { CoreMessage, WindowName } from '../../../shared/channel/protocol.ts';
import { eventWindows } from '../../../shared/channel/requests.ts';
import type { PageEventsPort } from './page-events.ts';

export interface PageConnection {
  send(message: CoreMessage): void;
}

/** `connections` answers a window's live connections; before the channel listens there are none. */
export function createLocalPageEvents(
  connections: (window: WindowName) => readonly PageConnection[],
): PageEventsPort {
  return {
    push(name, payload) {
      let reached = false;
      for (const window of eventWindows(name)) {
        for (const connection of connections(window)) {
          connection.send({ kind: 'event', name, payload });
          reached = true;
        }
      }
      return reached;
    },
  };
}
