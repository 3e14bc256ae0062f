/*
 * Exercises the page storage over in-memory files, checking both what it answers and what ends up
 * in the file. Each test builds its own storage through setup, which also hands back the captured
 * log and the recorded writes. State is cached inside a storage after its first load, so a test
 * that wants to see the file read again has to create a second storage over the same files.
 */
import { describe, expect, it } from 'vitest';
import { announcementReadKey } from '../../shared/announcements.ts';
import { PAGE_STORAGE_VALUE_MAX_LENGTH } from '../../shared/channel/page-storage.ts';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { recordWrites } from '../../test-support/file-writes.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { PAGE_STORAGE_LINES, createPageStorage } from './page-storage.ts';

const PATH = '/data/page-storage.json';
const SEEN = announcementReadKey('desktop');

/**
 * The initial files must be given here, before the storage exists, because the first read or write
 * loads the file and later calls use the cached state.
 */
function setup(initial: Record<string, string> = {}) {
  const files = createMemoryFiles(initial);
  files.makeFolder('/data');
  const log = createCapturingLogger();
  const storage = createPageStorage({ files, logger: log.logger, path: PATH });
  return { files, log, storage, writes: recordWrites(files, PATH) };
}

describe('the page storage', () => {
  it('keeps a window’s value across a new start, written atomically as a whole file', () => {
    const first = setup();
    expect(first.storage.read('settings')).toEqual({ ok: true, values: {} });
    expect(first.storage.write('settings', SEEN, '["a"]')).toEqual({ ok: true });
    expect(first.writes).toHaveLength(1);
    // Nothing but the file stays behind: no temporary file beside it.
    expect([...first.files.files.keys()]).toEqual([PATH]);

    // A second storage starts without cached state, so the value can only come from the file the
    // first one wrote.
    const next = createPageStorage({ files: first.files, logger: first.log.logger, path: PATH });
    expect(next.read('settings')).toEqual({ ok: true, values: { [SEEN]: '["a"]' } });
  });

  it.each([
    ['a key no window owns', 'settings', 'theme', 'x', 'key-not-allowed'],
    ['the other window’s key', 'overlay', SEEN, '[]', 'key-not-allowed'],
    ['a value that is not text', 'settings', SEEN, 5, 'value-invalid'],
    [
      'a value over the bound',
      'settings',
      SEEN,
      'x'.repeat(PAGE_STORAGE_VALUE_MAX_LENGTH + 1),
      'value-invalid',
    ],
  ] as const)('refuses %s and writes nothing', (_name, window, key, value, error) => {
    // Key and value are both checked before the file is loaded or written, so a refusal leaves no
    // write behind.
    const { storage, writes } = setup();
    expect(storage.write(window, key, value)).toEqual({ ok: false, error });
    expect(writes).toEqual([]);
  });

  it('answers a window only its own keys, and reads a file leniently', () => {
    // The settings entry loses "theme" and "other", which are not among its keys. The overlay
    // entry holds a valid text, but under a key that belongs to settings, so it comes back empty.
    const { storage } = setup({
      [PATH]: JSON.stringify({
        schemaVersion: 1,
        windows: { settings: { [SEEN]: '["b"]', theme: 'dark', other: 1 }, overlay: { [SEEN]: '["x"]' } },
      }),
    });
    expect(storage.read('settings')).toEqual({ ok: true, values: { [SEEN]: '["b"]' } });
    expect(storage.read('overlay')).toEqual({ ok: true, values: {} });
  });

  it('takes a file it cannot read for an empty one, once, and replaces it with the next write', () => {
    const { storage, log, files } = setup({ [PATH]: '{ not json' });
    expect(storage.read('settings')).toEqual({ ok: true, values: {} });
    // The failed parse has already left an empty state in the cache, so this second read does not
    // parse again and the log holds one warning.
    storage.read('settings');
    expect(log.messages('warn')).toEqual([PAGE_STORAGE_LINES.unreadable]);
    storage.write('settings', SEEN, '["c"]');
    // The overlay entry appears although nothing was written to it, because the state starts with
    // an empty record for both windows and is written whole.
    expect(JSON.parse(files.files.get(PATH)!)).toEqual({
      schemaVersion: 1,
      windows: { settings: { [SEEN]: '["c"]' }, overlay: {} },
    });
  });

  it('leaves the file and the state as they were when the write fails', () => {
    const { storage, files, log } = setup();
    // A first good write gives the failing one something to preserve, in the file as well as in
    // memory.
    storage.write('settings', SEEN, '["a"]');
    files.failNext('replace');
    expect(storage.write('settings', SEEN, '["a","b"]')).toEqual({ ok: false, error: 'write-failed' });
    expect(log.messages('warn')).toEqual([PAGE_STORAGE_LINES.writeFailed]);
    // The new state is adopted only after the atomic write returns, so the read still gives the
    // earlier value.
    expect(storage.read('settings')).toEqual({ ok: true, values: { [SEEN]: '["a"]' } });
    expect(JSON.parse(files.files.get(PATH)!).windows.settings[SEEN]).toBe('["a"]');
    expect([...files.files.keys()]).toEqual([PATH]);
  });
});
