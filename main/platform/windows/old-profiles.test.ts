/*
 * Runs the removal of the old window profiles against real folders and links in a temporary
 * directory, because what matters is what stays on disk. Each test starts with a profile root
 * holding only the `windows` profile, and beside it a folder outside the root whose contents must
 * survive. The removal is called directly in two tests and reached through the local toolkit in
 * the last.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCapturingLogger } from '../../../test-support/capturing-logger.ts';
import { createLocalWindowToolkit } from './local-host.ts';
import { OLD_PROFILE_MESSAGES, removeOldWindowProfiles } from './old-profiles.ts';

let base: string;
let root: string;
let outside: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'amber-old-profiles-'));
  root = join(base, 'data', 'chromium-profile');
  outside = join(base, 'elsewhere');
  mkdirSync(join(root, 'windows', 'Default'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(outside, 'keep.txt'), 'mine');
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('the old per-window profiles', () => {
  it('are removed with what they hold, links inside only unlinked; the profile in use stays', async () => {
    mkdirSync(join(root, 'settings', 'Default'), { recursive: true });
    writeFileSync(join(root, 'settings', 'Default', 'History'), 'old');
    symlinkSync(outside, join(root, 'settings', 'Default', 'escape'));
    // Here the old folder is itself a link, so `rm` drops the link alone; the `escape` link above
    // tests the other case, a link met during a recursive removal.
    symlinkSync(outside, join(root, 'overlay'));
    const log = createCapturingLogger();
    await removeOldWindowProfiles(root, log.logger);
    expect(existsSync(join(root, 'settings'))).toBe(false);
    // `existsSync` follows links and would report the target, so `lstat` is what shows that the
    // link itself is gone.
    expect(() => lstatSync(join(root, 'overlay'))).toThrow();
    expect(readFileSync(join(outside, 'keep.txt'), 'utf8')).toBe('mine');
    expect(existsSync(join(root, 'windows', 'Default'))).toBe(true);
    expect(log.messages('info')).toEqual([OLD_PROFILE_MESSAGES.removed, OLD_PROFILE_MESSAGES.removed]);
    // The next start finds nothing to do.
    await removeOldWindowProfiles(root, log.logger);
    expect(log.messages()).toHaveLength(2);
  });

  it('leave a profile root that is a link alone', async () => {
    rmSync(root, { recursive: true });
    mkdirSync(join(outside, 'settings'));
    symlinkSync(outside, root);
    await removeOldWindowProfiles(root, createCapturingLogger().logger);
    expect(existsSync(join(outside, 'settings'))).toBe(true);
  });

  it('are gone once the windows toolkit made at start is disposed, with or without a display', async () => {
    mkdirSync(join(root, 'overlay'));
    // An empty `env` names no display, so no browser is looked for, yet the removal has already
    // started.
    const toolkit = createLocalWindowToolkit({
      profileDir: root,
      logger: createCapturingLogger().logger,
      env: {},
    });
    // `dispose` awaits the removal begun at creation, so the folder can be checked straight away.
    await toolkit.dispose();
    expect(existsSync(join(root, 'overlay'))).toBe(false);
  });
});
