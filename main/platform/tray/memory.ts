// A tray for tests: pictures by path, and trays whose menu a test can click.
import type { TrayIcon, TrayImage, TrayMenuEntry, TrayPort } from './tray.ts';

/**
 * Keeps the path it was asked for and the last size given to resize, so a test can check both
 * without real pixels; size is null until then.
 */
export interface MemoryTrayImage extends TrayImage {
  readonly path: string | null;
  readonly size: { width: number; height: number } | null;
}

export interface MemoryTrayIcon extends TrayIcon {
  readonly image: MemoryTrayImage;
  readonly toolTip: string | null;
  readonly menu: readonly TrayMenuEntry[];
  /** Clicks the menu entry with that label. */
  click(label: string): void;
  doubleClick(): void;
}

/**
 * Narrowed to the available form, so tests need not check the flag first. Destroyed trays stay in
 * the list.
 */
export type MemoryTray = Extract<TrayPort, { available: true }> & { readonly trays: MemoryTrayIcon[] };

/**
 * Resizing returns a new image with the same path and emptiness and leaves the original as it was.
 */
function image(path: string | null, empty: boolean, size: MemoryTrayImage['size'] = null): MemoryTrayImage {
  return { path, size, isEmpty: () => empty, resize: (to) => image(path, empty, { ...to }) };
}

/** `pictures`: the paths whose picture loads, and whether it loads empty. */
export function createMemoryTray(pictures: Record<string, 'ok' | 'empty'> = {}): MemoryTray {
  const trays: MemoryTrayIcon[] = [];
  return {
    available: true,
    trays,
    // A path that is not listed loads empty, just like one marked 'empty'.
    loadImage: (path) => image(path, pictures[path] !== 'ok'),
    emptyImage: () => image(null, true),
    createTray(picture) {
      let destroyed = false;
      let toolTip: string | null = null;
      let menu: readonly TrayMenuEntry[] = [];
      const doubleClicks: Array<() => void> = [];
      const tray: MemoryTrayIcon = {
        image: picture as MemoryTrayImage,
        // A getter, so tests see the current text rather than the value at creation.
        get toolTip() {
          return toolTip;
        },
        get menu() {
          return menu;
        },
        setToolTip: (text) => void (toolTip = text),
        setContextMenu: (entries) => void (menu = entries),
        onDoubleClick: (listener) => void doubleClicks.push(listener),
        destroy: () => void (destroyed = true),
        isDestroyed: () => destroyed,
        click(label) {
          // Takes the first entry with that label and passes over separators. An unknown label
          // throws, so a mistyped one fails the test.
          const entry = menu.find((item) => 'label' in item && item.label === label);
          if (!entry || !('click' in entry)) throw new Error(`no menu entry ${label}`);
          entry.click();
        },
        doubleClick: () => doubleClicks.forEach((listener) => listener()),
      };
      trays.push(tray);
      return tray;
    },
  };
}
