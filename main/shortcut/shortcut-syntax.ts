// The syntax of a global shortcut text: modifier words joined by "+", then one ordinary key; and the
// combinations that the game or the desktop needs for itself, which a global shortcut would take away.
import type { ShortcutCheck } from '../../shared/shortcut-status.ts';
import { modifierOf, shortcutParts, type Modifier } from '../../shared/shortcut-words.ts';

const MIN_PARTS = 2;
const MAX_PARTS = 4;
const MAX_KEY_LENGTH = 10;

export const SHORTCUT_SYNTAX_MESSAGES = {
  empty: '快捷键不能为空',
  format: '格式错误，例: Alt+E, Ctrl+Shift+D',
  unknownModifier: '未知修饰键: ',
  missingKey: '缺少普通按键，例: Alt+E, Ctrl+Shift+D',
  modifierAsKey: '需要指定一个普通按键（非修饰键）',
  invalidKey: '无效按键: ',
} as const;

interface ReservedShortcut {
  /** The modifiers, sorted. */
  modifiers: readonly string[];
  /** Key names in upper case. */
  keys: readonly string[];
  /** How the refusal names the combination. */
  shown: string;
  /** What the combination already does. */
  use: string;
}

const reserved = (shown: string, use: string, ...otherKeys: string[]): ReservedShortcut => {
  const parts = shortcutParts(shown);
  const key = parts.pop()!;
  return { modifiers: parts.sort(), keys: [key, ...otherKeys].map((name) => name.toUpperCase()), shown, use };
};

/** Taken by the game's copy (which the capture itself sends), by text editing, or by the desktop. */
const RESERVED_SHORTCUTS: readonly ReservedShortcut[] = [
  reserved('Ctrl+C', '游戏复制物品的按键，查价时本程序也要发送它'),
  reserved('Ctrl+V', '粘贴的按键'),
  reserved('Ctrl+X', '剪切的按键'),
  reserved('Ctrl+A', '全选的按键'),
  reserved('Ctrl+Z', '撤销的按键'),
  reserved('Alt+Tab', '系统切换窗口的按键'),
  reserved('Alt+F4', '关闭窗口的按键'),
  reserved('Ctrl+Alt+Delete', '系统安全选项的按键', 'Del'),
];

const reservedShortcutMessage = (shown: string, use: string): string =>
  `${shown} 是${use}，不能用作快捷键；请换一个组合，例如 Alt+E 或 Ctrl+Shift+D`;

function reservedShortcut(modifiers: readonly string[], key: string): ReservedShortcut | undefined {
  const held = [...new Set(modifiers.map((word) => modifierOf(word)))]
    .filter((modifier): modifier is Modifier => modifier !== null)
    .sort();
  const name = key.toUpperCase();
  return RESERVED_SHORTCUTS.find(
    (entry) => entry.keys.includes(name) && entry.modifiers.join('+') === held.join('+'),
  );
}

/** Which key names the system accepts is learned only when it registers the text. */
export function validateShortcut(value: unknown): ShortcutCheck {
  if (typeof value !== 'string' || value.trim() === '')
    return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.empty };
  const parts = shortcutParts(value);
  if (parts.length < MIN_PARTS || parts.length > MAX_PARTS) {
    return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.format };
  }
  const key = parts[parts.length - 1]!;
  const unknown = parts.slice(0, -1).find((part) => modifierOf(part) === null);
  if (unknown !== undefined) return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.unknownModifier + unknown };
  // "Ctrl+Shift+" or "Alt+ " would otherwise pass with no key at all.
  if (key === '') return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.missingKey };
  if (modifierOf(key) !== null) return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.modifierAsKey };
  if ([...key].length > MAX_KEY_LENGTH)
    return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.invalidKey + key };
  const taken = reservedShortcut(parts.slice(0, -1), key);
  if (taken) return { ok: false, error: reservedShortcutMessage(taken.shown, taken.use) };
  return { ok: true };
}
