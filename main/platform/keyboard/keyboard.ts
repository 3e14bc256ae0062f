// The keyboard port: sending the copy keys to the window in front, whether a shortcut's keys are held,
// and the desktop's reports of keys going down and up.

/** A running watch of the desktop's key changes. */
export interface KeyChangeWatch {
  stop(): void;
}

/** The desktop's keyboard. No operation rejects: a desktop that cannot answers the safe value. */
export interface KeyboardPort {
  /** Sends the copy keys (Ctrl+C) to the window with the keyboard; true when every key event went out. */
  sendCopyKeys(): Promise<boolean>;
  /** Whether any watched key of the shortcut text is down now; false when that cannot be read. */
  areShortcutKeysHeld(shortcut: string): Promise<boolean>;
  /**
   * Runs the listener after each key going down or up anywhere on the desktop, until the watch is
   * stopped; null where the desktop reports no key changes, whose keys are then polled. Once it has
   * settled, every later change is reported.
   */
  watchKeyChanges(listener: () => void): Promise<KeyChangeWatch | null>;
}

/** The log lines of a failing operation, whatever the desktop below. */
export const KEYBOARD_MESSAGES = {
  sendCopy: 'Ctrl+C 注入失败',
  readKeys: '读取快捷键按键状态失败',
  watchKeys: '无法订阅按键变化，改为轮询按键状态',
} as const;
