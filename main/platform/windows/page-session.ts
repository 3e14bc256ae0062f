// One window's page over the browser's DevTools pipe: attaching to its page, the guard (no new window,
// no navigation elsewhere, reports from a world the page's own scripts cannot reach), handing the page
// its address with the secret, and a page whose renderer died, which is loaded again.
import { isFiniteNumber } from '../../../shared/guards.ts';
import type { Logger } from '../../log/logger.ts';
import { createRelaunchBudget, type RelaunchBudget } from './browser-process.ts';
import type { DevToolsConnection } from './devtools-pipe.ts';
import { guardScript } from './page-guard.ts';
import type { Rect } from './windows.ts';

/** An isolated world of the page: the page's own scripts cannot see or call into it. */
export const GUARD_WORLD = 'amber-scale-window';
export const BINDING = '__amberScaleWindow';
export const HANDOVER_ATTEMPTS = 3;
/** A load of the page's address that failed is tried again after this, doubled at each failure in a row. */
export const LOAD_RETRY_FIRST_MS = 250;
export const LOAD_RETRY_MAX_MS = 8000;
/** Where Chromium shows a load that failed: the page server could not be reached, or the guard blocked it. */
const ERROR_PAGE_SCHEME = 'chrome-error:';

const GUARD_SCRIPT = guardScript(BINDING);

export const PAGE_SESSION_MESSAGES = {
  crashed: '窗口页面已崩溃，正在重新加载',
  crashLoop: '窗口页面反复崩溃，不再重新加载',
  unreachable: '窗口无法连接',
  loadFailed: '窗口页面无法加载，稍后重试',
} as const;

const REPORT_TYPES = ['focus', 'blur', 'loaded', 'drag-start', 'drag-move', 'drag-end'] as const;

/**
 * What the page's guard reports: its focus, its load, its title and its screen's work area, and the
 * player dragging the page's drag handle.
 */
export interface PageReport {
  type: (typeof REPORT_TYPES)[number];
  /** The page holds its address with the fragment. */
  ready: boolean;
  title: string;
  area: Rect | null;
  /** Where the pointer is on the screen, for a drag. */
  pointer: { x: number; y: number } | null;
}

export interface PageSessionState {
  targetId: string | null;
  sessionId: string | null;
  /** The browser's window of the page. */
  windowId: number | null;
  /**
   * waiting: no page yet; attaching: guard being set up; handing-over: loading its address;
   * live: its address loaded; crashed: its renderer died and it is loading again.
   */
  phase: 'waiting' | 'attaching' | 'handing-over' | 'live' | 'crashed';
  handovers: number;
  /**
   * The page's title as its guard read it at the page's load; its native window carries it. (The
   * browser's own target title is the address, secret included, until the page has set one.)
   */
  title: string;
}

export interface PageSessionEvents {
  /** The page's native window is known: it can be placed before the page has loaded. */
  window(windowId: number): void;
  /** The page loaded its address: first load, a reload after a crash, a page opened again. */
  live(): void;
  report(report: PageReport): void;
  /** Whether the page may go to this address (its own page, or a development server). */
  allowsNavigation(url: string): boolean;
  /** The live page went (its renderer died, or it left its page) and is loaded again. */
  reloading(): void;
  /** The page crashed too often: the window gives up on it. */
  gaveUp(): void;
}

export interface PageSession {
  readonly state: Readonly<PageSessionState>;
  attach(targetId: string, devtools: DevToolsConnection): void;
  /** An event of the browser's pipe; the session takes its own page's. */
  event(method: string, params: Record<string, unknown>, sessionId: string | undefined): void;
  /** The page goes away (its window closed, the browser ended): a new page starts from nothing. */
  detach(): void;
  /** Loads a new address into the live page; the next page opens on it anyway. */
  load(address: string): Promise<void>;
  /** Sends a command to the live page. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export interface PageSessionOptions {
  name: string;
  /** The page's address, secret included. */
  address(): string;
  /** The address without the fragment, which the page first opens on. */
  launchAddress(address: string): string;
  logger: Logger;
  events: PageSessionEvents;
  now?: () => number;
}

