// The browser profiles of older builds, one folder per window below the profile root, left behind when
// both windows moved into one browser's profile: removed at start. Nothing is followed through a link:
// a linked profile root is left alone, a linked old folder loses only its link, and the removal of a
// folder unlinks the links inside it without entering them.
import { lstat, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { WindowName } from '../../../shared/channel/protocol.ts';
import type { Logger } from '../../log/logger.ts';

export const OLD_WINDOW_PROFILES: readonly WindowName[] = ['settings', 'overlay'];

export const OLD_PROFILE_MESSAGES = {
  removed: '已删除旧版的窗口配置目录',
  failed: '旧版的窗口配置目录无法删除',
} as const;

const kindOf = async (path: string): Promise<'folder' | 'link' | 'other' | 'none'> => {
  try {
    const stat = await lstat(path);
    if (stat.isSymbolicLink()) return 'link';
    return stat.isDirectory() ? 'folder' : 'other';
  } catch {
    return 'none';
  }
};

/** Settles once every old profile folder is gone or its failure is logged; never rejects. */
export async function removeOldWindowProfiles(profileRoot: string, logger: Logger): Promise<void> {
  if ((await kindOf(profileRoot)) !== 'folder') return;
  for (const name of OLD_WINDOW_PROFILES) {
    const folder = join(profileRoot, name);
    const kind = await kindOf(folder);
    if (kind !== 'folder' && kind !== 'link') continue;
    try {
      await rm(folder, { recursive: true, force: true });
      logger.info(OLD_PROFILE_MESSAGES.removed, { folder });
    } catch (error) {
      logger.warn(OLD_PROFILE_MESSAGES.failed, { folder, error });
    }
  }
}
