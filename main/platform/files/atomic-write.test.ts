/*
 * Checks the single and the grouped atomic write from two sides. Real temporary folders show what
 * the disk holds afterwards, while in-memory files let a test make one chosen step fail. Most
 * failure cases compare the whole set of files, so a leftover temporary or backup file fails them
 * as surely as a wrong text.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalFiles } from './local-host.ts';
import { createMemoryFiles } from './memory.ts';
import { createTempPath, writeTextFileAtomically, writeTextFilesAtomically } from './atomic-write.ts';
import type { FilesPort } from './files.ts';

const folders: string[] = [];
function tempFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'amber-atomic-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the folders over, so the next clean-up does
  // not go through them again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('createTempPath', () => {
  it('hides the file beside the target and numbers every path', () => {
    const first = createTempPath('/data/settings.json', 42, 1000);
    const second = createTempPath('/data/settings.json', 42, 1000);
    // The counter is shared by the whole module and depends on earlier calls, so the pattern takes
    // any digits. With process id and time fixed, it alone keeps the two paths apart.
    expect(first).toMatch(/^\/data\/\.settings\.json\.42\.1000\.\d+\.tmp$/);
    expect(second).not.toBe(first);
  });
});

describe('writeTextFileAtomically on disk', () => {
  it('replaces the target and leaves no temporary file', () => {
    const dir = tempFolder();
    const target = join(dir, 'settings.json');
    writeFileSync(target, 'old');
    writeTextFileAtomically(target, '{"league":"标准"}', createLocalFiles());
    expect(readFileSync(target, 'utf8')).toBe('{"league":"标准"}');
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it('raises when the folder is missing and leaves nothing behind', () => {
    const dir = tempFolder();
    // The failed open carries ENOENT, not EEXIST, so a removal is tried too; its own failure is
    // swallowed and the first error comes out.
    expect(() => writeTextFileAtomically(join(dir, 'missing', 'x.json'), 'x', createLocalFiles())).toThrow();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('never removes a file that already held the temporary name', () => {
    const dir = tempFolder();
    const target = join(dir, 'x.json');
    const taken = join(dir, '.x.json.taken.tmp');
    writeFileSync(taken, 'not ours');
    // Passing the temporary path forces the clash. EEXIST marks the file as not created by this
    // write, which is what skips the removal.
    expect(() => writeTextFileAtomically(target, 'new', createLocalFiles(), taken)).toThrow(/EEXIST/);
    expect(readFileSync(taken, 'utf8')).toBe('not ours');
  });
});

describe('writeTextFileAtomically over operations', () => {
  it('removes its temporary file when the rename fails and keeps the target', () => {
    const files = createMemoryFiles({ '/d/x.json': 'old' });
    // The exclusive write still succeeds, so a temporary file exists when the rename raises EIO
    // and the removal has real work to do.
    files.failNext('replace');
    expect(() => writeTextFileAtomically('/d/x.json', 'new', files, '/d/.x.tmp')).toThrow(/EIO/);
    expect([...files.files]).toEqual([['/d/x.json', 'old']]);
  });

  it('raises the write failure, not a failure of the clean-up', () => {
    const files = createMemoryFiles({ '/d/x.json': 'old' });
    // This error has no code, so the file counts as possibly created and the removal runs into the
    // second failure.
    files.failNext('writeExclusive', new Error('disk full'));
    files.failNext('remove', new Error('cleanup failed'));
    expect(() => writeTextFileAtomically('/d/x.json', 'new', files, '/d/.x.tmp')).toThrow('disk full');
    expect(files.files.get('/d/x.json')).toBe('old');
  });
});

describe('writeTextFilesAtomically', () => {
  it('replaces every target on disk and leaves no hidden file', () => {
    const dir = tempFolder();
    writeFileSync(join(dir, 'a.json'), 'old a');
    writeTextFilesAtomically(
      [
        { target: join(dir, 'a.json'), text: 'new a' },
        { target: join(dir, 'b.json'), text: 'new b' },
      ],
      createLocalFiles(),
    );
    expect(readdirSync(dir).sort()).toEqual(['a.json', 'b.json']);
    expect(readFileSync(join(dir, 'a.json'), 'utf8')).toBe('new a');
    expect(readFileSync(join(dir, 'b.json'), 'utf8')).toBe('new b');
  });

  const NEW_AB = [
    { target: '/d/a', text: 'new a' },
    { target: '/d/b', text: 'new b' },
  ];

  /** Memory files whose replace number `failing` (from 1) raises. */
  const failingReplace = (initial: Record<string, string>, failing: number) => {
    const files = createMemoryFiles(initial);
    // With no initial files only the root folder exists, and the exclusive writes would raise
    // ENOENT before any rename was reached.
    files.makeFolder('/d');
    let calls = 0;
    const port: FilesPort = {
      ...files,
      replace(path, target) {
        // Renames made while rolling back are counted too. With `failing` at 2, call 1 replaces
        // the first target, call 2 raises, and call 3 can put the old text back because only an
        // exact match fails.
        calls += 1;
        if (calls === failing) throw new Error('rename failed');
        files.replace(path, target);
      },
    };
    return { files, port };
  };

  // The first target decides the way back: an old one is restored by renaming its backup over it,
  // a new one is removed. The second target is never replaced, so its old text simply stays.
  it.each([
    ['the second target existed', { '/d/a': 'old a', '/d/b': 'old b' }],
    ['the first target was new', { '/d/b': 'old b' }],
    ['neither existed', {}],
  ])('leaves the old set when a later rename fails (%s)', (_case, initial: Record<string, string>) => {
    const { files, port } = failingReplace(initial, 2);
    expect(() => writeTextFilesAtomically(NEW_AB, port)).toThrow('rename failed');
    // Equality over the whole map also shows that the unused temporary file and the second
    // target's backup are gone.
    expect(Object.fromEntries(files.files)).toEqual(initial);
  });

  it('replaces nothing when a new text cannot be written', () => {
    const files = createMemoryFiles({ '/d/a': 'old a' });
    // The very first temporary write fails, before any backup is made or any target is touched.
    files.failNext('writeExclusive', new Error('disk full'));
    expect(() => writeTextFilesAtomically(NEW_AB, files)).toThrow('disk full');
    expect(Object.fromEntries(files.files)).toEqual({ '/d/a': 'old a' });
  });
});
