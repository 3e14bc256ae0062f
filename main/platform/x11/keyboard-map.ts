// The X server's keyboard as the core needs it: which keycodes give a keysym, and which modifier bit
// a modifier key sets. Pure functions over the server's two mapping tables.

export interface KeyboardMap {
  /** The first keycode of `keysyms`. */
  minKeycode: number;
  /** Per keycode from `minKeycode` on, its keysyms by level. */
  keysyms: readonly (readonly number[])[];
  /** Eight rows (Shift, Lock, Control, Mod1 … Mod5), each the keycodes that set that modifier. */
  modifiers: readonly (readonly number[])[];
}

export const KEYSYM = {
  Shift_L: 0xffe1,
  Shift_R: 0xffe2,
  Control_L: 0xffe3,
  Control_R: 0xffe4,
  Meta_L: 0xffe7,
  Meta_R: 0xffe8,
  Alt_L: 0xffe9,
  Alt_R: 0xffea,
  Super_L: 0xffeb,
  Super_R: 0xffec,
  Num_Lock: 0xff7f,
  c: 0x63,
} as const;

export const SHIFT_MASK = 1 << 0;
export const LOCK_MASK = 1 << 1;
export const CONTROL_MASK = 1 << 2;
const MOD1_MASK = 1 << 3;
const MOD2_MASK = 1 << 4;
const MOD4_MASK = 1 << 6;
/** The modifier bits of a key event's state; the bits above are the pointer buttons. */
export const MODIFIER_BITS = 0xff;

export type ModifierName = 'control' | 'shift' | 'alt' | 'super';

/** The keys that make each modifier, and the bit a desktop conventionally gives it when none of them is mapped. */
const MODIFIER_KEYS: Readonly<Record<ModifierName, { keysyms: readonly number[]; fallback: number }>> = {
  shift: { keysyms: [KEYSYM.Shift_L, KEYSYM.Shift_R], fallback: SHIFT_MASK },
  control: { keysyms: [KEYSYM.Control_L, KEYSYM.Control_R], fallback: CONTROL_MASK },
  alt: { keysyms: [KEYSYM.Alt_L, KEYSYM.Alt_R, KEYSYM.Meta_L, KEYSYM.Meta_R], fallback: MOD1_MASK },
  super: { keysyms: [KEYSYM.Super_L, KEYSYM.Super_R], fallback: MOD4_MASK },
};

/** Every keycode that gives the keysym at one of its levels, lowest first. */
export function keycodesOf(map: KeyboardMap, keysym: number): number[] {
  const codes: number[] = [];
  map.keysyms.forEach((levels, index) => {
    if (levels.includes(keysym)) codes.push(map.minKeycode + index);
  });
  return codes;
}

/** The keycode a program presses to type the keysym: one that gives it without a level shift when there is one. */
export function keycodeFor(map: KeyboardMap, keysym: number): number | null {
  let shifted: number | null = null;
  for (let index = 0; index < map.keysyms.length; index += 1) {
    const levels = map.keysyms[index]!;
    if (levels[0] === keysym) return map.minKeycode + index;
    if (shifted === null && levels.includes(keysym)) shifted = map.minKeycode + index;
  }
  return shifted;
}

function rowHolding(map: KeyboardMap, keysyms: readonly number[]): number | null {
  const codes = new Set(keysyms.flatMap((keysym) => keycodesOf(map, keysym)));
  const row = map.modifiers.findIndex((keys) => keys.some((code) => codes.has(code)));
  return row < 0 ? null : row;
}

/** The modifier bit that the modifier's keys set on this server. */
export function modifierMask(map: KeyboardMap, name: ModifierName): number {
  // Shift and Control have fixed rows; Alt and Super sit wherever the server put them.
  if (name === 'shift') return SHIFT_MASK;
  if (name === 'control') return CONTROL_MASK;
  const { keysyms, fallback } = MODIFIER_KEYS[name];
  const row = rowHolding(map, keysyms);
  return row === null ? fallback : 1 << row;
}

/** The keycodes that hold the modifier down: those of its modifier row, else its own keys. */
export function modifierKeycodes(map: KeyboardMap, name: ModifierName): number[] {
  const mask = modifierMask(map, name);
  const row = map.modifiers[Math.log2(mask)] ?? [];
  const mapped = row.filter((code) => code !== 0);
  if (mapped.length > 0) return mapped;
  return MODIFIER_KEYS[name].keysyms.flatMap((keysym) => keycodesOf(map, keysym));
}

/** The lock bits a grab must also accept, so Caps Lock or Num Lock being on does not defeat it. */
export function lockMasks(map: KeyboardMap): number[] {
  const row = rowHolding(map, [KEYSYM.Num_Lock]);
  const numLock = row === null ? MOD2_MASK : 1 << row;
  return [...new Set([0, LOCK_MASK, numLock, LOCK_MASK | numLock])];
}
