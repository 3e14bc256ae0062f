import { describe, expect, it } from 'vitest';
import { kindOf, parentOf, processTree, pssOf, weighTree } from './process-tree.ts';

describe('process tree weight', () => {
  it('reads the parent after the last bracket of the command name', () => {
    expect(parentOf('4242 (Web Content) (x)) S 17 4242 4242 0 -1')).toBe(17);
  });

  it('reads the proportional set size of a rollup, and none of a rollup without one', () => {
    expect(
      pssOf('55d0-7ffd ---p 00000000 00:00 0 [rollup]\nRss: 2048 kB\nPss:  1536 kB\nPss_Anon: 9 kB\n'),
    ).toBe(1536);
    expect(pssOf('')).toBe(0);
  });

  it.each([
    ['node', 'node\0dist-core/shell/start.mjs', 'node'],
    ['chromium', '/usr/lib/chromium/chromium --type=renderer --enable-sandbox', 'renderer'],
    [
      'chromium',
      '/usr/lib/chromium/chromium --type=utility --utility-sub-type=network.mojom.NetworkService',
      'utility (network)',
    ],
  ])('names a %s process by its kind', (comm, cmdline, kind) => {
    expect(kindOf(comm, cmdline)).toBe(kind);
  });

  it('weighs this process with its descendants', () => {
    expect(processTree(process.pid)[0]).toBe(process.pid);
    expect(weighTree(process.pid).totalKb).toBeGreaterThan(0);
  });
});
