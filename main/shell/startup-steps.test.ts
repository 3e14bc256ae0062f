import { describe, expect, it } from 'vitest';
import type { CurrencyPublication } from '../../shared/currency/publication.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import type { Logger } from '../log/logger.ts';
import type { ApplicationFacts } from '../platform/application/application.ts';
import { createMemoryApplication } from '../platform/application/memory.ts';
import { createMemoryCommands } from '../platform/commands/memory.ts';
import { createMemoryNotifications } from '../platform/notifications/memory.ts';
import { createMemorySingleInstanceLock } from '../platform/single-instance/memory.ts';
import type { RequestHandlers } from '../requests/router.ts';
import { LIFECYCLE_MESSAGES } from './lifecycle.ts';
import { LIFECYCLE_LINES, adminRightsLabel, createLifecycle, type LifecycleCore } from './startup-steps.ts';

const never = () => new Promise<never>(() => undefined);
const PUBLICATION = { schema: 'currency-reference-v2', revision: 3 } as unknown as CurrencyPublication;

/** Every operation the steps call, in one list with the info lines between them. */
function setUp(
  options: {
    facts?: Partial<ApplicationFacts>;
    env?: NodeJS.ProcessEnv;
    heldElsewhere?: boolean;
    unconfigured?: string[];
    publication?: CurrencyPublication | null;
    raiseIn?: string;
    beforeReady?: () => void;
  } = {},
) {
  const calls: string[] = [];
  const capturing = createCapturingLogger();
  const logger: Logger = {
    ...capturing.logger,
    info(message, ...extras) {
      calls.push(`info ${String(message)}`);
      capturing.logger.info(message, ...extras);
    },
  };
  const record =
    <T>(name: string, answer?: () => T) =>
    (): T => {
      calls.push(name);
      if (options.raiseIn === name) throw new Error(`${name} broke`);
      return answer?.() as T;
    };
  const core: LifecycleCore = {
    captureController: { cancel: record('captureController.cancel') },
    settings: { initSettings: record('initSettings') as never },
    statLists: {
      loadStatIndex: record('loadStatIndex'),
      installInBackground: record('installStatLists', never),
      stopInstall: record('stopInstall'),
    },
    baseTypes: {
      load: record('loadItemList'),
      installInBackground: record('installItemList', never),
      stopInstall: record('stopItemListInstall'),
    },
    handlers: {} as RequestHandlers,
    windows: {
      createMainWindow: record('createMainWindow') as never,
      createOverlayWindow: record('createOverlayWindow') as never,
      showOrCreateMainWindow: record('showOrCreateMainWindow') as never,
      getMainWindow: () => null,
      getOverlayWindow: () => null,
      pushEvent: (name) => (calls.push(`push ${name}`), true),
      prepareWindowsForQuit: record('prepareWindowsForQuit'),
    },
    shortcut: {
      registerShortcuts: record('registerShortcuts', () => Promise.resolve()),
      unregisterAll: record('unregisterAll', () => Promise.resolve()),
    },
    handleShortcutPress: () => undefined,
    prices: {
      startPriceService: record('startPriceService', never),
      stopPriceService: record('stopPriceService'),
    },
    watcher: {
      startClipboardPoll: record('startClipboardPoll'),
      stopClipboardPoll: record('stopClipboardPoll'),
    },
    usage: { startUsageStats: record('startUsageStats') as never, stopUsageStats: record('stopUsageStats') },
    usageStatsFile: '/home/p/.config/amber-scale/usage-stats.json',
    currency: {
      loadCachedCurrencyPublication: record('loadCachedCurrencyPublication', () => null),
      syncCurrencyReferenceOnce: record('syncCurrencyReferenceOnce', () =>
        options.publication === undefined ? never() : Promise.resolve(options.publication),
      ),
    },
    unconfiguredServices: options.unconfigured ?? [],
  };
  const application = createMemoryApplication(options.facts);
  const lock = createMemorySingleInstanceLock({ heldElsewhere: options.heldElsewhere });
  const commands = createMemoryCommands();
  let answerBox: (index: number) => void = () => undefined;
  const notifications = createMemoryNotifications({
    answer: () => new Promise<number>((resolve) => (answerBox = resolve)),
  });
  const stderr: string[] = [];
  const lifecycle = createLifecycle({
    application: {
      ...application,
      appendSwitch: (name) => (calls.push(`switch ${name}`), application.appendSwitch(name)),
      disableHardwareAcceleration: record('disableHardwareAcceleration'),
      quit: () => (calls.push('quit'), application.quit()),
      exit: (code) => (calls.push(`exit ${code}`), application.exit(code)),
    },
    lock: {
      ...lock,
      request: () => (calls.push('lock.request'), lock.request()),
      release: () => (calls.push('lock.release'), lock.release()),
    },
    async whenPlatformReady() {
      calls.push('platform ready');
      options.beforeReady?.();
    },
    env: options.env ?? {},
    writeStderr: (text) => void stderr.push(text),
    core,
    commands,
    notifications,
    tray: { createTray: record('createTray'), destroyTray: record('destroyTray') },
    autoUpdate: { startAutoUpdate: record('startAutoUpdate'), stopAutoUpdate: record('stopAutoUpdate') },
    installRouter: record('installRouter'),
    logger,
  });
  return {
    lifecycle,
    calls,
    log: capturing,
    application,
    lock,
    commands,
    notifications,
    stderr,
    answerBox: (index: number) => answerBox(index),
  };
}

