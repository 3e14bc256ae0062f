/*
 * Checks the tray from two sides: the picture functions on their own, and the whole item as a
 * desktop panel sees it over D-Bus. The second group runs on a private bus started while the
 * module loads, and its tests share one client connection. In the registration test the program's
 * tray controller drives the local adapter while a test host reads properties and sends clicks;
 * the effects come back through an events array and a capturing logger. The unavailable case
 * relies on no tray host running on that bus.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../../test-support/capturing-logger.ts';
import { startPrivateBus, startTrayHost, type PrivateBus } from '../../../test-support/session-bus.ts';
import { programFolder } from '../../shell/app-paths.ts';
import { createTrayController } from '../../shell/tray.ts';
import { Variant, openSessionBus, type SessionBus } from '../session-bus/session-bus.ts';
import { STATUS_NOTIFIER, createLocalTray } from './local-host.ts';
import { decodePng, resizePixels } from './tray-picture.ts';

/**
 * Awaited at module level because describe.skipIf needs the answer while tests are being
 * collected, before any beforeAll hook runs.
 */
const bus: PrivateBus | null = await startPrivateBus();
if (!bus) console.warn('dbus-daemon cannot start on this machine: the tray tests are skipped.');

const ROOT = programFolder();
const ITEM = STATUS_NOTIFIER.item;
const MENU = STATUS_NOTIFIER.menu;
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tries up to 200 times with 10 ms pauses, about two seconds, then returns without failing; the
 * expect that follows each call reports a condition that was never met.
 */
async function until(condition: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 200 && !(await condition()); i += 1) await sleep(10);
}

type MenuNode = [number, Record<string, Variant>, Variant[]];
/**
 * Each child arrives as a variant around its own node. A separator has no label, so its type is
 * shown instead.
 */
const labelsOf = (node: MenuNode) =>
  node[2].map((child) => {
    const properties = (child.value as MenuNode)[1];
    return String((properties.label ?? properties.type)!.value);
  });

describe('the tray picture', () => {
  it('reads the shipped PNG and averages it down to 16 × 16', async () => {
    const { readFileSync } = await import('node:fs');
    const pixels = decodePng(readFileSync(join(ROOT, 'build', 'tray-icon-32.png')))!;
    expect([pixels.width, pixels.height]).toEqual([32, 32]);
    // Going from 32 to 16 a side, each new pixel averages a 2 × 2 block.
    const small = resizePixels(pixels, 16, 16);
    expect(small.rgba).toHaveLength(16 * 16 * 4);
    // A 2 × 2 block of one opaque colour stays that colour.
    const block = { width: 2, height: 2, rgba: new Uint8Array(Array(4).fill([10, 20, 30, 255]).flat()) };
    // Red sums to 4 × 10 × 255 = 10200, and dividing by the alpha sum 1020 gives 10 again; alpha
    // is 1020 / 4 = 255.
    expect([...resizePixels(block, 1, 1).rgba]).toEqual([10, 20, 30, 255]);
    // Three bytes are shorter than the PNG signature, so decoding gives up before any chunk is
    // read.
    expect(decodePng(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});

describe.skipIf(!bus)('the tray as a StatusNotifierItem on the session bus', () => {
  let connection: SessionBus;
  beforeAll(async () => {
    connection = (await openSessionBus(bus!.env()))!;
  });
  afterAll(async () => {
    // The client closes before its bus stops, and the optional call lets cleanup go on when
    // beforeAll failed to connect.
    connection?.close();
    await bus?.stop();
  });

  it('is unavailable without a bus, or without a watcher on it', async () => {
    expect(await createLocalTray({ bus: null, logger: createCapturingLogger().logger })).toEqual({
      available: false,
    });
    expect(
      (await createLocalTray({ bus: connection, logger: createCapturingLogger().logger })).available,
    ).toBe(false);
  });

  it('registers with the watcher: the icon, the tooltip 琥珀秤 and the menu, whose entries do what they say', async () => {
    const host = await startTrayHost(bus!);
    const log = createCapturingLogger();
    const events: string[] = [];
    try {
      // A fixed pid makes the item's bus name predictable.
      const port = await createLocalTray({ bus: connection, logger: log.logger, pid: 4242 });
      expect(port.available).toBe(true);
      const tray = createTrayController({
        tray: port,
        locations: { installed: false, resourcesDir: ROOT, workingDir: ROOT, appDir: ROOT },
        exists: () => true,
        showSettingsWindow: () => events.push('show settings'),
        quit: () => events.push('quit'),
        logger: log.logger,
      });
      tray.createTray();
      // createTray returns before the name is granted and the watcher called, so registration has
      // to be waited for.
      await until(() => host.registered.length > 0);
      expect(host.registered).toEqual([`${ITEM}-4242-1`]);

      const [all] = (await host.callItem(STATUS_NOTIFIER.itemPath, PROPERTIES, 'GetAll', 's', [ITEM])) as [
        Record<string, Variant>,
      ];
      expect(all.ToolTip!.value).toEqual(['', [], '琥珀秤', '']);
      expect(all.Menu!.value).toBe('/MenuBar');
      const [width, height, argb] = (all.IconPixmap!.value as Array<[number, number, Buffer]>)[0]!;
      expect([width, height, argb.length]).toEqual([16, 16, 16 * 16 * 4]);

      const [, layout] = (await host.callItem(STATUS_NOTIFIER.menuPath, MENU, 'GetLayout', 'iias', [
        0,
        -1,
        [],
      ])) as [number, MenuNode];
      expect(labelsOf(layout)).toEqual(['显示琥珀秤', 'separator', '退出']);
      const click = (id: number) =>
        host.callItem(STATUS_NOTIFIER.menuPath, MENU, 'Event', 'isvu', [
          id,
          'clicked',
          new Variant('s', ''),
          0,
        ]);

      // Ids are places in the menu counted from 1: show is 1, the separator 2, quit 3.
      await click(1);
      // A click on the icon, the tray's double click.
      await host.callItem(STATUS_NOTIFIER.itemPath, ITEM, 'Activate', 'ii', [0, 0]);
      // The adapter runs handlers after its reply has been sent, so an answered call does not yet
      // prove that the handler ran.
      await until(() => events.length === 2);
      expect(events).toEqual(['show settings', 'show settings']);

      await click(3);
      await until(() => events.length === 3);
      expect(events.at(-1)).toBe('quit');
      expect(log.messages('info')).toEqual(['系统托盘已创建', '托盘退出']);
      // Gone from the bus: the panel drops the icon.
      const owned = async () =>
        (
          await connection.call({
            destination: 'org.freedesktop.DBus',
            path: '/org/freedesktop/DBus',
            interface: 'org.freedesktop.DBus',
            member: 'NameHasOwner',
            signature: 's',
            body: [`${ITEM}-4242-1`],
          })
        )[0];
      // The name is released asynchronously after the tray is destroyed.
      await until(async () => (await owned()) === false);
      expect(await owned()).toBe(false);
      // The shutdown's own tray step finds nothing left to destroy.
      tray.destroyTray();
      expect(log.messages('info')).not.toContain('系统托盘已销毁');
    } finally {
      // Stops the host even when an expectation fails, so it does not linger on the shared bus.
      await host.stop();
    }
  });
});
