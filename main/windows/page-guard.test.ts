/*
 * Checks the rule that decides whether a navigation stays on a window's page, first as a plain
 * function over addresses and file paths, then wired to a memory window by secureWindowPage. The
 * second part also checks what the log receives, since page addresses carry a secret in their
 * fragment.
 */
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../test-support/capturing-logger.ts';
import { createMemoryWindowToolkit } from '../platform/windows/memory.ts';
import { isAllowedPageNavigation, normalizeFilePath, secureWindowPage } from './page-guard.ts';
import { overlayWindowOptions } from './window-manager.ts';

const PAGE = 'http://127.0.0.1:4100/overlay/index.html';
const FILE = '/opt/amber/overlay/index.html';

describe('isAllowedPageNavigation', () => {
  // Columns: target, allowed pages, development address, result. A served page must match in
  // origin and path, so a different port or the other window's path fails, while query and
  // fragment do not count. The development address opens its whole origin, whatever the path.
  it.each([
    ['its own served page, with a fragment', `${PAGE}#secret=abc`, [PAGE], null, true],
    ['its own page with a query', `${PAGE}?x=1`, [PAGE], null, true],
    ['the other window’s page', 'http://127.0.0.1:4100/settings_window/index.html', [PAGE], null, false],
    ['another port', 'http://127.0.0.1:4101/overlay/index.html', [PAGE], null, false],
    ['its own page file', pathToFileURL(FILE).href, [FILE], null, true],
    ['another file', pathToFileURL('/opt/amber/settings_window/index.html').href, [FILE], null, false],
    ['a web address in an installed build', 'https://example.com/', [FILE], null, false],
    ['the development origin', 'http://localhost:5173/any', [FILE], 'http://localhost:5173/overlay/', true],
    ['another origin in development', 'http://localhost:5174/', [FILE], 'http://localhost:5173/', false],
    ['a development address that is no web address', 'file:///x', [FILE], 'ftp://localhost/', false],
    ['a broken development address', 'http://localhost:5173/', [FILE], 'not a url', false],
    ['no address at all', 'nonsense', [PAGE], null, false],
    ['javascript', 'javascript:alert(1)', [PAGE], 'http://localhost:5173/', false],
  ])('%s', (_case, target, allowed, development, expected) => {
    expect(isAllowedPageNavigation(target, allowed, development)).toBe(expected);
  });

  // The platform is passed in, so both behaviours can be checked on one machine.
  it('lower-cases file paths on Windows only', () => {
    expect(normalizeFilePath('/A/B', 'win32')).toBe(normalizeFilePath('/a/b', 'win32'));
    expect(normalizeFilePath('/A/B', 'linux')).not.toBe(normalizeFilePath('/a/b', 'linux'));
  });
});

describe('secureWindowPage', () => {
  it('refuses new windows and foreign navigation with a warning that never carries a fragment', () => {
    const toolkit = createMemoryWindowToolkit();
    const window = toolkit.createWindow(overlayWindowOptions({ x: 0, y: 0 }, null));
    const log = createCapturingLogger();
    secureWindowPage(window, [PAGE], null, log.logger);
    // An allowed navigation goes through and logs nothing, so the entries below begin with the
    // refused one.
    expect(window.navigate(`${PAGE}#secret=abc`)).toBe(true);
    expect(window.navigate('https://example.com/#secret=abc')).toBe(false);
    // New windows are refused even for the window's own page, because that handler does not
    // consult the allowed pages.
    window.openNewWindow(`${PAGE}#secret=abc`);
    expect(log.entries).toEqual([
      { level: 'warn', message: '已阻止页面离开其允许的页面', extras: [{ url: 'https://example.com/' }] },
      { level: 'warn', message: '已阻止页面打开新窗口', extras: [{ url: PAGE }] },
    ]);
  });
});
