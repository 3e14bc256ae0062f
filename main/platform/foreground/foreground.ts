// The foreground port: which window is in front, and bringing one back to the front.

/** A desktop window's handle: opaque, compared by value, never freed. */
export type WindowHandle = bigint;

/** The window in front. Neither operation rejects: a desktop that cannot tell answers the safe value. */
export interface ForegroundPort {
  /** The window in front, or null when none is or it cannot be read. */
  windowInFront(): Promise<WindowHandle | null>;
  /** Brings the window to the front; true only when the desktop did so. */
  bringToFront(window: WindowHandle): Promise<boolean>;
}

/** The log lines of a failing operation, whatever the desktop below. */
export const FOREGROUND_MESSAGES = {
  read: '读取前台窗口失败',
  bring: '恢复前台窗口失败',
} as const;
