/*
 * Runs the guard as the page gets it, as source text evaluated in a separate `node:vm` context, so
 * a reference to anything outside the function would fail here too. `guardedPage` supplies the few
 * globals the guard reads, keeps its listeners and frame callbacks for the test to fire by hand,
 * and parses each payload sent through the binding. The tests then compare the sequence of
 * reports.
 */
import { createContext, runInContext } from 'node:vm';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { guardScript, type GuardPointerEvent } from './page-guard.ts';
import type * as PageGuard from './page-guard.ts';

class FakeElement {
  constructor(readonly region: string) {}
}

/** A page's world as the guard sees it, with the script's own text run in it, as Chromium runs it. */
function guardedPage(readyState = 'complete', script = guardScript('report')) {
  const listeners = new Map<string, Array<(event: GuardPointerEvent) => void>>();
  const frames: Array<() => void> = [];
  const reports: Array<{
    type: string;
    ready: boolean;
    title: string;
    area: number[];
    pointer: number[] | null;
  }> = [];
  const world = createContext({
    addEventListener: (type: string, listener: (event: GuardPointerEvent) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    // Frames are held back until `nextFrame`, so a test can put several moves into one frame.
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    getComputedStyle: (element: FakeElement) => ({
      getPropertyValue: (property: string) => (property === '-webkit-app-region' ? element.region : ''),
    }),
    Element: FakeElement,
    document: { readyState, title: '琥珀秤' },
    location: { hash: '#secret=s' },
    screen: { availLeft: 0, availTop: 24, availWidth: 1920, availHeight: 1056 },
    // The property name has to match the binding passed to `guardScript`, as the guard looks it up
    // on the global object by that name.
    report: (payload: string) => reports.push(JSON.parse(payload)),
  });
  runInContext(script, world);
  const fire = (type: string, event: Partial<GuardPointerEvent> = {}) => {
    // The defaults describe a trusted left-button event, so each test spells out only what
    // differs. The null target is no handle, so a drag needs an explicit one.
    const full = { isTrusted: true, button: 0, buttons: 1, target: null, screenX: 0, screenY: 0, ...event };
    for (const listener of listeners.get(type) ?? []) listener(full);
  };
  // `splice(0)` empties the queue before running it, so a callback requested during a frame waits
  // for the next one.
  const nextFrame = () => frames.splice(0).forEach((frame) => frame());
  return { reports, fire, nextFrame, types: () => reports.map(({ type }) => type) };
}

describe('the page guard', () => {
  it('reports the load with the page’s address state, title and screen, then its focus and blur', () => {
    // A document still loading makes the guard wait for the `load` event; with `complete` it
    // reports at once, which is why the other tests begin with a `loaded` report.
    const page = guardedPage('loading');
    expect(page.reports).toEqual([]);
    page.fire('load');
    page.fire('focus');
    page.fire('blur');
    expect(page.reports[0]).toEqual({
      type: 'loaded',
      ready: true,
      title: '琥珀秤',
      area: [0, 24, 1920, 1056],
      pointer: null,
    });
    expect(page.types()).toEqual(['loaded', 'focus', 'blur']);
  });

  it('drags only by the player’s own left button on the handle, one move a frame, to release or blur', () => {
    const page = guardedPage();
    const handle = new FakeElement('drag');
    // Three presses each break one condition: not on the handle, not trusted, not the left button.
    // None starts a drag, so the move after them reports nothing.
    page.fire('mousedown', { target: new FakeElement('none') });
    page.fire('mousedown', { target: handle, isTrusted: false });
    page.fire('mousedown', { target: handle, button: 2 });
    page.fire('mousemove', { screenX: 5, screenY: 5 });
    expect(page.types()).toEqual(['loaded']);

    page.fire('mousedown', { target: handle, screenX: 10, screenY: 20 });
    page.fire('mousemove', { screenX: 11, screenY: 21 });
    // The first move requested the frame and this one only replaces the stored event, so the frame
    // reports 15, 25 and the point 11, 21 is never sent. The untrusted move to 99, 99 is dropped.
    page.fire('mousemove', { screenX: 15, screenY: 25 });
    page.fire('mousemove', { screenX: 99, screenY: 99, isTrusted: false });
    page.nextFrame();
    page.fire('mouseup', { button: 0 });
    expect(page.reports.slice(1).map(({ type, pointer }) => [type, pointer])).toEqual([
      ['drag-start', [10, 20]],
      ['drag-move', [15, 25]],
      ['drag-end', null],
    ]);

    page.fire('mousedown', { target: handle });
    page.fire('blur');
    page.fire('mousedown', { target: handle });
    // A move with no button held means the release was missed, for instance outside the window,
    // and ends the drag as `mouseup` would.
    page.fire('mousemove', { buttons: 0 });
    expect(page.types().slice(4)).toEqual(['drag-start', 'drag-end', 'blur', 'drag-start', 'drag-end']);
  });

  it('runs as well where the loader keeps function names, as tsx does', async () => {
    // `keepNames` makes esbuild wrap functions in calls to `__name`, which then appear in the
    // guard's source text. The page's world has no such helper, so without the stub in
    // `guardScript` the script would throw before reporting.
    const { outputFiles } = await build({
      entryPoints: [new URL('./page-guard.ts', import.meta.url).pathname],
      bundle: true,
      write: false,
      format: 'esm',
      keepNames: true,
      logLevel: 'silent',
    });
    const loaded = (await import(
      `data:text/javascript,${encodeURIComponent(outputFiles[0]!.text)}`
    )) as typeof PageGuard;
    expect(guardedPage('complete', loaded.guardScript('report')).types()).toEqual(['loaded']);
  });
});
