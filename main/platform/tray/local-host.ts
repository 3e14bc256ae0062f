// This host has no system tray the core can reach.
import type { TrayPort } from './tray.ts';

export function createLocalTray(): TrayPort {
  return { available: false };
}
