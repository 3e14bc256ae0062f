// The core built over in-memory ports and started by the program's own start-up steps, with the
// loopback services: a test sends messages as a window and reads every reply as the window would.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createMemoryApplication } from '../main/platform/application/memory.ts';
import { createMemoryBrowser, type MemoryBrowser } from '../main/platform/browser/memory.ts';
import { createMemoryClipboard, type MemoryClipboard } from '../main/platform/clipboard/memory.ts';
import { createMemoryCommands } from '../main/platform/commands/memory.ts';
import { createMemoryFiles, type MemoryFiles } from '../main/platform/files/memory.ts';
import { createMemoryGlobalShortcut } from '../main/platform/global-shortcut/memory.ts';
import { createMemoryForeground } from '../main/platform/foreground/memory.ts';
import { createMemoryKeyboard } from '../main/platform/keyboard/memory.ts';
import { createMemoryNotifications } from '../main/platform/notifications/memory.ts';
import { createMemoryPageEvents, type MemoryPageEvents } from '../main/platform/page-events/memory.ts';
import { createMemorySecretStore } from '../main/platform/secret-store/memory.ts';
import { createMemorySingleInstanceLock } from '../main/platform/single-instance/memory.ts';
import { createLocalTimers } from '../main/platform/timers/local-host.ts';
import { createMemoryTray } from '../main/platform/tray/memory.ts';
import { createMemoryWindowToolkit, type MemoryWindowToolkit } from '../main/platform/windows/memory.ts';
import { createCookieScrub } from '../main/requests/cookie-scrub.ts';
import type { RequestRouter } from '../main/requests/router.ts';
import { programFolder } from '../main/shell/app-paths.ts';
import { createCore, type AppServices, type Core } from '../main/shell/core.ts';
import { PRICE_SERVICE_ORIGIN, PRODUCT_SERVICE_ORIGIN } from '../main/shell/service-origins.ts';
import { runStartup } from '../main/shell/lifecycle.ts';
import { createLifecycle } from '../main/shell/startup-steps.ts';
import { createTrayController } from '../main/shell/tray.ts';
import { createProgramAutoUpdate } from '../main/update/program-update.ts';
import type { CoreMessage, WindowName } from '../shared/channel/protocol.ts';
import type { ArgsOf, NoticeName, ReplyOf, RequestName } from '../shared/channel/requests.ts';
import { startLoopbackServices, type LoopbackServices } from './app-services.ts';
import { createCapturingLogger, type CapturingLogger } from './capturing-logger.ts';
import { ITEM_LIST_PATH, STAT_LIST_PATH } from './stat-list-sites.ts';
import type { TradeSiteReply } from './trade-site.ts';
import { createLocalHttpClient } from '../main/platform/http-client/local-host.ts';

/**
 * Shared by every harness this module starts. Each harness wraps it in a fetch function of its
 * own, so the recorded addresses of two harnesses stay apart.
 */
const http = createLocalHttpClient();

/**
 * This folder and the next exist in the memory file system alone. startCoreHarness makes both
 * before it builds the core, and hands the same two values to the application facts and to the
 * core, which must agree on them.
 */
export const HARNESS_DATA_DIR = '/home/p/.config/amber-scale';
export const HARNESS_WORKING_DIR = '/work/amber';
/** What would act on its own while tests run: the clipboard poll and the background fetches. */
const STEPS_LEFT_OUT = [
  'clipboard-watcher',
  'legacy-price-cache',
  'currency-reference-sync',
  'stat-list-install',
  'item-list-install',
];

export interface CoreHarnessOptions {
  /**
   * Saved as a settings change once the start-up steps have been awaited, so those steps begin
   * without it. When it is left out, the settings are not touched.
   */
  cookie?: string;
  /**
   * The shipped stat lists as they are, samples by their record, and what each trade site answers at
   * its stat list: the start installs the real lists in the background.
   */
  statLists?: { cn: TradeSiteReply; international: TradeSiteReply };
  /** What the international trade site answers at its item list: the start installs it in the background. */
  itemList?: TradeSiteReply;
  /** The program's own product and price service origins, placeholders both, and their start-up steps. */
  placeholderServices?: boolean;
}

/** The reply as the window's bridge sees it: the handler's record, or the message of its error. */
export type WindowReply<R> = { ok: true; result: R } | { ok: false; error: string };

