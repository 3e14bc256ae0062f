// The local host's tray: a StatusNotifierItem with its menu over com.canonical.dbusmenu, on the
// program's session bus connection, registered with the desktop's StatusNotifierWatcher (KDE, XFCE,
// GNOME with the AppIndicator extension and most panels host these). Without a bus, a watcher or a
// host registered with it, there is no tray.
import { readFileSync } from 'node:fs';
import { errorMessageOf } from '../../../shared/guards.ts';
import type { Logger } from '../../log/logger.ts';
import {
  BUS_DAEMON,
  PROPERTIES_INTERFACE,
  Variant,
  type ExportedInterface,
  type SessionBus,
} from '../session-bus/session-bus.ts';
import type { TrayIcon, TrayMenuEntry, TrayPort } from './tray.ts';
import { argbPixmaps, decodePng, trayPicture, type TrayPicture } from './tray-picture.ts';

export const STATUS_NOTIFIER = {
  watcher: 'org.kde.StatusNotifierWatcher',
  watcherPath: '/StatusNotifierWatcher',
  item: 'org.kde.StatusNotifierItem',
  itemPath: '/StatusNotifierItem',
  menu: 'com.canonical.dbusmenu',
  menuPath: '/MenuBar',
} as const;
export const TRAY_ADAPTER_MESSAGES = {
  registerFailed: '托盘图标无法注册到桌面',
} as const;
const ITEM_ID = 'amber-scale';
/**
 * D-Bus signature of one menu node: its id, its properties by name, its children. Children are
 * plain variants because a D-Bus signature cannot refer to itself.
 */
const MENU_NODE = '(ia{sv}av)';

type MenuNode = [number, Record<string, Variant>, Variant[]];

/** The menu's entries as dbusmenu items: the root 0, then each entry by its place from 1. */
function menuProperties(entry: TrayMenuEntry): Record<string, Variant> {
  // A separator gets neither label nor enabled, and readers of the layout recognise it by its
  // type.
  if ('separator' in entry) return { type: new Variant('s', 'separator'), visible: new Variant('b', true) };
  return {
    label: new Variant('s', entry.label),
    enabled: new Variant('b', true),
    visible: new Variant('b', true),
  };
}

/**
 * Exports the item and its menu, claims the bus name, registers with the watcher, and returns the
 * handle the program uses. The exported getters and methods read the variables below at call time,
 * so a setter only has to change a variable and emit the signal that makes hosts read again.
 */
