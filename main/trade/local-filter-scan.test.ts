import { describe, expect, it } from 'vitest';
import { countTradeItemSockets } from './local-filter-scan.ts';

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
});
