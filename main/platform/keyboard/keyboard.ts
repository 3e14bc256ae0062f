// The keyboard port: sending the copy keys to the window in front, and whether a shortcut's keys are held.

/** The desktop's keyboard. Neither operation rejects: a desktop that cannot answers the safe value. */
export interface KeyboardPort {
  /** Sends the copy keys (Ctrl+C) to the window with the keyboard; true when every key event went out. */
  sendCopyKeys(): Promise<boolean>;
  /** Whether any watched key of the shortcut text is down now; false when that cannot be read. */
  areShortcutKeysHeld(shortcut: string): Promise<boolean>;
}

/** The log lines of a failing operation, whatever the desktop below. */
export const KEYBOARD_MESSAGES = {
  sendCopy: 'Ctrl+C 注入失败',
  readKeys: '读取快捷键按键状态失败',
} as const;
