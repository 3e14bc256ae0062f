/*
 * Checks that `readStatListSourceRecord` gives a record's kind, and null for a missing or broken
 * one. The first test reads the checkout's own data folder, the others files in memory.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { readStatListSourceRecord, tradeSitesSource } from './stat-list-source.ts';

const kindIn = (files: Parameters<typeof readStatListSourceRecord>[0], folder: string) =>
  readStatListSourceRecord(files, folder)?.source ?? null;

const RECORD = '/d/stats-source.json';

describe('stat list source', () => {
  it('says the shipped lists are samples', () => {
    expect(kindIn(createLocalFiles(), join(import.meta.dirname, '..', '..', 'data'))).toBe('sample');
  });

  // The trade-sites row is built with `tradeSitesSource`, so writer and reader are tested
  // together; the broken row makes `JSON.parse` throw, which the reader answers with null.
  it.each<[string, Record<string, string>, string | null]>([
    ['the sample record', { [RECORD]: '{"source":"sample","note":"x"}' }, 'sample'],
    [
      'a record of downloaded lists',
      { [RECORD]: JSON.stringify(tradeSitesSource(new Date(0), [])) },
      'trade-sites',
    ],
    ['no record', {}, null],
    ['a broken record', { [RECORD]: '{"source":' }, null],
  ])('reads %s', (_name, files, kind) => {
    expect(kindIn(createMemoryFiles(files), '/d')).toBe(kind);
  });
});
