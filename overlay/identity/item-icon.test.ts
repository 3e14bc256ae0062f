/*
 * Checks the order in which the header art is chosen: the identity's own icon, then the first
 * listing with an icon whose base matches or, for a unique, whose name does. The rows run through
 * one table, each giving an item, an identity or null, the listings and the icon expected.
 */
import { describe, expect, it } from 'vitest';
import type { ResultItem } from '../results/result-types.ts';
import { makePoeItem } from '../../test-support/poe-items.ts';
import { resolveCurrentItemIcon } from './item-icon.ts';

/**
 * The cast lets a listing carry just the three fields the resolver reads.
 */
const result = (name: string, baseType: string, icon: string) => ({ name, baseType, icon }) as ResultItem;

describe('resolveCurrentItemIcon', () => {
  // The space in the base must not stop it from matching "三相戒指".
  const ring = makePoeItem({ name: '恐慌 弯环', baseType: '三相 戒指' });
  const unique = makePoeItem({ rarity: 'unique', name: '为了乌托邦', baseType: '' });
  const identity = { name: 'x', baseType: '', itemClass: '', icon: 'https://a/Chosen.webp' };

  it.each([
    ['the chosen identity first', ring, identity, [result('', '三相戒指', 'https://a/r.png')], identity.icon],
    [
      'the first listing of the same base, compared without white space or case',
      ring,
      null,
      [
        result('', '三相戒指', ''),
        result('', '其他', 'https://a/o.png'),
        result('', '三相戒指 ', 'https://a/r.png'),
      ],
      'https://a/r.png',
    ],
    [
      'a unique by its name',
      unique,
      null,
      [result(' 为了乌托邦', '磐石咒符', 'https://a/u.png')],
      'https://a/u.png',
    ],
    ['no art when nothing matches', ring, null, [result('恐慌 弯环', '其他', 'https://a/o.png')], undefined],
  ])('%s', (_name, item, chosen, results, expected) =>
    expect(resolveCurrentItemIcon(item, chosen, results)).toBe(expected),
  );
});
