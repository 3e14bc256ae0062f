import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { nodeFileOperations } from './atomic-write.ts';
import type { FilesPort } from './files.ts';

export const localFiles: FilesPort = {
  ...nodeFileOperations,
  exists: (path) => existsSync(path),
  readText: (path) => readFileSync(path, 'utf8'),
  makeFolder: (path) => {
    mkdirSync(path, { recursive: true, mode: 0o700 });
  },
  appendText: (path, text) => appendFileSync(path, text, 'utf8'),
};
