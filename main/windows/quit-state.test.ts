/*
 * Checks the quitting mark through its transactions: begin sets it at once, commit lets it stand,
 * and rollback restores the earlier value unless the transaction has already ended.
 */
import { describe, expect, it } from 'vitest';
import { createWindowQuitState } from './quit-state.ts';

describe('window quit state', () => {
  it.each([
    ['commit keeps the mark', ['commit'], true],
    ['rollback puts it back', ['rollback'], false],
    ['rollback after commit leaves it set', ['commit', 'rollback'], true],
    ['a second rollback does nothing', ['rollback', 'rollback'], false],
  ] as const)('%s', (_case, steps, quitting) => {
    const state = createWindowQuitState();
    const transaction = state.begin();
    expect(state.isPrepared()).toBe(true);
    for (const step of steps) transaction[step]();
    expect(state.isPrepared()).toBe(quitting);
  });

  it('a rollback restores the mark as it was before its own begin', () => {
    const state = createWindowQuitState();
    state.begin().commit();
    // This transaction begins with the mark already set by the first commit, so its rollback
    // restores true, not the initial false.
    const second = state.begin();
    second.rollback();
    expect(state.isPrepared()).toBe(true);
  });
});
