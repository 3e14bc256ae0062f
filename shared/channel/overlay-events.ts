// The record of the item event the core pushes to the overlay page.
import type { EventName } from './requests.ts';

/** An item to show: pushed whenever the overlay is shown with an item. */
export const OVERLAY_SHOW_EVENT = 'onShowItem' satisfies EventName;

export interface OverlayShowEvent {
  /** The item text; the page reads this alone. */
  text: string;
  /** When the event was made, in milliseconds since 1970 UTC. */
  timestamp: number;
  /** Set when the text came from the shortcut or the core's price check of the clipboard. */
  manual?: true;
}
