/*
 * Checks the arithmetic that keeps the overlay inside a display's work area, with plain rectangles
 * and no window. The clamp cases come first because both fitting functions place their result with
 * it. The expected rectangles follow from the 24 units of room around a target size and the margin
 * of 8 at the edges.
 */
import { describe, expect, it } from 'vitest';
import { clamp, fitAdaptiveOverlayBounds, fitTargetBounds, RESULTS_OVERLAY_SIZE } from './bounds.ts';

const AREA = { x: 0, y: 0, width: 1920, height: 1040 };

describe('clamp', () => {
  // In the last row the limits cross (low 10, high 0) and the low one wins; the degenerate areas
  // below rest on this.
  it.each([
    [5, 0, 10, 5],
    [-3, 0, 10, 0],
    [30, 0, 10, 10],
    [5, 10, 0, 10],
  ])('clamp(%d, %d, %d) = %d', (value, low, high, result) => expect(clamp(value, low, high)).toBe(result));
});

describe('fitTargetBounds', () => {
  // At 1280 wide the width becomes 1280 - 24 = 1256, and x may be at most 1280 - 1256 - 8 = 16. On
  // the second display the right limit is -1280 + 1280 - 600 - 8 = -608.
  it.each([
    [
      'fits as asked',
      { x: 100, y: 100 },
      { width: 440, height: 680 },
      AREA,
      { x: 100, y: 100, width: 440, height: 680 },
    ],
    [
      'narrows the results size on a 1280 wide area',
      { x: 100, y: 100 },
      RESULTS_OVERLAY_SIZE,
      { x: 0, y: 0, width: 1280, height: 1040 },
      { x: 16, y: 100, width: 1256, height: 860 },
    ],
    [
      'moves a window partly outside back 8 inside',
      { x: 1800, y: -50 },
      { width: 440, height: 680 },
      AREA,
      { x: 1472, y: 8, width: 440, height: 680 },
    ],
    [
      'keeps to a second display at an offset',
      { x: 0, y: 0 },
      { width: 600, height: 230 },
      { x: -1280, y: 200, width: 1280, height: 1000 },
      { x: -608, y: 208, width: 600, height: 230 },
    ],
    [
      'never goes to zero on a degenerate area',
      { x: 50, y: 50 },
      { width: 440, height: 680 },
      { x: 0, y: 0, width: 10, height: 0 },
      { x: 8, y: 8, width: 1, height: 1 },
    ],
  ])('%s', (_case, position, size, area, expected) => {
    expect(fitTargetBounds(position, size, area)).toEqual(expected);
  });
});

describe('fitAdaptiveOverlayBounds', () => {
  const current = { x: 100, y: 100, width: 440, height: 680 };
  // 500 is raised to the compact 680, 5000 is cut to 1040 - 2 * 8 = 1024, and a fraction rounds up
  // so that the content still fits.
  it.each([
    [500, 680],
    [900, 900],
    [5000, 1024],
    [700.2, 701],
  ])('content height %d on a 1040 high area gives %d', (requested, height) => {
    expect(fitAdaptiveOverlayBounds(current, AREA, requested, 680).height).toBe(height);
  });

  it('keeps the bounds inside a tiny work area and never below 1', () => {
    expect(fitAdaptiveOverlayBounds(current, { x: 0, y: 0, width: 4, height: 4 }, 900, 680)).toEqual({
      x: 8,
      y: 8,
      width: 1,
      height: 1,
    });
  });

  it('moves a grown overlay up so that it stays inside', () => {
    // The lowest y for a height of 900 is 1040 - 900 - 8 = 132.
    expect(fitAdaptiveOverlayBounds({ ...current, y: 600 }, AREA, 900, 680)).toEqual({
      x: 100,
      y: 132,
      width: 440,
      height: 900,
    });
  });
});
