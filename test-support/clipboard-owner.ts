// Starts the clipboard owner of test-support/clipboard-owner-process.ts on a test display: a program
// that changes the text it serves without taking the clipboard again.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface ClipboardOwner {
  /** Serves another text from now on; the clipboard stays with the same owner. */
  rewrite(text: string): Promise<void>;
  stop(): Promise<void>;
}

const PROCESS = join(import.meta.dirname, 'clipboard-owner-process.ts');

export async function startClipboardOwner(display: string, text: string): Promise<ClipboardOwner> {
  const child = spawn(process.execPath, ['--import', 'tsx', PROCESS, display, JSON.stringify(text)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const next = async (expected: string) => {
    const { value, done } = await lines.next();
    if (done || value !== expected) throw new Error(`the clipboard owner said ${String(value)}`);
  };
  await next('ready');
  return {
    async rewrite(served) {
      child.stdin!.write(`${JSON.stringify(served)}\n`);
      await next('served');
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill();
      await once(child, 'exit');
    },
  };
}
