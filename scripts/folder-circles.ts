// Finds circles among folders: folder A imports from B while B, directly or through others, imports from A.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/** The shipped trees; their tests, benchmarks, fixtures and the development page are not shipped. */
export const SHIPPED_TREES = ['main', 'overlay', 'settings_window', 'shared'] as const;
const NOT_SHIPPED = [/\.(test|bench|fixture)\.tsx?$/, /^overlay\/dev\//];
const SOURCE = /\.tsx?$/;

/** One import that crosses from one folder into another. */
export interface FolderEdge {
  from: string;
  to: string;
  /** The importing file and the file it names, relative to the root. */
  file: string;
  target: string;
}

export interface FolderCircle {
  folders: string[];
  /** Every import among the circle's folders, so the one that goes the wrong way can be found. */
  edges: FolderEdge[];
}

/** Every import and re-export specifier, type-only ones and `import()` types included. */
function specifiers(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((file) => file.fileName);
}

/** The file a relative specifier names among the known files; bare package names are not ours. */
function resolve(file: string, specifier: string, known: ReadonlySet<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = posix.normalize(posix.join(posix.dirname(file), specifier.replace(/\?.*$/, '')));
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((name) =>
    known.has(name),
  );
}

/** The folder-to-folder imports of a set of files, given as path (with "/") → source text. */
export function folderEdges(files: ReadonlyMap<string, string>): FolderEdge[] {
  const known = new Set(files.keys());
  const edges: FolderEdge[] = [];
  for (const [file, text] of files) {
    for (const specifier of specifiers(text)) {
      const target = resolve(file, specifier, known);
      if (target === undefined) continue;
      const from = posix.dirname(file);
      const to = posix.dirname(target);
      if (from !== to) edges.push({ from, to, file, target });
    }
  }
  return edges;
}

/** The folder circles (strongly connected parts with more than one folder), by Tarjan's walk. */
export function folderCircles(edges: readonly FolderEdge[]): FolderCircle[] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    if (!next.has(to)) next.set(to, new Set());
    next.get(from)!.add(to);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: FolderCircle[] = [];
  let counter = 0;

  const visit = (folder: string): void => {
    index.set(folder, counter);
    low.set(folder, counter);
    counter += 1;
    stack.push(folder);
    onStack.add(folder);
    for (const to of next.get(folder)!) {
      if (!index.has(to)) {
        visit(to);
        low.set(folder, Math.min(low.get(folder)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(folder, Math.min(low.get(folder)!, index.get(to)!));
      }
    }
    if (low.get(folder) !== index.get(folder)) return;
    const members: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      members.push(member);
    } while (member !== folder);
    if (members.length < 2) return;
    const inside = new Set(members);
    circles.push({
      folders: members.sort(),
      edges: edges.filter(({ from, to }) => inside.has(from) && inside.has(to)),
    });
  };
  for (const folder of [...next.keys()].sort()) if (!index.has(folder)) visit(folder);
  return circles;
}

/** The shipped source files under a checkout, path relative to it (with "/") → text. */
export function readShippedSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      const name = relative(root, path).split(sep).join('/');
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(name) && !NOT_SHIPPED.some((rule) => rule.test(name))) {
        files.set(name, readFileSync(path, 'utf8'));
      }
    }
  };
  for (const tree of SHIPPED_TREES) walk(join(root, tree));
  return files;
}

/** One shortest way round a circle from its first folder, one import for each step. */
export function shortestRound({ folders, edges }: FolderCircle): FolderEdge[] {
  const start = folders[0]!;
  const cameBy = new Map<string, FolderEdge>();
  const queue = [start];
  for (let at = 0; at < queue.length; at += 1) {
    const folder = queue[at]!;
    for (const edge of edges) {
      if (edge.from !== folder || cameBy.has(edge.to)) continue;
      cameBy.set(edge.to, edge);
      if (edge.to === start) {
        const round: FolderEdge[] = [];
        for (let step = edge; ; step = cameBy.get(step.from)!) {
          round.unshift(step);
          if (step.from === start) return round;
        }
      }
      queue.push(edge.to);
    }
  }
  return [];
}

/** A circle as a reader wants it: the folders, then the imports of one way round. */
export function describeCircle(circle: FolderCircle): string {
  const lines = shortestRound(circle).map(({ file, target }) => `  ${file} → ${target}`);
  return [`${circle.folders.join(' ↔ ')}:`, ...lines].join('\n');
}

export const repositoryRoot = (): string => dirname(import.meta.dirname);
