// One window as a Chromium app window in a process of its own, driven over its DevTools pipe.
// Chromium opens on the page address without its fragment; the secret reaches the page only through
// the pipe, so it never appears on a command line that other accounts can read.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { isFiniteNumber, isRecord } from '../../../shared/guards.ts';
import type { Logger } from '../../log/logger.ts';
import { connectDevToolsPipe, type DevToolsConnection } from './devtools-pipe.ts';
import { createWindowListeners } from './window-events.ts';
import {
  sameBounds,
  withoutFragment,
  type Rect,
  type ToolkitWindow,
  type WindowCreateOptions,
} from './windows.ts';

/** Where a window waits while hidden on a desktop that cannot minimize: outside every screen. */
export const OFFSCREEN = -32000;
/** An isolated world of the page: the page's own scripts cannot see or call into it. */
const GUARD_WORLD = 'amber-scale-window';
const BINDING = '__amberScaleWindow';
const RELAUNCH_LIMIT = 3;
const RELAUNCH_WINDOW_MS = 60_000;
const MINIMIZE_SETTLE_MS = 250;
const HANDOVER_ATTEMPTS = 3;

const GUARD_SCRIPT = `(() => {
  const report = (type) => {
    try {
      globalThis.${BINDING}(JSON.stringify({
        type,
        ready: location.hash !== '',
        area: [screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight],
      }));
    } catch {}
  };
  addEventListener('focus', () => report('focus'));
  addEventListener('blur', () => report('blur'));
  if (document.readyState === 'complete') report('loaded');
  else addEventListener('load', () => report('loaded'));
})();`;

/**
 * The address Chromium opens: the page without its fragment, and with a query, so that handing over
 * the address with the fragment is always a navigation to a new document, whatever the first load did.
 */
export function launchAddress(address: string): string {
  const url = new URL(withoutFragment(address));
  url.search = 'launch';
  return url.href;
}

export function chromiumArguments(options: {
  address: string;
  profileDir: string;
  bounds: Rect;
  runsAsRoot: boolean;
  /** The program's own switches, such as the ones that turn the GPU off. */
  switches?: readonly string[];
}): string[] {
  const { bounds } = options;
  const args = [
    `--app=${launchAddress(options.address)}`,
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate',
    '--password-store=basic',
    `--window-position=${bounds.x},${bounds.y}`,
    `--window-size=${bounds.width},${bounds.height}`,
    ...(options.switches ?? []),
  ];
  // Chromium refuses to start as root without the first; the second keeps it from covering the
  // page with a bar about that flag. Ordinary users keep the sandbox.
  if (options.runsAsRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

/** The profile turns translation off: the pages are Chinese on purpose. */
function prepareProfile(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isRecord(parsed)) preferences = parsed;
  } catch {
    // A new or unreadable profile starts from nothing.
  }
  const translate = preferences.translate;
  preferences.translate = {
    ...(translate && typeof translate === 'object' ? translate : {}),
    enabled: false,
  };
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(preferences), { mode: 0o600 });
}

export interface WindowHost {
  browser: string | null;
  profileRoot: string;
  env: NodeJS.ProcessEnv;
  logger: Logger;
  /** Logs, once per run, that the desktop cannot do something. */
  unavailable(feature: string): void;
  /** The page reported the work area of its screen. */
  onWorkArea(area: Rect): void;
  runsAsRoot: boolean;
  /** Switches every window starts with. */
  switches(): readonly string[];
}

interface Launch {
  child: ChildProcess;
  /** The window's page in Chromium, once it has shown up. */
  targetId: string | null;
  devtools: DevToolsConnection;
  ready: Promise<{ sessionId: string; windowId: number }>;
  exited: Promise<void>;
}

export interface ChromiumWindow extends ToolkitWindow {
  /** Closes the window for good, without asking. */
  destroy(): void;
  /** Resolves once the window's process has ended. */
  gone(): Promise<void>;
  inspect(): WindowInspector;
}

