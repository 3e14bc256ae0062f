// `npm start`: build the pages when they are stale, then run the core on the local host.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { logger } from '../log/logger.ts';
import { createApp } from './app.ts';
import { programFolder, userDataFolder } from './app-paths.ts';

const root = programFolder();
const pagesDir = join(root, 'dist');
const PAGE_SOURCES = ['overlay', 'settings_window', 'shared', 'data', 'vite.config.ts', 'package.json'];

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

function pagesAreStale(): boolean {
  const built = Math.min(
    newestChange(join(pagesDir, 'overlay', 'index.html')),
    newestChange(join(pagesDir, 'settings_window', 'index.html')),
  );
  if (built === 0) return true;
  return PAGE_SOURCES.some((source) => newestChange(join(root, source)) > built);
}

async function main() {
  if (pagesAreStale()) {
    logger.info('正在构建窗口页面…');
    const { build } = await import('vite');
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  }
  const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string })
    .version;
  const app = await createApp({
    dataDir: userDataFolder(),
    pagesDir,
    version,
    exit: (code) => process.exit(code),
  });
  if (!app) return;
  // Ctrl+C quits as the tray's quit entry would.
  process.once('SIGINT', () => app.quit());
  process.once('SIGTERM', () => app.quit());
}

main().catch((error: unknown) => {
  logger.error('启动失败', error);
  process.exit(1);
});
