// The X clipboard of a test display, written as the game writes it: xclip holds the text until the
// next copy takes the selection over.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

export interface DesktopClipboard {
  /** Puts the text on the clipboard; resolves once xclip has read all of it. */
  copy(text: string): Promise<void>;
  close(): void;
}

export function createDesktopClipboard(display: string): DesktopClipboard {
  let holder: ChildProcess | null = null;
  const release = () => {
    if (holder && holder.exitCode === null && holder.signalCode === null) holder.kill();
    holder = null;
  };
  return {
    async copy(text) {
      release();
      const child = spawn('xclip', ['-selection', 'clipboard', '-i', '-quiet'], {
        env: { ...process.env, DISPLAY: display },
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      holder = child;
      child.stdin!.end(text);
      await once(child.stdin!, 'finish');
    },
    close: release,
  };
}
