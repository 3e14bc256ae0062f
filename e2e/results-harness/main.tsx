// The results pane and the preview on one page for the browser tests: previews whose art comes from
// the test server in each shape (and from addresses the page policy refuses), the currency pictures
// the page ships, a preview that switches
// listings, long modifier lines in a narrow pane, and results panes whose owner stores what they report.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { SearchSort } from '../../overlay/search/search-request.ts';
import { ResultPreviewPane } from '../../overlay/preview/ResultPreviewPane.tsx';
import { CurrencyIcon } from '../../overlay/ui/CurrencyAmount.tsx';
import type { ResultItem } from '../../overlay/results/result-types.ts';
import { SearchResults } from '../../overlay/results-pane/SearchResults.tsx';
import { equipmentGroup, makeResultItem, makeResultMod } from '../../test-support/result-items.ts';

/**
 * The browser tests reach this object through page.evaluate: they call `showListing` to change
 * what the page shows and empty `reports` to learn what the panes told their owner. What goes into
 * a report has to survive serialisation on its way out of the page.
 */
interface Harness {
  /** What the results panes reported, as [case, action, value]. */
  reports: [string, string, unknown][];
  /**
   * Takes an index into SWITCH_LISTINGS, 0 to 2; there is no bounds check, so 3 would hand the
   * preview an undefined item.
   */
  showListing(index: number): void;
}

declare global {
  interface Window {
    resultsHarness: Harness;
  }
}

/**
 * `showListing` does nothing until SwitchingPreview renders and puts its own state setter here.
 */
const harness: Harness = { reports: [], showListing: () => undefined };
window.resultsHarness = harness;

/**
 * The first part becomes the listing's id and the `data-art` value the tests look up, so a rename
 * has to be made in both places. The size in a file name is width x height, and the expected frame
 * follows from it.
 */
const ART_CASES: ReadonlyArray<readonly [string, string]> = [
  ['100x300', '/generated-art/100x300.png'],
  ['100x150', '/generated-art/100x150.png'],
  ['150x100', '/generated-art/150x100.png'],
  ['100x120', '/generated-art/100x120.png'],
  ['42x100', '/generated-art/42x100.png'],
  ['135x100', '/generated-art/135x100.png'],
  ['broken', '/generated-art/broken.png'],
  ['trade-cdn', 'https://web.poecdn.com/gen/image/Art/150x100.png'],
  ['cn-cdn', 'https://poecdn.game.qq.com/gen/image/Art/100x300.png'],
  ['foreign', 'https://img.example/Art/150x100.png'],
  ['plain-http', 'http://web.poecdn.com/gen/image/Art/150x100.png'],
];

/**
 * `extra` is spread last and so wins over the defaults: s1 passes `priceAmount: 4`, which gives
 * its preview the price label 4 崇高石 where the others have 3.
 */
const listing = (id: string, extra: Partial<ResultItem> = {}) =>
  makeResultItem({
    id,
    baseType: '粗革手套',
    name: '厄运之握',
    priceAmount: 3,
    priceCurrency: 'exalted',
    ...extra,
  });

/** Listings 0 and 1 share an address; listing 2 has its own. */
const SWITCH_LISTINGS = [
  listing('s0', { icon: '/generated-art/100x300.png' }),
  listing('s1', { icon: '/generated-art/100x300.png', priceAmount: 4 }),
  listing('s2', { icon: '/generated-art/150x100.png' }),
];

function SwitchingPreview() {
  const [index, setIndex] = useState(0);
  // Set again on every render, which is harmless because React keeps a state setter the same for
  // the component's life. It lets a test switch the listing without a control on the page.
  harness.showListing = setIndex;
  return <ResultPreviewPane item={SWITCH_LISTINGS[index]} />;
}

/**
 * The tests pick these lines by index: 0 has a number with one roll range, 1 a word with no place
 * to break, 2 two numbers with a range each. In `4-6 / 9-12` the first range belongs to the 5 and
 * the second to the 10.
 */
