// Seeded mutation fuzzing over the fixtures: whatever the damage, parsing gives a PoeItem or
// nothing, and never raises.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parsePoeItem } from './parse-item.ts';
import { itemCopyNames, readItemCopy } from '../../test-support/item-copies.ts';
import { seededRandom } from '../../test-support/seeded-random.ts';

const DIR = new URL('./testdata/', import.meta.url);
/**
 * Sorting pins the order: a directory listing promises none, and case i picks its text by
 * position.
 */
const FIXTURES = [
  ...readdirSync(DIR)
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((name) => readFileSync(new URL(name, DIR), 'utf8')),
  ...itemCopyNames().map(readItemCopy),
];
/**
 * Item syntax in both bracket and colon widths, plus characters that strain string handling: a
 * bare carriage return, an ideographic space, half a surrogate pair and a NUL.
 */
const INSERTS = [
  '{',
  '}',
  '-',
  '--------',
  '(',
  ')',
  '（',
  '）',
  ':',
  '：',
  '"',
  '“',
  '”',
  '%',
  '+',
  '9',
  '\r',
  '\n',
  '\u3000',
  '\ud800',
  '\u0000',
  '腐化',
  '强化',
  '前缀',
  'Corrupted',
  '#',
];
const CASES = 3000;
const quiet = { info: () => {}, debug: () => {} };

/**
 * Applies one to four edits. The generator must return a number from 0 up to but not including 1,
 * so that pick(n) gives 0 to n - 1. Removing the sole line leaves an empty list; pick(0) is then 0
 * and the ?? '' fallbacks keep undefined out of the text.
 */
function mutate(text: string, next: () => number): string {
  const pick = (n: number) => Math.floor(next() * n);
  let lines = text.split('\n');
  for (let step = 1 + pick(4); step > 0; step -= 1) {
    const at = pick(lines.length);
    switch (pick(5)) {
      case 0:
        lines.splice(at, 1);
        break;
      case 1:
        lines.splice(at, 0, lines[at] ?? '');
        break;
      case 2: {
        const other = pick(lines.length);
        [lines[at], lines[other]] = [lines[other] ?? '', lines[at] ?? ''];
        break;
      }
      case 3:
        // The cut is drawn from the original length, so after earlier deletions it may fall past
        // the end and change nothing.
        lines = lines
          .join('\n')
          .slice(0, pick(text.length + 1))
          .split('\n');
        break;
      default: {
        const line = lines[at] ?? '';
        const where = pick(line.length + 1);
        lines[at] = line.slice(0, where) + INSERTS[pick(INSERTS.length)] + line.slice(where);
      }
    }
  }
  return lines.join('\n');
}

describe('parsePoeItem under mutation', () => {
  it(`survives ${CASES} mutated fixtures`, () => {
    const next = seededRandom(20270101);
    for (let i = 0; i < CASES; i += 1) {
      const text = mutate(FIXTURES[i % FIXTURES.length]!, next);
      let item: ReturnType<typeof parsePoeItem>;
      try {
        item = parsePoeItem(text, quiet);
      } catch (error) {
        // JSON escapes control characters and lone surrogates, so the failing text can be copied
        // from the message intact.
        throw new Error(`case ${i} raised on ${JSON.stringify(text)}`, { cause: error });
      }
      if (item === undefined) continue;
      expect(item.raw).toBe(text);
      for (const affix of [...item.implicits, ...item.affixes]) {
        expect(affix.text).not.toBe('');
        expect(affix.values.every(Number.isFinite)).toBe(true);
      }
    }
  });
});
