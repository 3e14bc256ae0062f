/*
 * Checks how seen marks are read, written and kept, using a Map-backed storage, one that throws on
 * both calls, and the in-memory core. The first group calls the mark functions directly with
 * prepared stored text and expects failures to come out as missing marks, not as exceptions. The
 * second group goes through `createCorePageStorages`: the core's values are loaded once, changes
 * are readable at once, and one microtask later they are sent to the core. A second set of
 * storages over the same core then shows that the marks outlive the page.
 */
import { describe, expect, it } from 'vitest';
import { announcementReadKey, type AnnouncementEntry } from '../../shared/announcements.ts';
import { PAGE_STORAGE_KEYS } from '../../shared/channel/page-storage.ts';
import { createMemorySettingsCoreApi } from '../core-api/memory.ts';
import {
  createCorePageStorages,
  nextUnread,
  persistSeenId,
  readSeenIds,
  rememberSupportShown,
  supportShownThisSession,
  type PageStorage,
  type PageStorages,
} from './seen-marks.ts';

/**
 * Spelled out instead of computed, so a change in how the key is built fails the first test. Marks
 * stored under the old key would no longer be found.
 */
const KEY = 'hupocheng.announcements.read.desktop';

/**
 * The Map is exposed as `items` so a test can look at the raw stored text, beyond what the reading
 * functions make of it.
 */
function memoryStorage(initial: Record<string, string> = {}): PageStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A missing key answers null, as the browser's storage does.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

/**
 * Throws on reading as well as writing, so the separate try blocks of `readSeenIds` and
 * `persistSeenId` are both reached.
 */
const broken: PageStorage = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('denied');
  },
};

const entry = (id: string, date: string): AnnouncementEntry => ({ id, date, title: id });

describe('seen marks', () => {
  it('keys them by product, under a key the core keeps for this window', () => {
    expect(announcementReadKey('desktop')).toBe(KEY);
    expect(PAGE_STORAGE_KEYS.settings).toContain(KEY);
  });

  // Undefined means no item at all; the other rows are stored text. In the last row 7 and null are
  // not strings, `-bad` and the 121-character id fail the pattern, and the second `a` falls
  // together with the first in the set. What is left keeps its stored order, `b` before `a`,
  // because reading does not sort.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['{"a":1}', []],
    ['not json', []],
    ['"desktop-1"', []],
    [JSON.stringify(['b', 'a', 7, '-bad', 'x'.repeat(121), null, 'a']), ['b', 'a']],
  ])('the stored value %j counts as %j', (stored, ids) => {
    const storage = memoryStorage(stored === undefined ? {} : { [KEY]: stored });
    expect([...readSeenIds(storage, 'desktop')]).toEqual(ids);
  });

  it('adds an id once, writing a clean list sorted by character codes', () => {
    const storage = memoryStorage({ [KEY]: '["b", "bad id", "B"]' });
    expect(persistSeenId(storage, 'desktop', 'a-1')).toBe(true);
    // `B` is already stored, yet the answer is true: the list is written again whether or not the
    // id is new.
    expect(persistSeenId(storage, 'desktop', 'B')).toBe(true);
    // Capitals come first by character code: `B` is 66, `a` 97, `b` 98. The invalid `bad id` was
    // dropped on reading, so the first write already removed it.
    expect(JSON.parse(storage.items.get(KEY)!)).toEqual(['B', 'a-1', 'b']);
  });

  it('writes nothing for an id outside the pattern, or into a storage that fails', () => {
    const storage = memoryStorage();
    expect(persistSeenId(storage, 'desktop', '.dot-first')).toBe(false);
    expect(storage.items.size).toBe(0);
    // The failed read inside counts as an empty set, so it is the throwing `setItem` that makes
    // the answer false.
    expect(persistSeenId(broken, 'desktop', 'ok')).toBe(false);
    expect(readSeenIds(broken, 'desktop').size).toBe(0);
  });

  it('finds the newest unseen note whatever the order given', () => {
    // Neither ascending nor descending by date, so taking the first or the last entry as it stands
    // could not pass all the checks.
    const notes = [entry('old', '2027-01-01'), entry('new', '2027-03-01'), entry('mid', '2027-02-01')];
    expect(nextUnread(notes, new Set())?.id).toBe('new');
    expect(nextUnread(notes, new Set(['new']))?.id).toBe('mid');
    expect(nextUnread(notes, new Set(['new', 'mid', 'old']))).toBeNull();
  });

  it('keeps the per-run support mark, and a storage that fails counts as not shown', () => {
    const perRun = memoryStorage();
    // `perRun` hands out the same storage on each call; with a fresh one per call the mark could
    // not be read back.
    const storages: PageStorages = { persistent: () => null, perRun: () => perRun };
    expect(supportShownThisSession(storages)).toBe(false);
    rememberSupportShown(storages);
    expect(perRun.items.get('amber-scale:support-shown')).toBe('true');
    expect(supportShownThisSession(storages)).toBe(true);
    const failing: PageStorages = { persistent: () => null, perRun: () => broken };
    expect(() => rememberSupportShown(failing)).not.toThrow();
    expect(supportShownThisSession(failing)).toBe(false);
    // Only the exact text `true` counts as shown, so `yes` does not.
    expect(
      supportShownThisSession({
        persistent: () => null,
        perRun: () => memoryStorage({ 'amber-scale:support-shown': 'yes' }),
      }),
    ).toBe(false);
  });
});

