/*
 * Checks the loading of release notes together with the answer given to a window that asks for
 * them. Most tests place JSON text in memory files under one path and change or delete it between
 * requests, which shows when the file is read again. The last test reads the real shipped file and
 * ties it to the program's version.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import {
  answerReleaseNotesRequest,
  createReleaseNotes,
  SHIPPED_ANNOUNCEMENTS_PATH,
} from './release-notes.ts';

const PATH = '/app/shared/announcements.json';
const note = (id: string, date: string) => ({ id, date, title: `${id}：说明` });

function setUp(text?: string) {
  // Without a text the path does not exist, so the first read fails.
  const files = createMemoryFiles(text === undefined ? {} : { [PATH]: text });
  const warnings: unknown[][] = [];
  const releaseNotes = createReleaseNotes(files, PATH);
  const ask = (fromSettingsWindow = true) =>
    answerReleaseNotesRequest({
      fromSettingsWindow,
      releaseNotes,
      logger: { warn: (...args: unknown[]) => warnings.push(args) },
    });
  return { files, warnings, ask };
}

describe('release notes request', () => {
  it('serves the desktop notes newest first and reads the file once', () => {
    const { files, ask } = setUp(
      JSON.stringify({
        schemaVersion: 1,
        products: { desktop: [note('d1', '2027-01-01'), note('d2', '2027-02-01')] },
      }),
    );
    expect(ask()).toEqual({ ok: true, entries: [note('d2', '2027-02-01'), note('d1', '2027-01-01')] });
    // With the file gone, the second request can only be answered from the list kept after the
    // first.
    files.files.delete(PATH);
    expect(ask()).toMatchObject({ ok: true, entries: [{ id: 'd2' }, { id: 'd1' }] });
  });

  it('answers "unavailable" for a missing or invalid file, and reads it again at the next request', () => {
    const { files, warnings, ask } = setUp();
    expect(ask()).toEqual({ ok: false, error: 'unavailable' });
    // The extra "body" field makes the whole file invalid, not just its one note.
    files.files.set(
      PATH,
      JSON.stringify({
        schemaVersion: 1,
        products: { desktop: [{ ...note('d1', '2027-01-01'), body: 'x' }] },
      }),
    );
    expect(ask()).toEqual({ ok: false, error: 'unavailable' });
    // Index 1 is the second request's warning; the first came from the missing file.
    expect(warnings[1]).toEqual(['读取更新公告失败', '公告内容无效']);
    // Products without a "desktop" list are valid and give no notes. The two failures before were
    // not kept, so this text is read.
    files.files.set(PATH, JSON.stringify({ schemaVersion: 1, products: {} }));
    expect(ask()).toEqual({ ok: true, entries: [] });
  });

  it('refuses any window but the settings window', () => {
    const { warnings, ask } = setUp(JSON.stringify({ schemaVersion: 1, products: {} }));
    expect(ask(false)).toEqual({ ok: false, error: 'denied' });
    expect(warnings).toEqual([['拒绝非主窗口的更新公告请求']]);
  });

  it('ships a valid file whose newest note is of this version', () => {
    // This path is relative to the working directory, so the tests must run from the folder that
    // holds package.json.
    const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    const [newest] = createReleaseNotes(
      createLocalFiles(),
      SHIPPED_ANNOUNCEMENTS_PATH,
    ).loadDesktopAnnouncements();
    // A new version number therefore needs a new note, dated so that it sorts first. An empty list
    // gives undefined here and fails as well.
    expect(newest?.version).toBe(version);
    expect(newest?.title.startsWith(`${version}：`)).toBe(true);
  });
});
