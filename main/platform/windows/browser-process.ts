// The one Chromium that holds every window of the program, driven over its DevTools pipe. The first
// window launches it; each further window is a second launch on the same profile, which hands its
// command line to the running browser and exits, and the new window's page shows up on the same pipe.
// Neither command line carries a secret: windows open on their page address without the fragment.
// The browser stays up while it has no window, and comes back after it ended, within a budget.
import { spawn as spawnProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { isRecord } from '../../../shared/guards.ts';
import type { Logger } from '../../log/logger.ts';
import { connectDevToolsPipe, type DevToolsConnection } from './devtools-pipe.ts';
import { withoutFragment, type Rect } from './windows.ts';

export const RELAUNCH_LIMIT = 3;
export const RELAUNCH_WINDOW_MS = 60_000;
/** How long a second launch has to bring its window into the running browser. */
export const HANDOVER_LAUNCH_MS = 10_000;

/**
 * Chromium's processes for two small app windows of one origin: one renderer for both pages, the
 * drawing and the network in the browser process, one zygote, no spare renderer, and none of the
 * services that a browser for the web starts (translation, sync, component updates, background
 * requests).
 */
const LEAN_SWITCHES = [
  '--process-per-site',
  '--in-process-gpu',
  '--enable-features=NetworkServiceInProcess2',
  '--disable-features=Translate,SpareRendererForSitePerProcess,MediaRouter,OptimizationHints',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  // Utility processes fork from the one zygote the renderer needs, not from one more of their own.
  '--no-unsandboxed-zygote',
  // The browser outlives its windows, so a window closed inside it can open again in it.
  '--keep-alive-for-test',
];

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
  /** The first launch holds the pipe; a second launch hands its window over to that browser. */
  pipe: boolean;
  /** The program's own switches, such as the ones that turn the GPU off. */
  switches?: readonly string[];
}): string[] {
  const { bounds } = options;
  const args = [
    `--app=${launchAddress(options.address)}`,
    `--user-data-dir=${options.profileDir}`,
    ...(options.pipe ? ['--remote-debugging-pipe'] : []),
    '--no-first-run',
    '--no-default-browser-check',
    '--password-store=basic',
    // Nothing of the pages goes to the profile's files: history, sessions and top sites would keep
    // each address with its secret.
    '--incognito',
    ...LEAN_SWITCHES,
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
export function prepareProfile(profileDir: string): void {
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

/** A started Chromium process: the browser with its pipe, or a second launch without one. */
export interface SpawnedBrowser {
  readonly pid: number | null;
  readonly devtools: DevToolsConnection | null;
  /** Settles once the process has ended, or could not start. */
  readonly exited: Promise<void>;
  kill(): void;
}

export type BrowserSpawner = (args: readonly string[], withPipe: boolean) => SpawnedBrowser;

/** Starts Chromium as a child of the core; the pipe is the child's descriptors 3 and 4. */
export function spawnChromium(browser: string, env: NodeJS.ProcessEnv, logger: Logger): BrowserSpawner {
  return (args, withPipe) => {
    const child = spawnProcess(browser, args, {
      stdio: withPipe ? ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] : 'ignore',
      env,
    });
    const exited = new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', (error) => {
        logger.warn('窗口无法打开', { error: error.message });
        resolve();
      });
    });
    return {
      pid: child.pid ?? null,
      devtools: withPipe ? connectDevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable) : null,
      exited,
      kill: () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      },
    };
  };
}

/** How often the browser came back within the last minute; a spent budget opens nothing more. */
export interface RelaunchBudget {
  /** Counts a relaunch and answers true, or answers false when the last minute holds the limit. */
  take(): boolean;
}

export function createRelaunchBudget(now: () => number, limit = RELAUNCH_LIMIT): RelaunchBudget {
  const taken: number[] = [];
  return {
    take() {
      const at = now();
      while (taken.length > 0 && at - taken[0]! > RELAUNCH_WINDOW_MS) taken.shift();
      if (taken.length >= limit) return false;
      taken.push(at);
      return true;
    },
  };
}