const STARTED = [
  'switch disable-gpu-sandbox',
  'disableHardwareAcceleration',
  'lock.request',
  'platform ready',
  `info ${LIFECYCLE_LINES.banner}`,
  'info 版本: 1.0.17',
  'info 工作目录: /work/amber',
  'info 管理员权限: 否',
  'initSettings',
  'loadStatIndex',
  'loadItemList',
  'installRouter',
  'createMainWindow',
  'createOverlayWindow',
  'registerShortcuts',
  'startPriceService',
  'startClipboardPoll',
  'createTray',
  'startAutoUpdate',
  'startUsageStats',
  'loadCachedCurrencyPublication',
  'syncCurrencyReferenceOnce',
  'installStatLists',
  'installItemList',
  `info ${LIFECYCLE_LINES.done}`,
];

const SHUTDOWN = [
  'prepareWindowsForQuit',
  'captureController.cancel',
  `info ${LIFECYCLE_LINES.leaving}`,
  'stopClipboardPoll',
  'unregisterAll',
  'destroyTray',
  'stopPriceService',
  'stopAutoUpdate',
  'stopUsageStats',
  'stopInstall',
  'stopItemListInstall',
];

describe('start-up', () => {
  it('runs every step in order and ends while the four background steps still run', async () => {
    const s = setUp();
    expect(await s.lifecycle.start()).toBe('started');
    expect(s.calls).toEqual(STARTED);
  });

  it('names the services that are not configured in one line after the start-up facts', async () => {
    const s = setUp({ unconfigured: ['产品服务', '价格服务'] });
    await s.lifecycle.start();
    const at = STARTED.indexOf('info 管理员权限: 否') + 1;
    expect(s.calls.slice(at, at + 2)).toEqual([
      `info ${LIFECYCLE_LINES.unconfigured}产品服务、价格服务`,
      'initSettings',
    ]);
  });

  it('answers a second start during start-up only once start-up has ended, and at once after, with both windows', async () => {
    const s = setUp({ beforeReady: () => s.lock.secondStart() });
    await s.lifecycle.start();
    expect(s.calls.slice(3, 5)).toEqual(['platform ready', `info ${LIFECYCLE_LINES.secondStart}`]);
    expect(s.calls.slice(-3)).toEqual([
      `info ${LIFECYCLE_LINES.done}`,
      'showOrCreateMainWindow',
      'createOverlayWindow',
    ]);
    s.lock.secondStart();
    s.application.emit('activate');
    expect(s.calls.slice(-5)).toEqual([
      `info ${LIFECYCLE_LINES.secondStart}`,
      'showOrCreateMainWindow',
      'createOverlayWindow',
      'showOrCreateMainWindow',
      'createOverlayWindow',
    ]);
    s.application.emit('window-all-closed');
    expect(s.calls.at(-1)).toBe(`info ${LIFECYCLE_LINES.allWindowsClosed}`);
  });

  it.each([
    ['a publication', PUBLICATION, ['push onCurrencyPublication']],
    ['none', null, []],
  ])(
    'pushes the sync’s outcome to the overlay when it settles with %s',
    async (_label, publication, pushed) => {
      const s = setUp({ publication });
      await s.lifecycle.start();
      await Promise.resolve();
      expect(s.calls.slice(STARTED.length)).toEqual(pushed);
    },
  );

  it('stops at a step that raises, logs which, and runs none after it', async () => {
    const s = setUp({ raiseIn: 'loadStatIndex' });
    expect(await s.lifecycle.start()).toBe('failed');
    expect(s.calls.at(-1)).toBe('loadStatIndex');
    expect(s.log.calls.at(-1)).toEqual([
      'error',
      LIFECYCLE_MESSAGES.startFailed,
      { step: 'stat-index', error: 'loadStatIndex broke' },
    ]);
  });

  it('refuses to start as a plain script host: the notice on standard error, exit code 1, nothing else', async () => {
    const s = setUp({ env: { ELECTRON_RUN_AS_NODE: '1' } });
    expect(await s.lifecycle.start()).toBe('ended');
    expect(s.calls).toEqual(['exit 1']);
    const lines = s.stderr.join('').split('\n');
    expect(lines).toHaveLength(12);
    expect(lines.slice(0, 2)).toEqual(['', '═'.repeat(42)]);
    expect(lines[2]).toContain('ELECTRON_RUN_AS_NODE');
    expect(lines.slice(4, 6)).toEqual(['  请使用 scripts/start.bat 启动，', '  或在终端执行前先运行:']);
    expect(lines.slice(9)).toEqual(['═'.repeat(42), '', '']);
  });

  it('quits at once as a second instance, having told the first, and hooks no shutdown', async () => {
    const s = setUp({ heldElsewhere: true });
    expect(await s.lifecycle.start()).toBe('ended');
    expect(s.calls).toEqual([
      'switch disable-gpu-sandbox',
      'disableHardwareAcceleration',
      'lock.request',
      `info ${LIFECYCLE_LINES.secondInstance}`,
      'exit 0',
    ]);
    s.application.quit();
    expect(s.calls.at(-1)).toBe('exit 0');
  });

  it.each<[boolean | null, string]>([
    [null, '无法判断(Windows)'],
    [true, '是'],
    [false, '否'],
  ])('labels running as root: %s as "%s"', (root, label) => {
    expect(adminRightsLabel(root)).toBe(label);
  });
});

