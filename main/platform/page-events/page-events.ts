// The page events port: pushes an event of the request table to the pages of the windows the table
// names, with the payload type that event carries.
import type { EventName, EventPayloadOf } from '../../../shared/channel/requests.ts';

export interface PageEventsPort {
  push<N extends EventName>(name: N, payload: EventPayloadOf<N>): void;
}
