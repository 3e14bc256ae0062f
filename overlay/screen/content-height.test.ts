/*
 * Drives the content height fit by hand through a fake environment: the tests trigger resizes and
 * frames themselves, so frame counts and sent heights can be checked exactly without a browser.
 */
import { describe, expect, it } from 'vitest';
import { startContentHeightFit, type ContentHeightEnvironment } from './content-height.ts';

function fakeEnvironment() {
  const frames = new Map<number, () => void>();
  let nextFrame = 0;
  let onResize: () => void = () => undefined;
  let observing = false;
  const env: ContentHeightEnvironment = {
    innerHeight: () => 680,
    observeSize(_element, onChange) {
      observing = true;
      onResize = onChange;
      return () => void (observing = false);
    },
    requestFrame(run) {
      frames.set(++nextFrame, run);
      return nextFrame;
    },
    cancelFrame: (handle) => void frames.delete(handle),
  };
  // The batch is copied and the map emptied before anything runs, so a callback that requests
  // another frame lands in the next batch.
  const runFrames = () => {
    const waiting = [...frames.values()];
    frames.clear();
    waiting.forEach((run) => run());
  };
  return { env, resize: () => onResize(), runFrames, frames, observing: () => observing };
}

describe('content height fit', () => {
  it('fits at once, then at most once per frame while the content changes size, until stopped', () => {
    const { env, resize, runFrames, frames, observing } = fakeEnvironment();
    const content = { scrollHeight: 680, clientHeight: 680, firstElementChild: {} as Element };
    const sent: number[] = [];
    const stop = startContentHeightFit(content, (height) => sent.push(height), env);
    expect(sent).toEqual([680]);
    content.scrollHeight = 800.4;
    resize();
    resize();
    expect(frames.size).toBe(1);
    runFrames();
    // 800.4 arrives as 801, so a fraction is rounded up; the two resizes before the frame gave a
    // single report.
    expect(sent).toEqual([680, 801]);
    // Leaves a frame waiting, so that `stop` has to cancel it as well as end the observing.
    resize();
    stop();
    expect([frames.size, observing()]).toEqual([0, false]);
  });

  it('waits for the content to have a child', () => {
    const { env, observing } = fakeEnvironment();
    const sent: number[] = [];
    startContentHeightFit(
      { scrollHeight: 900, clientHeight: 680, firstElementChild: null },
      (h) => sent.push(h),
      env,
    );
    expect([sent, observing()]).toEqual([[], false]);
  });
});