describe('the administrator gate on Windows without administrator rights', () => {
  const WINDOWS = { platform: 'win32' };

  it('shows the box in a development layout, then quits and still runs every shutdown step', async () => {
    const s = setUp({ facts: WINDOWS });
    s.commands.answerRuns({ started: true, exitCode: 2 });
    expect(await s.lifecycle.start()).toBe('ended');
    expect(s.notifications.boxes).toEqual([
      {
        type: 'error',
        title: '琥珀秤需要管理员权限',
        message: '当前不是管理员启动，游戏内快捷键复制可能被系统拦截。请使用 scripts\\start.bat 启动。',
        detail: '',
        buttons: ['确定'],
        noLink: true,
      },
    ]);
    const beforeQuit = s.calls.length;
    expect(s.calls.at(-1)).toBe('platform ready');
    s.answerBox(0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.calls.slice(beforeQuit)).toEqual(['quit', ...SHUTDOWN]);
    expect(s.lock.releases).toBe(0);
  });

  it('relaunches an installed build elevated after releasing the lock, and quits without a box', async () => {
    const s = setUp({ facts: { ...WINDOWS, installed: true } });
    s.commands.answerRuns({ started: false, exitCode: null });
    expect(await s.lifecycle.start()).toBe('ended');
    expect(s.calls.slice(s.calls.indexOf('platform ready'))).toEqual([
      'platform ready',
      'lock.release',
      'quit',
      ...SHUTDOWN,
    ]);
    expect(s.commands.calls.at(-1)?.command).toBe('powershell.exe');
    expect(s.notifications.boxes).toEqual([]);
  });

  it('shows the box, the lock left released, when the relaunch cannot start', async () => {
    const s = setUp({ facts: { ...WINDOWS, installed: true } });
    s.commands.answerRuns({ started: false, exitCode: null });
    s.commands.answerStarts(new Error('powershell.exe not found'));
    expect(await s.lifecycle.start()).toBe('ended');
    expect(s.lock.held).toBe(false);
    expect(s.notifications.boxes).toHaveLength(1);
    expect(s.calls.at(-1)).toBe('lock.release');
  });
});

describe('shutdown', () => {
  it('runs every stop in its order once, a raising one logged and the rest run', async () => {
    const s = setUp({ raiseIn: 'unregisterAll' });
    await s.lifecycle.start();
    const before = s.calls.length;
    s.application.emit('before-quit');
    s.lifecycle.shutdown();
    expect(s.calls.slice(before)).toEqual(SHUTDOWN);
    expect(s.log.calls.filter(([level]) => level === 'error')).toEqual([
      ['error', LIFECYCLE_MESSAGES.stopFailed, { step: 'global-shortcut', error: 'unregisterAll broke' }],
    ]);
  });

  it('names only steps of the table, each once', () => {
    const { lifecycle } = setUp();
    const names = lifecycle.steps.map((step) => step.name);
    expect(new Set(lifecycle.shutdownOrder).size).toBe(lifecycle.shutdownOrder.length);
    expect(lifecycle.shutdownOrder.every((name) => names.includes(name))).toBe(true);
    expect(
      lifecycle.steps
        .filter((step) => step.stop)
        .map((step) => step.name)
        .sort(),
    ).toEqual([...lifecycle.shutdownOrder].sort());
  });
});