const LONG_LINES = listing('lines', {
  modGroups: [
    equipmentGroup([
      makeResultMod('每击中一名敌人获得魔力，并且在接下来的四秒内你的攻击速度提高 25%', {
        affixKind: 'prefix',
        rollRange: '20-30',
        tier: 1,
      }),
      makeResultMod('Supercalifragilisticexpialidociousnesswithoutanyspaceatall 12', { affixKind: 'suffix' }),
      makeResultMod('附加 5-10 火焰伤害到攻击，并且附加更多的火焰伤害', {
        affixKind: 'suffix',
        rollRange: '4-6 / 9-12',
      }),
    ]),
  ],
});

/**
 * Ten rows priced 1 to 10, each a minute older than the one before, so r0 is from now and r9 from
 * nine minutes ago.
 */
const PAGE_LISTINGS = Array.from({ length: 10 }, (_, index) =>
  listing(`r${index}`, {
    priceAmount: index + 1,
    indexed: new Date(Date.now() - index * 60_000).toISOString(),
  }),
);

/** A results pane whose owner keeps the page, sort and active row it is told about. */
function OwnedResults({ name, total }: { name: string; total: number }) {
  const [page, setPage] = useState(1);
  const [sort, setSort] = useState<SearchSort>('price-asc');
  // r0 starts out active without being reported, so a test finds only the rows it made active
  // itself.
  const [active, setActive] = useState<ResultItem | null>(PAGE_LISTINGS[0]!);
  const report = (action: string, value: unknown) => harness.reports.push([name, action, value]);
  return (
    <SearchResults
      results={PAGE_LISTINGS}
      total={total}
      loading={false}
      sortBy={sort}
      onSortChange={(next) => {
        // Reported before it is stored, and without comparing: picking the active sort again
        // leaves the state as it is but still leaves a report.
        report('sort', next);
        setSort(next);
      }}
      error={null}
      matchedStats={2}
      activeResultId={active?.id ?? null}
      onActiveResultChange={(result) => {
        // The id alone is reported, which is enough to tell the rows apart in a test.
        report('active', result.id);
        setActive(result);
      }}
      currentPage={page}
      pageSize={10}
      onPageChange={(next) => {
        // Only the pager follows the page number. The same ten rows are passed for page 1 and page
        // 2.
        report('page', next);
        setPage(next);
      }}
      onOpenTradeSearch={() => report('open-trade', null)}
      onQuickSubmitFeedback={() => report('quick-feedback', null)}
      onOpenFeedbackPage={() => report('feedback-page', null)}
      onClearFeedbackResult={() => report('clear-feedback', null)}
    />
  );
}

/**
 * Each `data-case` is a selector of the tests. The two probe paragraphs hold the same text and
 * differ only in their line-break rule, so a difference in wrapping comes from that rule alone.
 */
function Page() {
  return (
    <main data-ready="true">
      <section data-case="art">
        {ART_CASES.map(([name, icon]) => (
          <div key={name} data-art={name}>
            <ResultPreviewPane item={listing(name, { icon })} />
          </div>
        ))}
      </section>
      <section data-case="currencies">
        {['chaos', 'divine', 'exalted', 'mirror', 'regal', 'annulment', 'hinekora'].map((code) => (
          <CurrencyIcon key={code} currency={code} size="detail" />
        ))}
      </section>
      <section data-case="switch" data-art="switch">
        <SwitchingPreview />
      </section>
      <section data-case="lines">
        <ResultPreviewPane item={LONG_LINES} />
      </section>
      <section data-case="probe">
        <p className="line-probe" data-break="strict" style={{ lineBreak: 'strict' }}>
          {'あぁ'.repeat(12)}
        </p>
        <p className="line-probe" data-break="normal" style={{ lineBreak: 'normal' }}>
          {'あぁ'.repeat(12)}
        </p>
      </section>
      <section data-case="results">
        <OwnedResults name="eleven" total={11} />
      </section>
      <section data-case="ten" className="results">
        <OwnedResults name="ten" total={10} />
      </section>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
