// Draws the currency card the way the overlay gets there: settings, then the core's verified publication,
// then one card per item text. The browser test reads the three cases.
import { createRoot } from 'react-dom/client';
import { createMemoryCoreApi } from '../../overlay/core-api/memory.ts';
import { CurrencyReferencePanel } from '../../overlay/currency/CurrencyReferencePanel.tsx';
import { createCurrencyReferenceState } from '../../overlay/currency/currency-reference.ts';
import { buildPublication } from '../../test-support/currency-publication.ts';

/**
 * Each pair is the `data-case` name that the browser test looks up and an item text in the game's
 * copy format. The ring in the third is no currency, so it gets no card.
 */
const CASES: [string, string][] = [
  ['priced', '物品类别: 通货\n稀有度: 通货\n神圣石\n--------\n堆叠数量: 3 / 20\n'],
  ['unpriced', '物品类别: 通货\n稀有度: 通货\n知识卷轴\n--------\n堆叠数量: 12 / 40\n'],
  ['missing', '物品类别: 戒指\n稀有度: 稀有\n灾变之环\n紫晶戒指\n--------\n物品等级: 80\n'],
];

async function main() {
  // Only `divine` has a price, which leaves the scroll of the second case known but unpriced.
  const core = createMemoryCoreApi({
    publication: buildPublication({ revision: 7, prices: { divine: { referenceD: 1, referenceE: 382.4 } } }),
  });
  const state = createCurrencyReferenceState();
  // The league and the publication go into the state before anything is read from it, since the
  // rate text and the cards below are both worked out from what it holds.
  state.setCurrencyReferenceLeague((await core.getSettings()).league);
  state.applyRemoteCurrencyPublication(await core.getVerifiedCurrencyPublication());
  // Worked out once and shared by the cards. From 382.4 the rate line reads 380E, while the card's
  // own price reads 382E.
  const anchorText = state.formatCurrencyReferenceAnchorEPerD();
  createRoot(document.getElementById('root')!).render(
    <main data-ready="true">
      {CASES.map(([name, text]) => {
        const reference = state.resolveCurrencyReferenceFromClipboard(text);
        return (
          <div key={name} className="case" data-case={name}>
            {reference ? (
              <CurrencyReferencePanel reference={reference} anchorText={anchorText} />
            ) : (
              <p>no card</p>
            )}
          </div>
        );
      })}
    </main>,
  );
}

void main();
