// The page's own marks: which release notes were seen (persistent storage, kept by the core) and whether
// the support dialog was shown in this run (per-run storage). Every storage failure is silent and counts
// as no mark.
import {
  ANNOUNCEMENT_ID_PATTERN,
  announcementReadKey,
  sortEntries,
  type AnnouncementEntry,
  type AnnouncementProductKey,
} from '../../shared/announcements.ts';
import type { SettingsCoreApi } from '../core-api/core-api.ts';

export const SUPPORT_SESSION_KEY = 'amber-scale:support-shown';

export type PageStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Where the page keeps its marks; each answers none when the storage cannot be reached. */
export interface PageStorages {
  persistent(): PageStorage | null;
  perRun(): PageStorage | null;
  /** Settles once the persistent storage can be read; the start-up sequence waits for it. */
  ready?: Promise<unknown>;
}

const reach = (open: () => Storage): PageStorage | null => {
  try {
    return open();
  } catch {
    return null;
  }
};

/** The page's session storage: it lasts as long as the window's page, that is the run. */
export const browserPerRun = (): PageStorage | null => reach(() => window.sessionStorage);

/**
 * The persistent storage the core keeps in the data folder: read once when the page starts, then held
 * here; a change is sent once per key and turn of the event loop, its failure ignored. Unreachable
 * (none) when the read fails.
 */
export function createCorePageStorages(
  core: Pick<SettingsCoreApi, 'getPageStorage' | 'setPageStorageItem'>,
  perRun: () => PageStorage | null = browserPerRun,
): PageStorages {
  let values: Map<string, string> | null = null;
  const unsent = new Map<string, string>();
  const send = () => {
    for (const [key, value] of unsent) void core.setPageStorageItem(key, value).catch(() => undefined);
    unsent.clear();
  };
  const storage: PageStorage = {
    getItem: (key) => values?.get(key) ?? null,
    setItem(key, value) {
      values?.set(key, value);
      if (unsent.size === 0) queueMicrotask(send);
      unsent.set(key, value);
    },
  };
  const ready = core.getPageStorage().then(
    (reply) => {
      if (reply.ok) values = new Map(Object.entries(reply.values));
    },
    () => undefined,
  );
  return { persistent: () => (values ? storage : null), perRun, ready };
}

export function readSeenIds(storage: PageStorage, product: AnnouncementProductKey): Set<string> {
  const seen = new Set<string>();
  try {
    const text = storage.getItem(announcementReadKey(product));
    if (!text) return seen;
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return seen;
    for (const id of value) {
      if (typeof id === 'string' && ANNOUNCEMENT_ID_PATTERN.test(id)) seen.add(id);
    }
    return seen;
  } catch {
    return new Set();
  }
}

/** Adds one id to the stored set, kept sorted by character codes; false when nothing was written. */
export function persistSeenId(storage: PageStorage, product: AnnouncementProductKey, id: string): boolean {
  if (!ANNOUNCEMENT_ID_PATTERN.test(id)) return false;
  const seen = readSeenIds(storage, product);
  seen.add(id);
  const sorted = [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  try {
    storage.setItem(announcementReadKey(product), JSON.stringify(sorted));
    return true;
  } catch {
    return false;
  }
}

/** The newest note that was not seen. */
export function nextUnread(
  entries: readonly AnnouncementEntry[],
  seen: ReadonlySet<string>,
): AnnouncementEntry | null {
  return sortEntries(entries).find((entry) => !seen.has(entry.id)) ?? null;
}

export function supportShownThisSession(storages: PageStorages): boolean {
  try {
    return storages.perRun()?.getItem(SUPPORT_SESSION_KEY) === 'true';
  } catch {
    return false;
  }
}

export function rememberSupportShown(storages: PageStorages): void {
  try {
    storages.perRun()?.setItem(SUPPORT_SESSION_KEY, 'true');
  } catch {
    // A lost mark only means the dialog may show once more.
  }
}
