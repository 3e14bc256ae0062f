/*
 * Exercises the file-backed secret store on real files in a temporary folder made anew for each
 * test. A store loads its key at first use and then keeps it in memory, so tests that change the
 * key file, or play a later run, create a second store on the same folder. The last block runs a
 * separate process, because exhausting file descriptors here would break the test runner itself.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_FILE_NAME, createLocalSecretStore } from './local-host.ts';

let root: string;
let folder: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'amber-secret-'));
  // Not created here: the store has to make the folder itself along with the key.
  folder = join(root, 'amber-scale');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('local secret store', () => {
  it('creates a 0600 key on first use and reads it back in a later run', () => {
    const first = createLocalSecretStore({ folder });
    expect(first.isAvailable()).toBe(true);
    const sealed = first.protect('POESESSID value 凭证');
    expect(statSync(join(folder, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    expect(Buffer.from(sealed).includes(Buffer.from('POESESSID'))).toBe(false);
    expect(createLocalSecretStore({ folder }).unprotect(sealed)).toBe('POESESSID value 凭证');
  });

  it('refuses altered or foreign bytes', () => {
    const store = createLocalSecretStore({ folder });
    const sealed = Buffer.from(store.protect('secret'));
    const flipped = Buffer.from(sealed);
    // The last byte belongs to the GCM tag, so one flipped bit makes decryption fail. The 10-byte
    // and empty inputs fall short of the 29 bytes of version, IV and tag (1 + 12 + 16) and are
    // refused before any key is loaded.
    flipped[flipped.length - 1]! ^= 1;
    for (const bytes of [flipped, sealed.subarray(0, 10), new Uint8Array(0)]) {
      expect(() => store.unprotect(bytes)).toThrow();
    }
    const otherRoot = mkdtempSync(join(tmpdir(), 'amber-secret-'));
    try {
      // Another folder gets another random key, under which the tag does not verify.
      expect(() => createLocalSecretStore({ folder: otherRoot }).unprotect(sealed)).toThrow();
    } finally {
      rmSync(otherRoot, { recursive: true, force: true });
    }
  });

  // Each entry holds a name, a change to the sound key file and, optionally, the uid the store
  // should expect. The ownership case leaves the file alone and expects the current uid plus one,
  // since changing a file's owner takes privileges.
  const unsafeKeys: Array<[string, () => void, number?]> = [
    ['readable by the group', () => chmodSync(join(folder, KEY_FILE_NAME), 0o640)],
    ['owned by someone else', () => {}, (process.getuid?.() ?? 0) + 1],
    ['of the wrong length', () => writeFileSync(join(folder, KEY_FILE_NAME), 'short', { mode: 0o600 })],
    [
      'a symbolic link',
      () => {
        const target = join(root, 'elsewhere.key');
        // The target has the right bytes and mode, so the link itself is the sole reason for
        // refusal.
        writeFileSync(target, readFileSync(join(folder, KEY_FILE_NAME)), { mode: 0o600 });
        rmSync(join(folder, KEY_FILE_NAME));
        symlinkSync(target, join(folder, KEY_FILE_NAME));
      },
    ],
  ];

  it.each(unsafeKeys)('reports itself unavailable when the key file is %s', (_name, spoil, uid) => {
    createLocalSecretStore({ folder }).protect('make the key');
    spoil();
    // A new store, as the first one already holds its key and would not read the file again. An
    // undefined uid falls back to the current user.
    const store = createLocalSecretStore({ folder, uid });
    expect(store.isAvailable()).toBe(false);
    expect(() => store.protect('x')).toThrow('secret store unavailable');
  });

  it('reports itself unavailable when the key cannot be created', () => {
    // The key path now runs through a plain file, so the key can be neither read nor created; the
    // store catches that error and answers false.
    writeFileSync(folder, 'a file where the folder should be');
    expect(createLocalSecretStore({ folder }).isAvailable()).toBe(false);
  });
});

describe('out of file descriptors', () => {
  // A process of its own with a low descriptor limit fills every descriptor, then asks the store.
  const program = `
    import { closeSync, openSync } from 'node:fs';
    import { createLocalSecretStore } from ${JSON.stringify(join(import.meta.dirname, 'local-host.ts'))};
    const store = createLocalSecretStore({ folder: process.argv[1] });
    const held = [];
    try { for (;;) held.push(openSync('/dev/null', 'r')); } catch {}
    const codeOf = (run) => { try { return String(run()); } catch (error) { return error.code; } };
    const full = [codeOf(() => store.isAvailable()), codeOf(() => store.protect('x').length > 0)];
    for (const fd of held.splice(0, 8)) closeSync(fd);
    console.log(JSON.stringify({ full, freed: codeOf(() => store.isAvailable()) }));
  `;

  it('says so instead of reporting itself unavailable, and works once descriptors are free', () => {
    // The shell lowers the limit for itself and then becomes Node through `exec`, leaving the test
    // process untouched. `$0` is the Node binary, `$1` the program and `$2` the folder, which the
    // program reads as `process.argv[1]`.
    const run = spawnSync(
      'sh',
      [
        '-c',
        'ulimit -n 128 && exec "$0" --import tsx --input-type=module -e "$1" "$2"',
        process.execPath,
        program,
        folder,
      ],
      { encoding: 'utf8', cwd: join(import.meta.dirname, '..', '..', '..') },
    );
    // Compared first, so a child that failed to start shows its error here instead of as a JSON
    // parse failure.
    expect(run.stderr).toBe('');
    // Creating the store opens nothing, so the key is first sought with every descriptor taken,
    // and both calls raise EMFILE. That failure is not remembered: with eight descriptors closed,
    // the same store makes its key and answers true.
    expect(JSON.parse(run.stdout)).toEqual({ full: ['EMFILE', 'EMFILE'], freed: 'true' });
  });
});