const INSPECTOR_KEYS = {
  Enter: { code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  Escape: { code: 'Escape', windowsVirtualKeyCode: 27 },
} as const;

export type InspectorKey = keyof typeof INSPECTOR_KEYS;

/** Looks into a running window, for diagnostics and tests. */
export interface WindowInspector {
  pid(): number | null;
  screenshot(): Promise<Buffer>;
  /** Evaluates an expression in a world of its own beside the page's, as if the player acted. */
  evaluate(expression: string): Promise<unknown>;
  /** Presses and releases the left button at a point of the page, as the player's pointer does. */
  click(point: { x: number; y: number }): Promise<void>;
  /** Types the text into the focused control, as the keyboard does. */
  type(text: string): Promise<void>;
  /** Presses and releases one key. */
  pressKey(key: InspectorKey): Promise<void>;
  windowState(): Promise<{ bounds: Rect; state: string }>;
  /** Closes the window inside Chromium, as its own close button does. */
  closeInBrowser(): Promise<void>;
}

export function createChromiumWindow(host: WindowHost, options: WindowCreateOptions): ChromiumWindow {
  const { logger } = host;
  const { name } = options;
  const listeners = createWindowListeners();
  let bounds: Rect = { ...options.bounds };
  let visible = false;
  let focused = false;
  let focusable = options.focusable;
  let destroyed = false;
  let closedEmitted = false;
  let readyEmitted = false;
  let activate = false;
  let address: string | null = null;
  let launch: Launch | null = null;
  let applied: { visible: boolean | null; bounds: Rect | null } = { visible: null, bounds: null };
  let queue: Promise<void> = Promise.resolve();
  const relaunches: number[] = [];

  if (options.alwaysOnTop) host.unavailable('置顶于全屏游戏之上');
  if (options.skipTaskbar) host.unavailable('不在任务栏中显示');
  if (options.frameless || options.transparent) host.unavailable('无边框透明窗口');

  const emitClosed = () => {
    if (closedEmitted) return;
    closedEmitted = true;
    listeners.emit('closed');
  };

  const enqueue = (step: (current: Launch) => Promise<void>) => {
    const current = launch;
    if (!current) return;
    queue = queue
      .then(() => (launch === current ? step(current) : undefined))
      .catch((error: unknown) => {
        if (launch === current && !destroyed) logger.warn('窗口操作失败', { window: name, error });
      });
  };

  const sync = () =>
    enqueue(async ({ devtools, ready }) => {
      const { sessionId, windowId } = await ready;
      if (!visible) {
        if (applied.visible === false) return;
        applied = { visible: false, bounds: null };
        await devtools.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
        await new Promise((resolve) => setTimeout(resolve, MINIMIZE_SETTLE_MS));
        const { bounds: now } = (await devtools.send('Browser.getWindowBounds', { windowId })) as {
          bounds: { windowState?: string };
        };
        if (now.windowState === 'minimized') return;
        host.unavailable('最小化窗口（改为移到屏幕外隐藏）');
        await devtools.send('Browser.setWindowBounds', {
          windowId,
          bounds: { windowState: 'normal', left: OFFSCREEN, top: OFFSCREEN },
        });
        return;
      }
      const target = { ...bounds };
      if (applied.visible !== true) {
        await devtools.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      const last = applied.bounds;
      if (!last || !sameBounds(last, target)) {
        await devtools.send('Browser.setWindowBounds', {
          windowId,
          bounds: { left: target.x, top: target.y, width: target.width, height: target.height },
        });
      }
      applied = { visible: true, bounds: target };
      if (activate) {
        activate = false;
        await devtools.send('Page.bringToFront', {}, sessionId);
      }
    });

  const refreshBounds = () =>
    enqueue(async ({ devtools, ready }) => {
      const { windowId } = await ready;
      if (!visible || applied.visible !== true) return;
      const reply = (await devtools.send('Browser.getWindowBounds', { windowId })) as {
        bounds: { left?: number; top?: number; width?: number; height?: number; windowState?: string };
      };
      const b = reply.bounds;
      if (b.windowState !== 'normal' || b.left === undefined || b.top === undefined) return;
      // The player may have moved or resized the window since it was placed.
      bounds = { x: b.left, y: b.top, width: b.width ?? bounds.width, height: b.height ?? bounds.height };
      applied = { visible: true, bounds: { ...bounds } };
    });

  const onBinding = (payload: string) => {
    let report: { type?: string; ready?: boolean; area?: number[] };
    try {
      report = JSON.parse(payload) as typeof report;
    } catch {
      return;
    }
    const [x, y, width, height] = report.area ?? [];
    if ([x, y, width, height].every(isFiniteNumber) && width! > 0 && height! > 0) {
      host.onWorkArea({ x: x!, y: y!, width: width!, height: height! });
    }
    if (report.type === 'focus') focused = true;
    if (report.type === 'blur') {
      focused = false;
      refreshBounds();
      listeners.emit('blur');
    }
    return report;
  };

  const start = (): void => {
    if (!host.browser || !address || destroyed) return;
    const profileDir = join(host.profileRoot, name);
    try {
      prepareProfile(profileDir);
    } catch (error) {
      logger.warn('窗口配置目录无法准备', { window: name, error });
    }
    // Hidden windows start outside the screen and are placed when first shown.
    const startBounds = visible ? bounds : { ...bounds, x: OFFSCREEN, y: OFFSCREEN };
    let child: ChildProcess;
    try {
      child = spawn(
        host.browser,
        chromiumArguments({
          address,
          profileDir,
          bounds: startBounds,
          runsAsRoot: host.runsAsRoot,
          switches: host.switches(),
        }),
        { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], env: host.env },
      );
    } catch (error) {
      logger.warn('窗口无法打开', { window: name, error });
      return;
    }
    const devtools = connectDevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const exited = new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', (error) => {
        logger.warn('窗口无法打开', { window: name, error: error.message });
        resolve();
      });
    });
    let resolveReady!: (value: { sessionId: string; windowId: number }) => void;
    let rejectReady!: (error: Error) => void;
    const ready = new Promise<{ sessionId: string; windowId: number }>((resolve, reject) => {
      resolveReady = resolve;
      rejectReady = reject;
    });
    ready.catch(() => undefined);
    const current: Launch = { child, targetId: null, devtools, ready, exited };
    launch = current;
    applied = { visible: null, bounds: null };
    const pageAddress = address;
    let sessionId: string | null = null;
    let handovers = 0;

    devtools.onEvent((method, params, eventSession) => {
      if (method === 'Target.targetCreated') {
        const info = params.targetInfo as { targetId: string; type: string; url: string };
        if (info.type !== 'page') return;
        if (current.targetId === null) {
          current.targetId = info.targetId;
          void attach(info.targetId);
        } else if (info.targetId !== current.targetId) {
          // New windows are never allowed: report it and close it.
          listeners.newWindow(info.url);
          void devtools.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
        }
      } else if (method === 'Target.targetDestroyed' && params.targetId === current.targetId) {
        child.kill('SIGTERM');
      } else if (method === 'Fetch.requestPaused' && eventSession === sessionId) {
        const request = params.request as { url: string; urlFragment?: string };
        const allowed = listeners.allowsNavigation(request.url + (request.urlFragment ?? ''));
        const requestId = params.requestId;
        void devtools
          .send(
            allowed ? 'Fetch.continueRequest' : 'Fetch.failRequest',
            {
              requestId,
              ...(allowed ? {} : { errorReason: 'BlockedByClient' }),
            },
            sessionId,
          )
          .catch(() => undefined);
      } else if (method === 'Page.frameNavigated' && eventSession === sessionId) {
        // Navigations that never reach the network (data:, about:) are caught here, after the fact.
        const frame = params.frame as { parentId?: string; url: string; urlFragment?: string };
        if (frame.parentId !== undefined) return;
        if (!listeners.allowsNavigation(frame.url + (frame.urlFragment ?? '')))
          void devtools.send('Page.navigate', { url: pageAddress }, sessionId).catch(() => undefined);
      } else if (
        method === 'Runtime.bindingCalled' &&
        eventSession === sessionId &&
        params.name === BINDING
      ) {
        const report = onBinding(String(params.payload));
        if (report?.type === 'loaded' && !report.ready && handovers < HANDOVER_ATTEMPTS) {
          // The first load won over the handover: hand the address over again.
          handovers += 1;
          void devtools.send('Page.navigate', { url: pageAddress }, sessionId!).catch(() => undefined);
        } else if (report?.type === 'loaded' && report.ready && current.targetId) {
          void devtools
            .send('Browser.getWindowForTarget', { targetId: current.targetId })
            .then(({ windowId }) => {
              resolveReady({ sessionId: sessionId!, windowId: windowId as number });
              sync();
              if (!readyEmitted && launch === current && !destroyed) {
                readyEmitted = true;
                listeners.emit('ready-to-show');
              }
            })
            .catch((error: Error) => rejectReady(error));
        }
      }
    });

    const attach = async (id: string) => {
      try {
        const attached = await devtools.send('Target.attachToTarget', { targetId: id, flatten: true });
        sessionId = attached.sessionId as string;
        const inPage = (method: string, params: Record<string, unknown> = {}) =>
          devtools.send(method, params, sessionId!);
        await inPage('Runtime.enable');
        await inPage('Runtime.addBinding', { name: BINDING, executionContextName: GUARD_WORLD });
        await inPage('Page.enable');
        await inPage('Page.addScriptToEvaluateOnNewDocument', {
          source: GUARD_SCRIPT,
          worldName: GUARD_WORLD,
        });
        await inPage('Fetch.enable', {
          patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
        });
        // Hand the page its address with the secret; the page reads it when it loads.
        await inPage('Page.navigate', { url: pageAddress });
      } catch (error) {
        if (launch === current && !destroyed) logger.warn('窗口无法连接', { window: name, error });
        rejectReady(error instanceof Error ? error : new Error(String(error)));
      }
    };

    void devtools.send('Target.setDiscoverTargets', { discover: true }).catch(() => undefined);

    void exited.then(() => {
      devtools.close();
      rejectReady(new Error('window process ended'));
      if (launch !== current) return;
      launch = null;
      if (destroyed) {
        emitClosed();
        return;
      }
      // Chromium cannot refuse a close: when the core keeps the window, it opens again, hidden.
      if (listeners.askToKeep() && !destroyed) {
        const now = Date.now();
        while (relaunches.length > 0 && now - relaunches[0]! > RELAUNCH_WINDOW_MS) relaunches.shift();
        if (relaunches.length < RELAUNCH_LIMIT) {
          relaunches.push(now);
          start();
          sync();
          return;
        }
        logger.warn('窗口反复退出，不再重新打开', { window: name });
      }
      destroyed = true;
      visible = false;
      emitClosed();
    });
  };

  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    visible = false;
    if (launch && launch.child.exitCode === null && launch.child.signalCode === null)
      launch.child.kill('SIGTERM');
    else emitClosed();
  };

  const inPage = async (method: string, params: Record<string, unknown> = {}) => {
    if (!launch) throw new Error('window not open');
    const { sessionId } = await launch.ready;
    return launch.devtools.send(method, params, sessionId);
  };

  return {
    name,
    on: listeners.on,
    load(next) {
      address = next;
      if (!launch) return start();
      enqueue(async ({ devtools, ready }) => {
        const { sessionId } = await ready;
        await devtools.send('Page.navigate', { url: launchAddress(next) }, sessionId);
        await devtools.send('Page.navigate', { url: next }, sessionId);
      });
    },
    show() {
      visible = true;
      activate = true;
      sync();
    },
    showInactive() {
      host.unavailable('显示窗口而不抢占焦点');
      visible = true;
      sync();
    },
    hide() {
      visible = false;
      focused = false;
      sync();
    },
    focus() {
      activate = true;
      sync();
    },
    blur() {
      host.unavailable('让窗口主动交出焦点');
    },
    // Bringing the window to the front focuses its page as well.
    focusContent() {},
    isFocused: () => focused,
    isVisible: () => visible,
    isDestroyed: () => destroyed,
    isFocusable: () => focusable,
    setFocusable(next) {
      if (next !== focusable) host.unavailable('切换窗口能否获得焦点');
      focusable = next;
    },
    getBounds: () => ({ ...bounds }),
    setBounds(next) {
      bounds = { ...next };
      sync();
    },
    setPosition(x, y) {
      bounds = { ...bounds, x, y };
      sync();
    },
    setAlwaysOnTopHighest() {
      host.unavailable('置顶于全屏游戏之上');
    },
    close() {
      if (destroyed) return;
      if (!listeners.askToKeep()) destroy();
    },
    destroy,
    gone: async () => {
      while (launch) await launch.exited;
    },
    inspect: () => ({
      pid: () => launch?.child.pid ?? null,
      async screenshot() {
        const { data } = await inPage('Page.captureScreenshot', { format: 'png' });
        return Buffer.from(String(data), 'base64');
      },
      async evaluate(expression) {
        const { frameTree } = (await inPage('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
        const world = await inPage('Page.createIsolatedWorld', {
          frameId: frameTree.frame.id,
          worldName: `${GUARD_WORLD}-inspect`,
        });
        const { result } = (await inPage('Runtime.evaluate', {
          expression,
          contextId: world.executionContextId,
          returnByValue: true,
          userGesture: true,
        })) as { result: { value?: unknown } };
        return result.value;
      },
      async click({ x, y }) {
        await inPage('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
        for (const type of ['mousePressed', 'mouseReleased']) {
          await inPage('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
        }
      },
      async type(text) {
        await inPage('Input.insertText', { text });
      },
      async pressKey(key) {
        const facts = { key, ...INSPECTOR_KEYS[key] };
        await inPage('Input.dispatchKeyEvent', { type: 'keyDown', ...facts });
        await inPage('Input.dispatchKeyEvent', { type: 'keyUp', key, code: facts.code });
      },
      async windowState() {
        if (!launch) throw new Error('window not open');
        const { windowId } = await launch.ready;
        const reply = (await launch.devtools.send('Browser.getWindowBounds', { windowId })) as {
          bounds: { left: number; top: number; width: number; height: number; windowState: string };
        };
        const b = reply.bounds;
        return { bounds: { x: b.left, y: b.top, width: b.width, height: b.height }, state: b.windowState };
      },
      async closeInBrowser() {
        if (launch?.targetId) await launch.devtools.send('Target.closeTarget', { targetId: launch.targetId });
      },
    }),
  };
}
