// The system tray: one icon with a tooltip, a context menu and a double click.

/** A picture for the tray. */
export interface TrayImage {
  isEmpty(): boolean;
  resize(size: { width: number; height: number }): TrayImage;
}

export type TrayMenuEntry = { label: string; click(): void } | { separator: true };

export interface TrayIcon {
  setToolTip(text: string): void;
  setContextMenu(entries: readonly TrayMenuEntry[]): void;
  onDoubleClick(listener: () => void): void;
  destroy(): void;
  isDestroyed(): boolean;
}

/** A desktop without a tray says so and offers nothing else. */
export type TrayPort =
  | { readonly available: false }
  | {
      readonly available: true;
      /** The picture in the file; an empty one when it cannot be loaded. */
      loadImage(path: string): TrayImage;
      emptyImage(): TrayImage;
      createTray(image: TrayImage): TrayIcon;
    };
