/*
 * Renders the results pane to a static HTML string and checks which parts appear for given props.
 * Static rendering runs no effects and fires no events, so these cases cover the first output and
 * not the callbacks. Each case overrides a few props of an idle, empty, error-free pane.
 * Expectations match raw markup, so attribute order and nesting matter as much as the wording.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { makeResultItem } from '../../test-support/result-items.ts';
import type { ResultItem } from '../results/result-types.ts';
import { SearchResults, type SearchResultsProps } from './SearchResults.tsx';

const noop = () => undefined;
/**
 * The overrides are spread last; placed earlier, they would lose to the defaults.
 */
const draw = (props: Partial<SearchResultsProps>) =>
  renderToStaticMarkup(
    <SearchResults
      results={[]}
      total={0}
      loading={false}
      sortBy="price-asc"
      onSortChange={noop}
      error={null}
      onActiveResultChange={noop}
      onPageChange={noop}
      onOpenTradeSearch={noop}
      onQuickSubmitFeedback={noop}
      onOpenFeedbackPage={noop}
      onClearFeedbackResult={noop}
      {...props}
    />,
  );
/**
 * The index drives id, base type and price together, so a row can be recognised by any of them: r1
 * is 底材1 and costs 2.
 */
const listings = (count: number): ResultItem[] =>
  Array.from({ length: count }, (_, index) =>
    makeResultItem({
      id: `r${index}`,
      baseType: `底材${index}`,
      priceAmount: index + 1,
      priceCurrency: 'alchemy',
    }),
  );
/**
 * Splitting yields one piece more than there are matches, and the part needs no escaping as it
 * would in a pattern.
 */
const count = (html: string, part: string) => html.split(part).length - 1;

