import type { FileOperations } from './atomic-write.ts';

/** The file system as the core's logic sees it. Paths are absolute; texts are UTF-8. */
export interface FilesPort extends FileOperations {
  exists(path: string): boolean;
  /** The file's text; raises when it cannot be read (missing included). */
  readText(path: string): string;
  /** Creates the folder and its parents; no failure when it exists. */
  makeFolder(path: string): void;
  appendText(path: string, text: string): void;
}
