// In-memory file system for tests, with the errors of a real one.
import { dirname } from 'node:path';
import type { FilesPort } from './files.ts';

/**
 * Keeps files as a map from path to text and folders as a set, and raises errors with the same
 * `code` field that callers test on a real disk. Each port operation first raises a failure armed
 * for it, then checks its paths, and only then changes anything, so a failed call leaves the maps
 * as they were.
 */
function fsError(code: string, path: string): Error {
  return Object.assign(new Error(`${code}: ${path}`), { code });
}

export interface MemoryFiles extends FilesPort {
  readonly files: Map<string, string>;
  readonly folders: Set<string>;
  /** Makes the next call of the named operation raise. */
  failNext(operation: keyof FilesPort, error?: Error): void;
}

/** An in-memory file system: folders must exist before files are written into them. */
export function createMemoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const files = new Map<string, string>(Object.entries(initial));
  const folders = new Set<string>(['/']);
  for (const path of files.keys()) {
    // The climb stops at the first known folder: "/d/e/x" adds "/d/e" and "/d", then meets the
    // root.
    for (let dir = dirname(path); !folders.has(dir); dir = dirname(dir)) folders.add(dir);
  }
  const failures = new Map<keyof FilesPort, Error>();
  const check = (operation: keyof FilesPort) => {
    const failure = failures.get(operation);
    if (failure) {
      // Forgotten before it is raised, so a failure strikes once and a retry goes through. Arming
      // the same operation twice keeps only the later error.
      failures.delete(operation);
      throw failure;
    }
  };
  const needFolder = (path: string) => {
    if (!folders.has(dirname(path))) throw fsError('ENOENT', path);
  };
  return {
    files,
    folders,
    failNext(operation, error = fsError('EIO', operation)) {
      failures.set(operation, error);
    },
    exists(path) {
      check('exists');
      return files.has(path) || folders.has(path);
    },
    readText(path) {
      check('readText');
      const text = files.get(path);
      if (text === undefined) throw fsError('ENOENT', path);
      return text;
    },
    makeFolder(path) {
      check('makeFolder');
      for (let dir = path; !folders.has(dir); dir = dirname(dir)) folders.add(dir);
    },
    appendText(path, text) {
      check('appendText');
      needFolder(path);
      files.set(path, (files.get(path) ?? '') + text);
    },
    writeExclusive(path, text) {
      check('writeExclusive');
      needFolder(path);
      if (files.has(path)) throw fsError('EEXIST', path);
      files.set(path, text);
    },
    replace(path, target) {
      check('replace');
      const text = files.get(path);
      if (text === undefined) throw fsError('ENOENT', path);
      needFolder(target);
      // Deleting before setting keeps the text when both paths are the same; the other order would
      // lose the file.
      files.delete(path);
      files.set(target, text);
    },
    remove(path) {
      check('remove');
      if (!files.delete(path)) throw fsError('ENOENT', path);
    },
  };
}
