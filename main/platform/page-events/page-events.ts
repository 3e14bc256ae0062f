// The page events port: pushes an event of the request table to the pages of the windows the table
// names, with the payload type that event carries.
import type { EventName, EventPayloadOf } from '../../../shared/channel/requests.ts';

export interface PageEventsPort {
  /** Whether a page received it: none is there while its window's page loads or after it died. */
  push<N extends EventName>(name: N, payload: EventPayloadOf<N>): boolean;
}