export interface CoreHarness extends LoopbackServices {
  core: Core;
  files: MemoryFiles;
  clipboard: MemoryClipboard;
  browser: MemoryBrowser;
  toolkit: MemoryWindowToolkit;
  pageEvents: MemoryPageEvents;
  log: CapturingLogger;
  /** Every address the core fetched, in order. */
  readonly fetched: string[];
  /** The text of every message sent to a window, as it left the core. */
  readonly sent: string[];
  /**
   * Resolves with ok false when the core answers with an error, and rejects when no reply came at
   * all. The unknown[] branch lets a test send arguments of the wrong shape past the type checker.
   */
  request<N extends RequestName>(
    from: WindowName,
    name: N,
    ...args: ArgsOf<N> | unknown[]
  ): Promise<WindowReply<ReplyOf<N>>>;
  /**
   * Returns before the dispatch has finished, so a test must wait for the effect itself. Anything
   * the core sends back on this connection shows up in sent and nowhere else.
   */
  notify<N extends NoticeName>(from: WindowName, name: N, ...args: ArgsOf<N> | unknown[]): void;
  close(): Promise<void>;
}

/** The program's shipped files the core reads, copied into the memory file system. */
function shippedFiles(root: string, withSourceRecord: boolean): Record<string, string> {
  const paths = [
    'data/stats-cn.json',
    'data/stats-full.json',
    'data/unique-candidates-cn.json',
    'shared/announcements.json',
    ...(withSourceRecord ? ['data/stats-source.json'] : []),
  ];
  // The keys are full paths under the same root that the core gets as programDir, so
  // data/stats-cn.json is found where the core would look on a real disk. The read is synchronous,
  // and a file that is absent makes the whole start fail.
  return Object.fromEntries(paths.map((path) => [join(root, path), readFileSync(join(root, path), 'utf8')]));
}

