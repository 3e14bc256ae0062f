/*
 * Drives holdPushedEvents with an in-memory core: events are pushed before, during and after the
 * screen subscribes, and the tests check their order and how many survive. Held events are handed
 * over in a microtask, so the tests await a flush before reading them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CurrencyPublication } from '../../shared/currency/publication.ts';
import { createMemoryCoreApi } from '../core-api/memory.ts';
import { HELD_EVENT_LIMIT, holdPushedEvents } from './held-events.ts';

const publication = (revision: number) => ({ revision }) as unknown as CurrencyPublication;
/**
 * A timer callback runs after the pending microtasks, so the queued hand-over is finished when
 * this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('events held for the overlay’s screen', () => {
  it('asks for the screen with the first item, not with a publication, and hands both over in order', async () => {
    const core = createMemoryCoreApi();
    const wantScreen = vi.fn();
    const held = holdPushedEvents(core, wantScreen);
    core.pushPublication(publication(3));
    expect(wantScreen).not.toHaveBeenCalled();
    core.pushItem({ text: 'first', timestamp: 0 });
    core.pushItem({ text: 'second', timestamp: 0 });
    expect(wantScreen).toHaveBeenCalled();

    const items: string[] = [];
    const publications: number[] = [];
    held.core.onShowItem((event) => items.push(event.text));
    held.core.onCurrencyPublication((pushed) => publications.push(pushed.revision));
    // Nothing comes inside the subscribing call; an item pushed before the hand-over goes behind.
    expect(items).toEqual([]);
    // The listener is already registered here, but the queue still holds two items, so this one
    // joins the queue. After the flush the queue is empty and the fourth goes straight through.
    core.pushItem({ text: 'third', timestamp: 0 });
    await flush();
    core.pushItem({ text: 'fourth', timestamp: 0 });
    expect(items).toEqual(['first', 'second', 'third', 'fourth']);
    expect(publications).toEqual([3]);
  });

  it('keeps only the newest events while nothing listens', async () => {
    const core = createMemoryCoreApi();
    const held = holdPushedEvents(core, () => undefined);
    // With a limit of 16 this pushes 21 items, copy 0 to copy 20; the five oldest fall out,
    // leaving copy 5 at the front.
    for (let copy = 0; copy < HELD_EVENT_LIMIT + 5; copy += 1)
      core.pushItem({ text: `copy ${copy}`, timestamp: 0 });
    const items: string[] = [];
    held.core.onShowItem((event) => items.push(event.text));
    await flush();
    expect(items).toHaveLength(HELD_EVENT_LIMIT);
    expect(items[0]).toBe('copy 5');
  });
});
