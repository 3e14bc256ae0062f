// A stand-in game window on a test display: full screen at 1366 × 768, and at Ctrl+C it puts on the
// clipboard what `copy` answers, as the game copies the item under the pointer (nothing for null).
import type { DesktopClipboard } from './desktop-clipboard.ts';
import { KEYSYMS, type TestWindow, type TestXClient } from './x-client.ts';

const CONTROL = 4;

export async function createStandInGame(
  client: TestXClient,
  clipboard: DesktopClipboard,
  options: { pid: number; copy(): string | null },
): Promise<TestWindow> {
  const c = await client.keycode(KEYSYMS.c);
  return client.createWindow({
    title: 'Path of Exile 2',
    pid: options.pid,
    bounds: { x: 0, y: 0, width: 1366, height: 768 },
    onEvent(event) {
      if (event.name !== 'KeyPress' || event.keycode !== c || ((event.buttons ?? 0) & CONTROL) === 0) return;
      const text = options.copy();
      if (text !== null) void clipboard.copy(text);
    },
  });
}
