// The windows' persistent page state in the data folder ("page-storage.json"): each window's own keys
// (the table in shared/channel/page-storage.ts) with bounded text values. The file is read once, leniently:
// what is not a known key with a valid value is left out. Every change is written atomically before it
// counts, so a failed write leaves both the file and the state as they were.
import { errorMessageOf, isRecord } from '../../shared/guards.ts';
import {
  PAGE_STORAGE_KEYS,
  isPageStorageKey,
  isPageStorageValue,
  type PageStorageRead,
  type PageStorageWrite,
} from '../../shared/channel/page-storage.ts';
import type { WindowName } from '../../shared/channel/protocol.ts';
import type { Logger } from '../log/logger.ts';
import { writeTextFileAtomically } from '../platform/files/atomic-write.ts';
import type { FilesPort } from '../platform/files/files.ts';

export const PAGE_STORAGE_FILE = 'page-storage.json';
const PAGE_STORAGE_SCHEMA_VERSION = 1;

export const PAGE_STORAGE_LINES = {
  unreadable: '页面状态文件无法读取，按空状态处理',
  writeFailed: '页面状态写入失败，原文件保持不变',
} as const;

type WindowValues = Record<string, string>;
type StoredState = Record<WindowName, WindowValues>;

export interface PageStorageDeps {
  files: Pick<FilesPort, 'exists' | 'readText' | 'writeExclusive' | 'replace' | 'remove'>;
  logger: Pick<Logger, 'warn'>;
  /** The file's path in the data folder. */
  path: string;
}

export interface PageStorage {
  read(window: WindowName): PageStorageRead;
  write(window: WindowName, key: unknown, value: unknown): PageStorageWrite;
}

const WINDOWS = Object.keys(PAGE_STORAGE_KEYS) as WindowName[];

const emptyState = (): StoredState => ({ settings: {}, overlay: {} });

/** The known keys of each window with valid values; anything else in the text is dropped. */
function parsePageStorage(text: string): StoredState {
  const state = emptyState();
  const file: unknown = JSON.parse(text);
  if (!isRecord(file) || file.schemaVersion !== PAGE_STORAGE_SCHEMA_VERSION || !isRecord(file.windows)) {
    throw new Error('not a page storage file');
  }
  for (const window of WINDOWS) {
    const stored = Object.hasOwn(file.windows, window) ? file.windows[window] : undefined;
    if (!isRecord(stored)) continue;
    for (const key of PAGE_STORAGE_KEYS[window]) {
      const value = Object.hasOwn(stored, key) ? stored[key] : undefined;
      if (isPageStorageValue(value)) state[window][key] = value;
    }
  }
  return state;
}

function serializePageStorage(state: StoredState): string {
  return `${JSON.stringify({ schemaVersion: PAGE_STORAGE_SCHEMA_VERSION, windows: state }, null, 2)}\n`;
}

export function createPageStorage(deps: PageStorageDeps): PageStorage {
  const { files, logger, path } = deps;
  let state: StoredState | null = null;

  const load = (): StoredState => {
    if (state) return state;
    try {
      state = files.exists(path) ? parsePageStorage(files.readText(path)) : emptyState();
    } catch (error) {
      // The next good write replaces it with a clean file.
      logger.warn(PAGE_STORAGE_LINES.unreadable, { path, error: errorMessageOf(error) });
      state = emptyState();
    }
    return state;
  };

  return {
    read(window) {
      return { ok: true, values: { ...load()[window] } };
    },
    write(window, key, value) {
      if (!isPageStorageKey(window, key)) return { ok: false, error: 'key-not-allowed' };
      if (!isPageStorageValue(value)) return { ok: false, error: 'value-invalid' };
      const current = load();
      const next: StoredState = { ...current, [window]: { ...current[window], [key]: value } };
      try {
        writeTextFileAtomically(path, serializePageStorage(next), files);
      } catch (error) {
        logger.warn(PAGE_STORAGE_LINES.writeFailed, { path, error: errorMessageOf(error) });
        return { ok: false, error: 'write-failed' };
      }
      state = next;
      return { ok: true };
    },
  };
}
