// The files port: the file system as the core's logic sees it.
/** The file system as the core's logic sees it. Paths are absolute; texts are UTF-8. */
export interface FilesPort {
  exists(path: string): boolean;
  /** The file's text; raises when it cannot be read (missing included). */
  readText(path: string): string;
  /** Creates the folder and its parents; no failure when it exists. */
  makeFolder(path: string): void;
  appendText(path: string, text: string): void;
  /** Creates a new file and writes the text as UTF-8 (no BOM); fails when the name exists. */
  writeExclusive(path: string, text: string): void;
  /** Renames the file over the target, replacing it. */
  replace(path: string, target: string): void;
  remove(path: string): void;
}

/** Whether a raised file error carries this code ("ENOENT", "EEXIST" …), as the port's errors do. */
export function hasFileErrorCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/**
 * The process or the system is out of file descriptors ("EMFILE", "ENFILE"): nothing is wrong with the
 * file or the store that was asked for, and the message must say so.
 */
export function isDescriptorShortage(error: unknown): boolean {
  return hasFileErrorCode(error, 'EMFILE') || hasFileErrorCode(error, 'ENFILE');
}
