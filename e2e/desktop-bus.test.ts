// The program's desktop services without a display: on a session bus of the test's own its tray registers
// with a stand-in panel's StatusNotifierWatcher with the icon, the tooltip and the menu, and the menu's
// "退出" quits the program in the shutdown's order. Without a bus, a clipboard tool or a Chromium that
// stays up, it says so where the player reads it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Variant } from '../main/platform/session-bus/session-bus.ts';
import { createMemoryWindowToolkit } from '../main/platform/windows/memory.ts';
import { STATUS_NOTIFIER } from '../main/platform/tray/local-host.ts';
import { DESKTOP_LINES, createApp } from '../main/shell/app.ts';
import { LIFECYCLE_LINES } from '../main/shell/startup-steps.ts';
import { TRAY_MESSAGES } from '../main/shell/tray.ts';
import { startLoopbackServices, type LoopbackServices } from '../test-support/app-services.ts';
import { createCapturingLogger } from '../test-support/capturing-logger.ts';
import { startPrivateBus, startTrayHost, type PrivateBus } from '../test-support/session-bus.ts';
import { testAppOptions } from '../test-support/test-app.ts';

/**
 * Awaited at the top level because `describe.skipIf` below needs the answer while the tests are
 * being collected, before any beforeAll runs.
 */
const bus: PrivateBus | null = await startPrivateBus();
if (!bus) console.warn('dbus-daemon cannot start on this machine: the session bus tests are skipped.');

let loopback: LoopbackServices;
const folders: string[] = [];
/**
 * A new folder for each call: the lock is held per data folder, so programs started by different
 * tests never meet. They are removed together at the end.
 */
const dataDir = () => {
  const folder = mkdtempSync(join(tmpdir(), 'amber-bus-app-'));
  folders.push(folder);
  return folder;
};

