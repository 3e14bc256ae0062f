// What a process tree weighs on its own: every physical page that the process, its descendants and the
// helpers that left them for init map, each counted once, from /proc/<pid>/smaps and /proc/<pid>/pagemap.
// Proportional sizes split a page among every process on the machine that maps it, so the same tree reads
// lighter whenever another Chromium runs; the alone size is what their sum would read if nothing outside
// the tree shared its pages.
import { closeSync, openSync, readFileSync, readSync, readdirSync, readlinkSync } from 'node:fs';

/** What a page holds, by the mapping it is found in. */
export type PageKind = 'binary' | 'fonts' | 'files' | 'memory';
export const PAGE_KINDS: readonly PageKind[] = ['binary', 'fonts', 'files', 'memory'];

export interface ProcessWeight {
  pid: number;
  /** What the process is: "core", "browser", Chromium's own kind ("renderer", "zygote") or its command. */
  kind: string;
  /** The pages it is the first of the tree to map, by what they hold, in kB. */
  kb: Record<PageKind, number>;
}

export interface TreeWeight {
  /** In the order their pages were counted: a page shared by several counts with the first. */
  processes: ProcessWeight[];
  totalKb: number;
}

const PAGE_SIZE = 4096;
/** Above this, user space ends (the vsyscall page lies there and has no frame). */
const USER_SPACE_END = 2 ** 47;

const read = (path: string): string | null => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
};

/** The parent of each live process; the command name may hold spaces and brackets, so read after the last. */
export function parentOf(stat: string): number | null {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const parent = Number(fields[1]);
  return Number.isInteger(parent) ? parent : null;
}

/**
 * What a process is: Chromium's own name for a helper (its titles are rewritten, so their arguments may
 * stand in one text, split by blanks), else the browser, its crash handler, the core's Node, or the command.
 */
export function kindOf(comm: string, cmdline: string): string {
  const args = cmdline.split(/[\0 ]/);
  const type = args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
  if (!type) return COMMAND_KINDS[comm] ?? comm;
  const service = args
    .find((arg) => arg.startsWith('--utility-sub-type='))
    ?.slice('--utility-sub-type='.length)
    .split('.')[0];
  if (service === 'storage') return 'storage';
  return service ? `${type} (${service})` : type;
}

const COMMAND_KINDS: Record<string, string> = {
  chromium: 'browser',
  chrome: 'browser',
  // The kernel keeps 15 characters of a command's name.
  chrome_crashpad: 'crash handler',
  node: 'core',
};

/** Shared pages count with the first of these; the core comes last, so it holds what Node adds. */
const COUNTING_ORDER = ['browser', 'zygote', 'renderer', 'crash handler'];
const countingRank = (kind: string, helper: boolean) => {
  const rank = COUNTING_ORDER.indexOf(kind);
  if (rank >= 0) return rank;
  return helper ? COUNTING_ORDER.length - 0.5 : COUNTING_ORDER.length;
};

/** The process and every live descendant, parents before their children. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(`/proc/${name}/stat`);
    const parent = stat ? parentOf(stat) : null;
    if (parent === null) continue;
    children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  const tree = [root];
  for (let at = 0; at < tree.length; at += 1) tree.push(...(children.get(tree[at]!) ?? []));
  return tree;
}

/** Live processes whose environment holds that entry ("NAME=value"). */
function processesMarked(marker: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => (read(`/proc/${name}/environ`) ?? '').split('\0').includes(marker))
    .map(Number);
}

export interface Mapping {
  start: number;
  end: number;
  /** The file, or the kernel's name ("[heap]", "[anon:v8]"); empty for anonymous memory. */
  path: string;
}

/** The mappings of an smaps text that hold resident pages: no other has a frame to read. */
export function residentMappings(smaps: string): Mapping[] {
  const mappings: Mapping[] = [];
  let current: Mapping | null = null;
  for (const line of smaps.split('\n')) {
    const head = /^([0-9a-f]+)-([0-9a-f]+) \S+ \S+ \S+ \S+ *(.*)$/.exec(line);
    if (head) {
      current = { start: parseInt(head[1]!, 16), end: parseInt(head[2]!, 16), path: head[3]! };
    } else if (current && /^Rss:\s+[1-9]/.test(line)) {
      if (current.end <= USER_SPACE_END) mappings.push(current);
      current = null;
    }
  }
  return mappings;
}

export function pageKindOf(path: string, executable: string): PageKind {
  const file = path.replace(/ \(deleted\)$/, '');
  if (file === executable) return 'binary';
  if (/\/fonts\/|\.(ttf|ttc|otf|woff2?)$/i.test(file)) return 'fonts';
  // Shared memory is a file only by name.
  if (file.startsWith('/') && !/^\/(dev|memfd:|SYSV)/.test(file)) return 'files';
  return 'memory';
}

/**
 * The page frame of one 8-byte pagemap entry: a resident page's frame number, a swapped page's swap
 * entry as a negative number, or null for a page with neither. Without CAP_SYS_ADMIN the kernel gives
 * every resident page the frame 0, which is never a process's page.
 */
export function frameOf(entries: Buffer, at: number): number | null {
  const high = entries.readUInt32LE(at + 4);
  const number = (high & 0x7fffff) * 2 ** 32 + entries.readUInt32LE(at);
  if (high & 0x80000000) {
    if (number === 0) throw new Error(FRAMES_HIDDEN);
    return number;
  }
  if (high & 0x40000000) return -1 - number;
  return null;
}

export const FRAMES_HIDDEN =
  'reading page frames from /proc/<pid>/pagemap needs CAP_SYS_ADMIN: without it the kernel gives every page the frame 0';

