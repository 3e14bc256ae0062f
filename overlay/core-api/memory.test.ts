/*
 * Checks the in-memory core that overlay tests use in place of the real one: its event
 * subscriptions, its log of notices and its answers, including those a test changes midway.
 */
import { describe, expect, it } from 'vitest';
import { buildPublication } from '../../test-support/currency-publication.ts';
import { createMemoryCoreApi } from './memory.ts';

describe('in-memory overlay core', () => {
  it('pushes events to subscribers until they unsubscribe, and records notices', async () => {
    const core = createMemoryCoreApi();
    const seen: number[] = [];
    const stop = core.onCurrencyPublication((publication) => seen.push(publication.revision));
    core.pushPublication(buildPublication({ revision: 1 }));
    stop();
    core.pushPublication(buildPublication({ revision: 2 }));
    // Revision 2 was pushed after `stop()`, so it must not appear.
    expect(seen).toEqual([1]);
    core.setSearchMode(true);
    core.closeOverlay();
    expect(core.notices).toEqual([{ name: 'search-mode', on: true }, { name: 'close' }]);
  });

  it('answers the settings until told to fail, and refuses a search without an id', async () => {
    const core = createMemoryCoreApi({ settings: { league: '永久' } });
    expect((await core.getSettings()).league).toBe('永久');
    // Takes effect on the next call, although the same core answered just before.
    core.settingsFailure = new Error('core gone');
    await expect(core.getSettings()).rejects.toThrow('core gone');
    expect(await core.openTradeSearch('')).toEqual({ ok: false, error: '缺少 searchId' });
    core.settings = { ...core.settings, league: '永久\uD800' };
    expect(await core.openTradeSearch('a b')).toEqual({
      ok: true,
      url: 'https://poe.game.qq.com/trade2/search/poe2/%E6%B0%B8%E4%B9%85%EF%BF%BD/a%20b',
    });
  });
});
