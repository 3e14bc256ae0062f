/*
 * Checks shortcut recording from single key names up to the step a press causes. Presses are plain
 * objects with the five members the code reads, so no browser event is needed. One test passes the
 * recorded text on to the core's own check, which ties the words written here to the words
 * accepted there.
 */
import { describe, expect, it } from 'vitest';
import { validateShortcut } from '../../main/shortcut/shortcut-syntax.ts';
import { comboFromEvent, normalizeKey, recordingStep, type KeyPress } from './shortcut-keys.ts';

/**
 * Each letter in `held` sets one modifier: c Ctrl, a Alt, s Shift, m Meta. The order of the
 * letters has no effect.
 */
const press = (key: string, held = ''): KeyPress => ({
  key,
  ctrlKey: held.includes('c'),
  altKey: held.includes('a'),
  shiftKey: held.includes('s'),
  metaKey: held.includes('m'),
});

describe('normalizeKey', () => {
  it.each([
    ['Control', 'Ctrl'],
    ['Meta', 'Super'],
    ['Command', 'Super'],
    ['Super', 'Super'],
    [' ', 'Space'],
    ['ArrowUp', 'Up'],
    ['ArrowLeft', 'Left'],
    ['e', 'E'],
    ['ä', 'Ä'],
    ['1', '1'],
    ['F5', 'F5'],
    ['Enter', 'Enter'],
    ['Backspace', 'Backspace'],
    ['Alt', 'Alt'],
  ])('%j → %j', (key, word) => {
    // Named keys such as F5 and Enter pass through unchanged. Just single characters are put in
    // upper case.
    expect(normalizeKey(key)).toBe(word);
  });
});

describe('comboFromEvent', () => {
  it.each<[string, string, string | null]>([
    ['d', 'cs', 'Ctrl+Shift+D'],
    ['e', 'a', 'Alt+E'],
    // The fixed order, whatever the press order was.
    ['k', 'smac', 'Ctrl+Alt+Shift+Super+K'],
    ['ArrowDown', 'c', 'Ctrl+Down'],
    [' ', 'a', 'Alt+Space'],
    ['F12', 'm', 'Super+F12'],
    ['d', '', null],
    ['F5', '', null],
    ['Shift', 's', null],
    ['Control', 'c', null],
    ['Meta', 'm', null],
    ['Escape', 'c', null],
    ['Tab', 'a', null],
  ])('%j held %j → %j', (key, held, combo) => {
    // Null covers three cases: no modifier held, a modifier as the key itself, and Escape or Tab
    // even with a modifier held.
    expect(comboFromEvent(press(key, held))).toBe(combo);
  });

  it('writes the Windows key as a word the core’s check takes, and five parts never pass it', () => {
    // Alt and Meta with w give "Alt+Super+W", three parts.
    expect(validateShortcut(comboFromEvent(press('w', 'am')))).toEqual({ ok: true });
    // All four modifiers with x give "Ctrl+Alt+Shift+Super+X". Recording still produces that text,
    // and the refusal comes from the check.
    expect(validateShortcut(comboFromEvent(press('x', 'cams')))).toEqual({
      ok: false,
      error: '格式错误，例: Alt+E, Ctrl+Shift+D',
    });
  });
});

describe('recordingStep', () => {
  it.each<[KeyPress, ReturnType<typeof recordingStep>]>([
    [press('Escape'), { kind: 'cancel' }],
    [press('Escape', 'cs'), { kind: 'cancel' }],
    [press('d', 's'), { kind: 'combo', combo: 'Shift+D' }],
    [press('Shift', 's'), { kind: 'prompt', text: 'Shift+...' }],
    [press('Alt', 'ca'), { kind: 'prompt', text: 'Ctrl+Alt+...' }],
    [press('Meta', 'm'), { kind: 'prompt', text: 'Super+...' }],
    // A modifier released elsewhere reports none held.
    [press('Control'), { kind: 'prompt', text: '按下组合键...' }],
    [press('q'), { kind: 'ignore' }],
    [press('Tab'), { kind: 'ignore' }],
    [press('Tab', 's'), { kind: 'ignore' }],
  ])('%j → %j', (event, step) => {
    // Escape cancels even with modifiers held, since it is tested before any combination is built.
    // Tab is ignored with or without Shift, so the keyboard can still leave the key button.
    expect(recordingStep(event)).toEqual(step);
  });
});
