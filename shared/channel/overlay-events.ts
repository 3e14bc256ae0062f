// Events the core pushes to the overlay page.

/** An item to show: pushed whenever the overlay is shown with an item. */
export const OVERLAY_SHOW_EVENT = 'overlay-show';

export interface OverlayShowEvent {
  /** The item text; the page reads this alone. */
  text: string;
  /** When the event was made, in milliseconds since 1970 UTC. */
  timestamp: number;
  /** Set when the text came from the shortcut or the core's price check of the clipboard. */
  manual?: true;
}
