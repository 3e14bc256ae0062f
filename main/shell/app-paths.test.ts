import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { programFolder, userDataFolder } from './app-paths.ts';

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

describe('programFolder', () => {
  it('is the folder that holds package.json and data/', () => {
    expect(existsSync(join(programFolder(), 'package.json'))).toBe(true);
    expect(existsSync(join(programFolder(), 'data', 'stats-cn.json'))).toBe(true);
  });
});