/** The frames of every resident page in one process's mappings, by what they hold. */
function framesOf(pid: number): { kind: PageKind; frames: number[] }[] | null {
  const smaps = read(`/proc/${pid}/smaps`);
  if (smaps === null) return null;
  let executable = '';
  let fd: number;
  try {
    executable = readlinkSync(`/proc/${pid}/exe`).replace(/ \(deleted\)$/, '');
    fd = openSync(`/proc/${pid}/pagemap`, 'r');
  } catch {
    return null;
  }
  try {
    return residentMappings(smaps).map(({ start, end, path }) => {
      const entries = Buffer.alloc(((end - start) / PAGE_SIZE) * 8);
      const length = readSync(fd, entries, 0, entries.length, (start / PAGE_SIZE) * 8);
      const frames: number[] = [];
      for (let at = 0; at + 8 <= length; at += 8) {
        const frame = frameOf(entries, at);
        if (frame !== null) frames.push(frame);
      }
      return { kind: pageKindOf(path, executable), frames };
    });
  } finally {
    closeSync(fd);
  }
}

export interface ProcessPages {
  pid: number;
  kind: string;
  /** A Chromium helper (a process with a --type). */
  helper: boolean;
  mappings: { kind: PageKind; frames: number[] }[];
}

/** Counts each frame once, with the first process in counting order that maps it. */
export function countAlone(processes: ProcessPages[]): TreeWeight {
  const ordered = processes
    .map((process, at) => ({ process, at, rank: countingRank(process.kind, process.helper) }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map(({ process }) => process);
  const seen = new Set<number>();
  const weighed = ordered.map(({ pid, kind, mappings }): ProcessWeight => {
    const kb: Record<PageKind, number> = { binary: 0, fonts: 0, files: 0, memory: 0 };
    for (const mapping of mappings) {
      for (const frame of mapping.frames) {
        if (seen.has(frame)) continue;
        seen.add(frame);
        kb[mapping.kind] += PAGE_SIZE / 1024;
      }
    }
    return { pid, kind, kb };
  });
  return { processes: weighed, totalKb: (seen.size * PAGE_SIZE) / 1024 };
}

/**
 * The alone size of the process, its descendants and, given a marker ("NAME=value" in their
 * environment), the processes that carry it but left the tree: Chromium's crash handlers go to init.
 */
export function weighTree(root: number, marker?: string): TreeWeight {
  const pids = processTree(root);
  if (marker) pids.push(...processesMarked(marker).filter((pid) => !pids.includes(pid)));
  return countAlone(
    pids.flatMap((pid): ProcessPages[] => {
      const cmdline = read(`/proc/${pid}/cmdline`) ?? '';
      const mappings = framesOf(pid);
      if (!mappings) return [];
      const comm = (read(`/proc/${pid}/comm`) ?? '').trim();
      return [{ pid, kind: kindOf(comm, cmdline), helper: /(^|[\0 ])--type=/.test(cmdline), mappings }];
    }),
  );
}

/** Whether this process may read page frames: the alone size needs them. */
export function canReadFrames(): boolean {
  try {
    weighTree(process.pid);
    return true;
  } catch {
    return false;
  }
}

/** The weight of each kind of process, the processes of one kind added up. */
export function weightByKind(weight: TreeWeight): Map<string, Record<PageKind, number>> {
  const kinds = new Map<string, Record<PageKind, number>>();
  for (const process of weight.processes) {
    const sum = kinds.get(process.kind) ?? { binary: 0, fonts: 0, files: 0, memory: 0 };
    for (const kind of PAGE_KINDS) sum[kind] += process.kb[kind];
    kinds.set(process.kind, sum);
  }
  return kinds;
}

const MB = (kb: number) => (kb / 1024).toFixed(1);
const signedMB = (kb: number) => `${kb < 0 ? '−' : '+'}${MB(Math.abs(kb))}`;
const cell = (text: string, width = 9) => text.padStart(width);
/** Kinds in the order the table lists them: the program's side first, then the browser's helpers. */
const LISTED_KINDS = ['core', 'browser', 'renderer', 'zygote', 'storage', 'crash handler'];

/** A table of the tree against the floor, by kind of process, in MB, with what the difference holds. */
export function describeAboveFloor(tree: TreeWeight, floor: TreeWeight): string[] {
  const ours = weightByKind(tree);
  const theirs = weightByKind(floor);
  const kinds = [...new Set([...LISTED_KINDS, ...ours.keys(), ...theirs.keys()])].filter(
    (kind) => ours.has(kind) || theirs.has(kind),
  );
  const none: Record<PageKind, number> = { binary: 0, fonts: 0, files: 0, memory: 0 };
  const total = (kb: Record<PageKind, number>) => PAGE_KINDS.reduce((sum, kind) => sum + kb[kind], 0);
  const row = (label: string, a: Record<PageKind, number>, b: Record<PageKind, number>) =>
    [
      label.padEnd(14),
      cell(MB(total(a))),
      cell(MB(total(b))),
      cell(signedMB(total(a) - total(b))),
      ...PAGE_KINDS.map((kind) => cell(signedMB(a[kind] - b[kind]))),
    ].join('');
  const sum = (weights: Map<string, Record<PageKind, number>>) => {
    const all = { ...none };
    for (const kb of weights.values()) for (const kind of PAGE_KINDS) all[kind] += kb[kind];
    return all;
  };
  return [
    ['', 'tree', 'floor', 'above', ...PAGE_KINDS]
      .map((head, at) => (at === 0 ? head.padEnd(14) : cell(head)))
      .join(''),
    ...kinds.map((kind) => row(kind, ours.get(kind) ?? none, theirs.get(kind) ?? none)),
    row('all', sum(ours), sum(theirs)),
  ];
}
