/*
 * Checks the reduction of picture addresses to art names against a table of exact results.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTradeIcon } from './trade-icon.ts';

describe('normalizeTradeIcon', () => {
  // One image extension at most is cut, so 'Pic.png.png' keeps 'pic.png', and '?v=3' leaves
  // nothing.
  it.each([
    ['https://web.poecdn.com/gen/image/abc/Art/2DItems/Rings/GraspingRing.png?v=1#top', 'graspingring'],
    ['  /Art/Amulets/Corona.WEBP  ', 'corona'],
    ['Art/Belts/Belt.JPEG', 'belt'],
    ['https://cdn/x/Dir/', 'dir'],
    ['https://cdn/x/Pic.png.png', 'pic.png'],
    ['https://cdn/x/Pic.gif', 'pic.gif'],
    ['Plain', 'plain'],
    ['?v=3', ''],
    ['\u3000', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (icon, name) => {
    expect(normalizeTradeIcon(icon)).toBe(name);
  });
});
