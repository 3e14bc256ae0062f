/*
 * Renders the panel to static markup and checks its text, labels and font size. Each test takes
 * the card from a fresh state with a matching publication applied, so the lookup and the drawing
 * are checked together. The rate text is passed in by hand instead of being read from the state.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPublication } from '../../test-support/currency-publication.ts';
import { CurrencyReferencePanel } from './CurrencyReferencePanel.tsx';
import { createCurrencyReferenceState, type CurrencyReferenceState } from './currency-reference.ts';

let state: CurrencyReferenceState;
beforeEach(() => {
  state = createCurrencyReferenceState();
  state.setCurrencyReferenceLeague('Standard');
});

describe('CurrencyReferencePanel', () => {
  it('draws a priced card with its accessible price and the E size for 7 digits', () => {
    state.applyRemoteCurrencyPublication(
      buildPublication({ prices: { mirror: { referenceD: 3249.6, referenceE: 1234567.8 } } }),
    );
    const reference = state.resolveCurrencyReference('卡兰德的魔镜');
    const html = renderToStaticMarkup(<CurrencyReferencePanel reference={reference!} anchorText="380" />);
    expect(html).toContain('aria-label="卡兰德的魔镜国服通货参考价"');
    expect(html).toContain('aria-label="折合 3,250 神圣石，1,234,568 崇高石"');
    // The label and this line share one formatted text: 1234567.8 rounds to 1,234,568, whose seven
    // digits choose 17px.
    expect(html).toContain('font-size:17px">（1,234,568E）');
    expect(html).toContain('通货 / 通货');
    expect(html).toContain('国服参考换算 · 以游戏内为准');
    expect(html).toContain('D/E：1D = 380E');
    expect(html).not.toContain('<img');
  });

  it('draws an unpriced card without update time but with the rate', () => {
    // No prices are given, so the card resolves with null figures and takes the unpriced branch.
    state.applyRemoteCurrencyPublication(buildPublication());
    const reference = state.resolveCurrencyReference('知识卷轴');
    const html = renderToStaticMarkup(<CurrencyReferencePanel reference={reference!} anchorText="—" />);
    expect(html).toContain('暂无国服参考价');
    expect(html).not.toContain('更新时间');
    expect(html).toContain('D/E：—');
  });
});
