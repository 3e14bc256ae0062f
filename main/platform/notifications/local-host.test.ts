import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startNotificationServer,
  startPrivateBus,
  type PrivateBus,
  type StandInNotificationServer,
} from '../../../test-support/session-bus.ts';
import { openSessionBus, type SessionBus } from '../session-bus/session-bus.ts';
import { createLocalNotifications } from './local-host.ts';
import type { MessageBox } from './notifications.ts';

/**
 * Awaited at module level because `describe.skipIf` needs the answer while tests are collected,
 * before any hook runs.
 */
const bus: PrivateBus | null = await startPrivateBus();
if (!bus)
  console.warn('dbus-daemon cannot start on this machine: the notification service tests are skipped.');

const BOX: MessageBox = {
  type: 'warning',
  title: '琥珀秤未能复制物品',
  message: 'm',
  detail: 'd',
  buttons: ['知道了'],
  noLink: true,
};

describe.skipIf(!bus)('notifications over the session bus', () => {
  let connection: SessionBus;
  const boxes: MessageBox[] = [];
  // The bus is handed over as a function, since `connection` is only assigned in `beforeAll`.
  // Drawn boxes land in the shared `boxes` array and are answered with button 0.
  const port = (iconPath: string | null = null) =>
    createLocalNotifications({
      bus: () => connection,
      boxes: { showBox: async (box) => (boxes.push(box), 0) },
      iconPath,
    });
  /** Shows one and waits until the server saw it, or the port reported it failed. */
  const show = (
    notifications: ReturnType<typeof port>,
    server: StandInNotificationServer | null,
    notification: { title: string; body: string; cause?: string },
  ) =>
    new Promise<unknown>((resolve) => {
      // Counted before showing, so that only a new call ends the wait. With no server there is
      // nothing to count, and the promise settles only through the port's failure callback.
      const before = server?.calls.length ?? 0;
      notifications.show(notification, resolve);
      if (!server) return;
      const poll = setInterval(() => {
        if (server.calls.length === before) return;
        clearInterval(poll);
        resolve(null);
      }, 5);
    });

  beforeAll(async () => {
    connection = (await openSessionBus(bus!.env()))!;
  });
  afterAll(async () => {
    // Optional because the hook also runs when opening the connection failed. The client closes
    // before its daemon stops.
    connection?.close();
    await bus?.stop();
  });

  it('reports a missing service as a failure of the notification, which the notice turns into its box', async () => {
    const notifications = port();
    // True even with no service, because `supported` asks only whether the bus is connected. The
    // absence shows later, when the capabilities call rejects and reaches `onFailed`.
    expect(notifications.supported).toBe(true);
    const failure = await show(notifications, null, { title: 't', body: 'b' });
    expect(String(failure)).toContain('桌面通知服务不可用');
    await notifications.showMessageBox(BOX);
    expect(boxes).toEqual([BOX]);
  });

  it('asks the service with the title, the body, the program and the server’s own lifetime; one notice a cause', async () => {
    const server = await startNotificationServer(bus!);
    try {
      const notifications = port('/icons/tray.png');
      await show(notifications, server, { title: '琥珀秤未能复制物品', body: '原因。建议。' });
      await show(notifications, server, { title: '琥珀秤未能复制物品', body: '原因。建议。' });
      await show(notifications, server, { title: '另一件事', body: 'x' });
      // No cause is given, so the title serves as one. The first call finds no id and sends 0; the
      // server's answer, 1, is stored under that title and sent with the repeat. The third title
      // has no entry, so it sends 0 again.
      expect(server.calls.map(({ replacesId, summary }) => [replacesId, summary])).toEqual([
        [0, '琥珀秤未能复制物品'],
        // The repeat takes the place of the notice still shown.
        [1, '琥珀秤未能复制物品'],
        [0, '另一件事'],
      ]);
      expect(server.calls[0]).toMatchObject({
        appName: '琥珀秤',
        icon: '/icons/tray.png',
        body: '原因。建议。',
        actions: [],
        expireTimeout: -1,
      });
      // Once the server closed it, the next one is new.
      server.close(1);
      // The closing arrives as a signal over the bus. The port has to handle it and drop id 1
      // first, or the next call would still carry 1.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await show(notifications, server, { title: '琥珀秤未能复制物品', body: '原因。建议。' });
      expect(server.calls.at(-1)!.replacesId).toBe(0);
    } finally {
      await server.stop();
    }
  });

  it('escapes the body for a server that reads markup, and only for one', async () => {
    // Each round needs a fresh port: a port keeps the capability answer for as long as the
    // connection stays the same, and here it does, so a reused one would go on escaping for the
    // second server.
    for (const [capabilities, body] of [
      [['body', 'body-markup'], 'a &lt;b&gt; &amp; c'],
      [['body'], 'a <b> & c'],
    ] as const) {
      const server = await startNotificationServer(bus!, { capabilities: [...capabilities] });
      try {
        await show(port(), server, { title: 't', body: 'a <b> & c' });
        expect(server.calls.at(-1)!.body).toBe(body);
      } finally {
        await server.stop();
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });

  it('says it shows nothing without a bus', () => {
    const notifications = createLocalNotifications({ bus: () => null, boxes: { showBox: async () => 0 } });
    expect(notifications.supported).toBe(false);
    // Raised by `show` itself, before anything is sent, so the failure callback has no part in it.
    expect(() => notifications.show({ title: 't', body: 'b' }, () => undefined)).toThrow('系统不支持通知');
  });
});

// A missing socket and an unparsable address must both settle as null, not reject.
it('takes a session bus address that leads nowhere as no bus, at once', async () => {
  for (const address of ['unix:path=/nonexistent/amber-bus', 'not an address']) {
    expect(await openSessionBus({ DBUS_SESSION_BUS_ADDRESS: address })).toBeNull();
  }
});
