/*
 * Checks how monitors and the window manager's single work area become one work area per display,
 * and which display a rectangle is matched to. The functions are pure, so each case passes a
 * layout in and compares plain rectangles.
 */
import { describe, expect, it } from 'vitest';
import { primaryWorkArea, workAreaMatching, workAreasOf, type Monitor } from './work-areas.ts';

const LAPTOP = { x: 0, y: 0, width: 1366, height: 768 };
/**
 * The two monitors side by side: 1920 + 1366 = 3286 wide. The right one starts at y 312, so both
 * end at 1080.
 */
const SCREEN = { width: 3286, height: 1080 };
/**
 * At the origin and listed first, yet not primary, so order and position alone cannot pass for the
 * primary flag.
 */
const LEFT: Monitor = { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: false };
const RIGHT: Monitor = { bounds: { x: 1920, y: 312, width: 1366, height: 768 }, primary: true };

describe('workAreasOf', () => {
  it('takes the root window as the one monitor when RandR names none', () => {
    expect(
      primaryWorkArea(workAreasOf({ monitors: [], screen: { width: 1366, height: 768 }, workArea: null })),
    ).toEqual(LAPTOP);
  });

  it('puts the primary monitor first, else the first one RandR lists', () => {
    expect(
      workAreasOf({ monitors: [LEFT, RIGHT], screen: SCREEN, workArea: null }).displays.map((d) => d.bounds),
    ).toEqual([RIGHT.bounds, LEFT.bounds]);
    // With no primary flag the search gives -1, which is raised to index 0: the first one listed
    // leads.
    expect(
      primaryWorkArea(
        workAreasOf({ monitors: [{ ...RIGHT, primary: false }, LEFT], screen: SCREEN, workArea: null }),
      ),
    ).toEqual(RIGHT.bounds);
  });

  it("gives each monitor its part of the window manager's work area", () => {
    // A 32 px panel along the top of the whole screen.
    const areas = workAreasOf({
      monitors: [LEFT, RIGHT],
      screen: SCREEN,
      workArea: { x: 0, y: 32, width: 3286, height: 1048 },
    });
    // The right monitor starts at 312, below the panel, and keeps its full height; the left one
    // loses 32 of its 1080.
    expect(areas.displays.map((d) => d.workArea)).toEqual([
      RIGHT.bounds,
      { x: 0, y: 32, width: 1920, height: 1048 },
    ]);
    expect(
      primaryWorkArea(
        workAreasOf({
          monitors: [],
          screen: { width: 1366, height: 768 },
          workArea: { x: 0, y: 0, width: 1366, height: 738 },
        }),
      ),
    ).toEqual({ x: 0, y: 0, width: 1366, height: 738 });
  });

  it('ignores monitors without a size', () => {
    // Flagged primary on purpose: it must be dropped before the primary is looked for, or an empty
    // area would come first.
    const off: Monitor = { bounds: { x: 0, y: 0, width: 0, height: 0 }, primary: true };
    expect(primaryWorkArea(workAreasOf({ monitors: [off, LEFT], screen: SCREEN, workArea: null }))).toEqual(
      LEFT.bounds,
    );
  });
});

describe('workAreaMatching', () => {
  const areas = workAreasOf({ monitors: [LEFT, RIGHT], screen: SCREEN, workArea: null });
  // The second window spans x 1800 to 2240: 120 px lie on the left monitor and 320 on the right,
  // at equal height, so the right wins. The last two overlap nothing, and the distance between
  // centres decides.
  it.each([
    ['inside the left monitor', { x: 100, y: 100, width: 440, height: 680 }, LEFT.bounds],
    ['mostly on the right one', { x: 1800, y: 400, width: 440, height: 680 }, RIGHT.bounds],
    ['off every screen, nearest the left one', { x: -5000, y: 0, width: 440, height: 680 }, LEFT.bounds],
    ['off every screen, below the right one', { x: 2400, y: 3000, width: 440, height: 680 }, RIGHT.bounds],
  ])('a window %s gets that monitor', (_, bounds, expected) => {
    expect(workAreaMatching(areas, bounds)).toEqual(expected);
  });
});
