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
