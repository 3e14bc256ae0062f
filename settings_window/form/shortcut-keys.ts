// Shortcut recording: key names to the form's key words, a key press to a combination text, and what one
// press does to a recording that runs.

/**
 * The Windows key. The core's shortcut check knows it as "Super" (or "Meta", "Cmd", "Command"); a word of
 * the form's own would be refused there and never reach the settings.
 */
export const WINDOWS_KEY_WORD = 'Super';

/** The order in which held modifiers are written. */
export const MODIFIER_WORDS = ['Ctrl', 'Alt', 'Shift', WINDOWS_KEY_WORD] as const;

export const RECORDING_PROMPT = '按下组合键...';

export type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>;

const WINDOWS_KEY_NAMES: ReadonlySet<string> = new Set(['Meta', 'Command', 'Super']);

/** A key event's key name as the form writes it. */
export function normalizeKey(key: string): string {
  if (key === 'Control') return 'Ctrl';
  if (WINDOWS_KEY_NAMES.has(key)) return WINDOWS_KEY_WORD;
  if (key === ' ') return 'Space';
  if (key.startsWith('Arrow')) return key.slice('Arrow'.length);
  if (key.length === 1) return key.toUpperCase();
  return key;
}

const isModifierWord = (word: string) => (MODIFIER_WORDS as readonly string[]).includes(word);

/** The modifiers the press reports held, in writing order. */
export function heldModifiers(press: KeyPress): string[] {
  const held = [press.ctrlKey, press.altKey, press.shiftKey, press.metaKey];
  return MODIFIER_WORDS.filter((_, index) => held[index]);
}

/** The combination of a press ("Ctrl+Shift+D"), or null for a lone modifier, Escape, Tab or no modifier. */
export function comboFromEvent(press: KeyPress): string | null {
  const word = normalizeKey(press.key);
  if (isModifierWord(word) || word === 'Escape' || word === 'Tab') return null;
  const modifiers = heldModifiers(press);
  if (modifiers.length === 0) return null;
  return [...modifiers, word].join('+');
}

export type RecordingStep =
  /** Escape: recording ends with nothing recorded. */
  | { kind: 'cancel' }
  /** A combination: recording ends with it. */
  | { kind: 'combo'; combo: string }
  /** A lone modifier: the held ones as a prompt; recording goes on. */
  | { kind: 'prompt'; text: string }
  /** Anything else keeps its default action (Tab still moves the focus); recording goes on. */
  | { kind: 'ignore' };

/** What one key press does while recording runs. */
export function recordingStep(press: KeyPress): RecordingStep {
  if (press.key === 'Escape') return { kind: 'cancel' };
  const combo = comboFromEvent(press);
  if (combo) return { kind: 'combo', combo };
  if (isModifierWord(normalizeKey(press.key))) {
    const held = heldModifiers(press);
    return { kind: 'prompt', text: held.length > 0 ? `${held.join('+')}+...` : RECORDING_PROMPT };
  }
  return { kind: 'ignore' };
}
