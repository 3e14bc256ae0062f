import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test-support/seeded-random.ts';
import { normalizeText } from './stat-keys.ts';
import { createSimilarityIndex } from './stat-similarity.ts';
import type { StatIndexEntry } from './stat-types.ts';

/** The Jaccard similarity of two texts' sets of adjacent UTF-16 pairs; two texts without pairs count 1. */
function bigramSimilarity(a: string, b: string): number {
  const pairs = (text: string) =>
    new Set(Array.from({ length: Math.max(0, text.length - 1) }, (_, i) => text.slice(i, i + 2)));
  const left = pairs(a);
  const right = pairs(b);
  if (left.size === 0 && right.size === 0) return 1;
  const shared = [...left].filter((pair) => right.has(pair)).length;
  return shared / (left.size + right.size - shared);
}

/** The rule itself: the chosen entry of every bucket in key order measured, the first best kept. */
function measureEveryBucket(
  keys: ReadonlyMap<string, StatIndexEntry[]>,
  query: string,
  choose: (bucket: readonly StatIndexEntry[]) => StatIndexEntry | null,
): StatIndexEntry | null {
  let best: StatIndexEntry | null = null;
  let bestScore = -1;
  for (const bucket of keys.values()) {
    const chosen = choose(bucket);
    if (!chosen) continue;
    const score = bigramSimilarity(query, normalizeText(chosen.text));
    if (score >= 0.6 && score > bestScore) [best, bestScore] = [chosen, score];
  }
  return best;
}

describe('the similarity index', () => {
  it('answers what measuring every bucket answers, for keys of common and of rare pairs alike', () => {
    const random = seededRandom(44);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    // Few letters, so that most pairs are common and thresholds are met often, exactly too.
    const word = () =>
      Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick([...'abcdefg#% '])).join('');
    const groups = ['explicit', 'implicit', 'crafted'];
    const keys = new Map<string, StatIndexEntry[]>();
    for (let n = 0; n < 1500; n += 1) {
      const text = Array.from({ length: 1 + Math.floor(random() * 4) }, word).join('');
      const entry = { id: `s.${n}`, type: 'x', text, groupId: pick(groups) };
      const key = normalizeText(text);
      // Some buckets hold entries of other texts, as a key's variants do.
      const bucket = keys.get(key) ?? (random() < 0.1 ? [...keys.values()].at(-1) : undefined);
      if (bucket) bucket.push(entry);
      else keys.set(key, [entry]);
    }
    const index = createSimilarityIndex(keys, normalizeText, 0.6);
    const choosers = [
      (bucket: readonly StatIndexEntry[]) => bucket[0] ?? null,
      (bucket: readonly StatIndexEntry[]) => bucket.find((entry) => entry.groupId === 'crafted') ?? null,
    ];
    for (let round = 0; round < 3000; round += 1) {
      const query = normalizeText(Array.from({ length: Math.floor(random() * 5) }, word).join(''));
      const choose = pick(choosers);
      expect(index.best(query, choose), JSON.stringify(query)).toBe(measureEveryBucket(keys, query, choose));
    }
  });
});
