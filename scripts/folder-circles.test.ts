/*
 * Runs the circle finder over the repository's real shipped sources, which must hold no circle,
 * and over small in-memory file sets that do or don't close one. The sets go through the same edge
 * and circle steps as the real tree; only the reading from disk is left out.
 */
import { describe, expect, it } from 'vitest';
import {
  describeCircle,
  folderCircles,
  folderEdges,
  readShippedSources,
  repositoryRoot,
} from './folder-circles.ts';

const circlesOf = (files: Record<string, string>) =>
  folderCircles(folderEdges(new Map(Object.entries(files)))).map(({ folders }) => folders);

describe('folder circles', () => {
  it('none among the shipped folders, type-only imports counted', () => {
    const circles = folderCircles(folderEdges(readShippedSources(repositoryRoot())));
    expect(circles.map(describeCircle)).toEqual([]);
  });

  // Each set closes one circle by a different form of import. In the page root case '../meta' has
  // no extension and still resolves to p/meta.ts, which gives the edge from p/form back to p.
  it.each([
    [
      'a type-only import',
      { 'a/x.ts': "import type { B } from '../b/y.ts';", 'b/y.ts': "import { a } from '../a/x.ts';" },
    ],
    [
      'a re-export and an import() type',
      { 'a/x.ts': "export { b } from '../b/y.ts';", 'b/y.ts': "type A = typeof import('../a/x.ts');" },
    ],
    [
      'a page root and a folder below it',
      {
        'p/App.tsx': "import { f } from './form/F.tsx';",
        'p/form/F.tsx': "import { v } from '../meta';",
        'p/meta.ts': '',
      },
    ],
    [
      'three folders round',
      {
        'a/x.ts': "import { b } from '../b/y.ts';",
        'b/y.ts': "import { c } from '../c/z.ts';",
        'c/z.ts': "import type { A } from '../a/x.ts';",
      },
    ],
  ])('finds a circle closed by %s', (_case, files) => {
    expect(circlesOf(files)).toHaveLength(1);
  });

  // b/y.ts and b/w.ts import each other but share a folder, so they add no edge, and the bare 'ws'
  // names no known file.
  it('finds none where imports only point one way, and names each import of a circle', () => {
    expect(
      circlesOf({
        'a/x.ts': "import { b } from '../b/y.ts';\nimport { c } from '../c/z.ts';\nimport ws from 'ws';",
        'b/y.ts': "import { c } from '../c/z.ts';\nimport { x } from './w.ts';",
        'b/w.ts': "import { y } from './y.ts';",
        'c/z.ts': '',
      }),
    ).toEqual([]);
    const [circle] = folderCircles(
      folderEdges(
        new Map([
          ['stats/install.ts', "import { PATH } from '../trade/request.ts';"],
          ['trade/client.ts', "import { plan } from '../search/plan.ts';"],
          ['search/plan.ts', "import type { Stat } from '../stats/types.ts';"],
          ['stats/types.ts', ''],
          ['trade/request.ts', ''],
        ]),
      ),
    );
    // The round starts at search, the first folder by name, and follows one import per step:
    // search to stats, stats to trade, trade to search.
    expect(describeCircle(circle!)).toBe(
      [
        'search ↔ stats ↔ trade:',
        '  search/plan.ts → stats/types.ts',
        '  stats/install.ts → trade/request.ts',
        '  trade/client.ts → search/plan.ts',
      ].join('\n'),
    );
  });
});
