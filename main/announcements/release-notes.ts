// The release notes shipped as "shared/announcements.json": read and checked once, served newest first.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  entriesFor,
  parseAnnouncements,
  type AnnouncementEntry,
  type ReleaseNotesReply,
} from '../../shared/announcements.ts';
import { errorMessageOf } from '../../shared/guards.ts';
import type { Logger } from '../log/logger.ts';
import type { FilesPort } from '../platform/files/files.ts';

/** Found from this module's folder two levels up: the program's own files. */
export const SHIPPED_ANNOUNCEMENTS_PATH = join(
  dirname(dirname(dirname(fileURLToPath(import.meta.url)))),
  'shared',
  'announcements.json',
);

export interface ReleaseNotes {
  /** This program's notes, newest first; raises when the file cannot be read or is not valid. */
  loadDesktopAnnouncements(): AnnouncementEntry[];
}

export function createReleaseNotes(
  files: Pick<FilesPort, 'readText'>,
  path: string = SHIPPED_ANNOUNCEMENTS_PATH,
): ReleaseNotes {
  // Kept only after a good read: a failed one is tried again at the next request.
  let desktopAnnouncementsCache: AnnouncementEntry[] | null = null;
  return {
    loadDesktopAnnouncements() {
      if (!desktopAnnouncementsCache) {
        const parsed = parseAnnouncements(files.readText(path));
        if (!parsed.ok) throw new Error('公告内容无效');
        desktopAnnouncementsCache = entriesFor(parsed.file, 'desktop');
      }
      return [...desktopAnnouncementsCache];
    },
  };
}

export interface ReleaseNotesRequestContext {
  /** The request came from the settings window, and that window exists. */
  fromSettingsWindow: boolean;
  releaseNotes: ReleaseNotes;
  logger: Pick<Logger, 'warn'>;
}

export function answerReleaseNotesRequest(context: ReleaseNotesRequestContext): ReleaseNotesReply {
  if (!context.fromSettingsWindow) {
    context.logger.warn('拒绝非主窗口的更新公告请求');
    return { ok: false, error: 'denied' };
  }
  try {
    return { ok: true, entries: context.releaseNotes.loadDesktopAnnouncements() };
  } catch (error) {
    context.logger.warn('读取更新公告失败', errorMessageOf(error));
    return { ok: false, error: 'unavailable' };
  }
}
