/*
 * Exercises the assembled program updater over in-memory timers, update client, notifications and
 * a capturing logger, with the real quit state. A test starts the updater, emits client events or
 * advances the clock, lets pending promises run, and then reads what the fakes recorded. The cases
 * go from layouts where nothing may happen, through the check timetable and the prompt, to
 * downloads that fail verification, a failing install and stopping. Time moves just by advance, so
 * the 15 second and 6 hour waits cost nothing.
 */
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import type { MessageBox } from '../platform/notifications/notifications.ts';
import { createMemoryNotifications } from '../platform/notifications/memory.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import type { UpdateVerification } from '../platform/update-client/update-client.ts';
import { createMemoryUpdateClient, downloaded } from '../platform/update-client/memory.ts';
import type { ToolkitWindow } from '../platform/windows/windows.ts';
import { createWindowQuitState } from '../windows/quit-state.ts';
import { CHECK_INTERVAL_MS, STARTUP_DELAY_MS } from './auto-update.ts';
import { UPDATE_MESSAGES, createProgramAutoUpdate } from './program-update.ts';

/**
 * Lets chained promise callbacks run without touching the clock. One turn is not enough, since an
 * answer passes through several awaits before the controller acts on it; a longer chain in the
 * updater may need more than these five turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * The defaults describe a case where updating is allowed: an installed Windows build of a release
 * version with a client. A test overrides just the fact it is about.
 */
function setUp(
  options: {
    installed?: boolean;
    platform?: string;
    version?: string;
    noClient?: boolean;
    mainWindow?: boolean;
  } = {},
) {
  const timers = createMemoryTimers();
  const client = createMemoryUpdateClient('latest');
  const log = createCapturingLogger();
  const quitState = createWindowQuitState();
  // The answer is an index into the box's buttons: 0 is "立即重启安装" and 1 is "稍后", so a test that
  // sets nothing chooses later.
  let answer: (box: MessageBox) => number | Promise<number> = () => 1;
  // The wrapper looks up answer when a box is shown, so answerWith still takes effect after the
  // updater has been built. Passing answer itself would fix the default for good.
  const notifications = createMemoryNotifications({ answer: (box) => answer(box) });
  const update = createProgramAutoUpdate({
    client: options.noClient ? null : client,
    facts: {
      installed: options.installed ?? true,
      platform: options.platform ?? 'win32',
      version: options.version ?? '1.0.17',
    },
    timers,
    notifications,
    windows: {
      getMainWindow: () => (options.mainWindow ? ({} as ToolkitWindow) : null),
      // Transactions come from the one quitState handed back to the test, so isPrepared shows
      // whether an install attempt kept or released the quit flag.
      beginWindowsQuitTransaction: () => quitState.begin(),
    },
    logger: log.logger,
  });
  return {
    update,
    timers,
    client,
    log,
    quitState,
    notifications,
    answerWith: (next: typeof answer) => (answer = next),
  };
}

describe('auto-update where it may not run', () => {
  // Each row spoils one condition and leaves the others at their allowed defaults, so it proves
  // that this condition alone is enough to keep auto-update off.
  it.each([
    ['without an update client', { noClient: true }],
    ['in a development layout', { installed: false }],
    ['on another platform', { platform: 'linux' }],
  ])('does nothing %s: nothing configured, hooked, scheduled or logged', (_label, options) => {
    const s = setUp(options);
    s.update.startAutoUpdate();
    // Stopping without a successful start must be harmless as well.
    s.update.stopAutoUpdate();
    expect(s.client.settings).toEqual([]);
    expect(s.client.listenerCount()).toBe(0);
    expect(s.timers.pendingCount()).toBe(0);
    expect(s.log.entries).toEqual([]);
  });
});

