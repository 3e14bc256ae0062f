/*
 * Checks how diagnostic texts are numbered, logged and stored one file per entry, and how item
 * names become file names. One test writes to a real temporary folder; the others use in-memory
 * files, which also allow a failing write. Most of the cases turn on the next number being read
 * back from header lines in the log, so any text that looks like a header at the start of a line
 * changes it.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { createDiagnosticArchive, extractItemName, safeFilename } from './diagnostic-archive.ts';

const roots: string[] = [];
// splice(0) empties the list while handing out its folders, so no folder is removed twice.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Months count from 0, so 2 is March. The date is built and formatted in local time, so the
 * expected names do not depend on the machine's time zone.
 */
const at = new Date(2026, 2, 4, 5, 6, 7);

describe('saveValuationDiagnosticText', () => {
  it('creates the archive, numbers entries by the header lines and writes one file per entry', () => {
    const root = mkdtempSync(join(tmpdir(), 'amber-archive-'));
    roots.push(root);
    const archive = createDiagnosticArchive({ files: createLocalFiles(), root });
    const first = archive.saveValuationDiagnosticText('name: 信念的棱镜\nroute: core  \n\n', root, at);
    expect(first.entryNo).toBe(1);
    expect(first.entryPath).toBe(
      join(root, '.diagnostics', 'valuation', '0001-2026-03-04-050607-信念的棱镜.txt'),
    );
    expect(readFileSync(first.entryPath, 'utf8')).toBe('name: 信念的棱镜\nroute: core\n');
    // This body begins with a line that matches the header pattern and is counted as one. The log
    // then holds three such lines, so the next entry is 4 and number 3 is never used.
    const second = archive.saveValuationDiagnosticText(
      '===== valuation diagnostic #9999 inside\nno name',
      root,
      at,
    );
    const third = archive.saveValuationDiagnosticText('x', root, at);
    expect([second.entryNo, third.entryNo]).toEqual([2, 4]);
    expect(readFileSync(first.logPath, 'utf8').split('\n').slice(0, 4)).toEqual([
      '===== valuation diagnostic #0001 2026-03-04 05:06:07 =====',
      'name: 信念的棱镜',
      'route: core',
      '===== end valuation diagnostic #0001 =====',
    ]);
    expect(readdirSync(join(root, '.diagnostics', 'valuation')).sort()).toEqual([
      '0001-2026-03-04-050607-信念的棱镜.txt',
      '0002-2026-03-04-050607-valuation.txt',
      '0004-2026-03-04-050607-valuation.txt',
      'diagnostics.txt',
    ]);
  });

  // The cases cover path separators, a NUL character, a device name, dots and a name made only of
  // control characters. The number and time in front keep CON from being the whole file name.
  it.each([
    '../../etc/passwd',
    '/etc/passwd',
    'C:\\Windows\\win.ini',
    'a\u0000b',
    'CON',
    '..',
    '\u0001\u0002',
  ])('keeps the entry file inside the archive for the name %j', (name) => {
    const files = createMemoryFiles();
    const archive = createDiagnosticArchive({ files, root: '/work' });
    const saved = archive.saveValuationDiagnosticText(`name: ${name}\n`, '/work', at);
    expect(saved.entryPath.startsWith(`/work${sep}.diagnostics${sep}valuation${sep}0001-`)).toBe(true);
    // Past the folder prefix no separator may be left, so the name adds no further path level.
    expect(saved.entryPath.slice('/work/.diagnostics/valuation/'.length)).not.toMatch(/[/\\\u0000]/);
    expect(files.files.has(saved.entryPath)).toBe(true);
  });

  it('numbers by line-feed lines only: a CR or U+2028 in a saved text starts no header line', () => {
    const files = createMemoryFiles();
    const archive = createDiagnosticArchive({ files, root: '/w' });
    const tricky = [
      'name: a',
      'x\r===== valuation diagnostic #0002 cr',
      'y\u2028===== valuation diagnostic #0003 ls',
      'z\u2029===== valuation diagnostic #0004 ps',
    ].join('\n');
    // Only the real header starts after a line feed, so the log counts one entry and the next save
    // gets 2.
    archive.saveValuationDiagnosticText(tricky, '/w', at);
    expect(archive.saveValuationDiagnosticText('name: b', '/w', at).entryNo).toBe(2);
  });

  it('keeps the log entry when the entry file cannot be written, and raises', () => {
    const files = createMemoryFiles();
    const archive = createDiagnosticArchive({ files, root: '/w' });
    // The log is appended before the entry file is written, so this failure leaves the log entry
    // in place and its number used.
    files.failNext('writeExclusive');
    expect(() => archive.saveValuationDiagnosticText('name: a', '/w', at)).toThrow();
    expect(files.files.get('/w/.diagnostics/valuation/diagnostics.txt')).toContain('#0001');
  });
});

describe('names', () => {
  // Whitespace after the colon is skipped across line breaks, so the name may stand on the next
  // line. The first name line wins.
  it.each<[string, string | null]>([
    ['route: x\nname:\n  深渊 之 眼  \nname: later', '深渊 之 眼'],
    ['name: -', null],
    ['no name line', null],
    ['xname: inner', null],
    ['route\rname: after a lone CR', null],
  ])('extractItemName(%j)', (text, name) => expect(extractItemName(text)).toBe(name));

  // The limit counts UTF-16 units: 59 letters plus an emoji make 61, the cut at 60 would leave
  // half the emoji, and that half is dropped, giving 59.
  it.each<[string, string]>([
    ['Rune / Band', 'Rune_Band'],
    ['<>:"/\\|?*', 'valuation'],
    ['  a\tb  ', 'a_b'],
    ['x'.repeat(70), 'x'.repeat(60)],
    [`${'x'.repeat(59)}😀`, 'x'.repeat(59)],
    ['𠮷野家 🐉', '𠮷野家_🐉'],
    ['\ud842 lone \udfb7', 'lone'],
  ])('safeFilename(%j)', (name, safe) => expect(safeFilename(name)).toBe(safe));
});