function createStatusNotifierItem(
  bus: SessionBus,
  picture: TrayPicture,
  serviceName: string,
  logger: Logger,
): TrayIcon {
  let toolTip = '';
  let entries: readonly TrayMenuEntry[] = [];
  // Goes up each time the menu is replaced, so the first setContextMenu announces 2. GetLayout
  // returns it beside the layout, which lets a host tell an old layout from a new one.
  let revision = 1;
  let destroyed = false;
  const activations: Array<() => void> = [];
  // Converted once, since the picture stays the same for the tray's whole life; an empty picture
  // gives an empty list.
  const pixmaps = argbPixmaps(picture.pixels);

  // The menu is one level deep, so only the root has children. Three entries become ids 1, 2 and 3
  // under root 0; asking for id 4 looks up entries[3], finds nothing and throws.
  const node = (id: number): MenuNode => {
    if (id === 0) {
      const children = entries.map((entry, i) => new Variant(MENU_NODE, [i + 1, menuProperties(entry), []]));
      return [0, { 'children-display': new Variant('s', 'submenu') }, children];
    }
    const entry = entries[id - 1];
    if (!entry) throw new Error(`没有菜单项 ${id}`);
    return [id, menuProperties(entry), []];
  };
  // The root, unknown ids and separators are ignored. The entry is looked up at once and only its
  // action is deferred, so a menu replaced in between still runs the entry that was clicked.
  const click = (id: number) => {
    const entry = entries[id - 1];
    // After the reply has gone: quitting closes the connection.
    if (entry && 'click' in entry) setImmediate(() => entry.click());
  };

  const item: ExportedInterface = {
    name: STATUS_NOTIFIER.item,
    properties: {
      Category: { type: 's', get: () => 'ApplicationStatus' },
      Id: { type: 's', get: () => ITEM_ID },
      Title: { type: 's', get: () => toolTip },
      Status: { type: 's', get: () => 'Active' },
      WindowId: { type: 'i', get: () => 0 },
      IconName: { type: 's', get: () => '' },
      IconPixmap: { type: 'a(iiay)', get: () => pixmaps },
      OverlayIconName: { type: 's', get: () => '' },
      OverlayIconPixmap: { type: 'a(iiay)', get: () => [] },
      AttentionIconName: { type: 's', get: () => '' },
      AttentionIconPixmap: { type: 'a(iiay)', get: () => [] },
      AttentionMovieName: { type: 's', get: () => '' },
      ToolTip: { type: '(sa(iiay)ss)', get: () => ['', [], toolTip, ''] },
      ItemIsMenu: { type: 'b', get: () => false },
      Menu: { type: 'o', get: () => STATUS_NOTIFIER.menuPath },
    },
    methods: {
      // The host opens the menu itself from the Menu property.
      ContextMenu: { in: ['i', 'i'], out: [], run: () => [] },
      // A click on the icon: the platform's double click.
      Activate: {
        in: ['i', 'i'],
        out: [],
        run() {
          // Deferred for the same reason as a menu click: a listener may end the program, and the
          // reply should leave first. Listeners run in the order they were added.
          setImmediate(() => activations.forEach((listener) => listener()));
          return [];
        },
      },
      SecondaryActivate: { in: ['i', 'i'], out: [], run: () => [] },
      Scroll: { in: ['i', 's'], out: [], run: () => [] },
    },
    signals: {
      NewTitle: [],
      NewIcon: [],
      NewAttentionIcon: [],
      NewOverlayIcon: [],
      NewToolTip: [],
      NewStatus: ['s'],
    },
  };
  const menu: ExportedInterface = {
    name: STATUS_NOTIFIER.menu,
    properties: {
      Version: { type: 'u', get: () => 3 },
      TextDirection: { type: 's', get: () => 'ltr' },
      Status: { type: 's', get: () => 'normal' },
      IconThemePath: { type: 'as', get: () => [] },
    },
    methods: {
      GetLayout: {
        in: ['i', 'i', 'as'],
        out: ['u', MENU_NODE],
        run: (parentId: number) => [revision, node(parentId)],
      },
      GetGroupProperties: {
        in: ['ai', 'as'],
        out: ['a(ia{sv})'],
        run(ids: number[]) {
          // An empty id list asks for every entry.
          const wanted = ids.length > 0 ? ids : entries.map((_, i) => i + 1);
          // Unknown ids are dropped rather than failing the call: with three entries, [1, 9]
          // answers for 1 alone. The outer array holds the out arguments, of which there is one.
          return [wanted.filter((id) => entries[id - 1]).map((id) => [id, menuProperties(entries[id - 1]!)])];
        },
      },
      GetProperty: {
        in: ['i', 's'],
        out: ['v'],
        run(id: number, name: string) {
          // Throws for an unknown id through node, and below for a property the entry lacks, such
          // as the label of a separator.
          const value = node(id)[1][name];
          if (!value) throw new Error(`没有属性 ${name}`);
          return [value];
        },
      },
      Event: {
        in: ['i', 's', 'v', 'u'],
        out: [],
        run(id: number, eventId: string) {
          // Other event kinds, such as hovering or opening, are acknowledged and have no effect.
          if (eventId === 'clicked') click(id);
          return [];
        },
      },
      EventGroup: {
        in: ['a(isvu)'],
        out: ['ai'],
        run(events: Array<[number, string]>) {
          // Each click schedules its own action, so a batch runs in the order it was sent.
          for (const [id, eventId] of events) if (eventId === 'clicked') click(id);
          return [[]];
        },
      },
      AboutToShow: { in: ['i'], out: ['b'], run: () => [false] },
      AboutToShowGroup: { in: ['ai'], out: ['ai', 'ai'], run: () => [[], []] },
    },
    signals: {
      ItemsPropertiesUpdated: ['a(ia{sv})', 'a(ias)'],
      LayoutUpdated: ['u', 'i'],
      ItemActivationRequested: ['i', 'u'],
    },
  };

  // Both objects are exported before the name is claimed and the watcher told, so a host that
  // reads the item as soon as it is announced finds it there.
  const unexportItem = bus.exportObject(STATUS_NOTIFIER.itemPath, [item]);
  const unexportMenu = bus.exportObject(STATUS_NOTIFIER.menuPath, [menu]);
  const register = () =>
    bus.call({
      destination: STATUS_NOTIFIER.watcher,
      path: STATUS_NOTIFIER.watcherPath,
      interface: STATUS_NOTIFIER.watcher,
      member: 'RegisterStatusNotifierItem',
      signature: 's',
      body: [serviceName],
    });
  // A failure is logged and the promise still resolves, so the later steps chained on it,
  // registering again and releasing the name, are attempted either way.
  const registered = bus
    .requestName(serviceName)
    .then(() => register())
    .catch((error: unknown) =>
      logger.warn(TRAY_ADAPTER_MESSAGES.registerFailed, { error: errorMessageOf(error) }),
    );
  // A panel that restarts brings a new watcher, which learns of the item again.
  const stopWatching = bus.onSignal({ ...BUS_DAEMON, member: 'NameOwnerChanged' }, ([name, , owner]) => {
    // The signal carries the name, its old owner and its new one. No new owner means the watcher
    // has just gone, so there is nothing to register with yet.
    if (name !== STATUS_NOTIFIER.watcher || !owner || destroyed) return;
    // Waits for the first attempt to finish, so that the name has been requested before a new
    // watcher hears of it.
    void registered.then(() => register()).catch(() => undefined);
  });

  return {
    setToolTip(text) {
      // Changed before the signals go out, because hosts answer them by reading the property
      // again. Title returns the same text, hence the second signal.
      toolTip = text;
      bus.emitSignal(STATUS_NOTIFIER.itemPath, STATUS_NOTIFIER.item, 'NewToolTip', '', []);
      bus.emitSignal(STATUS_NOTIFIER.itemPath, STATUS_NOTIFIER.item, 'NewTitle', '', []);
    },
    setContextMenu(next) {
      // Copied, so a caller that later alters its own array cannot change the exported menu
      // without a new revision.
      entries = [...next];
      revision += 1;
      // Parent 0 tells hosts that the whole menu changed.
      bus.emitSignal(STATUS_NOTIFIER.menuPath, STATUS_NOTIFIER.menu, 'LayoutUpdated', 'ui', [revision, 0]);
    },
    onDoubleClick(listener) {
      activations.push(listener);
    },
    destroy() {
      if (destroyed) return;
      // Set first, so a second call returns early and a watcher appearing later is ignored. The
      // name is released only once the initial registration has settled; otherwise a tray
      // destroyed right after creation could release a name still being requested.
      destroyed = true;
      stopWatching();
      unexportItem();
      unexportMenu();
      // The watcher drops an item whose name is gone.
      void registered.then(() => bus.releaseName(serviceName)).catch(() => undefined);
    },
    isDestroyed: () => destroyed,
  };
}

