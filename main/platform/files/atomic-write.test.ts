import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalFiles } from './local-host.ts';
import { createMemoryFiles } from './memory.ts';
import { createTempPath, writeTextFileAtomically } from './atomic-write.ts';

const folders: string[] = [];
function tempFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'amber-atomic-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('createTempPath', () => {
  it('hides the file beside the target and numbers every path', () => {
    const first = createTempPath('/data/settings.json', 42, 1000);
    const second = createTempPath('/data/settings.json', 42, 1000);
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
    expect(() => writeTextFileAtomically(join(dir, 'missing', 'x.json'), 'x', createLocalFiles())).toThrow();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('never removes a file that already held the temporary name', () => {
    const dir = tempFolder();
    const target = join(dir, 'x.json');
    const taken = join(dir, '.x.json.taken.tmp');
    writeFileSync(taken, 'not ours');
    expect(() => writeTextFileAtomically(target, 'new', createLocalFiles(), taken)).toThrow(/EEXIST/);
    expect(readFileSync(taken, 'utf8')).toBe('not ours');
  });
});

describe('writeTextFileAtomically over operations', () => {
  it('removes its temporary file when the rename fails and keeps the target', () => {
    const files = createMemoryFiles({ '/d/x.json': 'old' });
    files.failNext('replace');
    expect(() => writeTextFileAtomically('/d/x.json', 'new', files, '/d/.x.tmp')).toThrow(/EIO/);
    expect([...files.files]).toEqual([['/d/x.json', 'old']]);
  });

  it('raises the write failure, not a failure of the clean-up', () => {
    const files = createMemoryFiles({ '/d/x.json': 'old' });
    files.failNext('writeExclusive', new Error('disk full'));
    files.failNext('remove', new Error('cleanup failed'));
    expect(() => writeTextFileAtomically('/d/x.json', 'new', files, '/d/.x.tmp')).toThrow('disk full');
    expect(files.files.get('/d/x.json')).toBe('old');
  });
});
