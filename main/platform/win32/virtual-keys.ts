// Windows virtual-key codes of a shortcut text, for the key-state test of the release wait.
import { watchedKeys, type Modifier } from '../../../shared/shortcut-words.ts';

export const VK_CONTROL = 0x11;
export const VK_SHIFT = 0x10;
export const VK_MENU = 0x12;
export const VK_LWIN = 0x5b;
export const VK_RWIN = 0x5c;
export const VK_C = 0x43;
export const KEYEVENTF_KEYUP = 0x0002;
/** The most significant bit of a key state: the key is down now. */
export const KEY_DOWN_BIT = 0x8000;

const MODIFIER_KEYS: Readonly<Record<Modifier, readonly number[]>> = {
  Ctrl: [VK_CONTROL],
  Shift: [VK_SHIFT],
  Alt: [VK_MENU],
  Super: [VK_LWIN, VK_RWIN],
};
const VK_F1 = 0x70;

/** The codes of the shortcut's watched keys, without repeats, in the order first met. */
export function shortcutVirtualKeys(shortcut: string): number[] {
  const codes = new Set<number>();
  for (const key of watchedKeys(shortcut)) {
    const found =
      typeof key === 'string'
        ? MODIFIER_KEYS[key]
        : 'character' in key
          ? [key.character.charCodeAt(0)]
          : [VK_F1 + key.functionKey - 1];
    for (const code of found) codes.add(code);
  }
  return [...codes];
}
