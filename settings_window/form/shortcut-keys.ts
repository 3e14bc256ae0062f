// Shortcut recording: key names to the form's key words, a key press to a combination text, and what one
// press does to a recording that runs. The words are the shared ones the core checks.
import { MODIFIERS, joinShortcut, modifierOf } from '../../shared/shortcut-words.ts';

export const RECORDING_PROMPT = '按下组合键...';

export type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>;

/** A key event's key name as the form writes it. */
export function normalizeKey(key: string): string {
  const modifier = modifierOf(key);
  if (modifier) return modifier;
  if (key === ' ') return 'Space';
  if (key.startsWith('Arrow')) return key.slice('Arrow'.length);
  if (key.length === 1) return key.toUpperCase();
  return key;
}

const isModifierWord = (word: string) => modifierOf(word) !== null;

/** The modifiers the press reports held, in writing order. */
export function heldModifiers(press: KeyPress): string[] {
  const held = [press.ctrlKey, press.altKey, press.shiftKey, press.metaKey];
  return MODIFIERS.filter((_, index) => held[index]);
}

/** The combination of a press ("Ctrl+Shift+D"), or null for a lone modifier, Escape, Tab or no modifier. */
export function comboFromEvent(press: KeyPress): string | null {
  const word = normalizeKey(press.key);
  if (isModifierWord(word) || word === 'Escape' || word === 'Tab') return null;
  const modifiers = heldModifiers(press);
  if (modifiers.length === 0) return null;
  return joinShortcut(modifiers, word);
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
