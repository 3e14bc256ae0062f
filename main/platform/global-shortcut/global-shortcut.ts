// The global shortcut port: system-wide key combinations of this program.
/** System-wide keyboard shortcuts of this program. Every operation may reject (or raise). */
export interface GlobalShortcutPort {
  /** False where this desktop offers no global shortcuts at all. */
  readonly available: boolean;
  /** Registers the combination with its action; false when the system refuses it (another program holds it). */
  register(shortcut: string, action: () => void): Promise<boolean>;
  unregister(shortcut: string): Promise<void>;
  /** Releases every combination of this program. */
  unregisterAll(): Promise<void>;
  /** Whether the system holds the combination for this program now, as far as the program can tell. */
  isRegistered(shortcut: string): boolean;
}

export const GLOBAL_SHORTCUT_UNAVAILABLE_MESSAGE =
  '此桌面环境不支持全局快捷键，快捷键查价不可用；请在游戏内按 Ctrl+C 复制物品查价';
