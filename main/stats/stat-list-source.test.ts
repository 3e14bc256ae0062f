import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createLocalFiles } from '../platform/files/local-host.ts';
import { createMemoryFiles } from '../platform/files/memory.ts';
import { readStatListSourceKind, tradeSitesSource, warnWhenSampleStatLists } from './stat-list-source.ts';

const RECORD = '/d/stats-source.json';

describe('stat list source', () => {
  it('says the shipped lists are samples', () => {
    expect(readStatListSourceKind(createLocalFiles(), join(import.meta.dirname, '..', '..', 'data'))).toBe(
      'sample',
    );
  });

  it.each<[string, Record<string, string>, number]>([
    ['the sample record', { [RECORD]: '{"source":"sample","note":"x"}' }, 1],
    ['a record the update wrote', { [RECORD]: JSON.stringify(tradeSitesSource(new Date(0), [])) }, 0],
    ['no record', {}, 0],
    ['a broken record', { [RECORD]: '{"source":' }, 0],
  ])('warns at start-up for %s', (_name, files, warnings) => {
    const { logger, lines } = createCapturingLogger();
    warnWhenSampleStatLists(createMemoryFiles(files), '/d', logger);
    expect(lines).toHaveLength(warnings);
    if (warnings > 0) expect(lines[0]).toMatch(/\[WARN\].*示例数据.*npm run update-trade-data/);
  });
});
