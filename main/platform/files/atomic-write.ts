import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export interface FileOperations {
  /** Creates a new file and writes the text as UTF-8 (no BOM); fails when the name exists. */
  writeExclusive(path: string, text: string): void;
  /** Renames the file over the target, replacing it. */
  replace(path: string, target: string): void;
  remove(path: string): void;
}

/** Error raised by `writeExclusive` when the name is taken; such a file is not ours to remove. */
export function isAlreadyExists(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'EEXIST';
}

export const nodeFileOperations: FileOperations = {
  writeExclusive(path, text) {
    const fd = openSync(path, 'wx', 0o600);
    try {
      const bytes = Buffer.from(text, 'utf8');
      let offset = 0;
      while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
      // On disk before the rename, so a power cut cannot leave an empty target.
      fsyncSync(fd);
    } catch (error) {
      closeSync(fd);
      throw error;
    }
    closeSync(fd);
  },
  replace(path, target) {
    renameSync(path, target);
  },
  remove(path) {
    unlinkSync(path);
  },
};

let tempSequence = 0;

export function createTempPath(target: string, pid: number = process.pid, now: number = Date.now()): string {
  tempSequence += 1;
  return join(dirname(target), `.${basename(target)}.${pid}.${now}.${tempSequence}.tmp`);
}

/** Writes beside the target and renames over it: readers never see a half-written file. */
export function writeTextFileAtomically(
  target: string,
  text: string,
  operations: FileOperations = nodeFileOperations,
  tempPath: string = createTempPath(target),
): void {
  let created = false;
  try {
    try {
      operations.writeExclusive(tempPath, text);
      created = true;
    } catch (error) {
      // A file that already had this name belongs to someone else: leave it.
      created = !isAlreadyExists(error);
      throw error;
    }
    operations.replace(tempPath, target);
  } catch (error) {
    if (created) {
      try {
        operations.remove(tempPath);
      } catch {
        // The write's own failure is the one that matters.
      }
    }
    throw error;
  }
}