export async function startCoreHarness(options: CoreHarnessOptions = {}): Promise<CoreHarness> {
  const loopback = await startLoopbackServices({
    internationalSite: options.statLists !== undefined || options.itemList !== undefined,
  });
  const lists = options.statLists;
  if (lists) {
    // Set before the core starts, because the install step may fetch as soon as it runs. Other
    // paths yield undefined from this handler.
    loopback.site.setHandler((request) => (request.rawPath === STAT_LIST_PATH ? lists.cn : undefined));
  }
  if (lists || options.itemList) {
    // The assertion holds because the condition here is the same one that asked for the
    // international site above. With an item list alone, the stat list path yields undefined
    // through the optional access, and the other way round.
    loopback.international!.setHandler((request) =>
      request.rawPath === STAT_LIST_PATH
        ? lists?.international
        : request.rawPath === ITEM_LIST_PATH
          ? options.itemList
          : undefined,
    );
  }
  // Just the two service origins are swapped. The rest of the services, and the loopback servers
  // themselves, stay as they were started.
  const services: AppServices = options.placeholderServices
    ? {
        ...loopback.services,
        productServiceOrigin: PRODUCT_SERVICE_ORIGIN,
        priceServiceOrigin: PRICE_SERVICE_ORIGIN,
      }
    : loopback.services;
  const root = programFolder();
  const files = createMemoryFiles(shippedFiles(root, options.statLists !== undefined));
  files.makeFolder(HARNESS_DATA_DIR);
  files.makeFolder(HARNESS_WORKING_DIR);
  const clipboard = createMemoryClipboard();
  const browser = createMemoryBrowser();
  const toolkit = createMemoryWindowToolkit();
  const pageEvents = createMemoryPageEvents();
  const log = createCapturingLogger();
  const { logger } = log;
  const application = createMemoryApplication({
    version: '1.0.17',
    userDataDir: HARNESS_DATA_DIR,
    workingDir: HARNESS_WORKING_DIR,
    appDir: root,
  });
  const timers = createLocalTimers();
  const notifications = createMemoryNotifications();
  const commands = createMemoryCommands();
  const fetched: string[] = [];
  const core = createCore(
    {
      files,
      secretStore: createMemorySecretStore(),
      timers,
      clipboard,
      globalShortcut: createMemoryGlobalShortcut(),
      commands,
      browser,
      foreground: createMemoryForeground(),
      keyboard: createMemoryKeyboard(),
      notifications,
      toolkit,
      pageEvents,
      // The address is recorded before the request is made, so a fetch that fails is listed too,
      // and the order is that of the calls, not of the answers.
      fetch: (url, init) => (fetched.push(url), http(url, init)),
      logger,
    },
    {
      dataDir: HARNESS_DATA_DIR,
      programDir: root,
      workingDir: HARNESS_WORKING_DIR,
      app: { appVersion: '1.0.17', osPlatform: 'linux', osVersion: '6.1.0' },
      services,
      pageAddress: (window) => `http://127.0.0.1:4100/${window}/index.html#secret=harness`,
      iconPath: null,
    },
  );
  // Null until the lifecycle calls installRouter below. request and notify assert that it is set,
  // which is why the harness is handed out only after start-up.
  let router: RequestRouter | null = null;
  const lifecycle = createLifecycle({
    application,
    lock: createMemorySingleInstanceLock(),
    whenPlatformReady: async () => undefined,
    env: {},
    writeStderr: () => undefined,
    core,
    commands,
    notifications,
    tray: createTrayController({
      tray: createMemoryTray(),
      locations: application.facts,
      exists: () => false,
      showSettingsWindow: () => core.windows.showOrCreateMainWindow(),
      quit: () => application.quit(),
      logger,
    }),
    autoUpdate: createProgramAutoUpdate({
      client: null,
      facts: application.facts,
      timers,
      notifications,
      windows: core.windows,
      logger,
    }),
    installRouter: (installed) => (router = installed),
    logger,
  });
  // Names taken back out of STEPS_LEFT_OUT. With an item list alone, kept is item-list-install, so
  // the other four listed steps are still dropped. No option brings back clipboard-watcher.
  const kept = [
    ...(options.statLists ? ['stat-list-install'] : []),
    ...(options.itemList ? ['item-list-install'] : []),
    ...(options.placeholderServices ? ['legacy-price-cache', 'currency-reference-sync'] : []),
  ];
  // Steps are matched by their name as text and keep their order. A step renamed in the lifecycle
  // but not in STEPS_LEFT_OUT would pass this filter and run during tests.
  const steps = lifecycle.steps.filter(
    (step) => !STEPS_LEFT_OUT.includes(step.name) || kept.includes(step.name),
  );
  if ((await runStartup(steps, logger)) !== 'started') throw new Error('the core did not start');
  if (options.cookie)
    core.settings.updateSettings({ credential: { action: 'replace', value: options.cookie } });

  // The same last guard as the running program's channel.
  const scrub = createCookieScrub(() => core.settings.getSettings().poesessid, logger);
  const sent: string[] = [];
  let nextId = 1;
  // Made anew for each request or notice. The default receiver drops the message, but send has
  // recorded it by then.
  const connection = (window: WindowName, receive: (message: CoreMessage) => void = () => undefined) => ({
    window,
    send(message: CoreMessage) {
      // The message is scrubbed as text, then recorded, then parsed again. A test therefore sees
      // just what survives JSON, in objects it does not share with the core, and the scrub has to
      // leave valid JSON behind.
      const text = scrub(JSON.stringify(message));
      sent.push(text);
      receive(JSON.parse(text) as CoreMessage);
    },
  });

  return {
    ...loopback,
    core,
    files,
    clipboard,
    browser,
    toolkit,
    pageEvents,
    log,
    fetched,
    sent,
    async request(from, name, ...args) {
      const id = nextId++;
      let reply: CoreMessage | null = null;
      // The reply is read straight after this await, so a handler has to answer before its
      // dispatch settles. The arguments take a JSON round trip as they would from a window: an
      // undefined argument arrives as null, a Date as a string.
      await router!.dispatch(
        connection(from, (message) => (reply = message)),
        { kind: 'request', id, name, args: JSON.parse(JSON.stringify(args)) as unknown[] },
      );
      // The cast is needed because TypeScript does not see the assignment made inside the callback
      // and would still take reply for null.
      const received = reply as CoreMessage | null;
      if (!received || received.kind !== 'reply') throw new Error(`no reply to ${name}`);
      return received.ok
        ? { ok: true, result: received.result as never }
        : { ok: false, error: received.error };
    },
    notify(from, name, ...args) {
      void router!.dispatch(connection(from), {
        kind: 'notice',
        name,
        args: JSON.parse(JSON.stringify(args)) as unknown[],
      });
    },
    // Stands after the spread of the loopback services, so it replaces their own close. The
    // lifecycle is shut down first, while the services the core talks to are still up.
    async close() {
      lifecycle.shutdown();
      await loopback.close();
    },
  };
}
