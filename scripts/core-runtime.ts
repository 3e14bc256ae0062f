// How `npm start` runs the core's bundle on Node: package.json's start script spells the same command
// (a test holds the two together), and the benches run the core with it, so they weigh and time the core
// as the player runs it.

/**
 * V8's young generation at 1 MB a half: the start-up's bursts of parsing would grow it to 16 MB, which
 * it then keeps for good; the core's requests and searches allocate little at a time.
 */
export const CORE_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=1'];

/**
 * glibc's allocator: two arenas, which the core's few threads share without waiting; and every block of
 * 64 KiB or more mapped on its own, so that a page file served or a source parsed gives its memory back
 * when freed instead of raising the bar for the next and staying in the heap.
 */
export const CORE_ALLOCATOR_ENV: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '65536',
};

/** The shell command that runs the bundle, as the start script ends. */
export function coreStartCommand(bundle = 'dist-core/shell/start.mjs'): string {
  const env = Object.entries(CORE_ALLOCATOR_ENV).map(([name, value]) => `${name}=${value}`);
  return [...env, 'exec', 'node', ...CORE_NODE_FLAGS, bundle].join(' ');
}
