// A shortcut text in X terms: its modifiers and the keysym of its key, for the grab; and the keycodes of
// the keys the release wait watches. The words themselves are the shared ones; this is the key table.
import {
  functionKeyNumber,
  splitShortcut,
  watchedKeys,
  type Modifier,
} from '../../../shared/shortcut-words.ts';
import {
  keycodeFor,
  keycodesOf,
  lockMasks,
  modifierKeycodes,
  modifierMask,
  type KeyboardMap,
  type ModifierName,
} from './keyboard-map.ts';

const MODIFIER_NAMES: Readonly<Record<Modifier, ModifierName>> = {
  Ctrl: 'control',
  Alt: 'alt',
  Shift: 'shift',
  Super: 'super',
};

/** Key names as the settings window records them (and their common other spellings), to keysyms. */
const NAMED_KEYS: Readonly<Record<string, number>> = {
  SPACE: 0x20,
  PLUS: 0x2b,
  TAB: 0xff09,
  ENTER: 0xff0d,
  RETURN: 0xff0d,
  ESCAPE: 0xff1b,
  ESC: 0xff1b,
  BACKSPACE: 0xff08,
  DELETE: 0xffff,
  INSERT: 0xff63,
  HOME: 0xff50,
  END: 0xff57,
  PAGEUP: 0xff55,
  PAGEDOWN: 0xff56,
  UP: 0xff52,
  DOWN: 0xff54,
  LEFT: 0xff51,
  RIGHT: 0xff53,
  PRINTSCREEN: 0xff61,
  PAUSE: 0xff13,
  SCROLLLOCK: 0xff14,
  CONTEXTMENU: 0xff67,
  NUMADD: 0xffab,
  NUMSUB: 0xffad,
  NUMMULT: 0xffaa,
  NUMDIV: 0xffaf,
  NUMDEC: 0xffae,
};

const F1 = 0xffbe;
const KP_0 = 0xffb0;
/** Keysyms of characters outside Latin-1 are the code point plus this. */
const UNICODE_KEYSYM = 0x01000000;

export const X_SHORTCUT_MESSAGES = {
  unknownKey: '此桌面无法识别按键: ',
  noSuchKey: '键盘上没有此按键: ',
} as const;

function functionKey(part: string): number | null {
  const number = functionKeyNumber(part);
  return number === null ? null : F1 + number - 1;
}

/** The keysym of one key name, or null for a name no key has. */
export function keysymOfKey(name: string): number | null {
  const upper = name.trim().toUpperCase();
  const named = NAMED_KEYS[upper] ?? functionKey(upper);
  if (named !== null && named !== undefined) return named;
  const numpad = /^NUM(\d)$/.exec(upper);
  if (numpad) return KP_0 + Number(numpad[1]);
  const chars = [...name.trim()];
  if (chars.length !== 1) return null;
  // Letters are mapped by their lower case, the level a key gives without Shift.
  const code = chars[0]!.toLowerCase().codePointAt(0)!;
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  return code > 0xff ? UNICODE_KEYSYM + code : null;
}

/** What a passive grab holds: one keycode with each of the modifier states it accepts. */
export interface ShortcutGrab {
  keycode: number;
  /** The shortcut's own modifier bits. */
  modifiers: number;
  /** The modifier states grabbed: the shortcut's bits with each combination of the lock bits. */
  variants: number[];
  /** Lock bits that a key event's state may carry besides. */
  locks: number;
}

/** The grab for the shortcut on this keyboard; raises with the player's message when its key is unknown or absent. */
export function shortcutGrab(map: KeyboardMap, shortcut: string): ShortcutGrab {
  const { modifiers, key } = splitShortcut(shortcut);
  const keysym = keysymOfKey(key);
  if (keysym === null) throw new Error(X_SHORTCUT_MESSAGES.unknownKey + key);
  const keycode = keycodeFor(map, keysym);
  if (keycode === null) throw new Error(X_SHORTCUT_MESSAGES.noSuchKey + key);
  const mask = modifiers.reduce((bits, name) => bits | modifierMask(map, MODIFIER_NAMES[name]), 0);
  const locks = lockMasks(map);
  return {
    keycode,
    modifiers: mask,
    variants: [...new Set(locks.map((lock) => mask | lock))],
    locks: locks.reduce((bits, lock) => bits | lock, 0),
  };
}

/** The keycodes whose being down means the shortcut is still held, without repeats. */
export function shortcutKeycodes(map: KeyboardMap, shortcut: string): number[] {
  const codes = new Set<number>();
  for (const key of watchedKeys(shortcut)) {
    const found =
      typeof key === 'string'
        ? modifierKeycodes(map, MODIFIER_NAMES[key])
        : 'character' in key
          ? keycodesOf(map, key.character.toLowerCase().charCodeAt(0))
          : keycodesOf(map, F1 + key.functionKey - 1);
    for (const code of found) codes.add(code);
  }
  return [...codes];
}

/** Whether any of the keycodes is down in the server's 32-byte keymap. */
export function anyKeyDown(keymap: Uint8Array, keycodes: readonly number[]): boolean {
  return keycodes.some((code) => ((keymap[code >> 3] ?? 0) & (1 << (code & 7))) !== 0);
}