/** Whether a tray host is registered with the desktop's watcher; false on any failure to ask. */
async function trayHostRegistered(bus: SessionBus): Promise<boolean> {
  try {
    const [value] = await bus.call({
      destination: STATUS_NOTIFIER.watcher,
      path: STATUS_NOTIFIER.watcherPath,
      interface: PROPERTIES_INTERFACE,
      member: 'Get',
      signature: 'ss',
      body: [STATUS_NOTIFIER.watcher, 'IsStatusNotifierHostRegistered'],
    });
    // Properties.Get wraps its result in a variant; anything but a boolean true inside it counts
    // as no host.
    return value instanceof Variant && value.value === true;
  } catch {
    return false;
  }
}

/** The tray of this desktop, asked once the bus is up; unavailable without a host. */
export async function createLocalTray(options: {
  bus: SessionBus | null;
  logger: Logger;
  /** Goes into the item's bus name, as the StatusNotifierItem convention has it. */
  pid?: number;
}): Promise<TrayPort> {
  const { bus, logger } = options;
  // The answer holds for the port's life: a host that appears later does not make this port
  // available.
  if (!bus || !(await trayHostRegistered(bus))) return { available: false };
  const pid = options.pid ?? process.pid;
  // Numbers the trays so each claims its own bus name: with pid 4242 the first ends in -4242-1,
  // the next in -4242-2.
  let made = 0;
  return {
    available: true,
    loadImage(path) {
      try {
        // An unsupported file decodes to null and an unreadable one throws; both end as an empty
        // picture.
        return trayPicture(decodePng(readFileSync(path)));
      } catch {
        return trayPicture(null);
      }
    },
    emptyImage: () => trayPicture(null),
    // The image must come from this port, or from resizing one that did, because its pixels are
    // read directly.
    createTray(image) {
      made += 1;
      return createStatusNotifierItem(
        bus,
        image as TrayPicture,
        `${STATUS_NOTIFIER.item}-${pid}-${made}`,
        logger,
      );
    },
  };
}
