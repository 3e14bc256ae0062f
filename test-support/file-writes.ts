// Records the texts that reach one file of the in-memory file system, each as a rename over it left it.
import type { MemoryFiles } from '../main/platform/files/memory.ts';

export function recordWrites(files: MemoryFiles, path: string): string[] {
  const writes: string[] = [];
  const replace = files.replace.bind(files);
  files.replace = (from, target) => {
    replace(from, target);
    if (target === path) writes.push(files.files.get(path)!);
  };
  return writes;
}
