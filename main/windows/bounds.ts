// The windows' sizes and the rules that fit the overlay into a display's work area.
import type { Rect } from '../platform/windows/windows.ts';

export interface Size {
  width: number;
  height: number;
}

export const COMPACT_OVERLAY_SIZE: Size = { width: 440, height: 680 };
export const CURRENCY_OVERLAY_SIZE: Size = { width: 600, height: 230 };
export const RESULTS_OVERLAY_SIZE: Size = { width: 1360, height: 860 };
/** The settings window's size. */
export const MAIN_WINDOW_SIZE: Size = { width: 560, height: 720 };
/** The overlay showing the program's own notices alone; it grows with them. */
export const NOTICE_OVERLAY_SIZE: Size = { width: 440, height: 150 };

/** Room kept free around a target size, and the least distance from the work area's edges. */
const TARGET_ROOM = 24;
const TARGET_MARGIN = 8;
export const ADAPTIVE_MARGIN = 8;

/** `low` when `high` is below it; else the value limited to both. */
export function clamp(value: number, low: number, high: number): number {
  if (high < low) return low;
  return Math.min(Math.max(value, low), high);
}

/**
 * The overlay's bounds for a target size: as large as the size but no larger than the work area
 * less 24, kept 8 inside it. A work area too small for that still gives a size of at least 1.
 */
export function fitTargetBounds(position: { x: number; y: number }, size: Size, workArea: Rect): Rect {
  const width = Math.min(size.width, Math.max(1, workArea.width - TARGET_ROOM));
  const height = Math.min(size.height, Math.max(1, workArea.height - TARGET_ROOM));
  return {
    x: clamp(position.x, workArea.x + TARGET_MARGIN, workArea.x + workArea.width - width - TARGET_MARGIN),
    y: clamp(position.y, workArea.y + TARGET_MARGIN, workArea.y + workArea.height - height - TARGET_MARGIN),
    width,
    height,
  };
}

/** The compact overlay grown or shrunk to its content, between the compact height and the work area. */
export function fitAdaptiveOverlayBounds(
  current: Rect,
  workArea: Rect,
  requestedHeight: number,
  compactHeight: number,
  margin = ADAPTIVE_MARGIN,
): Rect {
  const availableWidth = Math.max(1, workArea.width - 2 * margin);
  const availableHeight = Math.max(1, workArea.height - 2 * margin);
  const width = Math.min(current.width, availableWidth);
  const minimumHeight = Math.min(compactHeight, availableHeight);
  const height = clamp(Math.ceil(requestedHeight), minimumHeight, availableHeight);
  return {
    x: clamp(current.x, workArea.x + margin, workArea.x + workArea.width - width - margin),
    y: clamp(current.y, workArea.y + margin, workArea.y + workArea.height - height - margin),
    width,
    height,
  };
}
