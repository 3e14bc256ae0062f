// The monitors and their work areas, from what the desktop reports: its monitors (the whole screen
// without any), narrowed by the work area a window manager publishes for the whole screen.
import type { Rect } from './windows.ts';

export interface DisplayArea {
  /** The monitor's whole rectangle. */
  bounds: Rect;
  /** The monitor without the task bar and docked bars. */
  workArea: Rect;
}

export interface DisplayWorkAreas {
  /** The primary monitor first. */
  displays: DisplayArea[];
}

export interface Monitor {
  bounds: Rect;
  primary: boolean;
}

/** What the desktop reports: its monitors, the screen's size and the work area of the whole screen. */
export interface ScreenLayout {
  monitors: readonly Monitor[];
  screen: { width: number; height: number };
  /** The window manager's work area over all monitors; null where none is published. */
  workArea: Rect | null;
}

function intersection(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * The displays, primary first. The window manager's work area spans the whole screen, so each monitor
 * gets its part of it; a monitor the work area misses keeps its whole rectangle.
 */
export function workAreasOf({ monitors, screen, workArea: netWorkArea }: ScreenLayout): DisplayWorkAreas {
  const usable = monitors.filter((m) => m.bounds.width > 0 && m.bounds.height > 0);
  const list = usable.length > 0 ? usable : [{ bounds: { x: 0, y: 0, ...screen }, primary: true }];
  const primaryIndex = Math.max(
    0,
    list.findIndex((m) => m.primary),
  );
  const ordered = [list[primaryIndex]!, ...list.filter((_, index) => index !== primaryIndex)];
  return {
    displays: ordered.map(({ bounds }) => ({
      bounds: { ...bounds },
      workArea: (netWorkArea && intersection(bounds, netWorkArea)) ?? { ...bounds },
    })),
  };
}

export function primaryWorkArea(areas: DisplayWorkAreas): Rect {
  return { ...areas.displays[0]!.workArea };
}

const overlap = (a: Rect, b: Rect) => {
  const common = intersection(a, b);
  return common ? common.width * common.height : 0;
};

const centreDistance = (a: Rect, b: Rect) =>
  Math.hypot(a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height / 2));

/** The work area of the monitor that holds most of the rectangle; the nearest one when none holds any. */
export function workAreaMatching(areas: DisplayWorkAreas, bounds: Rect): Rect {
  const ranked = areas.displays.map((display) => ({
    display,
    overlap: overlap(display.bounds, bounds),
    distance: centreDistance(display.bounds, bounds),
  }));
  const best = ranked.reduce((a, b) =>
    b.overlap > a.overlap || (b.overlap === a.overlap && b.distance < a.distance) ? b : a,
  );
  return { ...best.display.workArea };
}
