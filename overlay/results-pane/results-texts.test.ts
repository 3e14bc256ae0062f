/*
 * Checks the pane's texts and pager figures as plain functions, without drawing a component. Most
 * cases are table rows of input and expected result, so a new case is usually one more row. The
 * Chinese texts are compared word for word in most places, so a change of wording in the functions
 * has to be repeated here. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  blockedSearchHint,
  diagnosticsLines,
  feedbackButtonLabel,
  resultCountsText,
  resultsPager,
  unmatchedBannerLines,
} from './results-texts.ts';

describe('the counts of the header', () => {
  // Parts that are 0 are left out, except the matched count, which stays even at 0. The second row
  // also fixes the thousands separator: 1234 is written 1,234.
  it.each([
    [{ matchedStats: 0, selectedCount: 0, ignoredCount: 0, total: 0 }, '命中词条 0'],
    [
      { matchedStats: 3, selectedCount: 4, ignoredCount: 1, total: 1234 },
      '命中词条 3 / 已选 4 / 忽略 1 / 共 1,234 件',
    ],
    [{ matchedStats: 2, selectedCount: 0, ignoredCount: 0, total: 7 }, '命中词条 2 / 共 7 件'],
  ])('%j', (counts, expected) => {
    expect(resultCountsText(counts)).toBe(expected);
  });
});

describe('the unmatched-conditions banner', () => {
  // Three texts at most are spelled out: of five, the first three are joined and 5 - 3 = 2 becomes
  // +2. No ignored texts give null and not an empty array, which the pane relies on to leave the
  // banner out.
  it.each([
    [[], false, null],
    [['甲', '乙'], true, ['有 2 条已选词条未匹配到交易站 ID，严格查价未发起。', '甲 / 乙']],
    [
      ['一', '二', '三', '四', '五'],
      false,
      ['有 5 条已选词条未匹配到交易站 ID，本次没有作为筛选条件。', '一 / 二 / 三 / +2'],
    ],
  ])('%j blocked %s', (ignored, blocked, expected) => {
    // The third argument is left out and defaults to null, which stands for the real lists being
    // in use and gives two lines instead of three.
    expect(unmatchedBannerLines(ignored, blocked)).toEqual(expected);
  });

  it.each([
    ['installing', '正在后台从交易站安装真实词条列表', '真实词条列表装好后重新查价即可，不必取消词条。'],
    [
      'failed',
      '下次启动时会再试，也可在设置窗口重试，或运行 npm run update-trade-data',
      '真实词条列表装好后即可精确查价',
    ],
  ] as const)(
    'while the samples are in use (%s), names the lists, not the affixes',
    (install, state, hint) => {
      // The assertion holds because null is returned only for an empty list, and two texts are
      // passed here.
      const [headline, line, texts] = unmatchedBannerLines(['甲', '乙'], true, install)!;
      expect(headline).toBe('真实词条列表尚未安装，2 条已选词条暂时无法匹配交易站 ID，严格查价未发起。');
      expect(line).toContain(state);
      expect(texts).toBe('甲 / 乙');
      expect(blockedSearchHint(install, true)).toContain(hint);
      // Feedback is available in this call, yet the hint must not offer it: the missing lists are
      // the cause, so a report would not help the search.
      expect(blockedSearchHint(install, true)).not.toContain('快速提交诊断');
    },
  );
});

describe('the diagnostics lines of a failed search', () => {
  // The second row covers both ways a value can be absent: the empty league and the left-out item
  // class and base type all become a dash.
  it.each([
    [
      'a full summary',
      {
        hasPoesessid: true,
        league: '周年庆巅峰挑战',
        tradeBaseUrl: 'https://poe.game.qq.com',
        itemClass: '戒指',
        baseType: '三相戒指',
        selectedStats: 3,
        totalStats: 5,
        systemFilters: ['腐化: 未腐化', '物品等级'],
      },
      [
        '赛季: 周年庆巅峰挑战 / 市集登录凭证: 已填写',
        '条件: 词条 3/5 / 系统 腐化: 未腐化, 物品等级',
        '物品: 戒指 / 三相戒指',
      ],
    ],
    [
      'a summary without the item, the league or a system condition',
      {
        hasPoesessid: false,
        league: '',
        tradeBaseUrl: 'https://poe.game.qq.com',
        selectedStats: 0,
        totalStats: 0,
        systemFilters: [],
      },
      ['赛季: - / 市集登录凭证: 未填写', '条件: 词条 0/0 / 系统 -', '物品: - / -'],
    ],
  ])('%s', (_name, diagnostics, expected) => {
    expect(diagnosticsLines(diagnostics)).toEqual(expected);
  });

  it('gives none without a summary', () => {
    expect(diagnosticsLines(null)).toBeNull();
  });
});

describe('the quick feedback button', () => {
  // A running submission wins over an earlier success, and a failure brings back the first label
  // so that the button invites another try.
  it.each([
    [true, { ok: true, feedbackUid: 'F1' }, '提交中...'],
    [false, { ok: true, feedbackUid: 'F1' }, '已提交 #F1'],
    [false, { ok: false, error: 'x' }, '快速提交诊断'],
    [false, null, '快速提交诊断'],
  ] as const)('submitting %s after %j', (submitting, outcome, expected) => {
    expect(feedbackButtonLabel(submitting, outcome)).toBe(expected);
  });
});

describe('the pager', () => {
  // 95 listings at 10 a page make 9.5, rounded up to 10 pages. Page 12 lies past the end, so next
  // is held at 10 while previous is simply 11. A page size of 0 falls back to the search's own,
  // which gives 3 pages for 30 listings.
  it.each([
    [
      { total: 0, currentPage: 1 },
      { pageCount: 1, shown: false },
    ],
    [
      { total: 10, currentPage: 1 },
      { pageCount: 1, shown: false },
    ],
    [
      { total: 11, currentPage: 1 },
      {
        pageCount: 2,
        shown: true,
        previousDisabled: true,
        nextDisabled: false,
        previousPage: 1,
        nextPage: 2,
      },
    ],
    [
      { total: 11, currentPage: 2 },
      { pageCount: 2, previousDisabled: false, nextDisabled: true, previousPage: 1, nextPage: 2 },
    ],
    [
      { total: 95, currentPage: 12 },
      { pageCount: 10, nextDisabled: true, previousPage: 11, nextPage: 10 },
    ],
    [
      { total: 95, currentPage: 4, loading: true },
      { previousDisabled: true, nextDisabled: true },
    ],
    [{ total: 30, currentPage: 1, pageSize: 0 }, { pageCount: 3 }],
  ])('%j', (input, expected) => {
    // The row is spread last so that it can override the page size and loading; toMatchObject lets
    // a row name just the members it is about.
    expect(resultsPager({ pageSize: 10, loading: false, ...input })).toMatchObject(expected);
  });
});
