// The screen as an X display reports it: the monitors from RandR (its monitors where the server lists
// them, else the CRTCs that drive a mode; none without RandR) and the window manager's _NET_WORKAREA
// for the current desktop, where one publishes it.
import type { XConnection } from './connection.ts';
import {
  PREDEFINED_ATOM,
  cardinalsOf,
  getCrtcInfo,
  getMonitors,
  getOutputPrimary,
  getProperty,
  getScreenResources,
} from './protocol.ts';

interface XRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface XScreenLayout {
  monitors: Array<{ bounds: XRect; primary: boolean }>;
  screen: { width: number; height: number };
  workArea: XRect | null;
}

type Monitors = XScreenLayout['monitors'];

/** RandR 1.5's monitors: a monitor can be part of an output, or span several. */
async function readListedMonitors(connection: XConnection): Promise<Monitors> {
  const [answer] = await connection.request([getMonitors(connection.screen.root)]);
  if (!answer.ok) return [];
  return answer.value.map(({ primary, ...bounds }) => ({ bounds, primary }));
}

/** The CRTCs that drive a mode, one monitor each. */
async function readCrtcs(connection: XConnection): Promise<Monitors> {
  const { root } = connection.screen;
  const [resources, primary] = await connection.request([getScreenResources(root), getOutputPrimary(root)]);
  if (!resources.ok || resources.value.crtcs.length === 0) return [];
  const { crtcs, configTimestamp } = resources.value;
  const primaryOutput = primary.ok ? primary.value : 0;
  const infos = await connection.request(crtcs.map((crtc) => getCrtcInfo(crtc, configTimestamp)));
  return infos.flatMap((answer) =>
    answer.ok && answer.value.mode !== 0
      ? [
          {
            bounds: {
              x: answer.value.x,
              y: answer.value.y,
              width: answer.value.width,
              height: answer.value.height,
            },
            primary: primaryOutput !== 0 && answer.value.outputs.includes(primaryOutput),
          },
        ]
      : [],
  );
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

/** Reads the monitors and the work area now; what cannot be read is left out. */
export async function readScreenLayout(
  connection: XConnection,
  atoms: { workArea: number; desktop: number },
): Promise<XScreenLayout> {
  const readMonitors = async () => {
    const listed = await readListedMonitors(connection).catch((): Monitors => []);
    return listed.length > 0 ? listed : readCrtcs(connection);
  };
  const [monitors, workArea] = await Promise.all([
    readMonitors().catch(() => []),
    readNetWorkArea(connection, atoms).catch(() => null),
  ]);
  const { width, height } = connection.screen;
  return { monitors, screen: { width, height }, workArea };
}
