/*
 * Pins the contents of the built-in catalogue and the name lookup built on it. Runs of category
 * and section counted from the rows are compared with a written list, uniqueness and the empty
 * price and art members are checked over all rows, and the normaliser is fed odd values by itself.
 * A change to the catalogue data has to change the section list and the literal totals with it.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILTIN_CURRENCY_CATALOG,
  BUILTIN_CURRENCY_ENTRY_COUNT,
  BUILTIN_CURRENCY_ID_NAMES,
  findCurrencyByName,
} from './catalog.ts';
import { normalizeCurrencyName } from './normalize-name.ts';

// Categories and sections in catalogue order, with their row counts, as the catalogue is defined.
const SECTIONS: [string, string, number][] = [
  ['通货', '通货', 26],
  ['通货', '工匠通货', 8],
  ['通货', '通货碎片', 4],
  ['精华', '次级精华', 19],
  ['精华', '精华', 19],
  ['精华', '强效精华', 19],
  ['精华', '完美精华', 19],
  ['精华', '腐化精华', 6],
  ['惊悸迷雾', '惊悸迷雾', 4],
  ['惊悸迷雾', '液化情感', 26],
  ['裂隙', '裂隙', 2],
  ['裂隙', '催化剂', 26],
  ['裂隙', '巅峰碎片', 1],
  ['深渊', '深渊骨骸', 12],
  ['深渊', '预兆', 8],
  ['深渊', '巅峰碎片', 1],
  ['深渊', '深渊之眼', 4],
  ['阿兹里神庙', '通货', 15],
  ['阿兹里神庙', '灵核', 4],
  ['碎片', '致命贪婪碎片', 3],
  ['碎片', '巅峰碎片', 7],
  ['碎片', '圣物厅钥匙', 13],
  ['符文', '符文', 45],
  ['符文', '完美符文', 15],
  ['符文', '强效符文', 87],
  ['驱灵仪式', '预兆', 24],
  ['驱灵仪式', '特殊预兆', 4],
  ['驱灵仪式', '巅峰碎片', 2],
  ['灵核', '灵核', 30],
  ['雕像', '雕像', 28],
  ['雕像', '驱灵仪式', 7],
  ['未切割的宝石', '未切割的保留宝石', 17],
  ['未切割的宝石', '未切割的技能宝石', 20],
  ['未切割的宝石', '未切割的辅助技能宝石', 5],
  ['先祖秘藏', '溶剂', 21],
  ['先祖秘藏', '先祖秘藏', 3],
  ['先祖秘藏', '预兆', 5],
  ['先祖秘藏', '维金', 7],
  ['先祖秘藏', '合金', 13],
  ['先祖秘藏', '星辉矿石', 5],
  ['宝石', '血脉辅助宝石', 76],
];

describe('built-in currency catalogue', () => {
  it('holds the sections in order with their row counts', () => {
    const runs: [string, string, number][] = [];
    for (const row of BUILTIN_CURRENCY_CATALOG) {
      const last = runs.at(-1);
      // Only neighbouring rows extend a run, so a stray row splits its section and fails the
      // comparison. Both members count, because a section such as 预兆 occurs under several
      // categories.
      if (last && last[0] === row.category && last[1] === row.section) last[2] += 1;
      else runs.push([row.category, row.section, 1]);
    }
    expect(runs).toEqual(SECTIONS);
    expect(BUILTIN_CURRENCY_ENTRY_COUNT).toBe(660);
  });

  it('has distinct ids and distinct normalised names, no built-in prices and no art yet', () => {
    const ids = new Set(BUILTIN_CURRENCY_CATALOG.map((row) => row.id));
    const names = new Set(BUILTIN_CURRENCY_CATALOG.map((row) => normalizeCurrencyName(row.name)));
    expect(ids.size).toBe(660);
    // The name index is a Map, which keeps the last row of a repeated key: two names that
    // normalise alike would hide one row from the lookup.
    expect(names.size).toBe(660);
    expect(BUILTIN_CURRENCY_CATALOG.every((row) => row.price === null && row.icon === '')).toBe(true);
    expect(BUILTIN_CURRENCY_ID_NAMES.get('uncut-spirit-gem-4')).toBe('未切割的精魂宝石（等级 4）');
  });

  it.each([
    ['未切割的精魂宝石（等级4）', 'uncut-spirit-gem-4'],
    ['\u3000知识卷轴\u00a0', 'wisdom'],
    ['__proto__', null],
    ['constructor', null],
  ])('finds %j by its normalised name', (name, id) => {
    expect(findCurrencyByName(name)?.id ?? null).toBe(id);
    // These are names, not ids, so the id map has to miss, and a Map lookup does not reach members
    // inherited from Object.prototype.
    expect(BUILTIN_CURRENCY_ID_NAMES.get(name)).toBeUndefined();
  });
});

describe('normalizeCurrencyName', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [42, '42'],
    ['a\tb\nc\u2028d\u2003e\ufeff\u202ff\u0085g', 'abcdefg'],
    [Object.create(null), ''],
  ])('turns %j into %j', (value, expected) => {
    expect(normalizeCurrencyName(value)).toBe(expected);
  });
});
