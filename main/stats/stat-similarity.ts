// Similarity pass of the stat index. The answer is the same as measuring the chosen entry of every
// bucket in key order. Texts are sets of character pairs, and two sets with a Jaccard similarity at the
// threshold share one of their rarest pairs: each text is indexed by its rarest few pairs only, so even a
// key made of the most common pairs meets few texts, and each is measured by one merge of sorted numbers.
import type { StatIndexEntry } from './stat-types.ts';

export interface SimilarityIndex {
  /** The chosen entry of the most similar bucket at or above the threshold; the earlier bucket on ties. */
  best(
    query: string,
    choose: (bucket: readonly StatIndexEntry[]) => StatIndexEntry | null,
  ): StatIndexEntry | null;
}

/** The pair of UTF-16 code units at `i` as one number. */
const pairCode = (text: string, i: number) => text.charCodeAt(i) * 0x10000 + text.charCodeAt(i + 1);

/**
 * Pair codes to their numbers, in flat typed arrays: a list may hold millions of distinct pairs, which a
 * Map of non-small numbers would take seconds and gigabytes to hold.
 */
class PairNumbers {
  private codes = new Uint32Array(1 << 12);
  private numbers = new Int32Array(1 << 12).fill(-1);
  size = 0;

  private slot(code: number): number {
    const mask = this.codes.length - 1;
    let at = (Math.imul(code, 0x9e3779b1) >>> 0) & mask;
    while (this.numbers[at] !== -1 && this.codes[at] !== code) at = (at + 1) & mask;
    return at;
  }

  get(code: number): number | undefined {
    const number = this.numbers[this.slot(code)]!;
    return number === -1 ? undefined : number;
  }

  /** The code's number, a new one when it has none. */
  add(code: number): number {
    const at = this.slot(code);
    if (this.numbers[at] !== -1) return this.numbers[at]!;
    this.codes[at] = code;
    this.numbers[at] = this.size;
    this.size += 1;
    if (this.size * 2 > this.codes.length) this.grow();
    return this.size - 1;
  }

  private grow(): void {
    const { codes, numbers } = this;
    this.codes = new Uint32Array(codes.length * 2);
    this.numbers = new Int32Array(numbers.length * 2).fill(-1);
    for (let i = 0; i < codes.length; i += 1) {
      if (numbers[i] === -1) continue;
      const at = this.slot(codes[i]!);
      this.codes[at] = codes[i]!;
      this.numbers[at] = numbers[i]!;
    }
  }
}

/** The distinct numbers of a list, ascending. */
function uniqueSorted(values: Int32Array): Int32Array {
  values.sort();
  let kept = 0;
  for (let i = 0; i < values.length; i += 1)
    if (i === 0 || values[i] !== values[kept - 1]) values[kept++] = values[i]!;
  return values.subarray(0, kept);
}

/** Guards the bounds below against rounding, on the side of measuring one text more. */
const EPSILON = 1e-9;

/** How many of a set's rarest members another set at the threshold must share at least one of. */
const prefixLength = (size: number, threshold: number) =>
  Math.min(size, size - Math.floor(threshold * size + EPSILON) + 1);

