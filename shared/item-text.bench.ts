/*
 * Times `isPoeItem` over item copies and non-items together.
 */
import { bench, describe } from 'vitest';
import { itemCopyNames, readItemCopy } from '../test-support/item-copies.ts';
import { isPoeItem } from './item-text.ts';

const items = itemCopyNames('cn').map(readItemCopy);
/**
 * The separator run is 180 characters long, so it passes the length and separator tests and fails
 * on the class words.
 */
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
