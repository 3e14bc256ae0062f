// A stand-in game window on a test display: full screen at 1366 × 768, and at Ctrl+C it puts on the
// clipboard what `copy` answers, as the game copies the item under the pointer (nothing for null). It
// reads its keys as the keyboard is mapped at each press, and takes the whole screen where a window
// manager lets it (`fullScreen`).
import type { DesktopClipboard } from './desktop-clipboard.ts';
import { ATOM_TYPE, KEYSYMS, type TestWindow, type TestXClient } from './x-client.ts';

const CONTROL = 4;

export async function createStandInGame(
  client: TestXClient,
  clipboard: DesktopClipboard,
  options: { pid: number; copy(): string | null; fullScreen?: boolean },
): Promise<TestWindow> {
  return client.createWindow({
    title: 'Path of Exile 2',
    pid: options.pid,
    bounds: { x: 0, y: 0, width: 1366, height: 768 },
    async beforeMap(id) {
      if (!options.fullScreen) return;
      await client.setCardinals(id, '_NET_WM_STATE', ATOM_TYPE, [
        await client.atom('_NET_WM_STATE_FULLSCREEN'),
      ]);
    },
    onEvent(event) {
      if (event.name !== 'KeyPress' || ((event.buttons ?? 0) & CONTROL) === 0) return;
      void client.keysym(event.keycode!).then((keysym) => {
        if (keysym !== KEYSYMS.c) return;
        const text = options.copy();
        if (text !== null) void clipboard.copy(text);
      });
    },
  });
}