export function createSimilarityIndex(
  keys: ReadonlyMap<string, StatIndexEntry[]>,
  normalize: (text: string) => string,
  threshold: number,
): SimilarityIndex {
  const buckets = [...keys.values()];
  const normalOf = new Map<StatIndexEntry, string>();
  const textIds = new Map<string, number>();
  const texts: string[] = [];
  const textBuckets: number[][] = [];
  buckets.forEach((bucket, bucketIndex) => {
    for (const entry of bucket) {
      const normal = normalize(entry.text);
      normalOf.set(entry, normal);
      let id = textIds.get(normal);
      if (id === undefined) {
        id = texts.length;
        textIds.set(normal, id);
        texts.push(normal);
        textBuckets.push([]);
      }
      const list = textBuckets[id]!;
      if (list.at(-1) !== bucketIndex) list.push(bucketIndex);
    }
  });

  // Pairs are numbered in order of first appearance; each text is the sorted set of its pair numbers.
  const pairIds = new PairNumbers();
  const pairSets: Int32Array[] = texts.map((text) => {
    const ids = new Int32Array(Math.max(0, text.length - 1));
    for (let i = 0; i + 1 < text.length; i += 1) ids[i] = pairIds.add(pairCode(text, i));
    return uniqueSorted(ids);
  });
  const pairCount = pairIds.size;
  const counts = new Int32Array(pairCount);
  for (const set of pairSets) for (const id of set) counts[id]! += 1;

  // Every pair ranked by how many texts hold it, rarest first, ties by first appearance: a counting sort.
  const byCount = new Int32Array(texts.length + 2);
  for (const count of counts) byCount[count + 1]! += 1;
  for (let c = 1; c < byCount.length; c += 1) byCount[c]! += byCount[c - 1]!;
  const rankOfId = new Int32Array(pairCount);
  for (let id = 0; id < pairCount; id += 1) rankOfId[id] = byCount[counts[id]!]!++;
  const ranked: Int32Array[] = pairSets.map((set) => set.map((id) => rankOfId[id]!).sort());
  const withoutPairs: number[] = [];
  ranked.forEach((ranks, id) => {
    if (ranks.length === 0) withoutPairs.push(id);
  });

  // The prefix postings in one flat layout: for each rank, the (text, place in that text) it begins.
  const starts = new Int32Array(pairCount + 1);
  for (const ranks of ranked) {
    for (let j = 0; j < prefixLength(ranks.length, threshold); j += 1) starts[ranks[j]! + 1]! += 1;
  }
  for (let rank = 0; rank < pairCount; rank += 1) starts[rank + 1]! += starts[rank]!;
  const postedText = new Int32Array(starts[pairCount]!);
  const postedPlace = new Int32Array(starts[pairCount]!);
  const filled = starts.slice(0, pairCount);
  ranked.forEach((ranks, id) => {
    for (let j = 0; j < prefixLength(ranks.length, threshold); j += 1) {
      const at = filled[ranks[j]!]!++;
      postedText[at] = id;
      postedPlace[at] = j;
    }
  });
  const rankOf = (code: number) => {
    const id = pairIds.get(code);
    return id === undefined ? undefined : rankOfId[id]!;
  };

  /** Marks the texts met by the current query: the query's number, so no clearing between queries. */
  const metBy = new Int32Array(ranked.length);
  let queryNumber = 0;

  /** Text number → similarity, for every text at or above the threshold. */
  const similarTexts = (query: string): Map<number, number> => {
    const found = new Map<number, number>();
    const codes = new Set<number>();
    for (let i = 0; i + 1 < query.length; i += 1) codes.add(pairCode(query, i));
    if (codes.size === 0) {
      for (const id of withoutPairs) found.set(id, 1);
      return found;
    }
    // Pairs no text holds are the rarest of all: they come first and meet nothing.
    const known: number[] = [];
    for (const code of codes) {
      const rank = rankOf(code);
      if (rank !== undefined) known.push(rank);
    }
    const size = codes.size;
    const unknown = size - known.length;
    const sorted = Int32Array.from(known).sort();
    const minSize = threshold * size - EPSILON;
    const maxSize = size / threshold + EPSILON;
    queryNumber += 1;
    const prefix = prefixLength(size, threshold);
    for (let i = unknown; i < prefix; i += 1) {
      const rank = sorted[i - unknown]!;
      for (let at = starts[rank]!; at < starts[rank + 1]!; at += 1) {
        const id = postedText[at]!;
        if (metBy[id] === queryNumber) continue;
        // Met first at its first pair shared with the query: whatever it shares lies from here on.
        metBy[id] = queryNumber;
        const other = ranked[id]!;
        if (other.length < minSize || other.length > maxSize) continue;
        const needed = (threshold / (1 + threshold)) * (size + other.length) - EPSILON;
        const place = postedPlace[at]!;
        if (1 + Math.min(size - i - 1, other.length - place - 1) < needed) continue;
        let shared = 0;
        for (let a = i - unknown, b = place; a < sorted.length && b < other.length;) {
          const left = sorted[a]!;
          const right = other[b]!;
          if (left === right) {
            shared += 1;
            a += 1;
            b += 1;
          } else if (left < right) a += 1;
          else b += 1;
        }
        const score = shared / (size + other.length - shared);
        if (score >= threshold) found.set(id, score);
      }
    }
    return found;
  };

  return {
    best(query, choose) {
      const similar = similarTexts(query);
      if (similar.size === 0) return null;
      const candidates = new Set<number>();
      for (const id of similar.keys())
        for (const bucketIndex of textBuckets[id]!) candidates.add(bucketIndex);
      let best: StatIndexEntry | null = null;
      let bestScore = -1;
      for (const bucketIndex of [...candidates].sort((a, b) => a - b)) {
        const chosen = choose(buckets[bucketIndex]!);
        if (!chosen) continue;
        const id = textIds.get(normalOf.get(chosen) ?? normalize(chosen.text));
        const score = id === undefined ? undefined : similar.get(id);
        if (score !== undefined && score >= threshold && score > bestScore) {
          best = chosen;
          bestScore = score;
        }
      }
      return best;
    },
  };
}
