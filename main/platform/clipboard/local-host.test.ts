/*
 * Drives the fallback clipboard with a count set by hand, where a notice needs one number to
 * replace another.
 */
import { describe, expect, it } from 'vitest';
import { createLocalClipboard } from './local-host.ts';

describe('the local clipboard without a tool', () => {
  it('keeps a clipboard of its own, and tells of each copy the X server saw that it cannot read', () => {
    let count: number | null = null;
    const unreadable: number[] = [];
    // No tool on this PATH: the copies of other programs stay out of reach.
    const clipboard = createLocalClipboard(
      { PATH: '', DISPLAY: ':0' },
      { count: () => count, onChange: () => () => undefined },
      () => void unreadable.push(count!),
    );
    expect(clipboard.kind).toBe('in-process');
    clipboard.readText();
    count = 3;
    // The first number seen is only a baseline, so 3 after null raises no notice, and the next
    // read finds 3 again.
    clipboard.readText();
    clipboard.readText();
    expect(unreadable).toEqual([]);
    count = 4;
    clipboard.writeText('own');
    expect(clipboard.readText()).toBe('own');
    expect(unreadable).toEqual([4]);
  });
});