describe('auto-update in an installed Windows build', () => {
  it.each([
    ['1.0.17', false],
    ['1.0.17-beta.1', true],
  ])(
    'configures the client for %s once, verification required, and hooks each event once',
    (version, pre) => {
      const s = setUp({ version });
      s.update.startAutoUpdate();
      s.update.startAutoUpdate();
      // The whole settings list is compared, so a second configure call from the repeated start
      // would fail here. The pre-release flag follows from the hyphen in the version:
      // "1.0.17-beta.1" has one, "1.0.17" has none.
      expect(s.client.settings).toEqual([
        {
          autoDownload: true,
          autoInstallOnAppQuit: true,
          allowPrerelease: pre,
          verification: { secureFeed: true, hash: true, publisherSignature: true },
        },
      ]);
      for (const event of [
        'checking-for-update',
        'update-available',
        'update-not-available',
        'error',
        'update-downloaded',
      ] as const) {
        expect(s.client.listenerCount(event)).toBe(1);
      }
      expect(s.log.calls).toEqual([
        ['info', UPDATE_MESSAGES.enabled, { channel: 'latest', allowPrerelease: pre }],
      ]);
    },
  );

  it('checks 15 s after start and every 6 hours from start, one check at a time', async () => {
    const s = setUp();
    s.update.startAutoUpdate();
    // Stops at 14,999 ms, one short of the startup delay, so the next single millisecond proves
    // the exact moment.
    s.timers.advance(STARTUP_DELAY_MS - 1);
    expect(s.client.checks).toBe(0);
    s.timers.advance(1);
    expect(s.client.checks).toBe(1);
    s.client.finishChecks(new Error('feed unreachable'));
    // The check counts as running until its rejection has been handled; without this wait the
    // failure would not be logged yet.
    await settle();
    expect(s.log.calls.at(-1)).toEqual(['warn', UPDATE_MESSAGES.checkFailed, { error: 'feed unreachable' }]);

    // The interval counts from start, not from the first check. With 15,000 ms gone, this step
    // brings the clock to 21,599,999 ms, and one more millisecond fires the second check at
    // 21,600,000.
    s.timers.advance(CHECK_INTERVAL_MS - STARTUP_DELAY_MS - 1);
    expect(s.client.checks).toBe(1);
    s.timers.advance(1);
    expect(s.client.checks).toBe(2);
    // Still running at the next interval: that one is dropped.
    s.timers.advance(CHECK_INTERVAL_MS);
    expect(s.client.checks).toBe(2);
    s.client.finishChecks();
    await settle();
    // The dropped tick is not made up for when the running check ends; the third check waits for
    // the next interval.
    s.timers.advance(CHECK_INTERVAL_MS);
    expect(s.client.checks).toBe(3);
  });

  it('logs the client’s events', () => {
    const s = setUp();
    s.update.startAutoUpdate();
    s.client.emit('checking-for-update');
    s.client.emit('update-available', { version: '1.1.0' });
    s.client.emit('update-not-available', { version: '1.0.17' });
    s.client.emit('error', new Error('signature service down'));
    // The first entry is the "enabled" line that start writes, so it is cut off here.
    expect(s.log.calls.slice(1)).toEqual([
      ['info', UPDATE_MESSAGES.checking],
      ['info', UPDATE_MESSAGES.available, { version: '1.1.0' }],
      ['info', UPDATE_MESSAGES.notAvailable, { version: '1.0.17' }],
      ['warn', UPDATE_MESSAGES.clientError, { error: 'signature service down' }],
    ]);
  });

  it('asks before installing a verified download and installs on the next turn, the quit flag kept', async () => {
    const s = setUp({ mainWindow: true });
    s.answerWith(() => 0);
    s.update.startAutoUpdate();
    s.client.emit('update-downloaded', downloaded('1.1.0'));
    await settle();
    expect(s.notifications.boxes).toEqual([
      {
        type: 'info',
        title: '琥珀秤更新已就绪',
        message: '琥珀秤 1.1.0 已下载完成',
        detail: '现在重启即可完成安装；选择稍后不会影响当前查价。',
        buttons: ['立即重启安装', '稍后'],
        defaultId: 0,
        cancelId: 1,
        noLink: true,
        parent: 'settings',
      },
    ]);
    // The answer has arrived, but the install step still waits on a timer. Advancing by 0 runs it.
    expect(s.client.installs).toBe(0);
    s.timers.advance(0);
    expect(s.client.installs).toBe(1);
    // The transaction is committed once quitAndInstall has returned without throwing, so the flag
    // stays set for the quit that follows.
    expect(s.quitState.isPrepared()).toBe(true);
    expect(s.log.calls.slice(1)).toEqual([
      ['info', UPDATE_MESSAGES.downloaded, { version: '1.1.0' }],
      ['info', UPDATE_MESSAGES.install, { version: '1.1.0' }],
    ]);
  });

  it('leaves a download for the quit after "稍后", or a dismissed box, and asks no more', async () => {
    const s = setUp();
    s.update.startAutoUpdate();
    s.client.emit('update-downloaded', downloaded('1.1.0'));
    await settle();
    // With no main window the box has no parent key at all, rather than one set to undefined.
    expect(s.notifications.boxes[0]).not.toHaveProperty('parent');
    s.client.emit('update-downloaded', downloaded('1.1.1'));
    await settle();
    // Would run an install step if one had been scheduled, so the zero installs below mean
    // something.
    s.timers.advance(0);
    expect(s.notifications.boxes).toHaveLength(1);
    expect(s.client.installs).toBe(0);
    // A verified download is kept after "later", because installing on quit still needs it.
    expect(s.client.discards).toBe(0);
    expect(s.log.messages()).toContain(UPDATE_MESSAGES.later);
  });

  // The first three rows spoil one proof each and expect just that name in the warning. The last
  // has no verification record, which counts as all three failing, listed in a fixed order.
  it.each<[string, Partial<UpdateVerification> | null, string[]]>([
    ['over an insecure feed', { secureFeed: false }, ['secureFeed']],
    ['with a wrong hash', { hashVerified: false }, ['hashVerified']],
    [
      'without the publisher’s signature',
      { publisherSignatureVerified: false },
      ['publisherSignatureVerified'],
    ],
    ['with no verification at all', null, ['secureFeed', 'hashVerified', 'publisherSignatureVerified']],
  ])('refuses a download %s: a warning, the download dropped, no prompt', async (_label, spoil, failed) => {
    const s = setUp();
    s.update.startAutoUpdate();
    const info = spoil ? downloaded('6.6.6', spoil) : ({ version: '6.6.6' } as ReturnType<typeof downloaded>);
    s.client.emit('update-downloaded', info);
    await settle();
    s.timers.advance(0);
    expect(s.notifications.boxes).toEqual([]);
    expect(s.client.discards).toBe(1);
    expect(s.client.installs).toBe(0);
    expect(s.log.calls.at(-1)).toEqual(['warn', UPDATE_MESSAGES.unverified, { version: '6.6.6', failed }]);
  });

  it.each([
    ['turns installing on quit off', null, UPDATE_MESSAGES.discardFailed],
    ['says so when that fails too', new Error('settings locked'), UPDATE_MESSAGES.installOnQuitStuck],
  ])(
    'keeps an unverified download it cannot discard from the quit, and %s',
    async (_label, configureError, warning) => {
      const s = setUp();
      s.update.startAutoUpdate();
      s.client.failDiscard(new Error('download folder locked'));
      if (configureError) {
        // Makes the fallback fail too: after the discard fails, switching off installing on quit
        // goes through configure. The original is put back below, since the later restart
        // configures the client again.
        const configure = s.client.configure;
        s.client.configure = () => {
          throw configureError;
        };
        // An exception from the download handler would surface through emit, so this proves that
        // both failures are caught and end as a warning.
        expect(() =>
          s.client.emit('update-downloaded', downloaded('6.6.6', { hashVerified: false })),
        ).not.toThrow();
        s.client.configure = configure;
      } else {
        expect(() =>
          s.client.emit('update-downloaded', downloaded('6.6.6', { hashVerified: false })),
        ).not.toThrow();
        // Checked in this branch alone: here the setting could be switched off, so quitting must
        // install nothing.
        expect(s.client.quitProgram()).toBeNull();
      }
      await settle();
      s.timers.advance(0);
      expect(s.notifications.boxes).toEqual([]);
      expect(s.client.installs).toBe(0);
      // A partial match, which leaves room for further details in the warning.
      expect(s.log.calls.at(-1)).toMatchObject([
        'warn',
        warning,
        { version: '6.6.6', error: 'download folder locked' },
      ]);

      // A stop and a new start keep it off.
      s.update.stopAutoUpdate();
      s.update.startAutoUpdate();
      // The first start configured true, so the refusal has to outlive the stop. It holds even in
      // the row where switching the setting off had failed.
      expect(s.client.settings.at(-1)?.autoInstallOnAppQuit).toBe(false);
    },
  );

  it('rolls the quit flag back and warns when the install cannot start', async () => {
    const s = setUp();
    s.answerWith(() => 0);
    s.update.startAutoUpdate();
    s.client.failInstall(new Error('安装程序无法启动'));
    s.client.emit('update-downloaded', downloaded('1.1.0'));
    await settle();
    s.timers.advance(0);
    // The flag is taken before quitAndInstall is called, so its failure has to release it;
    // otherwise closing a window would still be treated as quitting.
    expect(s.quitState.isPrepared()).toBe(false);
    expect(s.log.calls.at(-1)).toEqual(['warn', UPDATE_MESSAGES.promptFailed, { error: '安装程序无法启动' }]);
  });

  it('stops for good: timers cleared, listeners removed, an open prompt’s answer ignored', async () => {
    const s = setUp();
    let answer!: (index: number) => void;
    // Keeps the box open until the test calls answer, which is assigned when the box is shown. The
    // settle after the download event must therefore come before answer(0).
    s.answerWith(() => new Promise<number>((resolve) => (answer = resolve)));
    s.update.startAutoUpdate();
    s.client.emit('update-downloaded', downloaded('1.1.0'));
    await settle();
    s.update.stopAutoUpdate();
    expect(s.timers.pendingCount()).toBe(0);
    expect(s.client.listenerCount()).toBe(0);
    // Chooses install after the stop. The prompt belongs to an earlier generation by now, so the
    // answer is dropped and no step is scheduled.
    answer(0);
    await settle();
    // Six hours cover both the startup and the interval check, so a timer that survived the stop
    // would show up as a check.
    s.timers.advance(CHECK_INTERVAL_MS);
    expect(s.client.installs).toBe(0);
    expect(s.client.checks).toBe(0);

    // A stop between the answer and the next turn cancels the install step.
    s.answerWith(() => 0);
    s.update.startAutoUpdate();
    s.client.emit('update-downloaded', downloaded('1.1.0'));
    // Lets the answer in and the install step be scheduled; the stop then comes before the clock
    // moves. Cancelled there, the step never takes the quit flag.
    await settle();
    s.update.stopAutoUpdate();
    s.timers.advance(0);
    expect(s.client.installs).toBe(0);
    expect(s.quitState.isPrepared()).toBe(false);
  });
});