/** One window as the browser process sees it. */
export interface BrowserWindowClient {
  readonly name: string;
  /** The address its app window opens on, fragment included; the launch drops the fragment. */
  address(): string;
  /** Where its app window opens. */
  bounds(): Rect;
  /** Its page showed up in the browser. */
  attach(targetId: string, devtools: DevToolsConnection): void;
  /** Every event of the browser's pipe; a client picks its own page's. */
  event(method: string, params: Record<string, unknown>, sessionId: string | undefined): void;
  /** Its page asked for a new window, which the browser closed. */
  refusedNewWindow(url: string): void;
  /** Its window is gone (closed inside the browser, or the browser ended): whether to open it again. */
  keep(): boolean;
  /** It opens again: what it had of its page is stale. */
  detach(): void;
  /** It is gone for good: the budget is spent, or it was not kept. */
  abandon(): void;
}

/** The browser process's own record. */
export interface BrowserState {
  /** down: no browser; starting: launched, not answering yet; up: answering on its pipe. */
  phase: 'down' | 'starting' | 'up';
  pid: number | null;
  /** Each open client and the page it holds in the browser; null until its page showed up. */
  windows: Map<BrowserWindowClient, string | null>;
  /** Clients whose window waits for the browser to answer before its second launch. */
  waiting: BrowserWindowClient[];
}

export interface BrowserProcess {
  /** Opens the client's app window: launches the browser when it is down, else a second launch. */
  open(client: BrowserWindowClient): void;
  /** Closes the client's window for good. */
  close(client: BrowserWindowClient): void;
  connection(): DevToolsConnection | null;
  state(): Readonly<BrowserState>;
  /** Stops the browser for good and waits until it has ended; nothing opens after it. */
  stop(): Promise<void>;
}

interface Launch {
  process: SpawnedBrowser;
  devtools: DevToolsConnection;
}

export interface BrowserProcessOptions {
  spawn: BrowserSpawner;
  profileDir: string;
  runsAsRoot: boolean;
  /** Switches every launch carries, read at each launch. */
  switches(): readonly string[];
  logger: Logger;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => void;
  /** The budget is spent and windows were given up: what the player can do instead is said there. */
  onGaveUp?: () => void;
}

