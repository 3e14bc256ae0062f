/*
 * Feeds hand-written and stored texts through detection, header reading, size bounds and line
 * patterns. Two ways of reading a header are held apart: `getItemClass` and `getRarity` may take
 * the value from the following line, while `headerLineValue` stays on its own line. Very long
 * inputs exercise the patterns where backtracking would show.
 */
import { describe, expect, it } from 'vitest';
import { COPY_AT_BOUNDS, FROZE_THE_CARD } from '../test-support/bounded-copies.ts';
import { itemCopyNames, readItemCopy } from '../test-support/item-copies.ts';
import {
  MAX_ITEM_TEXT_BYTES,
  MAX_ITEM_TEXT_LINES,
  RE_ATTR_REQ,
  RE_QUALITY,
  RE_REQUIREMENTS,
  getItemClass,
  getRarity,
  headerLineValue,
  isPoeItem,
  isUnidentifiedStatusLine,
  isWithinItemTextBounds,
  normalizeRarity,
} from './item-text.ts';

const SEP = '--------';

describe('isPoeItem and the header values', () => {
  it('reads the item class marker on any line, spaced Chinese and either colon', () => {
    const text = `稀有度: 稀有\n物 品 类 别 ： 戒指\r\n${SEP}\n`;
    expect(isPoeItem(text)).toBe(true);
    // "." stops at "\r" and a multiline "$" matches before it, so the CRLF end stays out of the
    // value.
    expect(getItemClass(text)).toBe('戒指');
    expect(getRarity(text)).toBe('稀有');
  });

  it('takes the next line when the marker value stands there', () => {
    expect(getItemClass('Item Class:\nRings\nRarity: Rare')).toBe('Rings');
    // The value group needs one character, so the pattern backs up and gives it a blank, which
    // trimming then reduces to the empty text.
    expect(getItemClass('Item Class:   \n')).toBe('');
    expect(getRarity('nothing here')).toBe('');
  });

  it('reads a header line’s own value only, the English label in any case', () => {
    expect(headerLineValue('Item Class:\nRings\nRarity: Rare', 'itemClass')).toBe('');
    expect(headerLineValue('item class: Stackable Currency\nrarity: Normal', 'rarity')).toBe('Normal');
    expect(headerLineValue('稀有度: 稀有\n物 品 类 别 ： 戒指\r\n', 'itemClass')).toBe('戒指');
  });

  it('accepts a loose text only past 100 characters with a separator and the exact class word', () => {
    // The head starts with "x", which keeps the class word off the line start: the marker cannot
    // match and only the loose test decides.
    const body = (length: number) => {
      const head = `x 物品类别 ${SEP} `;
      return head + 'y'.repeat(length - head.length);
    };
    expect(body(100)).toHaveLength(100);
    expect(isPoeItem(body(100))).toBe(false);
    expect(isPoeItem(body(101))).toBe(true);
    expect(isPoeItem(`item class: Rings\n${SEP}\n${'z'.repeat(120)}`)).toBe(false);
    // The label in lower case matches neither the marker nor the class words; the added 'Item
    // Class' stands mid-line, so the loose test accepts it.
    expect(isPoeItem(`item class: Rings Item Class\n${SEP}\n${'z'.repeat(120)}`)).toBe(true);
  });

  it.each(['', '   \n\t', '\u3000', SEP, 'Rarity: Rare'])('refuses %j', (text) => {
    expect(isPoeItem(text)).toBe(false);
  });

  it('answers quickly and never raises on hostile input', () => {
    const junk = [
      'a'.repeat(1_000_000),
      `Item Class:${'\n'.repeat(500_000)}`,
      '\ud800\udfff\ud800'.repeat(100_000),
      Array.from({ length: 50_000 }, (_, i) => String.fromCharCode(i % 0x20)).join(''),
      `${'物 品 类 别 '.repeat(50_000)}`,
    ];
    for (const text of junk) {
      expect(() => isPoeItem(text)).not.toThrow();
      expect(() => getItemClass(text)).not.toThrow();
    }
    expect(isPoeItem(undefined as unknown as string)).toBe(false);
  });
});

