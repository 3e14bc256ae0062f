/*
 * Times full parses of a plain rare copy, an advanced one, a unique and a very long text. The
 * copies are read once while the module loads, which keeps file access out of the measured calls.
 */
import { bench, describe } from 'vitest';
import { readItemCopy as fixture } from '../../test-support/item-copies.ts';
import { parsePoeItem } from './parse-item.ts';

const quiet = { info: () => {}, debug: () => {} };

const RARE_PLAIN = fixture('zh-rare-two-hand-mace-plain-copy.txt');
const RARE_ADVANCED = fixture('zh-rare-gloves-ilvl86.txt');
const UNIQUE = fixture('zh-unique-charm-for-utopia.txt');
// About a megabyte of item text: the advanced copy repeated.
const HUGE = RARE_ADVANCED.repeat(Math.ceil((1 << 20) / RARE_ADVANCED.length));

describe('parsePoeItem', () => {
  bench('rare, plain copy', () => {
    parsePoeItem(RARE_PLAIN, quiet);
  });
  bench('rare, advanced copy', () => {
    parsePoeItem(RARE_ADVANCED, quiet);
  });
  bench('unique', () => {
    parsePoeItem(UNIQUE, quiet);
  });
  // With a time budget of zero, the iteration count alone sets the three measured runs.
  bench(
    '1 MB of item text',
    () => {
      parsePoeItem(HUGE, quiet);
    },
    { iterations: 3, time: 0 },
  );
});
