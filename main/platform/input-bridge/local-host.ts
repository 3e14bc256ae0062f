// The local host's input bridge: user32 on Windows, and on any other platform binders that answer
// unavailable, so every operation gives its safe value and each group logs its failure once.
import type { Logger } from '../../log/logger.ts';
import { createInputBridge } from './bridge.ts';
import type { InputBridge, User32Binders } from './input-bridge.ts';
import { createWin32User32Binders } from './win32.ts';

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
): InputBridge {
  // The Windows binders load their library at the first use, on Windows only.
  const binders = platform === 'win32' ? createWin32User32Binders() : UNAVAILABLE_USER32;
  return createInputBridge(binders, logger);
}
