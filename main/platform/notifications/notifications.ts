// Desktop notifications and message boxes.
import type { WindowName } from '../../../shared/channel/protocol.ts';

export interface DesktopNotification {
  title: string;
  body: string;
  /**
   * What the notice is about: a newer notice of the same cause takes the place of the one still shown
   * instead of stacking up. The title when not given.
   */
  cause?: string;
}

export interface MessageBox {
  type: 'info' | 'warning' | 'error';
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  /** Buttons shown as plain buttons, not command links. */
  noLink: boolean;
  /** The button Enter chooses; the first when not given. */
  defaultId?: number;
  /** The answer when the box is dismissed; the first button when not given. */
  cancelId?: number;
  /** Modal to that window; free-standing when not given. */
  parent?: WindowName;
  /** As a notification's: a newer box of the same cause replaces this one. The title when not given. */
  cause?: string;
}

export interface NotificationsPort {
  /** Whether this desktop shows notifications at all. */
  readonly supported: boolean;
  /**
   * Shows a notification. Raises when it cannot be shown; `onFailed` runs when the platform reports,
   * after showing it, that it failed (possibly more than once, possibly never).
   */
  show(notification: DesktopNotification, onFailed: (error: unknown) => void): void;
  /**
   * Shows a message box; settles with the index of the button chosen when it is closed, rejects when
   * it cannot be shown.
   */
  showMessageBox(box: MessageBox): Promise<number>;
}