export function createBrowserProcess(options: BrowserProcessOptions): BrowserProcess {
  const { logger } = options;
  const setTimer = options.setTimer ?? ((run, ms) => void setTimeout(run, ms).unref());
  const budget = createRelaunchBudget(options.now ?? Date.now);
  const state: BrowserState = { phase: 'down', pid: null, windows: new Map(), waiting: [] };
  let launch: Launch | null = null;
  let stopping = false;

  const argumentsFor = (client: BrowserWindowClient, pipe: boolean) =>
    chromiumArguments({
      address: client.address(),
      profileDir: options.profileDir,
      bounds: client.bounds(),
      runsAsRoot: options.runsAsRoot,
      pipe,
      switches: options.switches(),
    });

  const clientOf = (targetId: unknown) =>
    [...state.windows].find(([, target]) => target !== null && target === targetId)?.[0] ?? null;

  const secondLaunch = (client: BrowserWindowClient) => {
    const current = launch;
    const relay = options.spawn(argumentsFor(client, false), false);
    let ended = false;
    void relay.exited.then(() => void (ended = true));
    // A second launch still running became a browser of its own; one that ended without the window
    // showing up was lost on its way. Either way the window counts as gone.
    setTimer(() => {
      if (!ended) relay.kill();
      if (launch !== current || !state.windows.has(client) || state.windows.get(client) !== null) return;
      logger.warn('窗口无法在运行中的浏览器里打开', { window: client.name });
      recover([client]);
    }, HANDOVER_LAUNCH_MS);
  };

  const onTargetCreated = (current: Launch, info: Record<string, unknown>) => {
    if (info.type !== 'page' || typeof info.targetId !== 'string') return;
    const targetId = info.targetId;
    if (clientOf(targetId)) return;
    const url = String(info.url ?? '');
    // A window the program opened has no opener; a page's window.open always has one.
    const owner = info.openerId
      ? undefined
      : [...state.windows].find(
          ([client, target]) => target === null && launchAddress(client.address()) === url,
        )?.[0];
    if (owner) {
      state.windows.set(owner, targetId);
      owner.attach(targetId, current.devtools);
      return;
    }
    // New windows are never allowed: the page that asked is told, and the window closed.
    clientOf(info.openerId)?.refusedNewWindow(url);
    void current.devtools.send('Target.closeTarget', { targetId }).catch(() => undefined);
  };

  /** Asks the clients whose window is gone whether they want it back, and opens theirs again. */
  const recover = (lost: BrowserWindowClient[]) => {
    const kept = lost.filter((client) => client.keep());
    for (const client of lost) if (!kept.includes(client)) forget(client, true);
    if (kept.length === 0) return;
    if (!budget.take()) {
      logger.warn('窗口反复退出，暂不再打开；下次显示时重新创建', {
        windows: kept.map((client) => client.name),
      });
      for (const client of kept) forget(client, true);
      options.onGaveUp?.();
      return;
    }
    for (const client of kept) {
      client.detach();
      state.windows.set(client, null);
      openWindow(client);
    }
  };

  const forget = (client: BrowserWindowClient, abandon: boolean) => {
    state.windows.delete(client);
    state.waiting = state.waiting.filter((waiting) => waiting !== client);
    if (abandon) client.abandon();
  };

  const start = (first: BrowserWindowClient) => {
    let spawned: SpawnedBrowser;
    try {
      spawned = options.spawn(argumentsFor(first, true), true);
    } catch (error) {
      logger.warn('窗口无法打开', { window: first.name, error });
      for (const client of [...state.windows.keys()]) forget(client, true);
      return;
    }
    const devtools = spawned.devtools!;
    const current: Launch = { process: spawned, devtools };
    launch = current;
    state.phase = 'starting';
    state.pid = spawned.pid;
    devtools.onEvent((method, params, sessionId) => {
      if (launch !== current) return;
      if (method === 'Target.targetCreated' && isRecord(params.targetInfo)) {
        onTargetCreated(current, params.targetInfo);
      } else if (method === 'Target.targetDestroyed') {
        const client = clientOf(params.targetId);
        if (client) {
          state.windows.set(client, null);
          recover([client]);
        }
      }
      for (const client of [...state.windows.keys()]) client.event(method, params, sessionId);
    });
    void devtools
      .send('Target.setDiscoverTargets', { discover: true })
      .then(() => {
        if (launch !== current) return;
        state.phase = 'up';
        for (const client of state.waiting.splice(0)) secondLaunch(client);
      })
      .catch(() => undefined);
    void spawned.exited.then(() => {
      devtools.close();
      if (launch !== current) return;
      launch = null;
      state.phase = 'down';
      state.pid = null;
      state.waiting = [];
      const lost = [...state.windows.keys()];
      for (const client of lost) state.windows.set(client, null);
      if (stopping) {
        for (const client of lost) forget(client, true);
        return;
      }
      if (lost.length > 0) logger.warn('窗口浏览器已退出', { windows: lost.map((client) => client.name) });
      recover(lost);
    });
  };

  function openWindow(client: BrowserWindowClient) {
    if (state.phase === 'down') start(client);
    else if (state.phase === 'starting') state.waiting.push(client);
    else secondLaunch(client);
  }

  return {
    open(client) {
      if (stopping || state.windows.has(client)) return;
      state.windows.set(client, null);
      openWindow(client);
    },
    close(client) {
      const targetId = state.windows.get(client);
      forget(client, false);
      // The browser stays up without windows until it is stopped: a window made again opens in it.
      if (launch && targetId) {
        void launch.devtools.send('Target.closeTarget', { targetId }).catch(() => undefined);
      }
    },
    connection: () => launch?.devtools ?? null,
    state: () => state,
    async stop() {
      stopping = true;
      const current = launch;
      if (!current) return;
      current.process.kill();
      await current.process.exited;
    },
  };
}
