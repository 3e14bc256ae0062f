// The syntax of a global shortcut text: modifier words joined by "+", then one ordinary key.
import type { ShortcutCheck } from '../../shared/shortcut-status.ts';

/** Case-sensitive; "Super", "Meta", "Cmd" and "Command" all name the Windows key. */
export const MODIFIER_WORDS: ReadonlySet<string> = new Set([
  'Cmd',
  'Command',
  'Ctrl',
  'Control',
  'Alt',
  'Shift',
  'Super',
  'Meta',
]);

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

/** Which key names the system accepts is learned only when it registers the text. */
export function validateShortcut(value: unknown): ShortcutCheck {
  if (typeof value !== 'string' || value.trim() === '')
    return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.empty };
  const parts = value.split('+').map((part) => part.trim());
  if (parts.length < MIN_PARTS || parts.length > MAX_PARTS) {
    return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.format };
  }
  const key = parts[parts.length - 1]!;
  const unknown = parts.slice(0, -1).find((part) => !MODIFIER_WORDS.has(part));
  if (unknown !== undefined) return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.unknownModifier + unknown };
  // "Ctrl+Shift+" or "Alt+ " would otherwise pass with no key at all.
  if (key === '') return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.missingKey };
  if (MODIFIER_WORDS.has(key)) return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.modifierAsKey };
  if ([...key].length > MAX_KEY_LENGTH)
    return { ok: false, error: SHORTCUT_SYNTAX_MESSAGES.invalidKey + key };
  return { ok: true };
}
