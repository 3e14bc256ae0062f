/*
 * Checks artShapeFor on both sides of its limits: 60 by 80 is exactly 0.75 and 135 by 100 exactly
 * 1.35, and both stay square.
 */
import { describe, expect, it } from 'vitest';
import { artShapeFor } from './art-shape.ts';

describe('art frame shapes', () => {
  it.each([
    [30, 80, 'extra-tall'],
    [50, 80, 'tall'],
    [60, 80, 'square'],
    [80, 80, 'square'],
    [135, 100, 'square'],
    [100, 70, 'wide'],
    [0, 80, null],
    [80, 0, null],
  ])('art %s by %s gets the %s box', (width, height, shape) => {
    expect(artShapeFor(width, height)).toBe(shape);
  });
});
