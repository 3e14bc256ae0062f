// The local host's notifications: the desktop's notification service (org.freedesktop.Notifications)
// over the program's session bus connection. A desktop has no service for message boxes, so boxes are
// the program's own notices, drawn in its overlay.
import { errorMessageOf } from '../../../shared/guards.ts';
import { Variant, type SessionBus } from '../session-bus/session-bus.ts';
import type { MessageBox, NotificationsPort } from './notifications.ts';

export const NOTIFICATION_SERVICE = {
  destination: 'org.freedesktop.Notifications',
  path: '/org/freedesktop/Notifications',
  interface: 'org.freedesktop.Notifications',
} as const;
export const NOTIFICATION_APP_NAME = '琥珀秤';
export const NOTIFICATION_ERRORS = {
  noBus: '系统不支持通知：没有会话 D-Bus',
  failed: '桌面通知服务不可用：',
} as const;
/** The server's own lifetime, which follows the player's desktop settings. */
const SERVER_DEFAULT_LIFETIME = -1;
const NORMAL_URGENCY = 1;

/** Where the program draws a box itself; settles with the button chosen. */
export interface DrawnBoxes {
  showBox(box: MessageBox): Promise<number>;
}

export interface LocalNotificationsOptions {
  /** The program's one session bus connection, once the platform is ready; null without one. */
  bus(): SessionBus | null;
  boxes: DrawnBoxes;
  /** A picture file for the notification, where the program has one. */
  iconPath?: string | null;
}

const escapeMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function createLocalNotifications(options: LocalNotificationsOptions): NotificationsPort {
  /** Per connection: whether the server reads markup in bodies, and the id shown for each cause. */
  let served: { bus: SessionBus; markup: Promise<boolean>; shown: Map<string, number> } | null = null;

  const serverOf = (bus: SessionBus) => {
    if (served?.bus === bus) return served;
    const shown = new Map<string, number>();
    bus.onSignal({ ...NOTIFICATION_SERVICE, member: 'NotificationClosed' }, ([id]) => {
      for (const [cause, shownId] of shown) if (shownId === id) shown.delete(cause);
    });
    const markup = bus
      .call({ ...NOTIFICATION_SERVICE, member: 'GetCapabilities' })
      .then(([capabilities]) => Array.isArray(capabilities) && capabilities.includes('body-markup'));
    // Asked again at the next notice when the service was not there.
    markup.catch(() => {
      if (served?.markup === markup) served = null;
    });
    served = { bus, markup, shown };
    return served;
  };

  const notify = async (bus: SessionBus, title: string, body: string, cause: string) => {
    const server = serverOf(bus);
    const markup = await server.markup;
    const [id] = await bus.call({
      ...NOTIFICATION_SERVICE,
      member: 'Notify',
      signature: 'susssasa{sv}i',
      body: [
        NOTIFICATION_APP_NAME,
        // The same cause takes the place of its notice instead of stacking up.
        server.shown.get(cause) ?? 0,
        options.iconPath ?? '',
        title,
        markup ? escapeMarkup(body) : body,
        [],
        { urgency: new Variant('y', NORMAL_URGENCY) },
        SERVER_DEFAULT_LIFETIME,
      ],
    });
    if (typeof id === 'number') server.shown.set(cause, id);
  };

  return {
    get supported() {
      return options.bus()?.connected() === true;
    },
    show(notification, onFailed) {
      const bus = options.bus();
      if (!bus?.connected()) throw new Error(NOTIFICATION_ERRORS.noBus);
      const cause = notification.cause ?? notification.title;
      notify(bus, notification.title, notification.body, cause).catch((error: unknown) =>
        onFailed(new Error(`${NOTIFICATION_ERRORS.failed}${errorMessageOf(error)}`)),
      );
    },
    showMessageBox: (box) => options.boxes.showBox(box),
  };
}
