// The guard every window's page runs in a world of its own, where the page's scripts cannot reach it:
// it reports the page's focus, load, title and screen to the core through the binding, and turns a
// drag of the page's drag handle into reports. A plain function the compiler and lint see; the page is
// handed its source.

/** A pointer event, as the guard reads it. */
export interface GuardPointerEvent {
  readonly isTrusted: boolean;
  readonly button: number;
  readonly buttons: number;
  readonly target: unknown;
  readonly screenX: number;
  readonly screenY: number;
}

/** What the guard uses of the page's window; a Chromium window has all of it. */
export interface GuardPage {
  addEventListener(type: string, listener: (event: GuardPointerEvent) => void, capture?: boolean): void;
  requestAnimationFrame(callback: () => void): unknown;
  getComputedStyle(element: object): { getPropertyValue(property: string): string };
  readonly Element: abstract new (...args: never[]) => object;
  readonly document: { readonly readyState: string; readonly title: string };
  readonly location: { readonly hash: string };
  readonly screen: {
    readonly availLeft: number;
    readonly availTop: number;
    readonly availWidth: number;
    readonly availHeight: number;
  };
}

export function pageGuard(page: GuardPage, binding: string): void {
  let dragging = false;
  let moved: GuardPointerEvent | null = null;

  const report = (type: string, pointer?: GuardPointerEvent) => {
    try {
      const send = (page as unknown as Record<string, (payload: string) => void>)[binding]!;
      const { availLeft, availTop, availWidth, availHeight } = page.screen;
      send(
        JSON.stringify({
          type,
          ready: page.location.hash !== '',
          title: page.document.title,
          area: [availLeft, availTop, availWidth, availHeight],
          pointer: pointer ? [pointer.screenX, pointer.screenY] : null,
        }),
      );
    } catch {
      // A page going away takes its binding with it; there is nobody left to tell.
    }
  };
  const end = () => {
    dragging = false;
    moved = null;
    report('drag-end');
  };

  page.addEventListener('focus', () => report('focus'));
  page.addEventListener('blur', () => {
    if (dragging) end();
    report('blur');
  });
  if (page.document.readyState === 'complete') report('loaded');
  else page.addEventListener('load', () => report('loaded'));

  // The page's drag handle (app-region: drag) moves its window, as a frame's title bar does: an app
  // window of the browser has none of its own, and the desktop has no frame to offer either.
  const handle = (target: unknown) =>
    target instanceof page.Element &&
    page.getComputedStyle(target).getPropertyValue('-webkit-app-region') === 'drag';
  // Only the player's own pointer drags: events a page script makes are not trusted.
  page.addEventListener(
    'mousedown',
    (event) => {
      if (!event.isTrusted || event.button !== 0 || !handle(event.target)) return;
      dragging = true;
      report('drag-start', event);
    },
    true,
  );
  page.addEventListener(
    'mousemove',
    (event) => {
      if (!dragging || !event.isTrusted) return;
      if ((event.buttons & 1) === 0) return end();
      const first = moved === null;
      moved = event;
      // One move a frame, however fast the pointer reports.
      if (first)
        page.requestAnimationFrame(() => {
          if (dragging && moved) report('drag-move', moved);
          moved = null;
        });
    },
    true,
  );
  page.addEventListener(
    'mouseup',
    (event) => {
      if (dragging && event.button === 0) end();
    },
    true,
  );
}

/**
 * The guard as the page runs it, calling the given binding. A loader that keeps function names (tsx
 * does) wraps the inner functions in a `__name` helper that only it defines; the page's copy gets one
 * that does nothing.
 */
export function guardScript(binding: string): string {
  return `(() => {
  const __name = (target) => target;
  (${pageGuard.toString()})(globalThis, ${JSON.stringify(binding)});
})();`;
}
