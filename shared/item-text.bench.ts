import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { isPoeItem } from './item-text.ts';

const fixtures = join(import.meta.dirname, '..', 'test-support', 'fixtures', 'items-cn');
const items = readdirSync(fixtures)
  .filter((name) => name.endsWith('.txt'))
  .map((name) => readFileSync(join(fixtures, name), 'utf8'));
const others = [
  '',
  'hello world',
  'https://poe.game.qq.com/trade2/search/poe2/Standard',
  '--------\n'.repeat(20),
  'x'.repeat(10_000),
  '稀有度: 稀有\n'.repeat(50),
];
const mix = [...items, ...others];

describe('item text detection', () => {
  bench(`isPoeItem over ${mix.length} item and non-item texts`, () => {
    for (const text of mix) isPoeItem(text);
  });
});
