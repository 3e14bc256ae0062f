/*
 * Checks how a shortcut text turns into X keysyms, a passive grab and the keycodes watched for
 * release, without an X server. A helper builds keyboard maps by hand, and most cases run against
 * one shared map, whose keys and modifier rows fix the expected numbers. Two grab cases build maps
 * of their own to move Alt or Num Lock to another modifier bit.
 */
import { describe, expect, it } from 'vitest';
import { KEYSYM, type KeyboardMap } from './keyboard-map.ts';
import {
  X_SHORTCUT_MESSAGES,
  anyKeyDown,
  keysymOfKey,
  shortcutGrab,
  shortcutKeycodes,
} from './shortcut-keys.ts';

const MIN = 8;

/** A keyboard like the X server's default one, with only the keys these cases use. */
function keyboard(
  keys: Record<number, number[]>,
  modifiers: number[][] = [[50, 62], [66], [37, 105], [64, 108], [77], [], [133, 134], [92]],
): KeyboardMap {
  // The table is indexed from the lowest keycode, so keycode 26 lands at index 18; a keycode not
  // given gets an empty list.
  const keysyms = Array.from({ length: 256 - MIN }, (_, index) => keys[MIN + index] ?? []);
  return { minKeycode: MIN, keysyms, modifiers };
}

/**
 * Each list holds the keysym without Shift, then the one with it. F13 and 7 are absent, and cases
 * below rely on that.
 */
const US = keyboard({
  11: [0x32, 0x40], // 2 @
  26: [0x65, 0x45], // e E
  36: [0xff0d],
  37: [KEYSYM.Control_L],
  50: [KEYSYM.Shift_L],
  54: [0x63, 0x43], // c C
  62: [KEYSYM.Shift_R],
  64: [KEYSYM.Alt_L, KEYSYM.Meta_L],
  65: [0x20],
  66: [0xffe5], // Caps Lock
  67: [0xffbe], // F1
  77: [KEYSYM.Num_Lock],
  92: [0xfe03], // Level 3 shift
  96: [0xffc9], // F12
  105: [KEYSYM.Control_R],
  108: [KEYSYM.Alt_R],
  110: [0xff50], // Home
  133: [KEYSYM.Super_L],
  134: [KEYSYM.Super_R],
});

/**
 * Each bit is 1 shifted by the row's index in the modifier table: Alt's keys are in row 3, so 8.
 */
const SHIFT = 1;
const LOCK = 2;
const CONTROL = 4;
const ALT = 8;
const NUM_LOCK = 16;
const SUPER = 64;

describe('keysymOfKey', () => {
  // F24 is 0xffbe + 23 = 0xffd5; й is its code point 0x439 plus 0x01000000.
  it.each<[string, number | null]>([
    ['E', 0x65],
    ['e', 0x65],
    ['7', 0x37],
    ['F1', 0xffbe],
    ['F24', 0xffd5],
    ['Space', 0x20],
    ['Enter', 0xff0d],
    ['PageUp', 0xff55],
    ['Up', 0xff52],
    ['num5', 0xffb5],
    ['@', 0x40],
    ['Ä', 0xe4],
    ['й', 0x01000439],
    ['F25', null],
    ['Hyper', null],
  ])('%j → %j', (name, keysym) => {
    expect(keysymOfKey(name)).toBe(keysym);
  });
});

describe('shortcutGrab', () => {
  it.each<[string, number, number]>([
    ['Alt+E', 26, ALT],
    ['Ctrl+Shift+E', 26, CONTROL | SHIFT],
    ['Control+Ctrl+Space', 65, CONTROL],
    ['Super+F1', 67, SUPER],
    ['Cmd+Home', 110, SUPER],
    // The key that types @ is grabbed; Shift is part of the combination as the player holds it.
    ['Shift+@', 11, SHIFT],
  ])('%j grabs keycode %i with modifiers %i', (shortcut, keycode, modifiers) => {
    expect(shortcutGrab(US, shortcut)).toMatchObject({ keycode, modifiers });
  });

  it('also grabs each state of Caps Lock and Num Lock, wherever the server put Num Lock', () => {
    expect(shortcutGrab(US, 'Alt+E')).toMatchObject({
      variants: [ALT, ALT | LOCK, ALT | NUM_LOCK, ALT | LOCK | NUM_LOCK],
      locks: LOCK | NUM_LOCK,
    });
    // Num Lock's key 77 sits in row 5 here, so its bit is 32 instead of 16.
    const numLockOnMod3 = keyboard({ 26: [0x65], 64: [KEYSYM.Alt_L], 77: [KEYSYM.Num_Lock] }, [
      [],
      [66],
      [37],
      [64],
      [],
      [77],
      [],
      [],
    ]);
    expect(shortcutGrab(numLockOnMod3, 'Alt+E').variants).toEqual([
      ALT,
      ALT | LOCK,
      32 | ALT,
      ALT | LOCK | 32,
    ]);
  });

  it('finds Alt on whichever modifier the server maps it to', () => {
    const altOnMod2 = keyboard({ 26: [0x65], 64: [KEYSYM.Alt_L] }, [[], [], [], [], [64], [], [], []]);
    // Row 4 gives bit 16; the constant is borrowed for its value, since Num Lock is not on this
    // map.
    expect(shortcutGrab(altOnMod2, 'Alt+E').modifiers).toBe(NUM_LOCK);
  });

  it.each([
    ['Alt+Hyper', X_SHORTCUT_MESSAGES.unknownKey + 'Hyper'],
    ['Alt+F13', X_SHORTCUT_MESSAGES.noSuchKey + 'F13'],
  ])('refuses %j: %s', (shortcut, message) => {
    expect(() => shortcutGrab(US, shortcut)).toThrow(message);
  });
});

describe('shortcutKeycodes', () => {
  // The order counts: modifier keycodes come first, in row order, then the key's own.
  it.each<[string, number[]]>([
    // Alt's modifier row: both Alt keys, whatever keysyms they carry.
    ['Alt+E', [64, 108, 26]],
    ['Ctrl+Shift+F12', [37, 105, 50, 62, 96]],
    ['Super+Meta+Cmd+7', [133, 134]],
    // Other keys are registered but not watched, as the Windows key test does.
    ['Alt+Space', [64, 108]],
  ])('%j watches %j', (shortcut, codes) => {
    expect(shortcutKeycodes(US, shortcut)).toEqual(codes);
  });

  it('reads a key as down from its bit in the 32-byte keymap', () => {
    const keymap = new Uint8Array(32);
    // Keycode 64 is bit 0 of byte 8.
    keymap[64 >> 3] = 1 << (64 & 7);
    expect(anyKeyDown(keymap, shortcutKeycodes(US, 'Alt+E'))).toBe(true);
    expect(anyKeyDown(keymap, shortcutKeycodes(US, 'Ctrl+E'))).toBe(false);
    keymap[26 >> 3] = 1 << (26 & 7);
    // E alone is enough: one watched key still down counts as held.
    expect(anyKeyDown(keymap, shortcutKeycodes(US, 'Ctrl+E'))).toBe(true);
  });
});
