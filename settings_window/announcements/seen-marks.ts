// The page's own marks: which release notes were seen (persistent storage) and whether the support dialog
// was shown in this run (per-run storage). Every storage failure is silent and counts as no mark.
import {
  ANNOUNCEMENT_ID_PATTERN,
  sortEntries,
  type AnnouncementEntry,
  type AnnouncementProductKey,
} from '../../shared/announcements.ts';

export const READ_PREFIX = 'hupocheng.announcements.read';
export const SUPPORT_SESSION_KEY = 'amber-scale:support-shown';

export type PageStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Where the page keeps its marks; each answers none when the storage cannot be reached. */
export interface PageStorages {
  persistent(): PageStorage | null;
  perRun(): PageStorage | null;
}

const reach = (open: () => Storage): PageStorage | null => {
  try {
    return open();
  } catch {
    return null;
  }
};

/** The page's own local and session storage. */
export const browserStorages: PageStorages = {
  persistent: () => reach(() => window.localStorage),
  perRun: () => reach(() => window.sessionStorage),
};

export const readKeyFor = (product: AnnouncementProductKey) => `${READ_PREFIX}.${product}`;

export function readSeenIds(storage: PageStorage, product: AnnouncementProductKey): Set<string> {
  const seen = new Set<string>();
  try {
    const text = storage.getItem(readKeyFor(product));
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
    storage.setItem(readKeyFor(product), JSON.stringify(sorted));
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
