// Window pictures taken by desktop tests: a fresh copy under e2e/artifacts/ on every run, and the copies
// under docs/screenshots/ that the README shows only when UPDATE_SCREENSHOTS=1 asks for them, so a
// plain run never rewrites tracked files.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
export const ARTIFACTS_DIR = join(ROOT, 'e2e', 'artifacts');
export const DOCS_SCREENSHOTS_DIR = join(ROOT, 'docs', 'screenshots');

export const updatingDocsScreenshots = (env: NodeJS.ProcessEnv = process.env) =>
  env.UPDATE_SCREENSHOTS === '1';

/** Whether the desktop has a font with Chinese glyphs; without one every Chinese text is drawn as boxes. */
export function hasChineseFont(): boolean {
  const found = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() !== '';
}

export interface ScreenshotShelf {
  save(name: string, png: Buffer): void;
}

/** Pictures go to e2e/artifacts/<folder>/, and to docs/screenshots/ when asked for. */
export function createScreenshotShelf(folder: string, env: NodeJS.ProcessEnv = process.env): ScreenshotShelf {
  const artifacts = join(ARTIFACTS_DIR, folder);
  const docs = updatingDocsScreenshots(env);
  if (docs && !hasChineseFont()) {
    throw new Error(
      'UPDATE_SCREENSHOTS=1 needs a Chinese font (fonts-noto-cjk): the pictures would show boxes',
    );
  }
  mkdirSync(artifacts, { recursive: true });
  if (docs) mkdirSync(DOCS_SCREENSHOTS_DIR, { recursive: true });
  return {
    save(name, png) {
      writeFileSync(join(artifacts, `${name}.png`), png);
      if (docs) writeFileSync(join(DOCS_SCREENSHOTS_DIR, `${name}.png`), png);
    },
  };
}
