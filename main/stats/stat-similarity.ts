// Similarity pass of the stat index. The answer is the same as measuring the chosen entry
// of every bucket in key order; an inverted bigram index with a prefix filter finds the few
// texts that can reach the threshold, so a lookup does not scan the whole index.
import type { StatIndexEntry } from './stat-types.ts';

/** The set of pairs of adjacent UTF-16 code units. */
function bigrams(text: string): Set<string> {
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < text.length; i += 1) pairs.add(text.slice(i, i + 2));
  return pairs;
}

interface TextRecord {
  pairs: Set<string>;
  /** Indices of the buckets holding an entry with this normalised text. */
  buckets: number[];
}

export interface SimilarityIndex {
  best(
    query: string,
    threshold: number,
    choose: (bucket: readonly StatIndexEntry[]) => StatIndexEntry | null,
  ): StatIndexEntry | null;
}

export function createSimilarityIndex(
  keys: ReadonlyMap<string, StatIndexEntry[]>,
  normalize: (text: string) => string,
): SimilarityIndex {
  const buckets = [...keys.values()];
  const normalOf = new Map<StatIndexEntry, string>();
  const texts = new Map<string, TextRecord>();
  buckets.forEach((bucket, bucketIndex) => {
    for (const entry of bucket) {
      const normal = normalize(entry.text);
      normalOf.set(entry, normal);
      let record = texts.get(normal);
      if (!record) {
        record = { pairs: bigrams(normal), buckets: [] };
        texts.set(normal, record);
      }
      if (record.buckets.at(-1) !== bucketIndex) record.buckets.push(bucketIndex);
    }
  });
  const postings = new Map<string, string[]>();
  const withoutPairs: string[] = [];
  for (const [text, record] of texts) {
    if (record.pairs.size === 0) withoutPairs.push(text);
    for (const pair of record.pairs) {
      const list = postings.get(pair);
      if (list) list.push(text);
      else postings.set(pair, [text]);
    }
  }

  const similarTexts = (query: string, threshold: number): Map<string, number> => {
    const pairs = bigrams(query);
    const found = new Map<string, number>();
    if (pairs.size === 0) {
      for (const text of withoutPairs) found.set(text, 1);
      return found;
    }
    // Any text at the threshold shares at least floor(threshold × |query|) pairs with the query,
    // so it shares one of the query's rarest |query| − that + 1 pairs.
    const rarestFirst = [...pairs].sort(
      (a, b) => (postings.get(a)?.length ?? 0) - (postings.get(b)?.length ?? 0),
    );
    const prefix = rarestFirst.slice(0, pairs.size - Math.floor(threshold * pairs.size) + 1);
    const seen = new Set<string>();
    for (const pair of prefix) {
      for (const text of postings.get(pair) ?? []) {
        if (seen.has(text)) continue;
        seen.add(text);
        const other = texts.get(text)!.pairs;
        let shared = 0;
        for (const p of pairs) if (other.has(p)) shared += 1;
        const score = shared / (pairs.size + other.size - shared);
        if (score >= threshold) found.set(text, score);
      }
    }
    return found;
  };

  return {
    best(query, threshold, choose) {
      const similar = similarTexts(query, threshold);
      if (similar.size === 0) return null;
      const candidates = new Set<number>();
      for (const text of similar.keys())
        for (const bucketIndex of texts.get(text)!.buckets) candidates.add(bucketIndex);
      let best: StatIndexEntry | null = null;
      let bestScore = -1;
      for (const bucketIndex of [...candidates].sort((a, b) => a - b)) {
        const chosen = choose(buckets[bucketIndex]!);
        if (!chosen) continue;
        const score = similar.get(normalOf.get(chosen) ?? normalize(chosen.text));
        if (score !== undefined && score >= threshold && score > bestScore) {
          best = chosen;
          bestScore = score;
        }
      }
      return best;
    },
  };
}
