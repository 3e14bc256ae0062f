// How the overlay writes a figure of an item's panel: on the item card, in the listings and the preview.

/** Whole numbers as they are, anything else with one decimal place (halves away from zero). */
export function formatPanelNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}
