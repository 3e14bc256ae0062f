// Drawing the results pane: the owner may hold any number of listings, but only one page is drawn,
// so a long list costs what a page costs.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { bench, describe } from 'vitest';
import { makeResultItem } from '../../test-support/result-items.ts';
import { SearchResults, type SearchResultsProps } from './SearchResults.tsx';

const noop = () => undefined;
/**
 * The index gives each listing its own id, so rows are keyed by id and not by the fallback for
 * repeated ids.
 */
const listings = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    makeResultItem({
      id: `r${index}`,
      baseType: '三相戒指',
      ilvl: 82,
      sockets: 1,
      quality: 20,
      priceAmount: index + 1,
      priceCurrency: 'exalted',
      indexed: '2025-01-01T00:00:00Z',
      defensePanel: { armour: 120, energyShield: 40 },
    }),
  );
/**
 * The total follows the list's length, so the long case also works out its page count from 5000.
 */
const props = (results: SearchResultsProps['results']): SearchResultsProps => ({
  results,
  total: results.length,
  loading: false,
  sortBy: 'price-asc',
  onSortChange: noop,
  error: null,
  onActiveResultChange: noop,
  onPageChange: noop,
  onOpenTradeSearch: noop,
  onQuickSubmitFeedback: noop,
  onOpenFeedbackPage: noop,
  onClearFeedbackResult: noop,
});
const page = props(listings(10));
/**
 * Both inputs are built once here, outside the bench bodies, so making 5000 listings is not part
 * of the measured time.
 */
const long = props(listings(5000));

// The two figures should stay close; a wide gap means that work has begun to grow with the
// listings held.
describe('results pane', () => {
  bench('one page of 10 listings', () => {
    renderToStaticMarkup(createElement(SearchResults, page));
  });
  bench('5000 listings held, one page drawn', () => {
    renderToStaticMarkup(createElement(SearchResults, long));
  });
});