function parseReport(payload: string): PageReport | null {
  let raw: { type?: unknown; ready?: unknown; title?: unknown; area?: unknown; pointer?: unknown };
  try {
    raw = JSON.parse(payload) as typeof raw;
  } catch {
    return null;
  }
  const type = REPORT_TYPES.find((known) => known === raw.type);
  if (!type) return null;
  const [x, y, width, height] = Array.isArray(raw.area) ? (raw.area as unknown[]) : [];
  const area =
    isFiniteNumber(x) &&
    isFiniteNumber(y) &&
    isFiniteNumber(width) &&
    isFiniteNumber(height) &&
    width > 0 &&
    height > 0
      ? { x, y, width, height }
      : null;
  const [px, py] = Array.isArray(raw.pointer) ? (raw.pointer as unknown[]) : [];
  return {
    type,
    ready: raw.ready === true,
    title: typeof raw.title === 'string' ? raw.title : '',
    area,
    pointer: isFiniteNumber(px) && isFiniteNumber(py) ? { x: px, y: py } : null,
  };
}

export function createPageSession(options: PageSessionOptions): PageSession {
  const { logger, events, name } = options;
  const noPage = (): PageSessionState => ({
    targetId: null,
    sessionId: null,
    windowId: null,
    phase: 'waiting',
    handovers: 0,
    title: '',
  });
  const state = noPage();
  let devtools: DevToolsConnection | null = null;
  /** Loads of the page that ended on Chromium's error page in a row; a live page clears it. */
  let failedLoads = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  /** The page shows Chromium's error page; the guard there reports a load without the address. */
  let onErrorPage = false;
  /** Counts attachments: an answer for an older page changes nothing. */
  let generation = 0;
  let crashBudget: RelaunchBudget = createRelaunchBudget(options.now ?? Date.now);

  const inPage = (method: string, params: Record<string, unknown> = {}) => {
    if (!devtools || !state.sessionId)
      return Promise.reject(new Error(`${method}: the page is not attached`));
    return devtools.send(method, params, state.sessionId);
  };

  const handOver = () => {
    // A live page loaded again (after a navigation its guard stopped) has lost what it drew, as a crash does.
    if (state.phase === 'live') events.reloading();
    state.phase = state.phase === 'crashed' ? 'crashed' : 'handing-over';
    // The page reads its secret from the fragment when it loads.
    void inPage('Page.navigate', { url: options.address() }).catch(() => undefined);
  };

  /** Settles once the page's native window is known, for this attachment. */
  let windowKnown: Promise<void> = Promise.resolve();

  const stopRetry = () => {
    if (retry !== null) clearTimeout(retry);
    retry = null;
  };

  /**
   * The page's load ended on Chromium's error page. The first time it goes back to its address at once
   * (a navigation the guard blocked ends there too); while its load keeps failing (the page server
   * cannot be reached), it waits longer each time, and the log gets a line at the 1st, 2nd, 4th, 8th …
   */
  const loadFailed = () => {
    if (retry !== null) return;
    failedLoads += 1;
    if (failedLoads === 1) return handOver();
    const retries = failedLoads - 1;
    const delay = Math.min(LOAD_RETRY_FIRST_MS * 2 ** (retries - 1), LOAD_RETRY_MAX_MS);
    if ((retries & (retries - 1)) === 0) {
      logger.warn(PAGE_SESSION_MESSAGES.loadFailed, { window: name, failures: retries, retryInMs: delay });
    }
    const at = generation;
    retry = setTimeout(() => {
      retry = null;
      if (at === generation) handOver();
    }, delay);
    retry.unref?.();
  };

  const becameLive = (at: number) => {
    state.phase = 'live';
    state.handovers = 0;
    failedLoads = 0;
    stopRetry();
    void windowKnown.then(() => {
      if (at === generation && state.windowId !== null) events.live();
    });
  };

  const onCrash = (status: unknown) => {
    if (state.phase === 'waiting') return;
    if (!crashBudget.take()) {
      logger.warn(PAGE_SESSION_MESSAGES.crashLoop, { window: name });
      events.gaveUp();
      return;
    }
    logger.warn(PAGE_SESSION_MESSAGES.crashed, {
      window: name,
      ...(typeof status === 'string' && { status }),
    });
    state.phase = 'crashed';
    events.reloading();
    handOver();
  };

  const onReport = (payload: string) => {
    const report = parseReport(payload);
    if (!report) return;
    events.report(report);
    if (report.type !== 'loaded') return;
    if (report.ready) {
      state.title = report.title;
      becameLive(generation);
    } else if (!onErrorPage && state.handovers < HANDOVER_ATTEMPTS) {
      // The first load won over the handover: hand the address over again.
      state.handovers += 1;
      handOver();
    }
  };

  const attach = async (at: number) => {
    try {
      const attached = await devtools!.send('Target.attachToTarget', {
        targetId: state.targetId,
        flatten: true,
      });
      if (at !== generation) return;
      state.sessionId = attached.sessionId as string;
      state.phase = 'attaching';
      await inPage('Runtime.enable');
      await inPage('Runtime.addBinding', { name: BINDING, executionContextName: GUARD_WORLD });
      await inPage('Page.enable');
      await inPage('Page.addScriptToEvaluateOnNewDocument', { source: GUARD_SCRIPT, worldName: GUARD_WORLD });
      await inPage('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      });
      if (at !== generation) return;
      handOver();
    } catch (error) {
      if (at === generation) logger.warn(PAGE_SESSION_MESSAGES.unreachable, { window: name, error });
    }
  };

  return {
    state,
    attach(targetId, connection) {
      generation += 1;
      devtools = connection;
      Object.assign(state, noPage(), { targetId, phase: 'attaching' });
      failedLoads = 0;
      onErrorPage = false;
      stopRetry();
      const at = generation;
      // The window is placed as soon as it exists, before its page has loaded.
      windowKnown = connection
        .send('Browser.getWindowForTarget', { targetId })
        .then(({ windowId }) => {
          if (at !== generation || typeof windowId !== 'number') return;
          state.windowId = windowId;
          events.window(windowId);
        })
        .catch(() => undefined);
      void attach(at);
    },
    event(method, params, sessionId) {
      if (state.targetId === null) return;
      // The browser reports each crash of the page's renderer once, whatever the page was doing.
      if (method === 'Target.targetCrashed') {
        if (params.targetId === state.targetId) onCrash(params.status);
        return;
      }
      if (sessionId === undefined || sessionId !== state.sessionId) return;
      if (method === 'Fetch.requestPaused') {
        const request = params.request as { url: string; urlFragment?: string };
        const allowed = events.allowsNavigation(request.url + (request.urlFragment ?? ''));
        void inPage(allowed ? 'Fetch.continueRequest' : 'Fetch.failRequest', {
          requestId: params.requestId,
          ...(!allowed && { errorReason: 'BlockedByClient' }),
        }).catch(() => undefined);
      } else if (method === 'Page.frameNavigated') {
        // Navigations that never reach the network (data:, about:) are caught here, after the fact.
        const frame = params.frame as { parentId?: string; url: string; urlFragment?: string };
        if (frame.parentId !== undefined) return;
        // Not a place the page went to, but where its load failed: no guard line, and a paced retry.
        onErrorPage = frame.url.startsWith(ERROR_PAGE_SCHEME);
        if (onErrorPage) loadFailed();
        else if (!events.allowsNavigation(frame.url + (frame.urlFragment ?? ''))) handOver();
      } else if (method === 'Runtime.bindingCalled' && params.name === BINDING) {
        onReport(String(params.payload));
      }
    },
    detach() {
      generation += 1;
      devtools = null;
      failedLoads = 0;
      onErrorPage = false;
      stopRetry();
      crashBudget = createRelaunchBudget(options.now ?? Date.now);
      Object.assign(state, noPage());
    },
    async load(address) {
      if (state.phase !== 'live') return;
      await inPage('Page.navigate', { url: options.launchAddress(address) });
      await inPage('Page.navigate', { url: address });
    },
    send: inPage,
  };
}
