// The core's calls into the desktop's input (user32 on Windows, the X server on Linux): the window in
// front, the clipboard's change counter, the copy keystroke and the shortcut's key state. Every
// operation answers a safe value when the desktop offers none of it.

/** An operating-system window handle: opaque, compared by value, never freed. */
export type WindowHandle = bigint;

export interface InputBridge {
  /** The window in front, or null when none is or it cannot be read. */
  captureForegroundWindow(): WindowHandle | null;
  /** Brings the window back to the front; true only when the system did so. */
  restoreForegroundWindow(handle: WindowHandle | null): boolean;
  /** The clipboard's sequence number as an unsigned 32-bit number, or null. Never raises. */
  readClipboardSequenceNumber(): number | null;
  /** Sends Ctrl+C to the window in front; true when all four key events went out. */
  sendCtrlC(): boolean;
  /** Whether any key of the shortcut is held down now. */
  areShortcutKeysPressed(shortcut: string): boolean;
}

/** The log lines of a failing call, whatever the desktop below. */
export const INPUT_BRIDGE_MESSAGES = {
  readForeground: '读取前台窗口失败',
  restoreForeground: '恢复前台窗口失败',
  sendCopy: 'Ctrl+C 注入失败',
  readKeys: '读取快捷键按键状态失败',
} as const;

export interface ForegroundFunctions {
  GetForegroundWindow?: () => WindowHandle | null;
  SetForegroundWindow?: (handle: WindowHandle) => boolean;
}

export interface ClipboardSequenceFunctions {
  GetClipboardSequenceNumber?: () => number;
}

export interface KeyboardFunctions {
  keybd_event?: (virtualKey: number, scanCode: number, flags: number, extraInfo: number) => void;
  GetAsyncKeyState?: (virtualKey: number) => number;
}

/**
 * Binds one group of user32 functions into the record given. A binder raises when the library or a
 * function cannot be bound; the functions it bound before that stay in the record.
 */
export interface User32Binders {
  bindForeground(into: ForegroundFunctions): void;
  bindClipboardSequence(into: ClipboardSequenceFunctions): void;
  bindKeyboard(into: KeyboardFunctions): void;
}
