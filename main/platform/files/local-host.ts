// The local host's files: the local disk.
import {
  appendFileSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import type { FilesPort } from './files.ts';

/** The local disk through Node's synchronous file operations. */
export function createLocalFiles(): FilesPort {
  return {
    exists: (path) => existsSync(path),
    readText: (path) => readFileSync(path, 'utf8'),
    makeFolder: (path) => {
      mkdirSync(path, { recursive: true, mode: 0o700 });
    },
    appendText: (path, text) => appendFileSync(path, text, 'utf8'),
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
}
