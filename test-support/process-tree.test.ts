/*
 * Checks the weighing of a process tree in two stages. The first feeds hand-made stat lines, smaps
 * text, pagemap entries and frame lists to the parsing and counting functions, so it needs no live
 * process. The second spawns real processes, compares their weight with the resident size the
 * kernel reports, and is skipped where page frames can't be read. Its tests share one list of
 * children, which is emptied and killed after each of them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FRAMES_HIDDEN,
  canReadFrames,
  countAlone,
  describeAboveFloor,
  frameOf,
  kindOf,
  pageKindOf,
  parentOf,
  processTree,
  residentMappings,
  weighTree,
  type ProcessPages,
} from './process-tree.ts';

/**
 * Builds a pagemap entry from two 32-bit halves, the low one first because the entry is
 * little-endian. The flags for present (bit 31) and swapped (bit 30) sit in the high half, so a
 * test can set them there directly.
 */
const entry = (high: number, low: number) => {
  const buffer = Buffer.alloc(8);
  buffer.writeUInt32LE(low, 0);
  buffer.writeUInt32LE(high >>> 0, 4);
  return buffer;
};

describe('process tree weight', () => {
  it('reads the parent after the last bracket of the command name', () => {
    // The name here is "Web Content) (x)", so cutting at the first bracket would shift the fields.
    // After the last one come "S" and then 17, the parent.
    expect(parentOf('4242 (Web Content) (x)) S 17 4242 4242 0 -1')).toBe(17);
  });

  it.each([
    ['node', 'node\0dist-core/shell/start.mjs', 'core'],
    ['chromium', '/usr/lib/chromium/chromium\0--app=http://127.0.0.1:1/\0--incognito', 'browser'],
    ['chrome_crashpad', '/usr/lib/chromium/chrome_crashpad_handler\0--monitor-self', 'crash handler'],
    ['chromium', '/usr/lib/chromium/chromium --type=renderer --enable-sandbox', 'renderer'],
    [
      'chromium',
      '/usr/lib/chromium/chromium --type=utility --utility-sub-type=storage.mojom.StorageService',
      'storage',
    ],
    [
      'chromium',
      '/usr/lib/chromium/chromium --type=utility --utility-sub-type=network.mojom.NetworkService',
      'utility (network)',
    ],
  ])('names a %s process by its kind', (comm, cmdline, kind) => {
    // Arguments are split at NUL and at blanks alike, which is why the renderer row with a single
    // blank-separated title still yields its type.
    expect(kindOf(comm, cmdline)).toBe(kind);
  });

  it('reads only the mappings that hold resident pages, with their names', () => {
    const smaps = [
      '7f0000000000-7f0000003000 r-xp 00000000 08:01 42    /usr/share/fonts/a b.ttc (deleted)',
      'Size:                 12 kB',
      'Rss:                   8 kB',
      '7f0000003000-7f0000004000 ---p 00000000 00:00 0 ',
      'Rss:                   0 kB',
      '7f0000004000-7f0000006000 rw-p 00000000 00:00 0 ',
      'Rss:                   4 kB',
      'ffffffffff600000-ffffffffff601000 --xp 00000000 00:00 0     [vsyscall]',
      'Rss:                   4 kB',
    ].join('\n');
    // The second mapping drops out for its Rss of 0 and the vsyscall one for lying above user
    // space, although it reports 4 kB. The "(deleted)" suffix stays in the path; pageKindOf strips
    // it later.
    expect(residentMappings(smaps)).toEqual([
      { start: 0x7f0000000000, end: 0x7f0000003000, path: '/usr/share/fonts/a b.ttc (deleted)' },
      { start: 0x7f0000004000, end: 0x7f0000006000, path: '' },
    ]);
  });

  it.each([
    ['/usr/lib/chromium/chromium', 'binary'],
    ['/usr/lib/chromium/chromium (deleted)', 'binary'],
    ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'fonts'],
    ['/tmp/page-font.woff2', 'fonts'],
    ['/usr/lib/x86_64-linux-gnu/libc.so.6', 'files'],
    ['/usr/lib/chromium/resources.pak', 'files'],
    ['/dev/shm/.org.chromium.Chromium.x1 (deleted)', 'memory'],
    ['/memfd:v8_context (deleted)', 'memory'],
    ['[heap]', 'memory'],
    ['', 'memory'],
  ])('counts the pages of %s as %s', (path, kind) => {
    expect(pageKindOf(path, '/usr/lib/chromium/chromium')).toBe(kind);
  });

  it('reads a resident page’s frame, a swapped page’s entry and nothing of an absent page', () => {
    // The low 23 bits of the high half continue the number: 1 × 2^32 + 7.
    expect(frameOf(entry(0x80000001, 7), 0)).toBe(2 ** 32 + 7);
    // Swap entry 5 becomes -1 - 5 = -6. The offset keeps even swap entry 0 negative, so it can't
    // collide with a frame number.
    expect(frameOf(entry(0x40000000, 5), 0)).toBe(-6);
    expect(frameOf(entry(0, 0), 0)).toBeNull();
    // The frame 0 is what an unprivileged reader is given for every page.
    expect(() => frameOf(entry(0x80000000, 0), 0)).toThrow(FRAMES_HIDDEN);
  });

  it('counts a page shared by several processes once, with the browser before the core', () => {
    const processes: ProcessPages[] = [
      { pid: 1, kind: 'core', helper: false, mappings: [{ kind: 'files', frames: [10, 11, 12] }] },
      { pid: 2, kind: 'browser', helper: false, mappings: [{ kind: 'files', frames: [11, 12, 13] }] },
      {
        pid: 3,
        kind: 'renderer',
        helper: true,
        mappings: [
          { kind: 'binary', frames: [13, 14] },
          { kind: 'memory', frames: [14, 15] },
        ],
      },
    ];
    // The browser takes 11, 12 and 13 (12 kB). The renderer finds 13 taken, counts 14 as binary
    // and 15 as memory, and the core is left with 10. Six distinct frames make 24 kB.
    const weight = countAlone(processes);
    expect(weight.totalKb).toBe(6 * 4);
    expect(weight.processes.map(({ kind, kb }) => [kind, kb])).toEqual([
      ['browser', { binary: 0, fonts: 0, files: 12, memory: 0 }],
      ['renderer', { binary: 4, fonts: 0, files: 0, memory: 4 }],
      ['core', { binary: 0, fonts: 0, files: 4, memory: 0 }],
    ]);
    // The floor is the browser alone, so the core has no row there and is set against zeros. A few
    // kB round to 0.0 MB, so the patterns check the layout and the sign, not the amounts.
    const table = describeAboveFloor(weight, countAlone([processes[1]!]));
    expect(table.find((line) => line.startsWith('core'))).toMatch(/^core\s+0\.0\s+0\.0\s+\+0\.0/);
    expect(table.at(-1)).toMatch(/^all\s+0\.0\s+0\.0\s+\+0\.0/);
  });
});

