// The lint rule that keeps the core's logic on the ports: run on a probe module placed in a logic
// folder, and on the same imports from the composition root.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const PROBE = `
import { createX11Keyboard } from '../platform/keyboard/x11.ts';
import { createLocalClipboard } from '../platform/clipboard/local-host.ts';
import { createMemoryTimers } from '../platform/timers/memory.ts';
import { createUser32Binders } from '../platform/win32/user32.ts';
import type { KeyboardPort } from '../platform/keyboard/keyboard.ts';
export const probe: unknown[] = [createX11Keyboard, createLocalClipboard, createMemoryTimers, createUser32Binders];
export type Probe = KeyboardPort;
`;

const refusedImports = async (filePath: string) => {
  const [result] = await new ESLint().lintText(PROBE, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.line);
};

describe('imports of the platform folder', () => {
  it('refuses every adapter, stand-in and adapter helper in logic, and lets the port type through', async () => {
    expect(await refusedImports('main/capture/probe.ts')).toEqual([2, 3, 4, 5]);
  });

  it('lets the composition root wire them in', async () => {
    expect(await refusedImports('main/shell/app.ts')).toEqual([]);
  });
});