describe('the persistent storage the core keeps', () => {
  it('is there once read, and sends the last of a burst of changes once', async () => {
    const core = createMemorySettingsCoreApi();
    // Has to be set before the storages are created, because creating them starts the read.
    core.pageStorage = { [KEY]: '["a"]' };
    const sent: string[] = [];
    // The original operation is kept so the replacement can record the value and still store it.
    // It works when called on its own because it refers to `api`, not to `this`.
    const setItem = core.setPageStorageItem;
    core.setPageStorageItem = (key, value) => {
      sent.push(value);
      return setItem(key, value);
    };
    // The explicit `perRun` keeps the default, which would reach for `window.sessionStorage`, out
    // of this test.
    const storages = createCorePageStorages(core, () => null);
    expect(storages.persistent()).toBeNull();
    await storages.ready;
    const storage = storages.persistent()!;
    expect([...readSeenIds(storage, 'desktop')]).toEqual(['a']);
    // Both writes fall in one turn. The first holds `["a","c"]` and queues the sending; the second
    // finds that entry still unsent and replaces its value with `["a","b","c"]`.
    for (const id of ['c', 'b']) persistSeenId(storage, 'desktop', id);
    expect([...readSeenIds(storage, 'desktop')]).toEqual(['a', 'b', 'c']);
    // The sending was queued as a microtask before this await, so it has run by the time the test
    // goes on.
    await Promise.resolve();
    expect(sent).toEqual(['["a","b","c"]']);
    // A new page life reads what the core kept.
    const next = createCorePageStorages(core, () => null);
    await next.ready;
    expect([...readSeenIds(next.persistent()!, 'desktop')]).toEqual(['a', 'b', 'c']);
  });

  it('cannot be reached when the read fails or is refused', async () => {
    const core = createMemorySettingsCoreApi();
    core.getPageStorage = () => Promise.reject(new Error('gone'));
    const failed = createCorePageStorages(core, () => null);
    // `ready` resolves even though the read was rejected, so whoever waits for it is not stuck;
    // the missing storage is the only sign of the failure.
    await failed.ready;
    expect(failed.persistent()).toBeNull();
    core.getPageStorage = async () => ({ ok: false, error: 'unavailable' });
    const refused = createCorePageStorages(core, () => null);
    await refused.ready;
    expect(refused.persistent()).toBeNull();
  });
});
