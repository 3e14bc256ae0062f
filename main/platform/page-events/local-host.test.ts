/*
 * Checks how the port fans an event out: the request table names the windows, a callback supplies
 * each window's connections, and `push` answers whether at least one connection was sent the
 * message. Fake connections stand in for the channel, recording what they are sent together with
 * their window.
 */
import { describe, expect, it } from 'vitest';
import type { CoreMessage, WindowName } from '../../../shared/channel/protocol.ts';
import { createLocalPageEvents } from './local-host.ts';

describe('local page events', () => {
  it('sends each event on the connections of the windows the table names, and on no other', () => {
    const sent: Array<[WindowName, CoreMessage]> = [];
    const connection = (window: WindowName) => ({
      send: (message: CoreMessage) => sent.push([window, message]),
    });
    // Two connections per window, so a port that stopped at the first would fail: `onShowItem`
    // goes to the overlay alone and must arrive twice.
    const events = createLocalPageEvents((window) => [connection(window), connection(window)]);
    expect(events.push('onShowItem', { text: 'x', timestamp: 1, league: '永久' })).toBe(true);
    expect(sent).toEqual([
      [
        'overlay',
        { kind: 'event', name: 'onShowItem', payload: { text: 'x', timestamp: 1, league: '永久' } },
      ],
      [
        'overlay',
        { kind: 'event', name: 'onShowItem', payload: { text: 'x', timestamp: 1, league: '永久' } },
      ],
    ]);
    // Emptied in place, as the fake connections keep pushing into this same array.
    sent.length = 0;
    events.push('onPriceCheckTrigger', undefined);
    expect(sent.map(([window]) => window)).toEqual(['overlay', 'overlay', 'settings', 'settings']);
  });

  it('answers that no page got an event whose windows have no connection', () => {
    // Only settings is connected. `onShowItem` has just the overlay to go to, so it answers false;
    // `onPriceCheckTrigger` also names settings, and one reached page is enough for true.
    const events = createLocalPageEvents((window) =>
      window === 'settings' ? [{ send: () => undefined }] : [],
    );
    expect(events.push('onShowItem', { text: 'x', timestamp: 1, league: '永久' })).toBe(false);
    expect(events.push('onPriceCheckTrigger', undefined)).toBe(true);
  });
});