describe('isWithinItemTextBounds', () => {
  // Joining `count` lines takes count - 1 breaks, and the counter under test starts at 1: 256
  // lines hold 255 breaks and pass.
  const lines = (count: number, end = '\n') => Array.from({ length: count }, () => 'x').join(end);
  // 火 takes three bytes in UTF-8. `repeat` cuts 10923.67 down to 10923, which is 32769 bytes, one
  // over the bound, though the length is far below it.
  it.each<[string, string, boolean]>([
    ['a copy at both bounds', COPY_AT_BOUNDS, true],
    ['one byte past them', `${COPY_AT_BOUNDS}x`, false],
    ['one line past them', `${COPY_AT_BOUNDS}\n`, false],
    ['256 lines', lines(MAX_ITEM_TEXT_LINES), true],
    ['257 lines of CRLF ends', lines(MAX_ITEM_TEXT_LINES + 1, '\r\n'), false],
    ['257 lines of lone CR ends', lines(MAX_ITEM_TEXT_LINES + 1, '\r'), false],
    ['fewer units than bytes allowed, but more bytes', '火'.repeat(MAX_ITEM_TEXT_BYTES / 3 + 1), false],
    ['the copy of 29,091 modifier lines under the old length cap', FROZE_THE_CARD, false],
  ])('%s', (_name, text, within) => {
    expect(isWithinItemTextBounds(text)).toBe(within);
  });
});

describe('normalizeRarity', () => {
  // 'Currency', 通货 and the empty text name no rarity, so they reach 'normal' through the fallback.
  it.each([
    ['Rare', 'rare'],
    ['RARE', 'rare'],
    ['稀 有', 'rare'],
    ['魔法', 'magic'],
    ['Magic', 'magic'],
    ['传奇', 'unique'],
    ['Unique', 'unique'],
    ['普通', 'normal'],
    ['Currency', 'normal'],
    ['通货', 'normal'],
    ['', 'normal'],
  ])('%j gives %s', (input, expected) => {
    expect(normalizeRarity(input)).toBe(expected);
  });
});

describe('isUnidentifiedStatusLine', () => {
  // For the Chinese form the brackets must be a pair of one width, while the colon inside may be
  // either. The English form can drop the colon but still needs a digit.
  it.each([
    ['未鉴定', true],
    ['  Unidentified ', true],
    ['unidentified', true],
    ['未 鉴 定', true],
    ['未鉴定（等阶：3）', true],
    ['未 鉴 定 ( 等阶 : 12 )', true],
    ['未鉴定（等阶：3)', false],
    ['未鉴定(等阶：3）', false],
    ['Unidentified (等阶：3)', false],
    ['Unidentified (Tier 4)', true],
    ['unidentified ( tier: 4 )', true],
    ['Unidentified (Tier)', false],
    ['未鉴定（等阶：）', false],
    ['已鉴定', false],
  ])('%j → %s', (line, expected) => {
    expect(isUnidentifiedStatusLine(line)).toBe(expected);
  });
});

describe('header line patterns', () => {
  it('stay linear on long blank runs', () => {
    const blanks = ' '.repeat(100_000);
    // The failing case is the telling one: a match ends at the first success, while a failure
    // makes the pattern try every split of the blanks it allows.
    expect(RE_QUALITY.test(`品质${blanks}x`)).toBe(false);
    expect(RE_QUALITY.test(`[品质 (攻击)${blanks}]${blanks}：1`)).toBe(true);
    expect(RE_REQUIREMENTS.test(`需${blanks}求`)).toBe(true);
  });

  // The colon is optional after "Requirements" but required after "Requires", and the labels are
  // case-sensitive, hence the refusal of 'str: 45'.
  it.each([
    [RE_QUALITY, '品质: +20%', true],
    [RE_QUALITY, '[ 品质 （攻击 ) ] ：+5%', true],
    [RE_QUALITY, 'Quality (Attack Modifiers): +10%', true],
    [RE_QUALITY, '质量: 1', false],
    [RE_REQUIREMENTS, '需求： 等级 84', true],
    [RE_REQUIREMENTS, 'Requirements', true],
    [RE_REQUIREMENTS, 'Requires: Level 59, 33 Str', true],
    [RE_REQUIREMENTS, 'Requires Level 59', false],
    [RE_ATTR_REQ, '力量 : 45', true],
    [RE_ATTR_REQ, 'str: 45', false],
  ])('%s on %j', (pattern, line, expected) => {
    // The patterns have no g flag, so `test` keeps no position and one pattern can serve several
    // rows.
    expect(pattern.test(line)).toBe(expected);
  });
});

describe('real client copies', () => {
  const games = itemCopyNames().filter((name) => !name.includes('tradesite'));
  it.each(games)('%s is item text with LF and CRLF line ends', (name) => {
    const text = readItemCopy(name);
    for (const variant of [text, text.replace(/\n/g, '\r\n')]) {
      expect(isPoeItem(variant)).toBe(true);
      expect(getItemClass(variant)).not.toBe('');
      // Trailing white space here would mean that the "\r" of a CRLF end had entered the value.
      expect(getItemClass(variant)).not.toMatch(/\s$/);
    }
  });
});
