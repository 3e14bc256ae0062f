/*
 * Checks the candidate lookup against the shipped catalogue, and the read-once rule against a file
 * held in memory. Expected names stand in file order, so reordering a group's candidates breaks
 * these tests just as a changed name does.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { UNIQUE_CANDIDATES_FILE, createUniqueCandidates } from './unique-candidates.ts';

const shipped = createUniqueCandidates({
  files: createLocalFiles(),
  path: join(import.meta.dirname, '..', '..', 'data', UNIQUE_CANDIDATES_FILE),
});

describe('unique identity candidates', () => {
  // The space in "宝 钻" is dropped before comparing. "权杖" is looked up under its own class first
  // and then under "武器", so it can reach the group that "武器" finds; "戒指" has no alias and gets no
  // second lookup.
  it.each<[string, string, string[]]>([
    ['珠宝', '宝 钻', ['信念的棱镜', '可控变形', '血肉玄炉', '无根之源', '泉井之心', '妄想症', '浮华']],
    ['权杖', '圣地权杖', ['眼目之指引之掌', '心脏之指引之掌', '意念之指引之掌', '幻梦者之掌', '神圣之火']],
    ['武器', '圣地权杖', ['眼目之指引之掌', '心脏之指引之掌', '意念之指引之掌', '幻梦者之掌', '神圣之火']],
    ['权杖', '宝钻', []],
    ['戒指', '红玉', []],
  ])('%s / %s', (itemClass, baseType, names) => {
    expect(shipped.loadUniqueIdentityCandidates(itemClass, baseType).map((c) => c.name)).toEqual(names);
  });

  it('keeps the shipped art names the listings are compared by', () => {
    const icons = shipped.loadUniqueIdentityCandidates('珠宝', '宝钻').map((c) => c.icon?.split('/').at(-1));
    expect(icons).toEqual([
      'PrismOfBelief.png',
      'BreachJewel.webp',
      'Vivisection.webp',
      'RitualJewel.webp',
      'ApostatesHeart.webp',
      'DeliriumJewel.webp',
      'TrialmasterJewel.webp',
    ]);
    expect(shipped.loadUniqueIdentityCandidates('珠宝', '蓝玉')[0]).not.toHaveProperty('icon');
  });

  it('reads the file once it succeeded, and again after a failure', () => {
    const files = createMemoryFiles({ '/d/u.json': '{broken' });
    let reads = 0;
    // Counts before delegating, so the read whose text fails to parse counts too: one broken read,
    // one good read, then the held list, which makes 2.
    const counting = { readText: (path: string) => (reads++, files.readText(path)) };
    const catalogue = createUniqueCandidates({ files: counting, path: '/d/u.json' });
    expect(() => catalogue.loadUniqueIdentityCandidates('珠宝', '宝钻')).toThrow();
    files.files.set(
      '/d/u.json',
      JSON.stringify([
        {
          itemClass: '珠宝',
          baseType: '宝钻',
          candidates: [{ name: 'x', baseType: '宝钻', itemClass: '珠宝' }],
        },
      ]),
    );
    expect(catalogue.loadUniqueIdentityCandidates('珠宝', '宝钻')).toHaveLength(1);
    expect(catalogue.loadUniqueIdentityCandidates('珠宝', '宝钻')).toHaveLength(1);
    expect(reads).toBe(2);
  });

  it('fails the request for a class or base type that is not text', () => {
    // The casts get past the type checker to reach the runtime check, which runs after the
    // catalogue has been loaded.
    expect(() => shipped.loadUniqueIdentityCandidates(1 as unknown as string, '宝钻')).toThrow(TypeError);
    expect(() => shipped.loadUniqueIdentityCandidates('珠宝', null as unknown as string)).toThrow(TypeError);
  });
});
