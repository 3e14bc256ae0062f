// Keeps each window on its own page: new windows are refused, navigation elsewhere is cancelled.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Logger } from '../log/logger.ts';
import { withoutFragment, type ToolkitWindow } from '../platform/windows/windows.ts';

export function normalizeFilePath(path: string, platform: NodeJS.Platform = process.platform): string {
  const absolute = resolve(path);
  return platform === 'win32' ? absolute.toLowerCase() : absolute;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

/**
 * Whether a navigation stays on an allowed page. Allowed pages are file paths or addresses: a file
 * address must name one of the files, a web address one of the pages (same origin and path, any
 * query or fragment). Other web addresses pass only within a development server's origin.
 */
export function isAllowedPageNavigation(
  target: string,
  allowedPages: readonly string[],
  developmentAddress: string | null,
): boolean {
  const url = parse(target);
  if (!url) return false;
  if (url.protocol === 'file:') {
    let path: string;
    try {
      path = normalizeFilePath(fileURLToPath(url));
    } catch {
      return false;
    }
    return allowedPages.some((page) => {
      const pageUrl = parse(page);
      const file = pageUrl?.protocol === 'file:' ? fileURLToPath(pageUrl) : pageUrl ? null : page;
      return file !== null && normalizeFilePath(file) === path;
    });
  }
  if (!isWeb(url)) return false;
  const samePage = allowedPages.some((page) => {
    const pageUrl = parse(page);
    return (
      pageUrl !== null && isWeb(pageUrl) && pageUrl.origin === url.origin && pageUrl.pathname === url.pathname
    );
  });
  if (samePage) return true;
  if (developmentAddress === null) return false;
  const development = parse(developmentAddress);
  if (!development || !isWeb(development)) return false;
  return url.origin === development.origin;
}

export function secureWindowPage(
  window: ToolkitWindow,
  allowedPages: readonly string[],
  developmentAddress: string | null,
  logger: Logger,
): void {
  window.on('new-window', (url) => {
    logger.warn('已阻止页面打开新窗口', { url: withoutFragment(url) });
  });
  window.on('will-navigate', (event) => {
    if (isAllowedPageNavigation(event.url, allowedPages, developmentAddress)) return;
    event.preventDefault();
    logger.warn('已阻止页面离开其允许的页面', { url: withoutFragment(event.url) });
  });
}
