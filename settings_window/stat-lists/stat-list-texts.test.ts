/*
 * Checks how a stat list state becomes the pill, the line and the retry flag. One table feeds a
 * single test body, from the null state before an answer, through the samples, to the installed
 * lists. Pill and flag are compared exactly, the line by a pattern.
 */
import { describe, expect, it } from 'vitest';
import type { StatListState } from '../../shared/stat-list-state.ts';
import { statListView } from './stat-list-texts.ts';

describe('what the settings window says of the stat lists', () => {
  // The dated row pins only the year inside the brackets, so the rest of the time may be written
  // in another form.
  it.each<[string, StatListState | null, string, RegExp, boolean]>([
    ['before the core answered', null, '读取中…', /正在读取/, false],
    [
      'installing',
      { lists: 'samples', install: 'installing', revision: 1 },
      '安装中',
      /正在后台从交易站安装/,
      false,
    ],
    [
      'before the install began',
      { lists: 'samples', install: 'pending', revision: 0 },
      '安装中',
      /示例列表/,
      false,
    ],
    [
      'not reached',
      { lists: 'samples', install: 'failed', revision: 2 },
      '示例数据',
      /下次启动时会再试.*npm run update-trade-data/,
      true,
    ],
    [
      'installed with their time',
      { lists: 'installed', updatedAt: '2027-03-04T23:06:07.000Z', revision: 3 },
      '已安装',
      /^已从交易站安装真实词条列表（2027.+）。$/,
      false,
    ],
    [
      'installed without a time',
      { lists: 'installed', updatedAt: null, revision: 1 },
      '已安装',
      /真实词条列表/,
      false,
    ],
  ])('%s', (_name, state, pill, line, canRetry) => {
    const view = statListView(state);
    expect(view.pill).toBe(pill);
    expect(view.line).toMatch(line);
    expect(view.canRetry).toBe(canRetry);
  });
});