describe.skipIf(!canReadFrames())('alone size of live processes', () => {
  const started: ChildProcess[] = [];
  const start = (command: string, args: string[], env?: NodeJS.ProcessEnv) => {
    // Passing env replaces the whole environment, so the additions are merged over the current
    // one; without them the child simply inherits it.
    const child = spawn(command, args, { stdio: 'ignore', ...(env && { env: { ...process.env, ...env } }) });
    started.push(child);
    return child;
  };
  const residentKb = (pid: number) =>
    Number(/^Rss:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))![1]);
  // Gives the shell time to fork its children and each process time to finish loading, so that
  // sizes read one after another agree.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 200));
  afterEach(() => {
    for (const child of started.splice(0)) child.kill('SIGKILL');
  });

  it('weighs a tree below the sum of its resident sizes: their shared pages count once', async () => {
    // The final wait keeps the shell alive as the parent of both sleeps, which makes a tree of
    // three.
    const shell = start('sh', ['-c', 'sleep 30 & sleep 30 & wait']);
    await settled();
    const tree = processTree(shell.pid!);
    expect(tree).toHaveLength(3);
    const resident = tree.map(residentKb);
    const weight = weighTree(shell.pid!);
    expect(weight.processes).toHaveLength(3);
    // The union of all pages can't be smaller than the largest member's own set.
    expect(weight.totalKb).toBeGreaterThanOrEqual(Math.max(...resident));
    expect(weight.totalKb).toBeLessThan(resident.reduce((sum, kb) => sum + kb, 0));
  });

  it('weighs a lone process as its resident size, and takes in the processes its marker names', async () => {
    const root = start('sleep', ['30']);
    // A child of the test process, not of root, so only the marker can bring it in.
    const helper = start('sleep', ['31'], { WEIGHED_BY_TEST: 'yes' });
    await settled();
    const alone = weighTree(root.pid!);
    expect(alone.totalKb).toBe(residentKb(root.pid!));
    const marked = weighTree(root.pid!, 'WEIGHED_BY_TEST=yes');
    // Both have the same counting rank, so they keep the order in which they were gathered: the
    // tree first, then the marked processes.
    expect(marked.processes.map(({ pid }) => pid)).toEqual([root.pid, helper.pid]);
    expect(marked.totalKb).toBeGreaterThan(alone.totalKb);
  });
});