beforeAll(async () => {
  loopback = await startLoopbackServices();
});
afterAll(async () => {
  await loopback?.close();
  await bus?.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Whether the lines hold these, in this order, others between them allowed. */
const inOrder = (lines: string[], wanted: string[]) => {
  // Moves on only when the next wanted line turns up. For wanted [quit, left] the lines [quit,
  // other, left] end at 2 and pass, but [left, quit] end at 1 and fail.
  let at = 0;
  for (const line of lines) if (line === wanted[at]) at += 1;
  return at === wanted.length;
};

it('says once at start that there is no session bus, and that there is no tray', async () => {
  const log = createCapturingLogger();
  const app = (await createApp(
    testAppOptions({ dataDir: dataDir(), logger: log.logger, services: loopback.services }),
  ))!;
  // Counting the exact line, rather than looking for it, also catches a message that is written
  // twice.
  expect(log.messages().filter((line) => line === DESKTOP_LINES.noSessionBus)).toHaveLength(1);
  expect(log.messages().filter((line) => line === TRAY_MESSAGES.unavailable)).toHaveLength(1);
  await app.stop();
});

// Each row sets only the variable that marks its kind of desktop, and the expected package follows
// from it. The first column serves the test's title alone.
it.each([
  ['an X display', { DISPLAY: ':4711' }, 'xclip'],
  ['a Wayland desktop', { WAYLAND_DISPLAY: 'wayland-9' }, 'wl-clipboard'],
])(
  'warns at start on %s without a clipboard tool, naming the package to install',
  async (_desktop, display, pkg) => {
    const log = createCapturingLogger();
    const app = (await createApp(
      // No tool on this PATH (and no Chromium: no window opens).
      testAppOptions({
        dataDir: dataDir(),
        logger: log.logger,
        services: loopback.services,
        env: { PATH: '', ...display },
      }),
    ))!;
    expect(log.messages('warn')).toContain(DESKTOP_LINES.noClipboardTool(pkg));
    // Checks the wording too, so that the player can copy the install command from the message.
    expect(DESKTOP_LINES.noClipboardTool(pkg)).toContain(`sudo apt install ${pkg}`);
    await app.stop();
  },
);

it('says so, and prints the window addresses, when the windows’ Chromium keeps dying as it starts', async () => {
  const log = createCapturingLogger();
  const printed: string[] = [];
  // A placeholder until createApp calls `windowToolkit`, which puts the program's own callback
  // here. The test can then report the failure itself, without a real Chromium that dies.
  let gaveUp = () => undefined as void;
  const app = (await createApp(
    testAppOptions({
      dataDir: dataDir(),
      logger: log.logger,
      services: loopback.services,
      printLine: (line) => void printed.push(line),
      windowToolkit(platform) {
        gaveUp = platform.windowsGaveUp;
        return createMemoryWindowToolkit();
      },
    }),
  ))!;
  // Nothing may be printed before the failure, so the lines found afterwards come from the
  // callback alone.
  expect(printed).toEqual([]);
  gaveUp();
  // The whole error list is compared, so the failure must be reported once and with no other error
  // beside it.
  expect(log.messages('error')).toEqual([DESKTOP_LINES.browserGaveUp]);
  expect(printed).toEqual([
    DESKTOP_LINES.browserGaveUpPrinted,
    `  设置窗口：${app.windowAddress('settings')}`,
    `  悬浮窗：${app.windowAddress('overlay')}`,
  ]);
  await app.stop();
});

describe.skipIf(!bus)('with a tray host on the session bus', () => {
  it('registers the tray, and its 退出 quits in order', async () => {
    // The host is started before the program, so that a watcher is already on the bus when the
    // tray looks for one.
    const host = await startTrayHost(bus!);
    const log = createCapturingLogger();
    const exits: number[] = [];
    try {
      const app = await createApp(
        testAppOptions({
          dataDir: dataDir(),
          logger: log.logger,
          services: loopback.services,
          env: bus!.env(),
          // Stands in for ending the process: the code is recorded and the test runner lives on.
          exit: (code) => void exits.push(code),
        }),
      );
      expect(app).not.toBeNull();
      expect(log.messages()).toContain(TRAY_MESSAGES.created);
      // Registration travels over the bus and may arrive after createApp has resolved.
      await expect.poll(() => host.registered.length).toBe(1);
      // `ss` is the signature of the two arguments, the interface and the property name.
      // Properties.Get answers with a single variant, hence the destructuring and the `.value`
      // below.
      const [tooltip] = (await host.callItem(
        STATUS_NOTIFIER.itemPath,
        'org.freedesktop.DBus.Properties',
        'Get',
        'ss',
        [STATUS_NOTIFIER.item, 'ToolTip'],
      )) as [Variant];
      // A StatusNotifierItem tooltip holds an icon name, icon pictures, a title and a description;
      // only the title is filled.
      expect(tooltip.value).toEqual(['', [], '琥珀秤', '']);

      // Marks where the quit begins, so that start-up lines stay out of the checks below.
      const before = log.messages().length;
      // The menu's Event call takes an item id, an event name, a data variant and a timestamp. The
      // id has to be that of 退出: if the menu's numbering changes, this number must follow.
      await host.callItem(STATUS_NOTIFIER.menuPath, STATUS_NOTIFIER.menu, 'Event', 'isvu', [
        3,
        'clicked',
        new Variant('s', ''),
        0,
      ]);
      // The shutdown goes on after the menu call is answered. Its last line is awaited before the
      // log is sliced, or the order check could see half a shutdown.
      await expect.poll(() => log.messages(), { timeout: 10_000 }).toContain('琥珀秤已退出');
      const quitting = log.messages().slice(before);
      expect(
        inOrder(quitting, [
          TRAY_MESSAGES.quit,
          LIFECYCLE_LINES.leaving,
          '剪贴板轮询已停止',
          '价格服务已停止',
          '琥珀秤已退出',
        ]),
      ).toBe(true);
      // Destroyed before the shutdown, whose tray step then finds nothing.
      expect(quitting).not.toContain(TRAY_MESSAGES.destroyed);
      // One entry means that the exit was asked for once, and zero that it counts as a normal end.
      expect(exits).toEqual([0]);
    } finally {
      // Runs after a failed expectation too, and before afterAll stops the bus that the host is
      // connected to.
      await host.stop();
    }
  });
});
