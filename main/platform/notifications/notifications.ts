// Desktop notifications and message boxes.

export interface DesktopNotification {
  title: string;
  body: string;
}

export interface MessageBox {
  type: 'warning';
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  /** Buttons shown as plain buttons, not command links. */
  noLink: boolean;
}

export interface NotificationsPort {
  /** Whether this desktop shows notifications at all. */
  readonly supported: boolean;
  /**
   * Shows a notification. Raises when it cannot be shown; `onFailed` runs when the platform reports,
   * after showing it, that it failed (possibly more than once, possibly never).
   */
  show(notification: DesktopNotification, onFailed: (error: unknown) => void): void;
  /** Shows a message box; settles when it is closed, rejects when it cannot be shown. */
  showMessageBox(box: MessageBox): Promise<void>;
}
