// A Chromium on a fake DevTools pipe, for the window toolkit's unit tests: it starts as the window
// driver spawns it, takes second launches over as the real one does, opens one page per app window,
// loads what it is told (its guard reporting each load), and can lose a renderer, a window or itself.
import type { BrowserSpawner, SpawnedBrowser } from '../main/platform/windows/browser-process.ts';
import type { DevToolsConnection, DevToolsEventHandler } from '../main/platform/windows/devtools-pipe.ts';
import { BINDING, type PageReport } from '../main/platform/windows/page-session.ts';

export interface SentCommand {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

export interface FakePage {
  targetId: string;
  windowId: number;
  sessionId: string | null;
  /** Every address the page loaded, in order. */
  loads: string[];
  /** The title its document sets: the file's name. */
  title: string;
  bounds: { left: number; top: number; width: number; height: number; windowState: string };
}

export interface FakeLaunch {
  args: readonly string[];
  withPipe: boolean;
  pid: number;
}

export interface FakeChromium {
  spawn: BrowserSpawner;
  readonly launches: FakeLaunch[];
  /** Commands the running browser received. */
  readonly sent: SentCommand[];
  readonly pages: FakePage[];
  /** The page of the window opened on this address's path, the latest one. */
  page(path: string): FakePage | undefined;
  running(): boolean;
  /** The desktop minimizes windows (a window manager runs); Xvfb alone does not. */
  minimizes: boolean;
  /** Second launches hand their window over; false loses them on the way. */
  handsOver: boolean;
  /** How many requests to leave the minimized state the window manager misses, as a busy one does. */
  missedRestores: number;
  /** A page's loads report a screen of this work area. */
  area: [number, number, number, number];
  /** The page server cannot be reached: every load of a page ends on Chromium's error page. */
  serverDown: boolean;
  /** The page's renderer dies. */
  crash(page: FakePage): void;
  /** The window is closed inside the browser. */
  closeWindow(page: FakePage): void;
  /** The browser process ends. */
  exit(): void;
  /** The page's guard reports, as the page's focus and blur and a drag of its handle do. */
  report(page: FakePage, type: PageReport['type'], ready?: boolean, pointer?: [x: number, y: number]): void;
  /** The page opens a new window. */
  openFromPage(page: FakePage, url: string): void;
  /** An event of the page's session, as the browser sends it. */
  event(page: FakePage, method: string, params: Record<string, unknown>): void;
}

let nextPid = 40_000;

export function createFakeChromium(): FakeChromium {
  const launches: FakeLaunch[] = [];
  const sent: SentCommand[] = [];
  const pages: FakePage[] = [];
  let browser: { devtools: DevToolsConnection; emit: DevToolsEventHandler; end(): void } | null = null;
  let nextTarget = 1;

  const appAddress = (args: readonly string[]) =>
    args.find((arg) => arg.startsWith('--app='))!.slice('--app='.length);
  const pageOf = (targetId: unknown) => pages.find((page) => page.targetId === targetId);
  const bySession = (sessionId: string | undefined) => pages.find((page) => page.sessionId === sessionId);
  const live = (page: FakePage) => pages.includes(page) && browser !== null;

  const openWindow = (url: string, opener?: FakePage) => {
    const page: FakePage = {
      targetId: `target-${nextTarget}`,
      windowId: 100 + nextTarget,
      sessionId: null,
      loads: [url],
      title: new URL(url).pathname.split('/').filter(Boolean).at(-2) ?? '',
      bounds: { left: 0, top: 0, width: 800, height: 600, windowState: 'normal' },
    };
    nextTarget += 1;
    pages.push(page);
    browser?.emit('Target.targetCreated', {
      targetInfo: {
        targetId: page.targetId,
        type: 'page',
        url,
        ...(opener && { openerId: opener.targetId }),
      },
    });
    return page;
  };

  const report = (page: FakePage, type: string, ready: boolean, pointer: [number, number] | null = null) => {
    if (!live(page) || !page.sessionId) return;
    const payload = JSON.stringify({ type, ready, title: page.title, area: fake.area, pointer });
    browser!.emit('Runtime.bindingCalled', { name: BINDING, payload }, page.sessionId);
  };

  const answer = (command: SentCommand): Record<string, unknown> => {
    const { method, params } = command;
    const page = pageOf(params.targetId) ?? bySession(command.sessionId);
    switch (method) {
      case 'Target.setDiscoverTargets':
        return {};
      case 'Target.attachToTarget':
        page!.sessionId = `session-${page!.targetId}`;
        return { sessionId: page!.sessionId };
      case 'Browser.getWindowForTarget':
        return { windowId: page!.windowId };
      case 'Browser.getWindowBounds': {
        const found = pages.find((candidate) => candidate.windowId === params.windowId)!;
        return { bounds: { ...found.bounds } };
      }
      case 'Browser.setWindowBounds': {
        const found = pages.find((candidate) => candidate.windowId === params.windowId)!;
        const bounds = params.bounds as Record<string, unknown>;
        if (
          found.bounds.windowState === 'minimized' &&
          bounds.windowState === 'normal' &&
          fake.missedRestores > 0
        ) {
          fake.missedRestores -= 1;
          return {};
        }
        const state = bounds.windowState === 'minimized' && !fake.minimizes ? 'normal' : bounds.windowState;
        Object.assign(found.bounds, bounds, state === undefined ? {} : { windowState: state });
        return {};
      }
      case 'Page.navigate': {
        const url = String(params.url);
        page!.loads.push(url);
        if (fake.serverDown) {
          setTimeout(() => {
            if (!live(page!) || !page!.sessionId) return;
            const frame = { id: page!.targetId, url: 'chrome-error://chromewebdata/' };
            browser!.emit('Page.frameNavigated', { frame }, page!.sessionId);
            // The guard runs in the error page too, and reports it loaded without the address.
            report(page!, 'loaded', false);
          }, 1);
        } else {
          setTimeout(() => report(page!, 'loaded', url.includes('#')), 1);
        }
        return { frameId: page!.targetId };
      }
      case 'Target.closeTarget':
        setTimeout(() => fake.closeWindow(page!), 0);
        return { success: true };
      default:
        return {};
    }
  };

  const startBrowser = (launch: FakeLaunch): SpawnedBrowser => {
    const handlers: DevToolsEventHandler[] = [];
    let closed = false;
    let resolveExit!: () => void;
    const exited = new Promise<void>((resolve) => (resolveExit = resolve));
    const devtools: DevToolsConnection = {
      send(method, params = {}, sessionId) {
        if (closed) return Promise.reject(new Error(`${method}: the window's browser has gone`));
        const command = { method, params, ...(sessionId && { sessionId }) };
        sent.push(command);
        return Promise.resolve().then(() => answer(command));
      },
      onEvent: (handler) => void handlers.push(handler),
      close: () => void (closed = true),
    };
    const current = {
      devtools,
      emit: (method: string, params: Record<string, unknown>, sessionId?: string) => {
        if (closed) return;
        for (const handler of handlers) handler(method, params, sessionId);
      },
      end() {
        if (browser !== current) return;
        browser = null;
        closed = true;
        pages.length = 0;
        resolveExit();
      },
    };
    browser = current;
    setTimeout(() => openWindow(appAddress(launch.args)), 1);
    return { pid: launch.pid, devtools, exited, kill: () => current.end() };
  };

  const fake: FakeChromium = {
    launches,
    sent,
    pages,
    minimizes: false,
    handsOver: true,
    missedRestores: 0,
    area: [0, 0, 1600, 1000],
    serverDown: false,
    spawn(args, withPipe) {
      const launch = { args, withPipe, pid: nextPid++ };
      launches.push(launch);
      if (withPipe) return startBrowser(launch);
      // A second launch hands its window to the running browser and ends.
      const running = browser !== null && fake.handsOver;
      setTimeout(() => {
        if (running && browser) openWindow(appAddress(args));
      }, 1);
      return { pid: launch.pid, devtools: null, exited: Promise.resolve(), kill: () => undefined };
    },
    page: (path) => pages.filter((page) => page.loads[0]!.includes(path)).at(-1),
    running: () => browser !== null,
    crash(page) {
      if (!live(page)) return;
      browser!.emit('Target.targetCrashed', { targetId: page.targetId, status: 'killed', errorCode: 9 });
    },
    closeWindow(page) {
      if (!live(page)) return;
      pages.splice(pages.indexOf(page), 1);
      browser!.emit('Target.targetDestroyed', { targetId: page.targetId });
    },
    exit: () => browser?.end(),
    report: (page, type, ready = true, pointer) => report(page, type, ready, pointer),
    openFromPage: (page, url) => void openWindow(url, page),
    event(page, method, params) {
      if (live(page) && page.sessionId) browser!.emit(method, params, page.sessionId);
    },
  };
  return fake;
}
