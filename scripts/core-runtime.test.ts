/*
 * Reads the start script from package.json and requires it to be the prepare step followed by
 * exactly the command that coreStartCommand builds.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { coreStartCommand } from './core-runtime.ts';

describe('the core runtime', () => {
  it('is the one npm start uses, so the benches run the core as the player does', () => {
    const { scripts } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(scripts.start).toBe(`tsx scripts/prepare-start.ts && ${coreStartCommand()}`);
  });
});
