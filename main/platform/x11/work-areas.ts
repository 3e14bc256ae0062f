// The real monitors and their work areas on an X display: the monitors from RandR (the root window's
// size without it), narrowed by the window manager's _NET_WORKAREA where one publishes it.
import type { Rect } from '../windows/windows.ts';
import type { XAnswer, XConnection, XRequest } from './connection.ts';
import { PREDEFINED_ATOM, cardinalsOf, getProperty } from './properties.ts';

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
export function workAreasOf(
  monitors: readonly Monitor[],
  screen: { width: number; height: number },
  netWorkArea: Rect | null,
): DisplayWorkAreas {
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

const answered = (answer: XAnswer | undefined): unknown => (answer?.ok ? answer.value : null);

interface CrtcInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  mode: number;
  output: number[];
}

async function readMonitors(connection: XConnection): Promise<Monitor[]> {
  const { root } = connection.screen;
  const [resources, primary] = await connection.request([
    { ext: 'randr', method: 'GetScreenResourcesCurrent', args: [root] },
    { ext: 'randr', method: 'GetOutputPrimary', args: [root] },
  ]);
  const crtcs = (answered(resources) as { crtcs?: number[]; config_timestamp?: number } | null) ?? {};
  if (!Array.isArray(crtcs.crtcs) || crtcs.crtcs.length === 0) return [];
  const primaryOutput = answered(primary);
  const infos = await connection.request(
    crtcs.crtcs.map<XRequest>((crtc) => ({
      ext: 'randr',
      method: 'GetCrtcInfo',
      args: [crtc, crtcs.config_timestamp ?? 0],
    })),
  );
  return infos
    .map((answer) => answered(answer) as CrtcInfo | null)
    .filter((info): info is CrtcInfo => info !== null && info.mode !== 0)
    .map((info) => ({
      bounds: { x: info.x, y: info.y, width: info.width, height: info.height },
      primary:
        typeof primaryOutput === 'number' && primaryOutput !== 0 && info.output.includes(primaryOutput),
    }));
}

async function readNetWorkArea(connection: XConnection, atoms: { workArea: number; desktop: number }) {
  const { root } = connection.screen;
  const [area, desktop] = await connection.request([
    getProperty(root, atoms.workArea, PREDEFINED_ATOM.CARDINAL),
    getProperty(root, atoms.desktop, PREDEFINED_ATOM.CARDINAL),
  ]);
  const values = cardinalsOf(area);
  const index = cardinalsOf(desktop)[0] ?? 0;
  const [x, y, width, height] = values.slice(index * 4, index * 4 + 4);
  if (width === undefined || height === undefined || width === 0 || height === 0) return null;
  // CARDINALs are unsigned; a work area left of or above the origin is written in two's complement.
  return { x: x! | 0, y: y! | 0, width, height };
}

/** Reads the monitors and the work area now. */
export async function readWorkAreas(
  connection: XConnection,
  atoms: { workArea: number; desktop: number },
): Promise<DisplayWorkAreas> {
  const [monitors, netWorkArea] = await Promise.all([
    readMonitors(connection).catch(() => []),
    readNetWorkArea(connection, atoms).catch(() => null),
  ]);
  return workAreasOf(monitors, connection.screen, netWorkArea);
}
