// `npm start`, before the core runs: builds the pages when they are stale and bundles the core, both in
// this short-lived process, so the core itself never holds the page builder in its memory.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logger } from '../main/log/logger.ts';
import { programFolder } from '../main/shell/app-paths.ts';
import { bundleCore } from './build-core.ts';

/** What the built pages are made from. */
export const PAGE_SOURCES = [
  'overlay',
  'settings_window',
  'shared',
  'data',
  'vite.config.ts',
  'package.json',
];

function newestChange(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Whether a page is missing or older than anything it is made from. */
export function pagesAreStale(root: string): boolean {
  const pagesDir = join(root, 'dist');
  const built = Math.min(
    newestChange(join(pagesDir, 'overlay', 'index.html')),
    newestChange(join(pagesDir, 'settings_window', 'index.html')),
  );
  if (built === 0) return true;
  return PAGE_SOURCES.some((source) => newestChange(join(root, source)) > built);
}

async function prepareStart(): Promise<void> {
  const root = programFolder();
  if (pagesAreStale(root)) {
    logger.info('正在构建窗口页面…');
    const { build } = await import('vite');
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  }
  await bundleCore('main/shell/start.ts', 'shell/start');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  prepareStart().catch((error: unknown) => {
    logger.error('启动准备失败', error);
    process.exit(1);
  });
}
