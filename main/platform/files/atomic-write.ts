// The atomic file write: readers never see a half-written file.
import { basename, dirname, join } from 'node:path';
import { hasFileErrorCode, type FilesPort } from './files.ts';

export type AtomicWriteFiles = Pick<FilesPort, 'writeExclusive' | 'replace' | 'remove'>;

let tempSequence = 0;

export function createTempPath(target: string, pid: number = process.pid, now: number = Date.now()): string {
  tempSequence += 1;
  return join(dirname(target), `.${basename(target)}.${pid}.${now}.${tempSequence}.tmp`);
}

/** Writes beside the target and renames over it. */
export function writeTextFileAtomically(
  target: string,
  text: string,
  files: AtomicWriteFiles,
  tempPath: string = createTempPath(target),
): void {
  let created = false;
  try {
    try {
      files.writeExclusive(tempPath, text);
      created = true;
    } catch (error) {
      // A file that already had this name belongs to someone else: leave it.
      created = !hasFileErrorCode(error, 'EEXIST');
      throw error;
    }
    files.replace(tempPath, target);
  } catch (error) {
    if (created) {
      try {
        files.remove(tempPath);
      } catch {
        // The write's own failure is the one that matters.
      }
    }
    throw error;
  }
}

export interface AtomicFileText {
  target: string;
  text: string;
}

function removeQuietly(files: Pick<FilesPort, 'remove'>, paths: readonly string[]): void {
  for (const path of paths) {
    try {
      files.remove(path);
    } catch {
      // A stray hidden file beside the target is harmless; the outcome is what counts.
    }
  }
}

/**
 * Replaces several files as one: every new text is on disk beside its target before the first target
 * is replaced, each target is replaced by a rename, and when one rename fails the targets replaced
 * before it get their old text back (or go again, when they were new). Readers never see a half-written
 * file, and after a failure the files are the old set again.
 */
export function writeTextFilesAtomically(
  entries: readonly AtomicFileText[],
  files: Pick<FilesPort, 'exists' | 'readText' | 'writeExclusive' | 'replace' | 'remove'>,
): void {
  const temps: string[] = [];
  const backups: string[] = [];
  const written: Array<{ target: string; backup: string | null }> = [];
  try {
    for (const { target, text } of entries) {
      const temp = createTempPath(target);
      files.writeExclusive(temp, text);
      temps.push(temp);
    }
    // A copy, not a rename: the target stays readable the whole time.
    for (const { target } of entries) {
      const backup = files.exists(target) ? createTempPath(target) : null;
      if (backup !== null) {
        files.writeExclusive(backup, files.readText(target));
        backups.push(backup);
      }
      written.push({ target, backup });
    }
  } catch (error) {
    removeQuietly(files, [...temps, ...backups]);
    throw error;
  }
  let replaced = 0;
  try {
    for (; replaced < entries.length; replaced += 1)
      files.replace(temps[replaced]!, entries[replaced]!.target);
  } catch (error) {
    for (const { target, backup } of written.slice(0, replaced).reverse()) {
      try {
        if (backup !== null) files.replace(backup, target);
        else files.remove(target);
      } catch {
        // The failure that matters is the one raised below.
      }
    }
    removeQuietly(files, [...temps.slice(replaced), ...backups.filter((b) => files.exists(b))]);
    throw error;
  }
  removeQuietly(files, backups);
}
