/*
 * Checks that userDataFolder takes XDG_CONFIG_HOME only as an absolute path; unset, empty or
 * relative, it falls back to .config under the home folder.
 */
import { describe, expect, it } from 'vitest';
import { userDataFolder } from './app-paths.ts';

describe('userDataFolder', () => {
  it.each([
    [{ XDG_CONFIG_HOME: '/tmp/xdg' }, '/tmp/xdg/amber-scale'],
    [{}, '/home/p/.config/amber-scale'],
    [{ XDG_CONFIG_HOME: '' }, '/home/p/.config/amber-scale'],
    [{ XDG_CONFIG_HOME: 'relative/dir' }, '/home/p/.config/amber-scale'],
  ])('%j gives %s', (env, expected) => {
    expect(userDataFolder(env, '/home/p')).toBe(expected);
  });
});
