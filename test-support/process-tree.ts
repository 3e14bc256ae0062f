// What a process and all its descendants weigh: the proportional set size of each, from Linux's
// /proc/<pid>/smaps_rollup, so pages shared between them (Chromium's zygote children) count once.
import { readFileSync, readdirSync } from 'node:fs';

export interface ProcessWeight {
  pid: number;
  /** The command's name, and Chromium's process kind where it says one ("renderer", "gpu-process"). */
  kind: string;
  pssKb: number;
}

export interface TreeWeight {
  processes: ProcessWeight[];
  totalKb: number;
}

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

/** The "Pss:" line of a smaps_rollup, in kB; 0 when it has none (a kernel thread, a process gone). */
export function pssOf(rollup: string): number {
  const match = /^Pss:\s+(\d+) kB$/m.exec(rollup);
  return match ? Number(match[1]) : 0;
}

/**
 * Chromium's own name for a helper process, else the command's name. Chromium rewrites its helpers'
 * titles, so their arguments may stand in one text, split by blanks.
 */
export function kindOf(comm: string, cmdline: string): string {
  const args = cmdline.split(/[\0 ]/);
  const type = args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
  if (!type) return comm;
  const service = args
    .find((arg) => arg.startsWith('--utility-sub-type='))
    ?.slice('--utility-sub-type='.length)
    .split('.')[0];
  return service ? `${type} (${service})` : type;
}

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

export function weighTree(root: number): TreeWeight {
  const processes = processTree(root).flatMap((pid): ProcessWeight[] => {
    const rollup = read(`/proc/${pid}/smaps_rollup`);
    if (rollup === null) return [];
    const comm = (read(`/proc/${pid}/comm`) ?? '').trim();
    return [{ pid, kind: kindOf(comm, read(`/proc/${pid}/cmdline`) ?? ''), pssKb: pssOf(rollup) }];
  });
  return { processes, totalKb: processes.reduce((sum, process) => sum + process.pssKb, 0) };
}

/** One line per kind of process, heaviest first, in MB. */
export function describeWeight(weight: TreeWeight): string[] {
  const kinds = new Map<string, { count: number; kb: number }>();
  for (const { kind, pssKb } of weight.processes) {
    const entry = kinds.get(kind) ?? { count: 0, kb: 0 };
    kinds.set(kind, { count: entry.count + 1, kb: entry.kb + pssKb });
  }
  return [...kinds.entries()]
    .sort(([, a], [, b]) => b.kb - a.kb)
    .map(([kind, { count, kb }]) => `${kind}${count > 1 ? ` ×${count}` : ''}: ${(kb / 1024).toFixed(1)} MB`);
}
