// The words of a global shortcut text, in one copy for the core's check, each desktop's key tables and
// the settings form: parts joined by "+", the modifier words with their aliases, and which keys the
// release wait watches.

export const SHORTCUT_SEPARATOR = '+';

/** The four modifiers, in the order a shortcut text writes them. */
export const MODIFIERS = ['Ctrl', 'Alt', 'Shift', 'Super'] as const;
export type Modifier = (typeof MODIFIERS)[number];

/** Every modifier word, case-sensitive: "Super", "Meta", "Cmd" and "Command" all name the Windows key. */
const MODIFIER_WORDS: Readonly<Record<string, Modifier>> = {
  Ctrl: 'Ctrl',
  Control: 'Ctrl',
  Alt: 'Alt',
  Shift: 'Shift',
  Super: 'Super',
  Meta: 'Super',
  Cmd: 'Super',
  Command: 'Super',
};

/** The modifier a word names, or null for a word that names none. */
export function modifierOf(word: string): Modifier | null {
  return Object.hasOwn(MODIFIER_WORDS, word) ? MODIFIER_WORDS[word]! : null;
}

/** The text's parts between the separators, trimmed; empty parts are kept for the check to refuse. */
export function shortcutParts(text: string): string[] {
  return String(text)
    .split(SHORTCUT_SEPARATOR)
    .map((part) => part.trim());
}

export function joinShortcut(modifiers: readonly string[], key: string): string {
  return [...modifiers, key].join(SHORTCUT_SEPARATOR);
}

/** The text's modifiers, each once in the order met, and its key (the last part). */
export function splitShortcut(text: string): { modifiers: Modifier[]; key: string } {
  const parts = shortcutParts(text).filter((part) => part !== '');
  const modifiers: Modifier[] = [];
  for (const part of parts.slice(0, -1)) {
    const modifier = modifierOf(part);
    if (modifier && !modifiers.includes(modifier)) modifiers.push(modifier);
  }
  return { modifiers, key: parts.at(-1) ?? '' };
}

/** The number of a function key name "F1" to "F24" in either case; null for any other name. */
export function functionKeyNumber(name: string): number | null {
  const match = /^F(\d{1,2})$/i.exec(name);
  const number = match ? Number(match[1]) : 0;
  return number >= 1 && number <= 24 ? number : null;
}

/** A key the release wait watches: a letter or digit (upper case), or a function key. */
export type WatchedKey = { character: string } | { functionKey: number };

/**
 * Whether being held keeps the shortcut pressed: the modifiers, a letter, a digit and F1 to F24 are
 * watched; other keys are registered but not watched (every desktop can name these few).
 */
export function watchedKey(part: string): Modifier | WatchedKey | null {
  const modifier = modifierOf(part);
  if (modifier) return modifier;
  const upper = part.toUpperCase();
  if (/^[A-Z0-9]$/.test(upper)) return { character: upper };
  const number = functionKeyNumber(part);
  return number === null ? null : { functionKey: number };
}

/** The watched keys of a text, without repeats, in the order first met. */
export function watchedKeys(text: string): Array<Modifier | WatchedKey> {
  const seen = new Set<string>();
  const keys: Array<Modifier | WatchedKey> = [];
  for (const part of shortcutParts(text)) {
    const key = part === '' ? null : watchedKey(part);
    const id = JSON.stringify(key);
    if (key === null || seen.has(id)) continue;
    seen.add(id);
    keys.push(key);
  }
  return keys;
}
