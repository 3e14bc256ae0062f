import type { WindowName } from '../../../shared/channel/protocol.ts';

/** Native windows that show the pages. */
export interface WindowsPort {
  /** Whether windows can be shown on this desktop at all. */
  readonly available: boolean;
  /** Opens the window on the page address; false when it cannot be opened. */
  open(window: WindowName, pageAddress: string): boolean;
  close(window: WindowName): void;
  closeAll(): void;
}