describe('SearchResults', () => {
  it('after a blocked exact search shows the blocked banner and the empty state with its hint', () => {
    const html = draw({ ignoredStats: ['甲'], queryBlockedByUnresolvedStats: true });
    expect(html).toContain('有 1 条已选词条未匹配到交易站 ID，严格查价未发起。');
    expect(html).toContain(
      '<p>未发起市集查询</p><p class="search-results__hint">请取消未识别词条，或快速提交诊断后再试。</p>',
    );
    // An unsent search must not claim that the market has no matching listing, so the usual empty
    // wording has to be absent.
    expect(html).not.toContain('无同档位样本');
  });

  it('without the product service offers no feedback button, and the hint does not send the player there', () => {
    const html = draw({
      ignoredStats: ['甲'],
      queryBlockedByUnresolvedStats: true,
      feedbackAvailable: false,
    });
    // The notice replaces the button, and the hint loses its half about submitting diagnostics,
    // which would point at something the player cannot use.
    expect(html).toContain('快速反馈暂未开通');
    expect(html).not.toContain('快速提交诊断');
    expect(html).not.toContain('打开反馈页');
    expect(html).toContain('<p class="search-results__hint">请取消未识别词条后再试。</p>');
  });

  it('after a sent search with no listing shows only the counts and the empty state', () => {
    const html = draw({});
    expect(html).toContain('<span class="search-results__counts">命中词条 0</span>');
    expect(html).toContain('无同档位样本');
    expect(html).not.toContain('search-results__banner');
  });

  it('counts the rows when the total is 0 and keeps the total out of the header', () => {
    // The total is left at its default of 0 while three rows are passed, so the 3 in the text can
    // only come from the rows.
    const html = draw({
      results: listings(3),
      matchedStats: 2,
      selectedStats: [{ text: 'a', kind: 'explicit' }],
    });
    expect(html).toContain('命中词条 2 / 已选 1</span>');
    expect(html).toContain('共 3 件结果');
    expect(count(html, 'role="option"')).toBe(3);
    expect(html).not.toContain('翻页');
  });

  it('draws only the rows of one page, with price, title and age', () => {
    // The three numbers differ on purpose: 25 rows are passed, 10 are drawn, and the reported
    // total is 95. No page is given, so r1 falls on the page drawn by default.
    const html = draw({ results: listings(25), total: 95, activeResultId: 'r1' });
    expect(count(html, 'role="option"')).toBe(10);
    expect(html).toContain('共 95 件结果');
    expect(html).toContain('<span class="currency-amount result-row__price">2 点金石</span>');
    expect(html).toContain('<p class="result-row__title">底材1</p>');
    // The lookahead stops the match at the end of a list item, so the selected mark and the title
    // must belong to the same row. The count that follows rules out a second selected row.
    expect(html).toMatch(/aria-selected="true"[^>]*>(?:(?!<\/li>).)*底材1/);
    expect(count(html, 'aria-selected="true"')).toBe(1);
    expect(html).toContain('<span class="result-row__age">-</span>');
  });

  it('shows a unique by its name', () => {
    const html = draw({
      results: [makeResultItem({ rarity: 'unique', name: '乌托邦之钥', baseType: '黄金咒符' })],
    });
    expect(html).toContain('<p class="result-row__title result-row__title--unique">乌托邦之钥</p>');
  });

  it('hides the list behind the searching text and behind an error, which keeps the banner', () => {
    // Rows are passed along with the loading flag; without them, the missing options would prove
    // nothing.
    const loading = draw({ results: listings(3), total: 3, loading: true });
    expect(loading).toContain('搜索中...');
    expect(loading).not.toContain('role="option"');

    // Rows, an ignored stat and an error are given together to show which one wins: the list gives
    // way, the banner stays. The diagnostics carry no item details and an empty filter list, which
    // must appear as dashes.
    const failed = draw({
      results: listings(3),
      total: 3,
      error: '交易站请求超时，请稍后重试',
      ignoredStats: ['乙'],
      diagnostics: {
        hasPoesessid: false,
        league: 'Standard',
        tradeBaseUrl: 'https://poe.game.qq.com',
        selectedStats: 1,
        totalStats: 2,
        systemFilters: [],
      },
    });
    expect(failed).toContain(
      'role="alert"><p class="search-results__error-text">交易站请求超时，请稍后重试</p>',
    );
    expect(failed).toContain('赛季: Standard / 市集登录凭证: 未填写');
    expect(failed).toContain('条件: 词条 1/2 / 系统 -');
    expect(failed).toContain('物品: - / -');
    expect(failed).toContain('本次没有作为筛选条件。');
    expect(failed).not.toContain('role="option"');
    // With rows present but hidden, the pane must not fall back to the empty state either.
    expect(failed).not.toContain('无同档位样本');
  });

  it('shows neither list nor empty state for a page without rows under a total above 0', () => {
    // A total above 0 means listings exist, so the empty state would be wrong although there is no
    // row to draw. Here 30 listings at ten a page end on page 3, and page 4 is asked for.
    const html = draw({ total: 30, currentPage: 4 });
    expect(html).not.toContain('search-results__list');
    expect(html).not.toContain('search-results__empty');
  });

  // The const assertions keep each ok a literal true or false instead of a plain boolean, so the
  // two result shapes stay distinct. The expected parts run up to the closing button tag, which
  // ties the label to that button, and in the running case to its disabled attribute.
  it.each([
    ['a running submission', { feedbackSubmitting: true }, '" disabled="">提交中...</button>'],
    ['a success', { feedbackResult: { ok: true as const, feedbackUid: 'FB-9' } }, '">已提交 #FB-9</button>'],
    [
      'a failure',
      { feedbackResult: { ok: false as const, error: '快速提交失败' } },
      'title="点击关闭">⚠ 快速提交失败</button>',
    ],
  ])('shows the feedback state after %s', (_name, props, part) => {
    const html = draw(props);
    expect(html).toContain(part);
    // Both tooltips are checked in every state, so neither a running submission nor its outcome
    // may change them or remove the feedback page button.
    expect(html).toContain('title="将脱敏诊断一键提交给我们（不上传装备原文、剪贴板或凭证）"');
    expect(html).toContain('title="打开官网反馈页面，可补充截图和详细描述">打开反馈页</button>');
  });

  it('marks the active sort', () => {
    // The sort differs from the default in the helper, so a pane that ignored the prop would fail.
    // Both buttons are checked, since marking the new one without clearing the other would also be
    // wrong.
    const html = draw({ sortBy: 'price-desc' });
    expect(html).toContain('aria-pressed="false">价格低到高</button>');
    expect(html).toContain('aria-pressed="true">价格高到低</button>');
  });
});
