// The local host's input bridge: user32 on Windows; elsewhere the X display while the core holds a
// connection to one, and without it binders that answer unavailable, so every operation gives its
// safe value and each group logs its failure once.
import type { Logger } from '../../log/logger.ts';
import type { XDisplay } from '../x11/x-display.ts';
import { createInputBridge } from './bridge.ts';
import type { InputBridge, User32Binders } from './input-bridge.ts';
import { createWin32User32Binders } from './win32.ts';
import { createX11InputBridge } from './x11.ts';

const unavailable = (): never => {
  throw new Error('user32 不可用：本平台不是 Windows');
};

export const UNAVAILABLE_USER32: User32Binders = {
  bindForeground: unavailable,
  bindClipboardSequence: unavailable,
  bindKeyboard: unavailable,
};

export function createLocalInputBridge(
  logger: Logger,
  platform: NodeJS.Platform = process.platform,
  display?: XDisplay,
): InputBridge {
  // The Windows binders load their library at the first use, on Windows only.
  const user32 = createInputBridge(
    platform === 'win32' ? createWin32User32Binders() : UNAVAILABLE_USER32,
    logger,
  );
  if (platform === 'win32' || !display) return user32;
  const x11 = createX11InputBridge(display, logger);
  // The connection opens at start-up and may end; each call takes what is there now.
  const now = () => (display.session() ? x11 : user32);
  return {
    captureForegroundWindow: () => now().captureForegroundWindow(),
    restoreForegroundWindow: (handle) => now().restoreForegroundWindow(handle),
    readClipboardSequenceNumber: () => now().readClipboardSequenceNumber(),
    sendCtrlC: () => now().sendCtrlC(),
    areShortcutKeysPressed: (shortcut) => now().areShortcutKeysPressed(shortcut),
  };
}
