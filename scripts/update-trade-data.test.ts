import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkStatList } from './update-trade-data.ts';

describe('checkStatList', () => {
  it('accepts the shipped lists', () => {
    for (const name of ['stats-cn.json', 'stats-full.json']) {
      const list: unknown = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'data', name), 'utf8'));
      expect(checkStatList(list)).toEqual([]);
    }
  });

  it.each<[unknown, string]>([
    [null, '"result" is not a non-empty list'],
    [{ result: [] }, '"result" is not a non-empty list'],
    [{ result: [{ id: 'explicit' }] }, 'group 0: "entries" is not a list'],
    [
      { result: [{ id: 'explicit', entries: [{ id: 'a', text: 1, type: 'explicit' }] }] },
      'group 0 entry 0: "text" is not text',
    ],
  ])('refuses %j', (value, problem) => {
    expect(checkStatList(value)).toContain(problem);
  });
});
