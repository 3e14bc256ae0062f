/*
 * Covers two treatments of one character set: stripping deletes the characters but turns U+2028
 * and U+2029 into line feeds, while escaping spells them out. Text holding none of them passes
 * through both unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeInvisibleCharacters, stripInvisibleCharacters } from './invisible-characters.ts';

describe('invisible characters', () => {
  it.each([
    ['+35\u202E%001', '+35%001'],
    ['\u202D紫晶戒指\u202C', '紫晶戒指'],
    ['a\u202Ab\u202Bc\u2066d\u2067e\u2068f\u2069g\u200Eh\u200Fi\u061Cj', 'abcdefghij'],
    ['攻击速度提高 5\u200b0%', '攻击速度提高 50%'],
    ['+1\u200C0 力\u200D量\u2060', '+10 力量'],
    ['\uFEFF物品类别: 戒指', '物品类别: 戒指'],
    ['Ener\u00ADgy Shield', 'Energy Shield'],
    ['+15 智慧\u2028+99 力量', '+15 智慧\n+99 力量'],
    ['第一段\u2029第二段', '第一段\n第二段'],
  ])('%j reads as %j', (text, expected) => {
    expect(stripInvisibleCharacters(text)).toBe(expected);
  });

  it('keeps every other character', () => {
    const text = '+10% 火焰抗性 \u0627 \uD83D\uDE00 \t\n\u3000\u00A0';
    expect(stripInvisibleCharacters(text)).toBe(text);
    expect(escapeInvisibleCharacters(text)).toBe(text);
  });

  it('escapes them for a log line', () => {
    // The doubled backslashes expect six literal characters per control, with the hex digits in
    // upper case.
    expect(escapeInvisibleCharacters('+35\u202E%001 a\u200Bb\u2028')).toBe('+35\\u202E%001 a\\u200Bb\\u2028');
  });
});
