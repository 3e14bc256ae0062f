// The tray icon through which the program lives on while its windows are hidden.
import { join } from 'node:path';
import type { Logger } from '../log/logger.ts';
import type { ApplicationFacts } from '../platform/application/application.ts';
import type { TrayIcon, TrayImage, TrayPort } from '../platform/tray/tray.ts';

export const TRAY_ICON_FILE = 'tray-icon-32.png';
export const TRAY_TOOLTIP = '琥珀秤';
export const TRAY_MENU = { show: '显示琥珀秤', quit: '退出' } as const;
export const TRAY_MESSAGES = {
  created: '系统托盘已创建',
  destroyed: '系统托盘已销毁',
  quit: '托盘退出',
  iconMissing: 'Tray icon not found; using empty icon',
  iconEmpty: 'Tray icon failed to load; using empty icon',
  unavailable: '本机没有系统托盘：关闭窗口后程序在后台继续运行，再次启动程序即可显示设置窗口',
} as const;

export type TrayIconLocations = Pick<
  ApplicationFacts,
  'installed' | 'resourcesDir' | 'workingDir' | 'appDir'
>;

/** The installed build's resource, else the development layout's "build" folder, here or in the program. */
export function resolveTrayIconPath(
  where: TrayIconLocations,
  exists: (path: string) => boolean,
): string | null {
  // An installed program has one candidate, so a stray build folder in the working directory
  // cannot supply its icon. In development the order is the priority: with /home/p/work and
  // /opt/amber/app both holding the file, the first wins.
  const candidates = where.installed
    ? [join(where.resourcesDir, TRAY_ICON_FILE)]
    : [join(where.workingDir, 'build', TRAY_ICON_FILE), join(where.appDir, 'build', TRAY_ICON_FILE)];
  // Nothing found becomes null, which the controller turns into an empty picture with a warning.
  return candidates.find((path) => exists(path)) ?? null;
}

export interface TrayDeps {
  tray: TrayPort;
  locations: TrayIconLocations;
  exists(path: string): boolean;
  showSettingsWindow(): void;
  quit(): void;
  logger: Logger;
}

export interface TrayController {
  createTray(): void;
  destroyTray(): void;
}

export function createTrayController(deps: TrayDeps): TrayController {
  const { logger } = deps;
  // The one tray this controller owns; null before creation and after either way of destroying it.
  let tray: TrayIcon | null = null;
  let unavailableReported = false;

  const createTrayIcon = (port: Extract<TrayPort, { available: true }>): TrayImage => {
    const path = resolveTrayIconPath(deps.locations, deps.exists);
    if (!path) {
      logger.warn(TRAY_MESSAGES.iconMissing);
      return port.emptyImage();
    }
    const picture = port.loadImage(path);
    // A file can exist and still yield no picture, so this second fallback is separate from the
    // missing path and logs which file it was.
    if (picture.isEmpty()) {
      logger.warn(TRAY_MESSAGES.iconEmpty, { iconPath: path });
      return port.emptyImage();
    }
    return picture.resize({ width: 16, height: 16 });
  };

  return {
    createTray() {
      // Testing isDestroyed as well lets a tray that was destroyed by other means be replaced
      // instead of blocking creation.
      if (tray && !tray.isDestroyed()) return;
      const port = deps.tray;
      if (!port.available) {
        // Reported once per controller, however often creation is tried.
        if (!unavailableReported) logger.info(TRAY_MESSAGES.unavailable);
        unavailableReported = true;
        return;
      }
      // The picture is built first, so its warnings come before the tray exists. The constant
      // gives the menu handlers their own tray, whatever the shared variable holds later.
      const created = port.createTray(createTrayIcon(port));
      tray = created;
      created.setToolTip(TRAY_TOOLTIP);
      created.setContextMenu([
        { label: TRAY_MENU.show, click: () => deps.showSettingsWindow() },
        { separator: true },
        {
          label: TRAY_MENU.quit,
          click() {
            logger.info(TRAY_MESSAGES.quit);
            // Gone before the shutdown, whose tray step then finds nothing.
            created.destroy();
            // Clears the shared reference only if it still points to this tray, so a newer one
            // would stay owned.
            if (tray === created) tray = null;
            deps.quit();
          },
        },
      ]);
      created.onDoubleClick(() => deps.showSettingsWindow());
      logger.info(TRAY_MESSAGES.created);
    },
    destroyTray() {
      // Makes repeated calls, and a call after the menu's quit, silent.
      if (!tray) return;
      tray.destroy();
      tray = null;
      logger.info(TRAY_MESSAGES.destroyed);
    },
  };
}
