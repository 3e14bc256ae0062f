import { describe, expect, it } from 'vitest';
import { countTradeItemSockets, filterTradeItemsByIdentityIcon } from './local-filter-scan.ts';

describe('listing filters', () => {
  it.each([
    [{ item: { sockets: [1, 2, 3] } }, 3],
    [{ item: { sockets: 2 } }, 2],
    [{ item: { sockets: '4' } }, 0],
    [{ item: {} }, 0],
    [null, 0],
  ])('counts sockets of %j as %i', (listing, count) => {
    expect(countTradeItemSockets(listing)).toBe(count);
  });

  it('filters by art name, keeping all for an empty one', () => {
    const listings = [
      { item: { icon: 'https://a/b/Foo.PNG?x=1' } },
      { item: { icon: 'https://a/Bar.png' } },
      {},
    ];
    expect(filterTradeItemsByIdentityIcon(listings, 'foo')).toEqual([listings[0]]);
    expect(filterTradeItemsByIdentityIcon(listings, '')).toHaveLength(3);
  });
});
