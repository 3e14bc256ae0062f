// The windows' persistent page state, kept by the core in the data folder: the page server's address
// changes with every run and the windows are private, so a page's own storage would not outlive it.
// Each window may keep only its own keys, each value a bounded text.
import { announcementReadKey } from '../announcements.ts';
import type { WindowName } from './protocol.ts';

export const PAGE_STORAGE_KEYS: Readonly<Record<WindowName, readonly string[]>> = {
  settings: [announcementReadKey('desktop')],
  overlay: [],
};

/** Far above the seen marks of every note a program could ship (100 ids of at most 120 characters). */
export const PAGE_STORAGE_VALUE_MAX_LENGTH = 64 * 1024;

export type PageStorageError = 'unavailable' | 'key-not-allowed' | 'value-invalid' | 'write-failed';

export type PageStorageRead =
  { ok: true; values: Record<string, string> } | { ok: false; error: PageStorageError };
export type PageStorageWrite = { ok: true } | { ok: false; error: PageStorageError };

export function isPageStorageKey(window: WindowName, key: unknown): key is string {
  return typeof key === 'string' && PAGE_STORAGE_KEYS[window].includes(key);
}

export function isPageStorageValue(value: unknown): value is string {
  return typeof value === 'string' && value.length <= PAGE_STORAGE_VALUE_MAX_LENGTH;
}
